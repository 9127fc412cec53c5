// The app's window events between subsystems: each name with the type of its detail, and the two
// helpers every sender and listener goes through. A listener may hear an event sent by code that
// is not ours (another script on the page), so listeners that read a detail check its shape.

/** What the profile of `mivora:auth-changed` may carry (the sign-in answer's profile). */
export interface AuthChangedProfile {
  nickname?: string | null;
  avatar?: string | null;
  phone?: string | null;
  provider?: string | null;
  authProvider?: string | null;
}

export interface AppEventDetails {
  /** The privacy policy was agreed to (the sign-in sheet); heard by the root and the sign-in hook. */
  'mivora:privacy-consent-granted': undefined;
  /** A WeChat or phone sign-in completed; heard by the sign-in hook. */
  'mivora:auth-changed': { userId: string | number; profile: AuthChangedProfile | null };
  /** Open the sign-in sheet (after sign-out, account deletion, or from the settings). */
  'mivora:show-login-modal': undefined;
  /** The onboarding tour opens or closes the editor's tools sheet and the chat header's menu. */
  'mivora:tour-open-tools-sheet': undefined;
  'mivora:tour-close-tools-sheet': undefined;
  'mivora:tour-open-chat-menu': undefined;
  'mivora:tour-close-chat-menu': undefined;
  /** A new writing draft begins. */
  'mivora:writing-draft-id-changed': { draftId: string };
  /** The daily plant reward was granted; heard by the journal views. */
  gardenPlantEarned: { plantId: string; date: string };
  /** The interface language preference changed; heard by every language-preference instance. */
  'app-language-change': { language: string };
}

export type AppEventName = keyof AppEventDetails;

export const PRIVACY_CONSENT_GRANTED_EVENT = 'mivora:privacy-consent-granted' satisfies AppEventName;
export const AUTH_CHANGED_EVENT = 'mivora:auth-changed' satisfies AppEventName;
export const SHOW_LOGIN_MODAL_EVENT = 'mivora:show-login-modal' satisfies AppEventName;
export const TOUR_OPEN_TOOLS_SHEET_EVENT = 'mivora:tour-open-tools-sheet' satisfies AppEventName;
export const TOUR_CLOSE_TOOLS_SHEET_EVENT = 'mivora:tour-close-tools-sheet' satisfies AppEventName;
export const WRITING_DRAFT_ID_CHANGED_EVENT = 'mivora:writing-draft-id-changed' satisfies AppEventName;
export const APP_LANGUAGE_CHANGE_EVENT = 'app-language-change' satisfies AppEventName;

type EmitArgs<N extends AppEventName> = AppEventDetails[N] extends undefined ? [] : [detail: AppEventDetails[N]];

/** Sends the event on the window; does nothing outside a window. A listener's failure stays with it. */
export function emitAppEvent<N extends AppEventName>(name: N, ...args: EmitArgs<N>): void {
  if (typeof window === 'undefined') return;
  const [detail] = args;
  window.dispatchEvent(detail === undefined ? new CustomEvent(name) : new CustomEvent(name, { detail }));
}

/**
 * Calls `listener` with the detail of each event of that name until the answered function is
 * called. The detail is the sender's and unchecked: `unknown` fields must be read with care.
 */
export function listenAppEvent<N extends AppEventName>(
  name: N,
  listener: (detail: Partial<AppEventDetails[N]> | undefined) => void,
): () => void {
  if (typeof window === 'undefined') return () => {};
  const handle = (event: Event) => {
    const detail: unknown = (event as CustomEvent<unknown>).detail;
    listener(detail !== null && typeof detail === 'object' ? (detail as Partial<AppEventDetails[N]>) : undefined);
  };
  window.addEventListener(name, handle);
  return () => window.removeEventListener(name, handle);
}

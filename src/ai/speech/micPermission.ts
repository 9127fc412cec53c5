// The microphone consent: the app's own rationale, shown once per device, before the system's
// permission prompt, which one short audio request triggers. Its flags (micConsent.ts) live in
// localStorage and sessionStorage; read failures count as an absent flag, write failures are
// ignored (the dialog then shows again).
// The dialog is drawn straight into the page body, so hooks and services can ask without a host component.
import { readStoredThemeMode } from '../../foundation/app/storedSettings';
import { resolveDarkMode } from '../../foundation/app/theme';
import { logger } from '../../foundation/logging/logger';
import { BACK_HANDLER_PRIORITY } from '../../foundation/navigation/backHandlerSlot';
import { addNativeBackHandler } from '../../foundation/navigation/useNativeBackHandler';
import {
  hasAgreedMicRationale,
  MIC_OS_GRANTED_KEY,
  readSessionFlag,
  rememberMicRationaleAgreement,
  writeSessionFlag,
} from './micConsent';
import { readMicRationaleTexts, type MicRationaleTexts } from '../../i18n/micRationale';
import { getPlatformName } from '../../platform/platformName';
import {
  getMicrophoneAccess,
  queryMicrophonePermission,
  stopStream,
  type MicPermissionState,
} from '../../platform/microphone';

export * from './micConsent';
export const MIC_RATIONALE_ELEMENT_ID = 'mivora-mic-permission-rationale';
/**
 * The dialog lies above every window, so the hardware back button answers it first ("Not now"):
 * otherwise the press closes the page behind it, and the dialog stays over a page that asked for
 * nothing.
 */
export const MIC_RATIONALE_BACK_PRIORITY = BACK_HANDLER_PRIORITY.APP_UPDATE + 10;
export const MIC_PERMISSION_DENIED_MESSAGE =
  '麦克风权限被拒绝。请在系统设置 → 应用 → Mivora → 权限中允许「麦克风」，然后完全退出 App 再重试。';

export type { MicPermissionState, MicRationaleTexts };

let pendingDialog: Promise<boolean> | null = null;
/** Unregisters the open dialog's hardware-back handler. */
let releaseDialogBack: () => void = () => {};
let pendingRequest: Promise<boolean> | null = null;

export function queryMicPermissionState(): Promise<MicPermissionState> {
  return queryMicrophonePermission();
}

export { readMicRationaleTexts };

/** The dialog follows the app's own theme. */
function prefersDarkLook(): boolean {
  return resolveDarkMode(readStoredThemeMode());
}

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  if (text !== undefined) element.textContent = text;
  return element;
}

/** The rationale dialog; one at a time, every caller sharing its answer. */
export function showMicPermissionRationale(): Promise<boolean> {
  if (typeof document === 'undefined' || !document.body) return Promise.resolve(false);
  if (pendingDialog) return pendingDialog;
  document.getElementById(MIC_RATIONALE_ELEMENT_ID)?.remove();
  const texts = readMicRationaleTexts();
  const dark = prefersDarkLook();
  // The app's own paper and ink colours (the dialog lives outside the styled tree).
  const colors = dark
    ? {
        card: '#26231f',
        text: '#ece4d6',
        muted: '#a89a88',
        line: 'rgba(236,228,214,0.22)',
        accent: '#daa520',
        onAccent: '#1c1a17',
        backdrop: 'rgba(0,0,0,0.55)',
      }
    : {
        card: '#fffdf8',
        text: '#2b2420',
        muted: '#74675a',
        line: 'rgba(127,110,90,0.35)',
        accent: '#92400e',
        onAccent: '#ffffff',
        backdrop: 'rgba(43,36,32,0.38)',
      };

  pendingDialog = new Promise<boolean>((resolve) => {
    const backdrop = styled('div', {
      // The four sides, not `inset`: Chromium before 87 ignores that, and the dialog stood below the screen.
      position: 'fixed',
      top: '0',
      right: '0',
      bottom: '0',
      left: '0',
      zIndex: '2147483000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '24px',
      background: colors.backdrop,
      backdropFilter: 'blur(6px)',
    });
    backdrop.id = MIC_RATIONALE_ELEMENT_ID;
    backdrop.setAttribute('role', 'dialog');
    backdrop.setAttribute('aria-modal', 'true');
    backdrop.setAttribute('aria-labelledby', `${MIC_RATIONALE_ELEMENT_ID}-title`);
    backdrop.dataset.testid = 'mic-permission-rationale';

    const card = styled('div', {
      width: '100%',
      maxWidth: '360px',
      boxSizing: 'border-box',
      padding: '22px 20px 18px',
      borderRadius: '18px',
      background: colors.card,
      color: colors.text,
      boxShadow: '0 18px 48px rgba(0,0,0,0.25)',
      fontFamily: 'inherit',
    });
    const title = styled(
      'h2',
      { margin: '0 0 10px', fontSize: '18px', fontWeight: '600', lineHeight: '1.35' },
      texts.title,
    );
    title.id = `${MIC_RATIONALE_ELEMENT_ID}-title`;
    const body = styled(
      'p',
      { margin: '0 0 20px', fontSize: '15px', lineHeight: '1.6', color: colors.muted },
      texts.body,
    );
    const row = styled('div', { display: 'flex', gap: '10px' });
    const button = (label: string, filled: boolean): HTMLButtonElement => {
      const b = styled(
        'button',
        {
          flex: '1 1 0',
          minHeight: '44px',
          borderRadius: '12px',
          fontSize: '15px',
          fontWeight: '600',
          cursor: 'pointer',
          border: filled ? `1px solid ${colors.accent}` : `1px solid ${colors.line}`,
          background: filled ? colors.accent : 'transparent',
          color: filled ? colors.onAccent : colors.text,
        },
        label,
      );
      b.type = 'button';
      return b;
    };
    const deny = button(texts.deny, false);
    deny.dataset.testid = 'mic-permission-rationale-deny';
    const agree = button(texts.agree, true);
    agree.dataset.testid = 'mic-permission-rationale-agree';
    row.append(deny, agree);
    card.append(title, body, row);
    backdrop.append(card);

    const answer = (value: boolean) => {
      releaseDialogBack();
      releaseDialogBack = () => {};
      backdrop.remove();
      pendingDialog = null;
      resolve(value);
    };
    deny.addEventListener('click', () => answer(false));
    agree.addEventListener('click', () => answer(true));
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) answer(false);
    });
    document.body.append(backdrop);
    releaseDialogBack = addNativeBackHandler(
      MIC_RATIONALE_ELEMENT_ID,
      () => answer(false),
      MIC_RATIONALE_BACK_PRIORITY,
    );
    agree.focus();
  });
  return pendingDialog;
}

function requestAudioOnce(): Promise<boolean> {
  if (pendingRequest) return pendingRequest;
  const access = getMicrophoneAccess();
  const request = (async () => {
    try {
      if (!access) throw new Error('no microphone request');
      const stream = await access.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } });
      stopStream(stream);
      writeSessionFlag(MIC_OS_GRANTED_KEY, true);
      return true;
    } catch (error) {
      writeSessionFlag(MIC_OS_GRANTED_KEY, false);
      logger.warn('ensureMicrophonePermission failed', error);
      return false;
    }
  })();
  pendingRequest = request;
  // Forgotten once settled (never before it is stored, even when it settles at once).
  void request.finally(() => {
    if (pendingRequest === request) pendingRequest = null;
  });
  return request;
}

/**
 * True when the microphone may be used: the rationale agreed (or the system granted it before),
 * then one short audio request, which decides. Never fails.
 */
export async function ensureMicrophonePermission(): Promise<boolean> {
  if (!getMicrophoneAccess()) return getPlatformName() !== 'android';
  try {
    const state = await queryMicPermissionState();
    const granted = state === 'granted' || readSessionFlag(MIC_OS_GRANTED_KEY);
    if (!granted && !hasAgreedMicRationale()) {
      const agreed = await showMicPermissionRationale();
      if (!agreed) return false;
      rememberMicRationaleAgreement();
    }
  } catch (error) {
    logger.warn('ensureMicrophonePermission pre-check failed', error);
    return false;
  }
  return requestAudioOnce();
}

/** Forgets the open dialog and the request in flight; for tests. */
export function resetMicPermissionForTests(): void {
  pendingDialog = null;
  pendingRequest = null;
  releaseDialogBack();
  releaseDialogBack = () => {};
  document.getElementById(MIC_RATIONALE_ELEMENT_ID)?.remove();
}

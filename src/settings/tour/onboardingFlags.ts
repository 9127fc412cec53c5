// The onboarding tour's completion flags in localStorage: `mivora_onboarding_hub_v3` {editor, chat}
// written on every completion, `mivora_onboarding_hub_v1` "1" once both pages are done (then both
// count as done), and the older `mivora_onboarding_hub_v2` {editor}, only read. Unreadable flags
// count as not done, so the tour shows again; a failed write is ignored. Kept apart from the steps:
// the first screen reads the flags to decide whether the tour loads at all.

export const ONBOARDING_KEYS = Object.freeze({
  V1: 'mivora_onboarding_hub_v1',
  V2: 'mivora_onboarding_hub_v2',
  V3: 'mivora_onboarding_hub_v3',
});

export interface OnboardingCompletion {
  editor: boolean;
  chat: boolean;
}

export function readOnboardingCompletion(): OnboardingCompletion {
  try {
    const store = window.localStorage;
    if (store.getItem(ONBOARDING_KEYS.V1) === '1') return { editor: true, chat: true };
    const v3 = store.getItem(ONBOARDING_KEYS.V3);
    if (v3 !== null) {
      const flags = JSON.parse(v3) as Partial<OnboardingCompletion> | null;
      return { editor: Boolean(flags?.editor), chat: Boolean(flags?.chat) };
    }
    const v2 = store.getItem(ONBOARDING_KEYS.V2);
    if (v2 !== null) {
      const flags = JSON.parse(v2) as { editor?: unknown } | null;
      return { editor: Boolean(flags?.editor), chat: false };
    }
  } catch {
    /* unreadable flags: the tours show again */
  }
  return { editor: false, chat: false };
}

/** True for every page that has no tour. */
export function isOnboardingDone(page: string): boolean {
  if (page !== 'editor' && page !== 'chat') return true;
  return readOnboardingCompletion()[page];
}

export function markOnboardingDone(page: string): void {
  if (page !== 'editor' && page !== 'chat') return;
  const flags = { ...readOnboardingCompletion(), [page]: true };
  try {
    window.localStorage.setItem(ONBOARDING_KEYS.V3, JSON.stringify(flags));
    if (flags.editor && flags.chat) window.localStorage.setItem(ONBOARDING_KEYS.V1, '1');
  } catch {
    /* the tour may show again */
  }
}

/*
 * Drives the microphone consent through a fake device API and the real dialog in the page body. A
 * test installs the fake, starts a request without awaiting it, lets the dialog appear, presses a
 * button and then checks the answer, the stored flags and the number of audio requests. The
 * consent module keeps its open dialog and running request in module variables, so they have to be
 * reset between tests. The second group calls the dialog directly, for its markup, its layout and
 * the hardware back button.
 */
import { logger } from '../../foundation/logging/logger';
import { BACK_HANDLER_PRIORITY } from '../../foundation/navigation/backHandlerSlot';
import { setNativeBridgeForTests } from '../../platform/nativeBridge';
import {
  ensureMicrophonePermission,
  hasAgreedMicRationale,
  MIC_OS_GRANTED_KEY,
  MIC_RATIONALE_AGREED_KEY,
  MIC_RATIONALE_ELEMENT_ID,
  readSessionFlag,
  resetMicPermissionForTests,
  showMicPermissionRationale,
} from './micPermission';

/**
 * Counts the audio requests and the stopped tracks. `refuse` is read at each request, so a test
 * can switch it on after installing the fake.
 */
interface FakeDevices {
  calls: number;
  refuse: boolean;
  stopped: number;
}

/**
 * Each call starts with fresh counters and may replace an earlier fake, which `configurable`
 * allows. With null the page has no permissions API at all. The fakes stay on navigator after a
 * test, so every permission test sets up its own.
 */
function installMicrophone(permission: string | null = 'prompt'): FakeDevices {
  const devices: FakeDevices = { calls: 0, refuse: false, stopped: 0 };
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: () => {
        devices.calls += 1;
        if (devices.refuse) return Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
        return Promise.resolve({ getTracks: () => [{ stop: () => (devices.stopped += 1) }] });
      },
    },
  });
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: permission === null ? undefined : { query: () => Promise.resolve({ state: permission }) },
  });
  return devices;
}

const dialog = () => document.getElementById(MIC_RATIONALE_ELEMENT_ID);
const press = (testId: string) => (document.querySelector(`[data-testid="${testId}"]`) as HTMLButtonElement).click();
/**
 * A zero timeout fires after the promise callbacks already queued, so the permission query has
 * been answered and the dialog drawn by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Some tests leave a dialog open. Without this reset its unanswered promise would be handed to
  // the next caller, which would then wait forever.
  resetMicPermissionForTests();
  setNativeBridgeForTests(undefined);
  vi.restoreAllMocks();
});

describe('ensureMicrophonePermission', () => {
  it('two voice features asking at once share one dialog and one audio request', async () => {
    const devices = installMicrophone();
    const first = ensureMicrophonePermission();
    const second = ensureMicrophonePermission();
    await settle();
    expect(document.querySelectorAll(`#${MIC_RATIONALE_ELEMENT_ID}`)).toHaveLength(1);
    press('mic-permission-rationale-agree');
    // Both calls wait on the same dialog promise. When it resolves, the first starts the audio
    // request and the second finds that request still pending and shares it, hence one call and
    // one stopped track.
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(devices.calls).toBe(1);
    expect(devices.stopped).toBe(1);
    expect(window.localStorage.getItem(MIC_RATIONALE_AGREED_KEY)).toBe('1');
    expect(readSessionFlag(MIC_OS_GRANTED_KEY)).toBe(true);
    expect(dialog()).toBeNull();
  });

  it('declining answers false and stores nothing; the next attempt asks again', async () => {
    const devices = installMicrophone();
    const answer = ensureMicrophonePermission();
    await settle();
    press('mic-permission-rationale-deny');
    expect(await answer).toBe(false);
    expect(devices.calls).toBe(0);
    expect(hasAgreedMicRationale()).toBe(false);
    // Not awaited, because nobody answers this second dialog and the promise stays open.
    void ensureMicrophonePermission();
    await settle();
    expect(dialog()).not.toBeNull();
  });

  it('once agreed the dialog never shows again on the device, also after a restart', async () => {
    const devices = installMicrophone();
    const answer = ensureMicrophonePermission();
    await settle();
    press('mic-permission-rationale-agree');
    await answer;
    // Clearing the session and the module state leaves only what a restart would leave: the
    // agreement in localStorage.
    window.sessionStorage.clear();
    resetMicPermissionForTests();
    expect(await ensureMicrophonePermission()).toBe(true);
    expect(dialog()).toBeNull();
    // One request for each of the two attempts: a stored agreement spares the dialog, never the
    // request.
    expect(devices.calls).toBe(2);
  });

  // Either sign of a grant is enough alone: the first row has the session flag while the query
  // still says 'prompt', the second has the query's answer and no flag.
  it.each([
    ['a system grant earlier in this session', 'prompt', () => window.sessionStorage.setItem(MIC_OS_GRANTED_KEY, '1')],
    ['a permission query that says granted', 'granted', () => {}],
  ])('%s skips the dialog, yet the short audio request still runs', async (_name, state, prepare) => {
    const devices = installMicrophone(state);
    prepare();
    expect(await ensureMicrophonePermission()).toBe(true);
    expect(dialog()).toBeNull();
    expect(devices.calls).toBe(1);
  });

  it('a failed audio request clears the session grant; the dialog returns only when never agreed', async () => {
    const devices = installMicrophone('granted');
    window.sessionStorage.setItem(MIC_OS_GRANTED_KEY, '1');
    devices.refuse = true;
    expect(await ensureMicrophonePermission()).toBe(false);
    // The refusal removes the flag set above, so an outdated grant cannot go on hiding the dialog.
    expect(readSessionFlag(MIC_OS_GRANTED_KEY)).toBe(false);
    expect(logger.warn).toHaveBeenCalledWith('ensureMicrophonePermission failed', expect.any(Error));

    // With the flag gone and the query no longer saying 'granted', nothing skips the dialog, as
    // this user has not agreed yet.
    installMicrophone('denied').refuse = true;
    const asked = ensureMicrophonePermission();
    await settle();
    expect(dialog()).not.toBeNull();
    press('mic-permission-rationale-agree');
    // The agreement is stored before the request runs, so it survives this refusal.
    expect(await asked).toBe(false);

    // This fake does not refuse. The 'denied' state alone blocks nothing: the stored agreement
    // skips the dialog and the successful request decides.
    installMicrophone('denied');
    expect(await ensureMicrophonePermission()).toBe(true);
    expect(dialog()).toBeNull();
  });

  it.each([
    ['android', false],
    ['web', true],
  ])('without any microphone request on %s answers %s at once', async (platform, expected) => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    setNativeBridgeForTests({ getPlatform: () => platform, isNativePlatform: () => platform !== 'web' });
    expect(await ensureMicrophonePermission()).toBe(expected);
    expect(dialog()).toBeNull();
  });

  it('an agreement still holds for the session when the persistent storage refuses it', async () => {
    installMicrophone();
    // Only localStorage throws. Session writes go through defineProperty because setItem itself is
    // replaced, and the getItem below reads them back the same way, with null for an absent key.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (this === window.localStorage) throw new DOMException('full', 'QuotaExceededError');
      Object.defineProperty(this, key, { value, configurable: true, enumerable: true });
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(function (this: Storage, key: string) {
      const own = Object.getOwnPropertyDescriptor(this, key);
      return own ? String(own.value) : null;
    });
    const answer = ensureMicrophonePermission();
    await settle();
    press('mic-permission-rationale-agree');
    expect(await answer).toBe(true);
    expect(hasAgreedMicRationale()).toBe(true);
  });
});

describe('the rationale dialog', () => {
  it('replaces a stale element, reads the stored language and answers false for a tap beside the card', async () => {
    const stale = document.createElement('div');
    // An element with the dialog's id but no pending promise behind it: it has to be removed, not
    // taken for an open dialog.
    stale.id = MIC_RATIONALE_ELEMENT_ID;
    document.body.append(stale);
    window.localStorage.setItem('app_language', 'en');
    window.localStorage.setItem('theme_mode', 'dark');
    const answer = showMicPermissionRationale();
    const element = dialog()!;
    expect(element).not.toBe(stale);
    expect(document.querySelectorAll(`#${MIC_RATIONALE_ELEMENT_ID}`)).toHaveLength(1);
    expect(element.getAttribute('role')).toBe('dialog');
    expect(element.getAttribute('aria-labelledby')).toBe(`${MIC_RATIONALE_ELEMENT_ID}-title`);
    expect(document.getElementById(`${MIC_RATIONALE_ELEMENT_ID}-title`)?.textContent).toBe('Microphone access needed');
    expect(element.textContent).toContain('Not now');
    // This click bubbles up to the backdrop, but its target is the paragraph, so the dialog stays.
    // The click on the backdrop itself below counts as a refusal.
    (element.querySelector('p') as HTMLElement).click();
    expect(dialog()).not.toBeNull();
    element.click();
    expect(await answer).toBe(false);
    expect(dialog()).toBeNull();
  });

  it('covers the whole screen also in a web view without `inset` (Chromium before 87)', () => {
    const proto = CSSStyleDeclaration.prototype as unknown as Record<string, unknown>;
    const inset = Object.getOwnPropertyDescriptor(proto, 'inset');
    // Without the prototype's accessor, assigning `inset` has no effect on the layout, as in the
    // old web view. A dialog relying on it would leave the four sides empty.
    delete proto.inset;
    try {
      void showMicPermissionRationale();
      const { position, top, right, bottom, left } = dialog()!.style;
      expect({ position, top, right, bottom, left }).toEqual({
        position: 'fixed',
        top: '0px',
        right: '0px',
        bottom: '0px',
        left: '0px',
      });
    } finally {
      // The prototype is shared by the tests that follow, so the accessor goes back even when an
      // expectation fails.
      if (inset) Object.defineProperty(proto, 'inset', inset);
    }
  });

  it('in the native app the hardware back button answers "Not now" before any window below it', async () => {
    setNativeBridgeForTests({ getPlatform: () => 'android', isNativePlatform: () => true });
    const { nativeBackHandlers, pickBackHandler, registerNativeBackHandler, resetNativeBackRegistryForTests } =
      await import('../../foundation/navigation/nativeBackHandlers');
    try {
      const leaveChat = vi.fn();
      const offChat = registerNativeBackHandler('chat-to-editor', leaveChat, BACK_HANDLER_PRIORITY.CHAT_TO_EDITOR);
      // The dialog registers ten above this priority, so it has to win over both handlers here.
      registerNativeBackHandler('app-update', vi.fn(), BACK_HANDLER_PRIORITY.APP_UPDATE);
      const answer = showMicPermissionRationale();
      pickBackHandler(nativeBackHandlers)!.onBack();
      expect(await answer).toBe(false);
      expect(dialog()).toBeNull();
      expect(leaveChat).not.toHaveBeenCalled();
      expect(nativeBackHandlers.has(MIC_RATIONALE_ELEMENT_ID)).toBe(false);

      // Answered by its buttons, the dialog leaves no handler behind either.
      const again = showMicPermissionRationale();
      expect(nativeBackHandlers.has(MIC_RATIONALE_ELEMENT_ID)).toBe(true);
      press('mic-permission-rationale-agree');
      expect(await again).toBe(true);
      expect(nativeBackHandlers.has(MIC_RATIONALE_ELEMENT_ID)).toBe(false);
      offChat();
    } finally {
      // The app-update handler is not unregistered by the test itself, and a failed expectation
      // would leave the chat's behind too.
      resetNativeBackRegistryForTests();
    }
  });
});

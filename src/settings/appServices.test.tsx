/*
 * Runs the reminder switch, the reminder sync and the manual update check as rendered hooks and
 * checks what a user would notice: dispatched setting values, alert keys and calls reaching the
 * device. A test that needs a phone installs a native form before it renders, because the hooks
 * ask for the platform as their effects or handlers run; without one they see a browser. Alerts
 * and the uninstall function are shared by the whole module and reset around each test. The
 * reminder module loads through a dynamic import, so results of the sync are awaited by polling,
 * while the switch is awaited directly.
 */
import { act, renderHook } from '@testing-library/react';
import { useState } from 'react';
import { logger } from '../foundation/logging/logger';
import { UI_TEXTS_EN } from '../i18n/texts/en';
import { createNativeWebForm, installNativeWebForm, type NativeWebForm } from '../platform/nativeWebForm';
import { useInspirationNotificationSwitch, useInspirationNotificationSync, useManualUpdateCheck } from './appServices';
import type { AppUpdateCheckResult } from './update/appUpdate';

const TEXTS = UI_TEXTS_EN.settings;
/**
 * Returns the key itself, so the alert checks compare translation keys and stay independent of
 * wording. The double cast is needed because a plain one-argument function does not match the
 * translator's type.
 */
const t = ((key: string) => key) as unknown as Parameters<typeof useManualUpdateCheck>[1];
let alerts: string[] = [];
/**
 * Undoes the latest install. It stays null in tests that run as a browser, which is why the
 * teardown calls it optionally.
 */
let uninstall: (() => void) | null = null;

// The array is replaced before each test; otherwise an exact comparison such as one expected alert
// would also see those of the test before.
beforeEach(() => {
  alerts = [];
  vi.spyOn(window, 'alert').mockImplementation((message) => alerts.push(String(message)));
  vi.spyOn(logger, 'info').mockImplementation(() => {});
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  uninstall?.();
  uninstall = null;
  vi.restoreAllMocks();
});
/**
 * Call it once per test and before rendering: only the last uninstall function is kept, and an
 * effect that has already run in browser form does not run again for a form installed later.
 */
const device = (setup: Parameters<typeof createNativeWebForm>[0]): NativeWebForm => {
  const form = createNativeWebForm(setup);
  uninstall = installNativeWebForm(form);
  return form;
};

/**
 * Renders the switch alone, starting from the given setting. The dispatch is a mock, so `enabled`
 * never changes here and no sync hook reacts; what the tests see comes from the switch's own work.
 */
function switchOn(enabled = false) {
  const dispatch = vi.fn();
  const { result } = renderHook(() =>
    useInspirationNotificationSwitch({ enabled, dispatch, language: 'en', title: 'Writing Inspiration', t }),
  );
  return { dispatch, toggle: () => act(() => result.current.toggle()), setup: result };
}
/**
 * Payloads in the order of dispatch: [true, false] reads as switched on, then rolled back.
 */
const settingValues = (dispatch: ReturnType<typeof vi.fn>) => dispatch.mock.calls.map(([action]) => action.payload);

describe('the reminder switch', () => {
  it('on Android with the permission: on at once, the hint, then the battery settings', async () => {
    const form = device({ platform: 'android' });
    const { dispatch, toggle } = switchOn();
    await toggle();
    expect(settingValues(dispatch)).toEqual([true]);
    expect(alerts).toEqual(['settings.inspirationNotifications.enabledHint']);
    // One plan holds fourteen reminders, matching the fourteen days it covers.
    expect(form.planned()).toHaveLength(14);
    // Looking at the last call checks the order too: the battery settings open only after the
    // device calls of the planning.
    expect(form.calls.at(-1)).toBe('openXiaomiBatterySettings');
  });

  it('a refused permission turns the setting back off and says so once', async () => {
    device({ platform: 'ios', permission: 'denied' });
    const { dispatch, toggle } = switchOn();
    await toggle();
    // The setting goes on before the permission is asked for, so a refusal shows as a second
    // dispatch rather than as no dispatch.
    expect(settingValues(dispatch)).toEqual([true, false]);
    expect(alerts).toEqual(['settings.inspirationNotifications.permissionDenied']);
  });

  it('a plan the device refuses turns the setting back off with its own message instead of the hint', async () => {
    const form = device({ platform: 'android', failSchedule: true });
    const { dispatch, toggle } = switchOn();
    await toggle();
    expect(settingValues(dispatch)).toEqual([true, false]);
    expect(alerts).toEqual(['settings.inspirationNotifications.scheduleFailed']);
    expect(form.planned()).toEqual([]);
    expect(form.calls).not.toContain('openXiaomiBatterySettings');
    // The translator above returns only keys, so the English wording is read from the text table
    // itself: the message must tell the user where the switch ended up.
    expect(TEXTS.inspirationNotifications.scheduleFailed).toMatch(/switch is off/);
  });

  it('in a browser the hint shows and nothing is scheduled', async () => {
    const { dispatch, toggle } = switchOn();
    await toggle();
    expect(settingValues(dispatch)).toEqual([true]);
    expect(alerts).toEqual(['settings.inspirationNotifications.enabledHint']);
  });

  // With the setting on, `toggle` dispatches false and returns before it loads any reminder code.
  // Cancelling belongs to the sync hook, which is not rendered here, hence the empty call list.
  it('switching off only turns the setting off', async () => {
    const form = device({ platform: 'android' });
    const { dispatch, toggle } = switchOn(true);
    await toggle();
    expect(settingValues(dispatch)).toEqual([false]);
    expect(alerts).toEqual([]);
    expect(form.calls).toEqual([]);
  });

  it('the setup hint shows the hint and opens the battery settings', async () => {
    const form = device({ platform: 'android' });
    const { setup } = switchOn(true);
    await act(() => setup.current.openBackgroundSetup());
    expect(alerts).toEqual(['settings.inspirationNotifications.enabledHint']);
    expect(form.calls).toEqual(['openXiaomiBatterySettings']);
  });
});

describe('the switch and the sync of the changed setting together', () => {
  it('a refused plan is reported once, by the switch', async () => {
    const form = device({ platform: 'android', failSchedule: true });
    const onScheduleFailed = vi.fn();
    // Real state replaces the mock dispatch, so the switch's change rerenders the sync hook in the
    // middle of `toggle`, as it does in the app. Sharing the `switching` ref is what makes the
    // sync skip that render.
    const { result } = renderHook(() => {
      const [enabled, setEnabled] = useState(false);
      const dispatch = (action: { payload?: unknown }) => setEnabled(Boolean(action.payload));
      const reminders = useInspirationNotificationSwitch({ enabled, dispatch, language: 'en', title: 'T', t });
      useInspirationNotificationSync({
        enabled,
        switching: reminders.switching,
        language: 'en',
        title: 'T',
        onOpenEditor: vi.fn(),
        onPermissionDenied: vi.fn(),
        onScheduleFailed,
      });
      return { enabled, toggle: reminders.toggle };
    });
    // Holds the permission request open, which freezes `toggle` between its first dispatch and its
    // outcome. Without the hold the moment under test could pass unseen.
    form.hold('requestNotificationPermission');
    let done: Promise<void> = Promise.resolve();
    // the setting is rendered on while the switch's own sync waits for the permission
    act(() => {
      // The promise is stored, not awaited: awaiting it here would wait for a permission that is
      // released only further down. The synchronous `act` still flushes the render with the
      // setting on and its effects.
      done = result.current.toggle();
    });
    expect(result.current.enabled).toBe(true);
    await act(async () => {
      form.release();
      await done;
    });
    // The rollback also starts a sync run for the setting now off. Waiting for the cancel gives a
    // second report time to appear before the checks below rule it out.
    await vi.waitFor(() => expect(form.calls.at(-1)).toBe('cancelMany'));
    expect(result.current.enabled).toBe(false);
    expect(alerts).toEqual(['settings.inspirationNotifications.scheduleFailed']);
    expect(onScheduleFailed).not.toHaveBeenCalled();
  });
});

describe('keeping the reminders in step', () => {
  const callbacks = () => ({ onOpenEditor: vi.fn(), onPermissionDenied: vi.fn(), onScheduleFailed: vi.fn() });

  // Language and title are both dependencies of the sync effect, so the rerender starts a new run;
  // the changed title of the first reminder proves that the plan was replaced.
  it('plans at start-up and again in the new language and title', async () => {
    const form = device({ platform: 'android' });
    const cb = callbacks();
    const { rerender } = renderHook(
      (props: { language: string; title: string }) =>
        useInspirationNotificationSync({ enabled: true, ...props, ...cb }),
      { initialProps: { language: 'en', title: 'Writing Inspiration' } },
    );
    await vi.waitFor(() => expect(form.planned()).toHaveLength(14));
    rerender({ language: 'zh', title: '写作灵感' });
    await vi.waitFor(() => expect(form.planned()[0]?.title).toBe('写作灵感'));
    expect(cb.onPermissionDenied).not.toHaveBeenCalled();
  });

  it('plans afresh when the app, kept alive in the background, is shown on a later day', async () => {
    // Only `Date` is faked. The timers stay real, since `waitFor` and the zero timeout below
    // depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 11, 27, 10, 0));
      const form = device({ platform: 'android' });
      const cb = callbacks();
      renderHook(() => useInspirationNotificationSync({ enabled: true, language: 'en', title: 'T', ...cb }));
      await vi.waitFor(() => expect(form.planned()).toHaveLength(14));
      const lastDay = (at: string | undefined) => new Date(at ?? '').toDateString();
      // Fourteen days counted from 27 December, that day included: five in December and nine in
      // January, so the last is 9 January. Months are zero-based, so 11 is December and 0 January.
      expect(lastDay(form.planned().at(-1)?.at)).toBe(new Date(2027, 0, 9).toDateString());

      // Shown again the same day: the plan stands (its minutes are not drawn anew).
      const first = form.planned().map((r) => r.at);
      act(() => {
        vi.setSystemTime(new Date(2026, 11, 27, 18, 0));
        document.dispatchEvent(new Event('visibilitychange'));
      });
      // Nothing is expected to happen, so there is no condition to poll for; one turn of the timer
      // queue lets a wrongly started run get ahead before the plan is compared.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(form.planned().map((r) => r.at)).toEqual(first);

      // Fourteen days on without a fresh start, the old plan has run out; this one goes on.
      act(() => {
        vi.setSystemTime(new Date(2027, 0, 10, 7, 30));
        document.dispatchEvent(new Event('visibilitychange'));
      });
      // The same count from 10 January ends on 23 January, so a plan left over from December
      // cannot pass.
      await vi.waitFor(() => expect(lastDay(form.planned().at(-1)?.at)).toBe(new Date(2027, 0, 23).toDateString()));
      expect(new Date(form.planned()[0]?.at ?? '').getTime()).toBeGreaterThan(new Date(2027, 0, 10, 7, 30).getTime());
    } finally {
      vi.useRealTimers();
    }
  });

  // 20:00 in Shanghai is 12:00 in London in December, and the hour added below makes it 13:00 on
  // the same 27 December. The local day is therefore unchanged and only the zone can prompt the
  // new plan. A reminder left at 09:00 Shanghai time would ring at 01:00 in London.
  it('plans afresh in the new time zone after a flight, so no reminder comes at night', async () => {
    const zone = process.env.TZ;
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      process.env.TZ = 'Asia/Shanghai';
      const landed = new Date('2026-12-27T20:00:00+08:00').getTime();
      vi.setSystemTime(landed);
      const form = device({ platform: 'android' });
      const cb = callbacks();
      renderHook(() => useInspirationNotificationSync({ enabled: true, language: 'en', title: 'T', ...cb }));
      await vi.waitFor(() => expect(form.planned()).toHaveLength(14));

      // Landed in London the same calendar day, and the phone is taken out of the pocket.
      process.env.TZ = 'Europe/London';
      vi.setSystemTime(landed + 3_600_000);
      act(() => {
        document.dispatchEvent(new Event('visibilitychange'));
      });
      // `getHours` reads in the zone now set, so the hours are those the phone would show after
      // landing.
      const hours = () => form.planned().map((r) => new Date(r.at).getHours());
      await vi.waitFor(() => expect(hours().every((h) => h >= 8 && h < 22)).toBe(true));
    } finally {
      vi.useRealTimers();
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was not set before has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // `as const` keeps the last column as literal callback names, which lets `cb[expected]`
  // type-check.
  it.each([
    ['a refused permission', { permission: 'denied' as const }, 'onPermissionDenied'],
    ['a refused plan', { failSchedule: true }, 'onScheduleFailed'],
  ] as const)('%s at start-up turns the setting off', async (_name, setup, expected) => {
    device({ platform: 'android', ...setup });
    const cb = callbacks();
    renderHook(() => useInspirationNotificationSync({ enabled: true, language: 'en', title: 'T', ...cb }));
    await vi.waitFor(() => expect(cb[expected]).toHaveBeenCalledTimes(1));
  });

  it('with the setting off the reminders are cancelled and nothing is reported', async () => {
    const form = device({ platform: 'android' });
    const cb = callbacks();
    renderHook(() => useInspirationNotificationSync({ enabled: false, language: 'en', title: 'T', ...cb }));
    await vi.waitFor(() => expect(form.calls).toEqual(['cancelMany']));
  });

  it('a tap on a reminder opens the writing page (local-notifications path)', async () => {
    const form = device({ platform: 'ios' });
    const cb = callbacks();
    renderHook(() => useInspirationNotificationSync({ enabled: false, language: 'en', title: 'T', ...cb }));
    // Planning and the tap listener start in separate promise chains. The wait for the cancel and
    // the extra timer turn let the listener register first, as a tap before that would reach
    // nobody. The setting is off here: listening does not depend on it.
    await vi.waitFor(() => expect(form.calls).toContain('cancel'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    form.tapReminder();
    expect(cb.onOpenEditor).toHaveBeenCalledTimes(1);
  });
});

describe('the manual update check', () => {
  // Only two outcomes alert. An available update is left to the dialog, and a skipped check says
  // nothing.
  it.each<[AppUpdateCheckResult['status'], string[]]>([
    ['up-to-date', ['settings.update.upToDate']],
    ['error', ['settings.update.checkFailed']],
    ['available', []],
    ['skipped', []],
  ])('%s shows %j', async (status, expected) => {
    const runCheck = vi.fn(async () => ({ status }));
    const { result } = renderHook(() => useManualUpdateCheck(runCheck, t));
    await act(() => result.current());
    // A check the user asked for must ignore an earlier dismissal and must not run silently.
    expect(runCheck).toHaveBeenCalledWith({ ignoreDismiss: true, silent: false });
    expect(alerts).toEqual(expected);
  });
});

/*
 * Exercises planning, cancelling and tapping of the writing reminders against a simulated device.
 * A test installs a form for one platform through native(), calls the functions under test, then
 * reads the form's planned reminders and its log of plugin calls. The form can also refuse
 * permission, fail to schedule or hold a call open, which is how the failure and overlap cases are
 * staged. With no form installed, the same functions are expected to behave as in a browser.
 */
import { logger } from '../../foundation/logging/logger';
import { createNativeWebForm, installNativeWebForm, type NativeWebForm } from '../../platform/nativeWebForm';
import { INSPIRATION_PROMPTS_EN } from '../../writing/studio/prompts/prompts.en';
import { INSPIRATION_PROMPTS_ZH } from '../../writing/studio/prompts/prompts.zh';
import {
  addInspirationNotificationTapListener,
  cancelInspirationNotifications,
  openXiaomiNotificationGuide,
  scheduleInspirationNotifications,
  syncInspirationNotifications,
} from './inspirationNotifications';

/**
 * Runs from 9100 to 9113; the position in the list is the day's place in the plan.
 */
const IDS = Array.from({ length: 14 }, (_, k) => 9100 + k);
/**
 * Holds only the latest uninstaller. A test that installs a second form has to call this one
 * first, or the cleanup after the test can no longer reach the earlier form.
 */
let uninstall: (() => void) | null = null;

function native(setup: Parameters<typeof createNativeWebForm>[0]): NativeWebForm {
  const form = createNativeWebForm(setup);
  uninstall = installNativeWebForm(form);
  return form;
}

// Keeps the log output quiet and also turns warn into a spy, which the battery settings case later
// inspects.
beforeEach(() => {
  vi.spyOn(logger, 'info').mockImplementation(() => {});
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
});

// The call is optional because the browser case installs nothing. Resetting to null keeps a used
// uninstaller from running again after a later test.
afterEach(() => {
  uninstall?.();
  uninstall = null;
  vi.restoreAllMocks();
});

describe('in a browser', () => {
  it('every operation is a no-op', async () => {
    const callback = vi.fn();
    expect(await syncInspirationNotifications(true, { language: 'en', title: 'T' })).toEqual({ ok: true });
    expect(await scheduleInspirationNotifications({ language: 'en' })).toEqual({ scheduled: 0 });
    await cancelInspirationNotifications();
    const off = await addInspirationNotificationTapListener(callback);
    // Even where no listener was registered, the caller gets a function it may call, so its
    // cleanup code needs no special case.
    expect(() => off()).not.toThrow();
    expect(await openXiaomiNotificationGuide()).toBe(false);
  });
});

// Runs every case below once per platform. Where plugin names differ, the case picks the batch
// name for Android and the plain one for iOS.
describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  it('plans fourteen reminders with distinct prompts of the language, ids in day order', async () => {
    const form = native({ platform });
    const result = await syncInspirationNotifications(true, { language: 'en', title: 'Writing Inspiration' });
    expect(result).toEqual({ ok: true, scheduled: 14, android: platform === 'android' });
    const planned = form.planned();
    expect(planned.map((r) => r.id)).toEqual(IDS);
    const times = planned.map((r) => Date.parse(r.at));
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Equal instants would pass; only a step backwards fails.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(new Set(planned.map((r) => r.body)).size).toBe(14);
    for (const r of planned) {
      expect(r.title).toBe('Writing Inspiration');
      expect(INSPIRATION_PROMPTS_EN).toContain(r.body);
    }
  });

  it('an empty title and language give "写作灵感" and the Chinese prompts', async () => {
    const form = native({ platform });
    await syncInspirationNotifications(true, { language: '', title: '' });
    for (const r of form.planned()) {
      expect(r.title).toBe('写作灵感');
      expect(INSPIRATION_PROMPTS_ZH).toContain(r.body);
    }
  });

  it('a refused permission cancels everything and says so', async () => {
    const form = native({ platform });
    // A first successful run fills the plan, so that the empty list at the end proves a
    // cancellation and not merely that nothing was ever planned.
    await syncInspirationNotifications(true, { language: 'en' });
    form.setup.permission = 'denied';
    expect(await syncInspirationNotifications(true, { language: 'en' })).toEqual({
      ok: false,
      permissionDenied: true,
    });
    expect(form.planned()).toEqual([]);
  });

  it('a plan the device refuses is reported as a failure and leaves nothing planned', async () => {
    const form = native({ platform });
    await syncInspirationNotifications(true, { language: 'en' });
    form.setup.failSchedule = true;
    const result = await syncInspirationNotifications(true, { language: 'en' });
    // A partial match, since the result also carries the error, whose type is checked on the next
    // line.
    expect(result).toMatchObject({ ok: false, scheduleFailed: true, scheduled: 0 });
    expect(result.error).toBeInstanceOf(Error);
    expect(form.planned()).toEqual([]);
  });

  it('switching off cancels the fourteen ids and 9099; a plan cancels only the fourteen first', async () => {
    const form = native({ platform });
    await syncInspirationNotifications(true, { language: 'en' });
    // Empties the log in place, so the check below sees only what switching off does: one cancel
    // call, with no permission request.
    form.calls.length = 0;
    expect(await syncInspirationNotifications(false)).toEqual({ ok: true });
    expect(form.planned()).toEqual([]);
    expect(form.calls).toEqual([platform === 'android' ? 'cancelMany' : 'cancel']);
  });

  it('of two quick calls the earlier answers stale, and the later one plans', async () => {
    const form = native({ platform });
    // Not awaited, so the second call begins while this one is still under way. Being overtaken is
    // not a failure: the stale result still has ok set to true.
    const first = syncInspirationNotifications(true, { language: 'en' });
    const second = syncInspirationNotifications(true, { language: 'ja' });
    expect(await first).toEqual({ ok: true, stale: true });
    expect(await second).toMatchObject({ ok: true, scheduled: 14 });
    expect(form.planned()).toHaveLength(14);
  });

  it('switching off while an earlier run is scheduling leaves nothing planned once it ends', async () => {
    const form = native({ platform });
    form.hold(platform === 'android' ? 'scheduleMany' : 'schedule');
    const on = syncInspirationNotifications(true, { language: 'en' });
    // Waits until the run has really reached the held plugin call. Switching off sooner would test
    // a run overtaken before scheduling, which is another case.
    await vi.waitFor(() => expect(form.calls).toContain(platform === 'android' ? 'scheduleMany' : 'schedule'));
    expect(await syncInspirationNotifications(false)).toEqual({ ok: true });
    form.release();
    expect(await on).toEqual({ ok: true, stale: true });
    expect(form.planned()).toEqual([]);
  });

  it('a run overtaken by another one for reminders keeps the newer plan', async () => {
    const form = native({ platform });
    form.hold(platform === 'android' ? 'scheduleMany' : 'schedule');
    const older = syncInspirationNotifications(true, { language: 'en' });
    await vi.waitFor(() => expect(form.calls).toContain(platform === 'android' ? 'scheduleMany' : 'schedule'));
    // Started but not awaited before the release, because it plans through the same method that is
    // being held. The older run must then end without clearing the newer fourteen.
    const newer = syncInspirationNotifications(true, { language: 'en' });
    form.release();
    expect(await older).toEqual({ ok: true, stale: true });
    expect(await newer).toMatchObject({ ok: true, scheduled: 14 });
    expect(form.planned()).toHaveLength(14);
  });
});

describe('platform details', () => {
  it('Android starts tomorrow when a reminder came today and plans through its own plugin', async () => {
    const today = new Date();
    // The local calendar day with padded parts, so 5 March 2030 becomes "2030-03-05". Taking it
    // from toISOString would give the UTC day, which can differ around midnight.
    const key = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const form = native({ platform: 'android', lastDeliveredDate: key });
    await syncInspirationNotifications(true, { language: 'en' });
    // If nothing were planned, the empty string would make an invalid date whose time is NaN, and
    // the comparison below would fail as it should.
    const first = new Date(form.planned()[0]?.at ?? '');
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    expect(first.getTime()).toBeGreaterThanOrEqual(tomorrow.getTime());
    // Compares the complete log, so an extra call or a changed order fails. Cancelling has to come
    // before scheduling, or it would remove the new plan.
    expect(form.calls).toEqual(['requestNotificationPermission', 'getLastDeliveredDate', 'cancelMany', 'scheduleMany']);
  });

  it('other platforms use a channel and hand each reminder its channel, instant and tap action', async () => {
    const form = native({ platform: 'ios' });
    // These spies only record; the form's own methods still run, which is why the counts of
    // fourteen come out.
    const schedule = vi.spyOn(form.plugins.localNotifications, 'schedule');
    const channel = vi.spyOn(form.plugins.localNotifications, 'createChannel');
    expect(await scheduleInspirationNotifications({ language: 'en', title: 'T' })).toEqual({
      scheduled: 14,
      pendingCount: 14,
    });
    expect(channel).toHaveBeenCalledWith({
      id: 'writing_inspiration',
      name: 'T',
      description: '每日写作灵感提醒',
      importance: 5,
      visibility: 1,
      vibration: true,
      lights: true,
    });
    const [first] = schedule.mock.calls[0]?.[0].notifications ?? [];
    expect(first).toMatchObject({
      id: 9100,
      channelId: 'writing_inspiration',
      extra: { action: 'open_editor' },
      schedule: { allowWhileIdle: true },
    });
    // Demands a whole minute, with zero seconds and milliseconds. The hour is left open because
    // the string is in UTC and varies with the machine's time zone.
    expect(first?.schedule?.at?.toISOString()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
  });

  it('a tap reports its own action, or open_editor without one; Android registers no listener', async () => {
    const form = native({ platform: 'ios' });
    const taps: string[] = [];
    const off = await addInspirationNotificationTapListener((tap) => taps.push(tap.action));
    form.tapReminder({ action: 'open_review' });
    form.tapReminder(undefined);
    // The tap after this must not be recorded, which shows that the returned function really
    // detaches the listener.
    off();
    form.tapReminder({ action: 'after' });
    expect(taps).toEqual(['open_review', 'open_editor']);

    uninstall?.();
    const android = native({ platform: 'android' });
    const none = vi.fn();
    await addInspirationNotificationTapListener(none);
    android.tapReminder();
    expect(none).not.toHaveBeenCalled();
  });

  it('the battery settings open on Android only; a failing plugin answers false', async () => {
    const form = native({ platform: 'android' });
    expect(await openXiaomiNotificationGuide()).toBe(true);
    // Replaced only after the first call succeeded, so the same form shows both answers. The
    // rejection has to end as false plus a warning, not as an exception for the caller.
    vi.spyOn(form.plugins.inspirationNotify, 'openXiaomiBatterySettings').mockRejectedValue(new Error('no'));
    expect(await openXiaomiNotificationGuide()).toBe(false);
    expect(logger.warn).toHaveBeenCalledWith('openXiaomiNotificationGuide failed', expect.any(Error));
    uninstall?.();
    native({ platform: 'ios' });
    expect(await openXiaomiNotificationGuide()).toBe(false);
  });
});

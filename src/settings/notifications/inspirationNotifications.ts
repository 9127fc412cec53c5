// The daily writing reminders on the device. Inside the native app the setting keeps fourteen
// reminders planned (one a day at a random daytime minute, each with one writing prompt of the
// interface language); switching it off or a refused permission cancels them. Android delivers
// through the app's own plugin `InspirationNotify`, other native platforms through the
// local-notifications plugin with a channel of their own; in a browser every operation is a no-op.
//
// Runs interleave (each waits on the native bridge several times), so every sync takes a
// generation number and gives up as stale once a later sync has started. A stale run that was
// already scheduling cannot be stopped midway; when it ends while the newest request wants no
// reminders, it cancels what it planned, so a switch turned off leaves nothing planned.
import { logger } from '../../foundation/logging/logger';
import { getInspirationNotify, type InspirationScheduleItem } from '../../platform/inspirationNotify';
import { loadLocalNotifications, type LocalNotificationsPlugin } from '../../platform/localNotifications';
import { isNativePlatform } from '../../platform/nativeBridge';
import { getPlatformName } from '../../platform/platformName';
import { loadInspirationPrompts } from '../../writing/studio/prompts/inspirationPrompts';
import {
  DEFAULT_INSPIRATION_TITLE,
  INSPIRATION_CHANNEL_DESCRIPTION,
  INSPIRATION_CHANNEL_ID,
  INSPIRATION_EXTRA_ACTION,
  INSPIRATION_NOTIFICATION_IDS,
  INSPIRATION_NOTIFICATION_TEST_EVERY_MINUTE,
  buildUpcomingScheduleTimes,
  notificationIds,
  pickDistinctInspirationBodies,
} from './inspirationSchedule';

export interface InspirationOptions {
  language?: string | null;
  title?: string | null;
}

export interface InspirationScheduleResult {
  scheduled: number;
  pendingCount?: number | null;
  error?: unknown;
}

export interface InspirationSyncResult {
  ok: boolean;
  stale?: boolean;
  permissionDenied?: boolean;
  /** The reminders could not be planned; nothing of this run stays planned. */
  scheduleFailed?: boolean;
  scheduled?: number;
  android?: boolean;
  error?: unknown;
}

let inspirationSyncGeneration = 0;
/** Whether the newest sync asked for reminders. */
let newestRequestEnabled = false;

function isNativeApp(): boolean {
  try {
    return isNativePlatform();
  } catch {
    return false;
  }
}

function isAndroidApp(): boolean {
  try {
    return getPlatformName() === 'android';
  } catch {
    return false;
  }
}

/** The local-notifications plugin inside the native app; a failed load is the caller's failure. */
async function loadLocalNotificationsPlugin(): Promise<LocalNotificationsPlugin | null> {
  if (!isNativeApp()) return null;
  return loadLocalNotifications();
}

function resolveOptions(options: InspirationOptions | undefined): { language: string; title: string } {
  return { language: options?.language || 'zh', title: options?.title || DEFAULT_INSPIRATION_TITLE };
}

async function planItems(
  options: InspirationOptions | undefined,
  lastDeliveredDateKey: string | null,
): Promise<{ title: string; times: Date[]; items: InspirationScheduleItem[] }> {
  const { language, title } = resolveOptions(options);
  const times = buildUpcomingScheduleTimes({ lastDeliveredDateKey });
  const bodies = pickDistinctInspirationBodies(await loadInspirationPrompts(language), times.length);
  const ids = notificationIds();
  const items = times.map((at, k) => ({
    id: ids[k] ?? INSPIRATION_NOTIFICATION_IDS.BASE + k,
    title,
    body: bodies[k] || title,
    atMs: at.getTime(),
  }));
  return { title, times, items };
}

/** True when reminders may be shown, asking the user where the platform allows. */
export async function requestInspirationNotificationPermission(): Promise<boolean> {
  if (!isNativeApp()) return false;
  if (isAndroidApp()) {
    try {
      const answer = await getInspirationNotify().requestNotificationPermission();
      return answer?.granted === true;
    } catch (error) {
      logger.warn('requestInspirationNotificationPermission (android) failed', error);
      return false;
    }
  }
  const plugin = await loadLocalNotificationsPlugin();
  if (!plugin) return false;
  try {
    const current = await plugin.checkPermissions();
    if (current?.display === 'granted') return true;
    const asked = await plugin.requestPermissions();
    return asked?.display === 'granted';
  } catch (error) {
    logger.warn('requestInspirationNotificationPermission failed', error);
    return false;
  }
}

export async function ensureInspirationChannel(plugin: LocalNotificationsPlugin, title?: string | null): Promise<void> {
  try {
    await plugin.createChannel({
      id: INSPIRATION_CHANNEL_ID,
      name: title || DEFAULT_INSPIRATION_TITLE,
      description: INSPIRATION_CHANNEL_DESCRIPTION,
      importance: 5,
      visibility: 1,
      vibration: true,
      lights: true,
    });
  } catch (error) {
    logger.warn('createChannel inspiration failed', error);
  }
}

export async function scheduleInspirationNotificationsAndroid(
  options?: InspirationOptions,
): Promise<InspirationScheduleResult> {
  const plugin = getInspirationNotify();
  let lastDeliveredDateKey: string | null = null;
  try {
    const answer = await plugin.getLastDeliveredDate();
    if (typeof answer?.dateKey === 'string') lastDeliveredDateKey = answer.dateKey;
  } catch (error) {
    logger.warn('getLastDeliveredDate failed', error);
  }
  const { times, items } = await planItems(options, lastDeliveredDateKey);
  try {
    await plugin.cancelMany({ ids: notificationIds() });
  } catch (error) {
    logger.warn('cancel prior android inspiration failed', error);
  }
  try {
    const result = await plugin.scheduleMany({ items });
    const reported = result?.scheduled;
    const scheduled = typeof reported === 'number' && Number.isFinite(reported) ? reported : items.length;
    logger.info('inspiration notifications scheduled (android native)', {
      requested: items.length,
      result,
      everyMinute: INSPIRATION_NOTIFICATION_TEST_EVERY_MINUTE,
      lastDeliveredDateKey,
      firstAt: times[0]?.toISOString(),
      schedulePreview: times.slice(0, 3).map((at) => at.toISOString()),
    });
    return { scheduled };
  } catch (error) {
    logger.warn('scheduleInspirationNotificationsAndroid failed', error);
    return { scheduled: 0, error };
  }
}

/** Replaces the planned reminders by fourteen new ones. */
export async function scheduleInspirationNotifications(
  options?: InspirationOptions,
): Promise<InspirationScheduleResult> {
  if (!isNativeApp()) return { scheduled: 0 };
  if (isAndroidApp()) return scheduleInspirationNotificationsAndroid(options);
  const plugin = await loadLocalNotificationsPlugin();
  if (!plugin) return { scheduled: 0 };
  const { title, times, items } = await planItems(options, null);
  await ensureInspirationChannel(plugin, title);
  try {
    await plugin.cancel({ notifications: notificationIds().map((id) => ({ id })) });
  } catch (error) {
    logger.warn('cancel prior inspiration notifications failed', error);
  }
  let result: unknown;
  try {
    result = await plugin.schedule({
      notifications: items.map((item) => ({
        id: item.id,
        title: item.title,
        body: item.body,
        channelId: INSPIRATION_CHANNEL_ID,
        schedule: { at: new Date(item.atMs), allowWhileIdle: true },
        extra: { action: INSPIRATION_EXTRA_ACTION },
      })),
    });
  } catch (error) {
    logger.warn('scheduleInspirationNotifications failed', error);
    return { scheduled: 0, error };
  }
  let pendingCount: number | null;
  try {
    const pending = await plugin.getPending();
    pendingCount = Array.isArray(pending?.notifications) ? pending.notifications.length : null;
  } catch {
    pendingCount = null;
  }
  logger.info('inspiration notifications scheduled', {
    requested: items.length,
    result,
    pendingCount,
    everyMinute: INSPIRATION_NOTIFICATION_TEST_EVERY_MINUTE,
    firstAt: times[0]?.toISOString(),
  });
  return { scheduled: items.length, pendingCount };
}

/** Cancels the fourteen reminder ids and the retired id 9099. */
export async function cancelInspirationNotifications(): Promise<void> {
  if (!isNativeApp()) return;
  const ids = [...notificationIds(), INSPIRATION_NOTIFICATION_IDS.CONFIRM];
  if (isAndroidApp()) {
    try {
      await getInspirationNotify().cancelMany({ ids });
    } catch (error) {
      logger.warn('cancelInspirationNotifications (android) failed', error);
    }
    return;
  }
  const plugin = await loadLocalNotificationsPlugin();
  if (!plugin) return;
  try {
    await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  } catch (error) {
    logger.warn('cancelInspirationNotifications failed', error);
  }
}

/** Brings the device in line with the setting. */
export async function syncInspirationNotifications(
  enabled: boolean,
  options?: InspirationOptions,
): Promise<InspirationSyncResult> {
  if (!isNativeApp()) return { ok: true };
  inspirationSyncGeneration += 1;
  const generation = inspirationSyncGeneration;
  newestRequestEnabled = Boolean(enabled);
  const isStale = () => generation !== inspirationSyncGeneration;
  if (!enabled) {
    await cancelInspirationNotifications();
    return { ok: true };
  }
  const granted = await requestInspirationNotificationPermission();
  if (isStale()) return { ok: true, stale: true };
  if (!granted) {
    await cancelInspirationNotifications();
    return { ok: false, permissionDenied: true };
  }
  const android = isAndroidApp();
  // Scheduling makes sure of the notification channel itself.
  const result = await scheduleInspirationNotifications(options);
  if (isStale()) {
    if (!newestRequestEnabled) await cancelInspirationNotifications();
    return { ok: true, stale: true };
  }
  if (result.error !== undefined || !(result.scheduled > 0)) {
    // Whatever the failed call left behind goes too: the switch turns off, so nothing may remain.
    await cancelInspirationNotifications();
    return { ok: false, scheduleFailed: true, scheduled: 0, android, error: result.error };
  }
  return { ok: true, scheduled: result.scheduled, android };
}

/** Calls back with {action} on each tap of a reminder (native platforms other than Android). */
export async function addInspirationNotificationTapListener(
  callback: (tap: { action: string }) => void,
): Promise<() => void> {
  const none = () => {};
  if (!isNativeApp() || isAndroidApp() || typeof callback !== 'function') return none;
  const plugin = await loadLocalNotificationsPlugin();
  if (!plugin) return none;
  const handle = await plugin.addListener('localNotificationActionPerformed', (tap) => {
    const extra = tap?.notification?.extra as { action?: unknown } | null | undefined;
    const action = typeof extra?.action === 'string' && extra.action ? extra.action : INSPIRATION_EXTRA_ACTION;
    callback({ action });
  });
  return () => {
    try {
      void Promise.resolve(handle.remove()).catch(() => {});
    } catch {
      /* the listener is gone with the plugin */
    }
  };
}

/** Opens the device's battery and background settings of the app (Android only). */
export async function openXiaomiNotificationGuide(): Promise<boolean> {
  if (!isNativeApp() || !isAndroidApp()) return false;
  try {
    await getInspirationNotify().openXiaomiBatterySettings();
    return true;
  } catch (error) {
    logger.warn('openXiaomiNotificationGuide failed', error);
    return false;
  }
}

/** The module's operations in one object, for callers that load it on demand. */
export const inspirationNotificationModule = Object.freeze({
  syncInspirationNotifications,
  requestInspirationNotificationPermission,
  scheduleInspirationNotifications,
  cancelInspirationNotifications,
  addInspirationNotificationTapListener,
  openXiaomiNotificationGuide,
});
export type InspirationNotificationModule = typeof inspirationNotificationModule;

export * from './inspirationSchedule';

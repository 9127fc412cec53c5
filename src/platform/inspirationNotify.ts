// `InspirationNotify`, the Android app's own notification plugin, reached through the native bridge
// under that name. It posts the daily writing reminders at their instants, remembers the day of
// the last delivered one and opens the device's battery settings of the app.
import { registerPlugin } from '@capacitor/core';

/** One reminder: posted at `atMs` (epoch milliseconds) with its title and body. */
export interface InspirationScheduleItem {
  id: number;
  title: string;
  body: string;
  atMs: number;
}

export interface InspirationNotifyPlugin {
  requestNotificationPermission: () => Promise<{ granted?: unknown }>;
  /** The local date key (YYYY-MM-DD) of the last delivered reminder; anything but a text means none. */
  getLastDeliveredDate: () => Promise<{ dateKey?: unknown }>;
  cancelMany: (options: { ids: number[] }) => Promise<unknown>;
  scheduleMany: (options: { items: InspirationScheduleItem[] }) => Promise<{ scheduled?: unknown } | undefined>;
  openXiaomiBatterySettings: () => Promise<unknown>;
}

let override: InspirationNotifyPlugin | undefined;
let registered: InspirationNotifyPlugin | null = null;

/** Replaces the plugin (a web form or a fake); `undefined` goes back to the bridge's. */
export function setInspirationNotifyForTests(plugin: InspirationNotifyPlugin | undefined): void {
  override = plugin;
}

/** The plugin proxy of the bridge; its calls reject where the app shell has no such plugin. */
export function getInspirationNotify(): InspirationNotifyPlugin {
  if (override) return override;
  registered ??= registerPlugin<InspirationNotifyPlugin>('InspirationNotify');
  return registered;
}

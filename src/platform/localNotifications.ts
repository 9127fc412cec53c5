// The local-notifications plugin of the native bridge, reduced to what the app uses: the display
// permission, a channel, scheduling, cancelling, the pending list and the tap event. It is loaded
// on first use inside the native app; off it `loadLocalNotifications` answers null.
import { isNativePlatform } from './nativeBridge';

export interface LocalNotificationChannel {
  id: string;
  name: string;
  description?: string;
  /** 1 (min) to 5 (max). */
  importance?: 1 | 2 | 3 | 4 | 5;
  /** -1 secret, 0 private, 1 public. */
  visibility?: -1 | 0 | 1;
  vibration?: boolean;
  lights?: boolean;
}

export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  channelId?: string;
  schedule?: { at?: Date; allowWhileIdle?: boolean };
  extra?: Record<string, unknown> | null;
}

export interface LocalNotificationTap {
  actionId: string;
  notification: { id: number; extra?: unknown };
}

export interface PluginListener {
  remove: () => Promise<void> | void;
}

export interface LocalNotificationsPlugin {
  checkPermissions: () => Promise<{ display: string }>;
  requestPermissions: () => Promise<{ display: string }>;
  createChannel: (channel: LocalNotificationChannel) => Promise<void>;
  schedule: (options: { notifications: LocalNotificationRequest[] }) => Promise<unknown>;
  cancel: (options: { notifications: { id: number }[] }) => Promise<void>;
  getPending: () => Promise<{ notifications: { id: number }[] }>;
  addListener: (
    event: 'localNotificationActionPerformed',
    listener: (tap: LocalNotificationTap) => void,
  ) => Promise<PluginListener>;
}

let override: LocalNotificationsPlugin | null | undefined;

/** Replaces the plugin (a web form or a fake); `undefined` goes back to the real one. */
export function setLocalNotificationsForTests(plugin: LocalNotificationsPlugin | null | undefined): void {
  override = plugin;
}

/** The plugin inside the native app, else null. A failed load rejects: the caller decides what it means. */
export async function loadLocalNotifications(): Promise<LocalNotificationsPlugin | null> {
  if (override !== undefined) return override;
  if (!isNativePlatform()) return null;
  const { LocalNotifications } = await import('@capacitor/local-notifications');
  return LocalNotifications as unknown as LocalNotificationsPlugin;
}

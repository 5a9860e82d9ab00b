/**
 * The notification library, loaded when a reminder is first wanted: its code and native
 * modules are nothing the first screen needs.
 */
export type NotificationsModule = typeof import('expo-notifications');

export function loadNotifications(): Promise<NotificationsModule | null> {
  return import('expo-notifications');
}

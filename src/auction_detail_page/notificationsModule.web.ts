import type { NotificationsModule } from './notificationsModule';

export type { NotificationsModule };

/** The web build has no reminders. */
export function loadNotifications(): Promise<NotificationsModule | null> {
  return Promise.resolve(null);
}

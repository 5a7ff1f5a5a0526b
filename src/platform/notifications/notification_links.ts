import type { NotificationLinks } from './notification_links.shared';

export type { NotificationLinks } from './notification_links.shared';

/** On the web the service worker opens the conversation's address itself. */
export function notificationLinks(): NotificationLinks | undefined {
  return undefined;
}

import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import type { NotificationLinks } from './notification_links.shared';

export type { NotificationLinks } from './notification_links.shared';

/** The conversation a notification of the server tells of, as a deep link of the app. */
function linkOf(scheme: string, response: Notifications.NotificationResponse | null) {
  const chatId = response?.notification.request.content.data?.chatId;
  return typeof chatId === 'string' && chatId !== ''
    ? `${scheme}://chat/${encodeURIComponent(chatId)}`
    : undefined;
}

/** Tapping a notification opens its conversation, also when the tap started the app. */
export function notificationLinks(): NotificationLinks | undefined {
  const configured = Constants.expoConfig?.scheme;
  const scheme = Array.isArray(configured) ? configured[0] : configured;
  if (scheme === undefined) return undefined;
  return {
    prefixes: [`${scheme}://`],
    getInitialURL: async () =>
      linkOf(scheme, await Notifications.getLastNotificationResponseAsync()),
    subscribe(listener) {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const url = linkOf(scheme, response);
        if (url !== undefined) listener(url);
      });
      return () => subscription.remove();
    },
  };
}

import * as Notifications from 'expo-notifications';

let shownChatId: string | undefined;
let handling = false;

/**
 * While the app is in front, a notification shows unless it tells of the conversation on the
 * screen, whose messages the member sees arrive anyway.
 */
export function followShownConversation(chatId: string | undefined): void {
  shownChatId = chatId;
  if (handling) return;
  handling = true;
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const shows = notification.request.content.data?.chatId !== shownChatId;
      return {
        shouldShowBanner: shows,
        shouldShowList: shows,
        shouldPlaySound: shows,
        shouldSetBadge: false,
      };
    },
  });
}

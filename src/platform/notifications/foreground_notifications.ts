/**
 * The service worker itself leaves out the conversation a visible window shows; once one is
 * on the screen, its notification, which the member has now seen, goes from the system's list.
 */
export function followShownConversation(chatId: string | undefined): void {
  if (chatId === undefined || __DEV__ || typeof navigator === 'undefined') return;
  if (!('serviceWorker' in navigator) || typeof Notification === 'undefined') return;
  void navigator.serviceWorker
    .getRegistration()
    .then((registration) => registration?.getNotifications({ tag: `chat-${chatId}` }))
    .then((shown) => shown?.forEach((notification) => notification.close()))
    .catch((error: unknown) => console.debug(String(error)));
}

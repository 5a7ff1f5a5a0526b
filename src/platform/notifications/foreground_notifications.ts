/** On the web the service worker itself leaves out the conversation a visible window shows. */
export function followShownConversation(_chatId: string | undefined): void {}

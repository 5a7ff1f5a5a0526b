import type { Page } from 'playwright-core';

/** Opens a chat from the chat overview and waits for its messages. */
export async function openChat(page: Page, chatId: string): Promise<void> {
  await page.getByTestId(`chat-preview-${chatId}`).click();
  await page.getByTestId('message-list').waitFor();
}

/** Writes in the conversation on top; a chat opened from a group chat lies above that one. */
export async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('composer-input').last().fill(text);
  await page.getByTestId('composer-send').last().click();
}

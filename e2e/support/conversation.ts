import type { Page } from 'playwright-core';

/** Opens a chat from the chat overview and waits for its messages. */
export async function openChat(page: Page, chatId: string): Promise<void> {
  await page.getByTestId(`chat-preview-${chatId}`).click();
  await page.getByTestId('message-list').waitFor();
}

/**
 * Writes in the conversation on top; a chat opened from a group chat lies above that one. Only
 * the top page is shown: the pages below stay in the document, hidden, and until the new page
 * has loaded the one below is the last composer there.
 */
export async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('composer-input').filter({ visible: true }).last().fill(text);
  await page.getByTestId('composer-send').filter({ visible: true }).last().click();
}

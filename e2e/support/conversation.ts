import type { Locator, Page } from 'playwright-core';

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

/** The bubbles of a message in the open conversations, the top conversation's last. */
export const messageBubbles = (page: Page, text: string) =>
  page
    .getByTestId('message-list')
    .getByTestId(/^message-/)
    .filter({ hasText: text });

/** The bubble of a message in the conversation on top. */
export const messageBubble = (page: Page, text: string) => messageBubbles(page, text).last();

/**
 * Opens a private chat with the author of a group message: a long press, then its dialog. The
 * chat opens once the dialog has gone, on a page of its own with its own bar.
 */
export async function openPrivateChatFrom(page: Page, message: Locator): Promise<void> {
  const bars = await page.getByTestId('chat-app-bar-title').count();
  await message.hover();
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await page.getByRole('dialog').getByRole('button', { name: 'Chat öffnen', exact: true }).click();
  await page.waitForFunction(
    (before) => document.querySelectorAll('[data-testid="chat-app-bar-title"]').length > before,
    bars,
  );
}

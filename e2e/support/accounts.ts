import type { Page } from 'playwright-core';

import { DEMO_PASSWORD } from './app_server';

/** Opens the chat from the dashboard, which hands over to the login page, and signs in. */
export async function signInThroughChat(
  page: Page,
  email: string,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-terms').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('chat-overview-profile').waitFor();
}

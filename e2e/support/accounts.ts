import type { Page } from 'playwright-core';

import { DEMO_PASSWORD } from './app_server';
import { openApp, type AppPage } from './journey';
import type { SeededSuite } from './suite';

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

/** A new browser context of the suite, signed in as the demo account with this address. */
export async function openSignedIn(
  { browser, backend }: SeededSuite,
  email: string,
): Promise<AppPage> {
  const app = await openApp(browser, backend.url);
  await signInThroughChat(app.page, email);
  return app;
}

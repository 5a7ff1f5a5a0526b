import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PageErrors } from './page_errors';

/** A phone-sized viewport, as most people use the app. */
export const PHONE = { width: 390, height: 844 };

const SCREENSHOT_DIR = path.resolve(__dirname, '..', '..', 'test-results', 'screenshots');

// Page source: the browser runs it before the app, in every page of the profile.
const DECLINED_NOTIFICATIONS = `try {
  localStorage.setItem('preferences:pushNotificationsDeclined', 'true');
} catch {}`;

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: PageErrors;
}

export interface OpenAppOptions {
  /** Let the app offer notifications; otherwise the profile has answered "Nicht jetzt" before. */
  readonly offersNotifications?: boolean;
  /** The contrast the system asks for. */
  readonly contrast?: 'no-preference' | 'more';
}

/** A fresh browser profile (nothing stored) in German, as the journeys use the app. */
export async function newAppContext(
  browser: Browser,
  viewport: { width: number; height: number } = PHONE,
  { offersNotifications = false, contrast }: OpenAppOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, locale: 'de-DE', contrast });
  if (!offersNotifications) await context.addInitScript(DECLINED_NOTIFICATIONS);
  return context;
}

/** A fresh browser profile (nothing stored) with the app opened at `url`. */
export async function openApp(
  browser: Browser,
  url: string,
  options: OpenAppOptions = {},
): Promise<AppPage> {
  const context = await newAppContext(browser, PHONE, options);
  const page = await context.newPage();
  const errors = new PageErrors(page);
  await page.goto(url);
  return { context, page, errors };
}

/** Keeps a screenshot of what the person sees, for a look after the run. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

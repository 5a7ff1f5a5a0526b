/*
 * Checks how the app starts against two backends: with the demo edition it must reach the
 * dashboard, without an edition document it must stay on the spinner. The tests share one browser,
 * but each starts its own backend, which a hook closes.
 */
import type { Browser } from 'playwright-core';

import type { TestBackend } from '../backend/test/test_backend';
import { startAppServer } from './support/app_server';
import { launchChromium } from './support/chromium';
import { openApp } from './support/journey';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser.close();
});

describe('start-up', () => {
  let backend: TestBackend | undefined;

  // Runs after a failed test too. Resetting the variable keeps a backend from being closed twice
  // if the next one fails to start.
  afterEach(async () => {
    await backend?.close();
    backend = undefined;
  });

  it('shows the setup spinner and then arrives at the dashboard', async () => {
    backend = await startAppServer({ seeded: true });
    const { page, errors, context } = await openApp(browser, backend.url);
    // Accepts either sight, since a quick start may already have replaced the spinner.
    await page.getByTestId('setup-spinner').or(page.getByRole('tab').first()).waitFor();
    await page.getByRole('tab', { name: 'Homepages' }).waitFor();
    await expect(page.getByRole('tab').count()).resolves.toBe(6);
    errors.expectNone();
    await context.close();
  });

  it('stays on the spinner when the edition has no document', async () => {
    backend = await startAppServer({ seeded: false });
    const { page, errors, context } = await openApp(browser, backend.url);
    await page.getByTestId('setup-spinner').waitFor();
    // Give the setup sequence time to read the missing document and stop.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('setup-spinner').isVisible()).resolves.toBe(true);
    await expect(page.getByRole('tab').count()).resolves.toBe(0);
    errors.expectNone();
    await context.close();
  });
});

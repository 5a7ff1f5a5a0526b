import type { Page } from 'playwright-core';

import { openApp, screenshot } from './support/journey';
import { seededSuite } from './support/suite';

const suite = seededSuite();

/** Font size in px of the "Audio" label of the navigation bar (12 at the normal size). */
const labelSize = (page: Page) =>
  page
    .getByTestId('nav-Audio')
    .getByText('Audio')
    .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

describe('dashboard', () => {
  it('keeps the chosen text size across a reload', async () => {
    const { browser, backend } = suite();
    const { page, errors, context } = await openApp(browser, backend.url);
    await page.getByRole('tab', { name: 'Audio' }).waitFor();
    await expect(labelSize(page)).resolves.toBe(12);
    await screenshot(page, 'dashboard-normal-size');

    await page.getByTestId('text-size-increase').click();
    await page.getByTestId('text-size-increase').click();
    await expect(labelSize(page)).resolves.toBe(18);
    // At the largest size the enlarge button is gone.
    await expect(page.getByTestId('text-size-increase').count()).resolves.toBe(0);

    await page.reload();
    await page.getByRole('tab', { name: 'Audio' }).waitFor();
    await expect(labelSize(page)).resolves.toBe(18);
    await screenshot(page, 'dashboard-large-size');
    errors.expectNone();
    await context.close();
  });
});

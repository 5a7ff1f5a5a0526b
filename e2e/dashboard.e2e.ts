/*
 * Checks the text size setting of the start pages: that it survives a reload, and that titles
 * still fit a very narrow window at the largest size. Sizes are measured in the page from computed
 * styles and element boxes, since a cut text is still present in the document and would pass a
 * search by text. The tests run without signing in.
 */
import type { Locator, Page } from 'playwright-core';

import { openApp, screenshot } from './support/journey';
import { seededSuite } from './support/suite';

const suite = seededSuite();

/** Font size in px of the "Audio" label of the navigation bar (12 at the normal size). */
const labelSize = (page: Page) =>
  page
    .getByTestId('nav-Audio')
    .getByText('Audio')
    .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

/** Whether the whole of the element's text is drawn inside the window. */
const inWindow = (text: Locator) =>
  text.evaluate((element) => {
    // The first two conditions keep the box within the window, with half a pixel for fractional
    // widths. The third finds text wider than its own box, which would be clipped: with a
    // `clientWidth` of 100, a `scrollWidth` of 101 passes as rounding and 102 fails.
    const { left, right } = element.getBoundingClientRect();
    return (
      left >= 0 &&
      right <= window.innerWidth + 0.5 &&
      element.scrollWidth <= element.clientWidth + 1
    );
  });

describe('dashboard', () => {
  it('keeps the chosen text size across a reload', async () => {
    const { browser, backend } = suite();
    const { page, errors, context } = await openApp(browser, backend.url);
    await page.getByRole('tab', { name: 'Audio' }).waitFor();
    await expect(labelSize(page)).resolves.toBe(12);
    await screenshot(page, 'dashboard-normal-size');

    // Two presses lead from the 12 px checked above to the largest size, at which the label
    // measures 18 px.
    await page.getByTestId('text-size-increase').click();
    await page.getByTestId('text-size-increase').click();
    await expect(labelSize(page)).resolves.toBe(18);
    // At the largest size the enlarge button is gone.
    await expect(page.getByTestId('text-size-increase').count()).resolves.toBe(0);

    await page.reload();
    await page.getByRole('tab', { name: 'Audio' }).waitFor();
    // The size was not set again after the reload, so 18 can come only from a stored choice.
    await expect(labelSize(page)).resolves.toBe(18);
    await screenshot(page, 'dashboard-large-size');
    errors.expectNone();
    await context.close();
  });

  it('cuts no title or heading at 200 % zoom on the largest text size', async () => {
    const { browser, backend } = suite();
    const { page, errors, context } = await openApp(browser, backend.url);
    // A phone's width at 200 % zoom.
    await page.setViewportSize({ width: 195, height: 422 });
    await page.getByTestId('text-size-increase').click();
    await page.getByTestId('text-size-increase').click();
    const sponsor = page.getByTestId('homepages-sponsor');
    const logo = sponsor.getByRole('img', { name: 'Lumo' });
    // Waiting for the logo makes sure the sponsor area is there before the texts around it are
    // measured.
    await logo.waitFor();
    const texts = [
      page.getByRole('heading', { name: 'Homepages', level: 1 }),
      page.getByRole('heading', { name: 'Kontaktstellen' }),
      page.getByRole('link', { name: 'Kontaktstelle Ventorin' }),
      sponsor.getByText('Unterstützt durch'),
    ];
    // Gathers the locators of all texts that do not fit instead of stopping at the first, so a
    // failure lists them together.
    const cut: string[] = [];
    for (const text of texts) {
      if (!(await inWindow(text))) cut.push(String(text));
    }
    expect(cut).toEqual([]);
    await page.getByRole('tab', { name: 'Video' }).click();
    const videoTitle = page.getByTestId('video-page-title');
    await videoTitle.waitFor();
    for (const text of [videoTitle, page.getByRole('button', { name: 'Übersicht der Regionen' })]) {
      if (!(await inWindow(text))) cut.push(String(text));
    }
    // The list is the one used above; it was empty there, so entries now come from the video page.
    expect(cut).toEqual([]);
    // The logo is drawn in its own shape.
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>(
        '[data-testid="homepages-sponsor"] img',
      );
      // An image that has not loaded has a natural height of 0 and no usable ratio, so the check
      // returns false and is tried again. After that the two ratios may differ by less than 0.02:
      // an image of 300 × 100 drawn at 90 × 30 gives 3 and 3 and passes, drawn at 90 × 45 it gives
      // 2 and does not.
      if (image === null || image.naturalHeight === 0) return false;
      const { width, height } = image.getBoundingClientRect();
      return Math.abs(width / height - image.naturalWidth / image.naturalHeight) < 0.02;
    });
    errors.expectNone();
    await context.close();
  });
});

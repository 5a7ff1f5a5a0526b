/*
 * Opens the video and audio tabs of the seeded app while the external players cannot load, and
 * checks what the app itself still shows. Both tests start through openTab and get the page, its
 * error collector and its context, which they close themselves. The failed loads are expected, so
 * their patterns are passed to the final error check.
 */
import type { Page } from 'playwright-core';

import { openApp, screenshot } from './support/journey';
import { seededSuite } from './support/suite';

const suite = seededSuite();

// The machine has no route to YouTube or SoundCloud: their embeds fail to load.
const EXTERNAL_MEDIA_FAILURES = [
  /Failed to load resource/,
  /ERR_(NAME|INTERNET|CONNECTION|ADDRESS)/,
];

/**
 * Returns right after the click; the caller's first locator waits for the tab's content.
 */
async function openTab(name: string) {
  const { browser, backend } = suite();
  const app = await openApp(browser, backend.url);
  await app.page.getByRole('tab', { name }).click();
  return app;
}

/**
 * Leaves out hidden elements with the same test id, which would make a single-element call throw.
 */
const visiblePage = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:visible`);

describe('media', () => {
  it('shows the video region and the error card when YouTube cannot be reached', async () => {
    const { page, errors, context } = await openTab('Video');
    await expect(visiblePage(page, 'video-page-title').textContent()).resolves.toBe(
      'Selbsthilfe Ventorin',
    );
    // isVisible below answers at once without waiting, so the card has to be there first.
    await visiblePage(page, 'video-error-card').waitFor();
    await expect(page.getByText('Erneut laden').isVisible()).resolves.toBe(true);
    await screenshot(page, 'video');
    errors.expectNone(EXTERNAL_MEDIA_FAILURES);
    await context.close();
  });

  it('switches playlists and searches the track mirror', async () => {
    const { page, errors, context } = await openTab('Audio');
    const title = visiblePage(page, 'audio-page-title');
    await expect(title.textContent()).resolves.toBe('Selbsthilfe Ventorin');
    await screenshot(page, 'audio');

    await visiblePage(page, 'AUDIO_OVERVIEW_KEY').click();
    await page.getByTestId('region-selbsthilfe-talheim').click();
    // textContent would read the title once, perhaps too early; this polls until a title has
    // changed.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="audio-page-title"]')].some(
        (element) => element.textContent === 'Selbsthilfe Talheim',
      ),
    );

    await visiblePage(page, 'AUDIO_SEARCH_KEY').click();
    // Typed in lower case although the expected titles start with "Gemeinsam": the search has to
    // ignore case.
    await visiblePage(page, 'audio-search-input').fill('gemeinsam');
    await visiblePage(page, 'audio-search-submit').click();
    // Without this wait the count of 0 below could pass before any results are shown.
    await visiblePage(page, 'audio-results-selbsthilfe-ventorin').waitFor();
    const ventorin = visiblePage(page, 'audio-results-selbsthilfe-ventorin');
    const talheim = visiblePage(page, 'audio-results-selbsthilfe-talheim');
    await expect(ventorin.getByText('Gemeinsam statt einsam').isVisible()).resolves.toBe(true);
    await expect(talheim.getByText('Gemeinsam wandern').isVisible()).resolves.toBe(true);
    await expect(page.getByText('Ein Abend in der Gruppe').count()).resolves.toBe(0);
    await screenshot(page, 'audio-search');
    errors.expectNone(EXTERNAL_MEDIA_FAILURES);
    await context.close();
  });
});

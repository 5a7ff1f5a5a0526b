import type { Locator, Page } from 'playwright-core';

import { signInThroughChat } from './support/accounts';
import { REGIONAL_CHAT } from './support/demo_data';
import { screenshot } from './support/journey';
import { PageErrors } from './support/page_errors';
import { seededSuite } from './support/suite';

const suite = seededSuite();

/** A phone turned on its side. */
const LANDSCAPE = { width: 844, height: 390 };

/** Scrolls the element into view and expects all of it inside the viewport. */
async function expectReachable(element: Locator): Promise<void> {
  await element.scrollIntoViewIfNeeded();
  const box = await element.boundingBox();
  expect(box).not.toBeNull();
  if (box === null) return;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(LANDSCAPE.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(LANDSCAPE.height + 0.5);
}

/** The page's first and last elements and its fixed controls can all be seen. */
async function expectLaidOut(page: Page, name: string, elements: Locator[]): Promise<void> {
  await elements[0]?.waitFor();
  for (const element of elements) await expectReachable(element);
  // Nothing wider than the screen.
  const width = await page.evaluate('document.documentElement.scrollWidth');
  expect(width).toBeLessThanOrEqual(LANDSCAPE.width);
  await screenshot(page, `landscape-${name}`);
}

describe('landscape', () => {
  it('lays out every main page on a phone on its side, with its last element reachable', async () => {
    const { browser, backend } = suite();
    const context = await browser.newContext({ viewport: LANDSCAPE, locale: 'de-DE' });
    const page = await context.newPage();
    const errors = new PageErrors(page);
    await page.goto(backend.url);
    const tab = (name: string) => page.getByTestId(`nav-${name}`);

    await expectLaidOut(page, 'homepages', [
      page.getByText('Kontaktstellen'),
      page.getByTestId('homepages-sponsor'),
      tab('Chat'),
    ]);
    await tab('Selbsthilfe').click();
    await expectLaidOut(page, 'selfhelp', [
      page.getByText('Baden-Württemberg').first(),
      page.getByText('Niedersachsen').first(),
      tab('Homepages'),
    ]);
    await tab('Kontakt').click();
    await page.getByText('Datenschutz', { exact: true }).click();
    await expectLaidOut(page, 'privacy', [
      page.getByText('1. Datenschutz auf einen Blick'),
      page.getByText('Impressum', { exact: true }),
      tab('Kontakt'),
    ]);

    await tab('Chat').click();
    await expectLaidOut(page, 'login', [
      page.getByTestId('login-email'),
      page.getByTestId('login-submit'),
      page.getByTestId('login-new-account'),
    ]);
    await page.getByTestId('login-forgot-password').click();
    await expectLaidOut(page, 'reset', [
      page.getByTestId('reset-email'),
      page.getByTestId('reset-submit'),
    ]);
    await page.goto(backend.url);
    await signInThroughChat(page, 'mitglied@ventorin.example');
    await expectLaidOut(page, 'chat-overview', [
      page.getByTestId('chat-overview-profile'),
      page.getByTestId(/^chat-preview-/).last(),
    ]);

    await page.getByTestId('chat-overview-profile').click();
    await expectLaidOut(page, 'profile', [
      page.getByTestId('profile-picture-button'),
      page.getByText('Benutzergruppe'),
      page.getByTestId('profile-logout'),
    ]);

    await page.goto(backend.url);
    await tab('Chat').click();
    await page.getByTestId(`chat-preview-${REGIONAL_CHAT}`).click();
    await expectLaidOut(page, 'conversation', [
      page.getByTestId('chat-app-bar-title'),
      page
        .getByTestId('message-list')
        .getByTestId(/^message-/)
        .last(),
      page.getByTestId('composer-input'),
      page.getByTestId('composer-camera'),
    ]);

    errors.expectNone();
    await context.close();
  });
});

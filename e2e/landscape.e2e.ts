/*
 * Drives the seeded app in a real browser and checks its layout by measuring elements. In the
 * landscape suite, one test walks a member's pages inline and the other works through the
 * LEADER_PAGES table, where an entry opens a page and then names the elements to measure. Both
 * hand their pages to expectLaidOut. The table's entries share one browser page and start where
 * the one before stopped, so their order is part of the test. The last suite uses a wide window
 * and compares side margins instead.
 */
import type { Locator, Page } from 'playwright-core';

import { discIcon } from '../backend/src/seed/png';
import { signInThroughChat } from './support/accounts';
import { REGIONAL_CHAT } from './support/demo_data';
import { newAppContext, screenshot } from './support/journey';
import { PageErrors } from './support/page_errors';
import { seededSuite } from './support/suite';

const suite = seededSuite();

/** A phone turned on its side. */
const LANDSCAPE = { width: 844, height: 390 };

/** Scrolls the element into view and expects all of it inside the viewport. */
async function expectReachable(element: Locator): Promise<void> {
  // The box is measured relative to the viewport, so the scroll has to come first. An element
  // larger than the viewport cannot pass.
  await element.scrollIntoViewIfNeeded();
  const box = await element.boundingBox();
  // boundingBox gives null for an element that is not visible. The expectation fails the test
  // there; the return after it narrows the type for the lines below.
  expect(box).not.toBeNull();
  if (box === null) return;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  // Half a pixel of tolerance for fractional layout: a right edge at 844.4 passes, one at 844.6
  // fails. The left and top edges get none.
  expect(box.x + box.width).toBeLessThanOrEqual(LANDSCAPE.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(LANDSCAPE.height + 0.5);
}

/** The page's first and last elements and its fixed controls can all be seen. */
async function expectLaidOut(page: Page, name: string, elements: Locator[]): Promise<void> {
  // Waits for the page change to arrive before anything is measured, so the first locator should
  // belong to the new page. An empty list skips this and the loop, leaving the width check and the
  // screenshot.
  await elements[0]?.waitFor();
  // One after the other, because scrolling to one element may move another out of view. They need
  // not fit on the screen together.
  for (const element of elements) await expectReachable(element);
  // Nothing wider than the screen.
  const width = await page.evaluate('document.documentElement.scrollWidth');
  // A page that fits reports 844; content that makes the document scroll to 900 fails.
  expect(width).toBeLessThanOrEqual(LANDSCAPE.width);
  await screenshot(page, `landscape-${name}`);
}

/** The shown one of an element that screens lower in the stack may hold as well. */
const shown = (page: Page, testId: string | RegExp) =>
  page.getByTestId(testId).filter({ visible: true });

/**
 * Does not wait for results: the two screens using it show them under different test ids, so the
 * callers wait.
 */
async function searchUsers(page: Page, fieldId: string): Promise<void> {
  await shown(page, fieldId).fill('mitglied');
  await shown(page, fieldId).press('Enter');
}

/**
 * Returns once the files are handed over. Callers reach the preview through their next step on it,
 * which waits by itself.
 */
async function attachPictures(page: Page): Promise<void> {
  await shown(page, 'composer-attach').click();
  // The wait is started before the click; the other way round the chooser could open before anyone
  // listens.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Bilder', exact: true }).click(),
  ]);
  // Two of them: the viewer shows its strip of thumbnails only for more than one.
  await chooser.setFiles(
    [[40, 120, 200] as const, [200, 120, 40] as const].map((colour, index) => ({
      name: `quer-${index}.png`,
      mimeType: 'image/png',
      buffer: discIcon(240, colour, [60, 60, 60]),
    })),
  );
}

/**
 * A Playwright click throws when several elements match, so a back button kept by a lower screen
 * must be filtered out.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Zurück' }).filter({ visible: true });

/** A leader's pages, each opened from the one before it. */
const LEADER_PAGES: readonly {
  name: string;
  /**
   * Runs on whatever page the entry before left open. It may return before the new page has
   * settled, since expectLaidOut waits for the first element.
   */
  open: (page: Page) => Promise<void>;
  /**
   * The first locator is the one waited for, so it has to be absent from the page being left or
   * already awaited by `open`.
   */
  elements: (page: Page) => Locator[];
}[] = [
  {
    name: 'group-info',
    open: async (page) => {
      await page.getByTestId(`chat-preview-${REGIONAL_CHAT}`).click();
      await shown(page, 'chat-app-bar-title').click();
    },
    // The lookahead drops member-search-button, which starts with member- as well, so that last()
    // cannot land on it.
    elements: (page) => [
      shown(page, 'member-search-button'),
      shown(page, 'add-user-button'),
      shown(page, /^member-(?!search)/).last(),
    ],
  },
  {
    name: 'add-user',
    open: async (page) => {
      await shown(page, 'add-user-button').click();
      await searchUsers(page, 'add-user-search-field');
      // The results change the layout, so they have to be there before the search field is
      // measured.
      await shown(page, /^selectable-user-/)
        .first()
        .waitFor();
    },
    elements: (page) => [
      shown(page, 'add-user-search-field'),
      shown(page, /^selectable-user-/).last(),
    ],
  },
  {
    name: 'attachment-preview',
    open: async (page) => {
      // Two steps back: from adding a user to the group info, and from there to the conversation
      // with its composer.
      await back(page).click();
      await back(page).click();
      await attachPictures(page);
    },
    elements: (page) => [shown(page, 'preview-image').first(), shown(page, 'preview-send')],
  },
  {
    name: 'attachment-viewer',
    // Sends the two pictures attached by the entry before; without them there would be no strip to
    // check.
    open: async (page) => {
      await shown(page, 'preview-send').click();
      await shown(page, 'message-list').getByTestId('attachment-thumbnail').last().click();
    },
    elements: (page) => [
      back(page),
      shown(page, 'attachment-pager'),
      shown(page, 'thumbnail-strip'),
    ],
  },
  {
    name: 'camera',
    open: async (page) => {
      // Closes the viewer, which brings back the conversation and its camera button.
      await back(page).click();
      await shown(page, 'composer-camera').click();
    },
    elements: (page) => [
      back(page),
      shown(page, 'camera-capture'),
      shown(page, 'camera-mode-toggle'),
    ],
  },
  {
    name: 'user-search',
    open: async (page) => {
      // Loads the app anew instead of stepping back from the camera. The sign-in outlasts the
      // load, so the chat tab leads straight to the search.
      await page.goto(suite().backend.url);
      await page.getByTestId('nav-Chat').click();
      await page.getByTestId('search-person-button').click();
      await searchUsers(page, 'user-search-field');
      await shown(page, 'user-result').first().waitFor();
    },
    elements: (page) => [shown(page, 'user-search-field'), shown(page, 'user-result').last()],
  },
];

describe('landscape', () => {
  it('lays out every main page on a phone on its side, with its last element reachable', async () => {
    const { browser, backend } = suite();
    const context = await newAppContext(browser, LANDSCAPE);
    const page = await context.newPage();
    // Created before the first navigation, so that errors of the first load count too.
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

    // Nobody is signed in yet, so the chat tab shows the login page.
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

    // Leaves the profile by a fresh load; the member stays signed in and finds the chat list
    // again.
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

  it("lays out a group leader's pages, the attachment pages and the camera on a phone on its side", async () => {
    const { browser, backend } = suite();
    const context = await newAppContext(browser, LANDSCAPE);
    const page = await context.newPage();
    const errors = new PageErrors(page);
    await page.goto(backend.url);
    await signInThroughChat(page, 'gruppenleiter@ventorin.example');
    // Strictly in sequence: a failing entry ends the test, as the later ones build on its page.
    for (const { name, open, elements } of LEADER_PAGES) {
      await open(page);
      await expectLaidOut(page, name, elements(page));
    }
    errors.expectNone();
    await context.close();
  });
});

describe('a wide screen', () => {
  const WIDE = { width: 1280, height: 800 };

  it('keeps pages to a centred column, and the attachment viewer to the whole window', async () => {
    const { browser, backend } = suite();
    const context = await newAppContext(browser, WIDE);
    const page = await context.newPage();
    const errors = new PageErrors(page);
    // Gives the free space on both sides of an element in whole pixels. A column 640 wide starting
    // at 320 gives left 320 and right 1280 - 320 - 640 = 320.
    const across = async (element: Locator) => {
      const box = await element.boundingBox();
      if (box === null) throw new Error('not laid out');
      return { left: Math.round(box.x), right: Math.round(WIDE.width - box.x - box.width) };
    };
    await page.goto(backend.url);
    await signInThroughChat(page, 'mitglied@ventorin.example');
    await page.getByTestId(`chat-preview-${REGIONAL_CHAT}`).click();
    const list = shown(page, 'message-list');
    await list.waitFor();
    const column = await across(list);
    // With equal margins above 200, the column is narrower than 880 of the 1280 pixels.
    expect(column.left).toBeGreaterThan(200);
    expect(column.left).toBe(column.right);
    await screenshot(page, 'wide-conversation');

    await attachPictures(page);
    await shown(page, 'preview-send').click();
    await list.getByTestId('attachment-thumbnail').last().click();
    // No margin on either side means that the pager spans the full 1280 pixels.
    await expect(across(shown(page, 'attachment-pager'))).resolves.toEqual({ left: 0, right: 0 });
    await screenshot(page, 'wide-attachment-viewer');
    errors.expectNone();
    await context.close();
  });
});

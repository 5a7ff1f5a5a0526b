/*
 * Drives the app in a phone-sized browser and checks its accessibility. The first block audits
 * each entry of `PAGES` with axe, once in the usual look and once in high contrast; its pages
 * share one context per viewer, so errors are judged only after the last page. The other blocks
 * follow the link to the accessibility statement, test the contrast switch and the system setting,
 * and measure a few colours directly, each test in a context of its own that `openAs` creates and
 * the test closes. `at` and `shown` supply navigation and waiting to both parts.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Locator, Page } from 'playwright-core';

import { signInThroughChat } from './support/accounts';
import { contrastRatio } from './support/contrast_ratio';
import { REGIONAL_CHAT } from './support/demo_data';
import { newAppContext, PHONE, type AppPage } from './support/journey';
import { PageErrors } from './support/page_errors';
import { seededSuite } from './support/suite';

const suite = seededSuite();

/**
 * axe tags a rule with the WCAG version and level it belongs to, so all four are needed:
 * `wcag21aa` alone would leave out the 2.0 rules, colour contrast among them.
 */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

type Contrast = 'no-preference' | 'more';

/** Who looks at a page: nobody signed in, a group leader, or a contact point's leader. */
type Viewer = 'signed out' | 'gruppenleiter' | 'kontaktstelle-plus';

interface AuditedPage {
  readonly name: string;
  /**
   * For signed-in viewers this is also the name before the @ in the address `openAs` signs in
   * with, so a new viewer needs a matching account.
   */
  readonly viewer: Viewer;
  /** Opens the page in a browser that shows the app as the viewer. */
  readonly open: (page: Page, url: string) => Promise<void>;
}

/**
 * Returns a function of the page, so `PAGES` can name a locator before a page exists. `:visible`
 * skips copies that are in the DOM but not drawn, and `first` avoids Playwright's strict-mode
 * error when several remain.
 */
const shown = (testId: string) => (page: Page) =>
  page.locator(`[data-testid="${testId}"]:visible`).first();
/**
 * Matches part of a text, ignoring case. Hidden elements are not skipped here: the first match in
 * document order is the one that has to become visible.
 */
const text = (content: string) => (page: Page) => page.getByText(content).first();

/** The page at this address, once `ready` shows. */
const at =
  (path: string, ready: (page: Page) => Locator) =>
  async (page: Page, url: string): Promise<void> => {
    // `goto` ends with the load event, which can come before the app has drawn its content;
    // without the wait below axe could audit an unfinished page.
    await page.goto(`${url}${path}`);
    await ready(page).waitFor();
  };

/**
 * Each entry becomes one test per contrast setting. Entries of one viewer run in the same page, so
 * each opener begins with a full navigation through `at`, and the signed-out entries must not end
 * up signed in: their login attempts stop at the terms or at the password.
 */
const PAGES: readonly AuditedPage[] = [
  { name: 'Homepages', viewer: 'signed out', open: at('/', shown('homepages-page')) },
  { name: 'Kontakt', viewer: 'signed out', open: at('/kontakt', shown('contact-page')) },
  {
    name: 'Website',
    viewer: 'signed out',
    open: async (page, url) => {
      await at('/', shown('homepages-page'))(page, url);
      await page.getByTestId('homepage-0').click();
      await shown('contact-details-page')(page).waitFor();
    },
  },
  { name: 'Selbsthilfe', viewer: 'signed out', open: at('/selbsthilfe', shown('selfhelp-page')) },
  { name: 'Video', viewer: 'signed out', open: at('/videos', shown('video-page-title')) },
  { name: 'Audio', viewer: 'signed out', open: at('/audio', shown('audio-player')) },
  { name: 'Anmelden', viewer: 'signed out', open: at('/anmelden', shown('login-email')) },
  {
    name: 'Anmelden, Bedingungen nicht angenommen',
    viewer: 'signed out',
    open: async (page, url) => {
      await at('/anmelden', shown('login-email'))(page, url);
      await shown('login-email')(page).fill('mitglied@ventorin.example');
      await shown('login-password')(page).fill('falsches-passwort');
      await shown('login-submit')(page).click();
      await page
        .getByRole('alert')
        .filter({ hasText: 'Datenschutzbestimmungen', visible: true })
        .waitFor();
    },
  },
  {
    name: 'Anmelden, falsches Passwort',
    viewer: 'signed out',
    // With the terms accepted the attempt reaches the backend, whose 401 the `afterAll` below
    // allows for.
    open: async (page, url) => {
      await at('/anmelden', shown('login-email'))(page, url);
      await shown('login-email')(page).fill('mitglied@ventorin.example');
      await shown('login-password')(page).fill('falsches-passwort');
      await shown('login-terms')(page).click();
      await shown('login-submit')(page).click();
      await page.getByRole('alert').filter({ visible: true }).first().waitFor();
    },
  },
  {
    name: 'Passwort vergessen',
    viewer: 'signed out',
    open: at('/anmelden/passwort', shown('reset-email')),
  },
  {
    name: 'Neues Konto',
    viewer: 'signed out',
    open: at('/anmelden/neues-konto', text('werden Accounts zentral angelegt')),
  },
  { name: 'Datenschutz', viewer: 'signed out', open: at('/datenschutz', shown('privacy-page')) },
  {
    name: 'Barrierefreiheit',
    viewer: 'signed out',
    open: at('/barrierefreiheit', shown('accessibility-statement')),
  },
  { name: 'Chat', viewer: 'gruppenleiter', open: at('/chat', shown('chat-overview-profile')) },
  {
    name: 'Unterhaltung',
    viewer: 'gruppenleiter',
    open: at(`/chat/${REGIONAL_CHAT}`, text('Danke, ich bin dabei.')),
  },
  {
    name: 'Gruppeninfo',
    viewer: 'gruppenleiter',
    open: async (page, url) => {
      await at(`/chat/${REGIONAL_CHAT}`, text('Danke, ich bin dabei.'))(page, url);
      await page.getByTestId('chat-app-bar-title').filter({ visible: true }).click();
      await shown('group-info')(page).waitFor();
    },
  },
  { name: 'Profil', viewer: 'gruppenleiter', open: at('/profil', shown('profile-logout')) },
  {
    name: 'Benutzersuche',
    viewer: 'gruppenleiter',
    open: at('/personensuche', shown('user-search-field')),
  },
  {
    name: 'Hilfe in der Krise',
    viewer: 'gruppenleiter',
    open: at('/hilfe', shown('crisis-help-page')),
  },
  {
    name: 'Meldungen',
    viewer: 'kontaktstelle-plus',
    open: at('/meldungen', text('Keine Meldungen.')),
  },
];

/**
 * The edition's own colours that miss 4.5:1 in its usual look, as the accessibility statement
 * lists them; high contrast replaces every one.
 */
const EDITION_COLOUR_PAIRS = [
  // Entries of the navigation bar that are not selected: black on the edition's purple.
  '#000000 on #5a2b71',
  // Group chats' names and authors, and the times and last messages, in the chat list.
  '#000000 on #00755a',
  '#9e9e9e on #00755a',
];

interface Finding {
  readonly page: string;
  readonly rule: string;
  readonly target: string;
  /**
   * Written as "foreground on background", the exact form of `EDITION_COLOUR_PAIRS`; absent when
   * axe reports no foreground colour.
   */
  readonly colours?: string;
}

/**
 * A contrast finding without colours matches no pair, so it still fails the audit.
 */
const isEditionColour = (finding: Finding) =>
  finding.rule === 'color-contrast' && EDITION_COLOUR_PAIRS.includes(finding.colours ?? '');

async function audit(page: Page, name: string): Promise<Finding[]> {
  // Embedded frames hold third parties' pages (websites, players), theirs to check; the one-pass
  // mode keeps axe in the app's document, where a frame without scripts cannot stall it.
  const { violations } = await new AxeBuilder({ page })
    .options({ iframes: false })
    .withTags(WCAG_21_AA)
    .setLegacyMode()
    .analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      // The colour contrast rule puts its colours into the data of its first `any` check; other
      // rules carry other data or none, hence the optional fields. Black on the navigation bar's
      // purple gives '#000000 on #5a2b71', the first allowed pair.
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      return {
        page: name,
        rule: violation.id,
        target: node.target.join(' '),
        ...(data?.fgColor ? { colours: `${data.fgColor} on ${data.bgColor}` } : {}),
      };
    }),
  );
}

async function openAs(browser: Browser, url: string, contrast: Contrast, viewer: Viewer) {
  const context = await newAppContext(browser, PHONE, { contrast });
  const page = await context.newPage();
  // The error collector gets the page before its first navigation, so that loading and signing in
  // are covered too.
  const app: AppPage = { context, page, errors: new PageErrors(page) };
  if (viewer !== 'signed out') {
    await page.goto(url);
    await signInThroughChat(page, `${viewer}@ventorin.example`);
  }
  return app;
}

describe.each<Contrast>(['no-preference', 'more'])('accessibility (contrast: %s)', (contrast) => {
  // Holds the promise, not the opened app, so a viewer is signed in once per contrast setting and
  // later tests reuse the page. A failed opening stays in the map as well: the viewer's remaining
  // tests then fail with the same error instead of trying again.
  const viewers = new Map<Viewer, Promise<AppPage>>();
  const viewing = (viewer: Viewer) => {
    const { browser, backend } = suite();
    if (!viewers.has(viewer)) viewers.set(viewer, openAs(browser, backend.url, contrast, viewer));
    return viewers.get(viewer) as Promise<AppPage>;
  };

  afterAll(async () => {
    for (const opening of viewers.values()) {
      const app = await opening;
      // axe tries itself in every frame, and the privacy statement's frame runs no scripts; the
      // wrong password is refused.
      app.errors.expectNone([
        /Blocked script execution in 'about:srcdoc'/,
        /status of 401 .*\/v1\/auth\/sign-in/,
      ]);
      await app.context.close();
    }
  });

  it.each(PAGES)(
    '$name ($viewer) passes the WCAG 2.1 AA checks',
    async ({ name, viewer, open }) => {
      const { page } = await viewing(viewer);
      await open(page, suite().backend.url);
      const findings = await audit(page, name);
      // The expectation is cut from the findings themselves, so the listed pairs may occur but
      // need not. If a page has one listed pair and one unlabelled button, only the pair is
      // expected and the comparison fails, showing the button. High contrast tolerates nothing.
      const expected = contrast === 'more' ? [] : findings.filter(isEditionColour);
      expect(findings).toEqual(expected);
    },
  );
});

describe('the accessibility statement', () => {
  it.each([
    ['the contact page', '/kontakt'],
    ['the login page', '/anmelden'],
  ])('opens from %s', async (_start, address) => {
    const { browser, backend } = suite();
    const app = await openAs(browser, backend.url, 'no-preference', 'signed out');
    await app.page.goto(`${backend.url}${address}`);
    await app.page
      .getByRole('link', { name: 'Erklärung zur Barrierefreiheit' })
      .filter({ visible: true })
      .click();
    await app.page.getByRole('heading', { name: 'Erklärung zur Barrierefreiheit' }).waitFor();
    expect(new URL(app.page.url()).pathname).toBe('/barrierefreiheit');
    // `allTextContents` does not wait, so it relies on the heading awaited above. That heading is
    // not the level 1 one: the page must have exactly one of those, with the shorter title.
    expect(await app.page.getByRole('heading', { level: 1 }).allTextContents()).toEqual([
      'Barrierefreiheit',
    ]);
    app.errors.expectNone();
    await app.context.close();
  });
});

/** How an element is drawn: its placeholder and border colours, and the opaque colour behind it. */
const drawn = (element: Locator) =>
  element.evaluate((node) => {
    // Climbs from the element itself to the first ancestor that has a background: a transparent
    // input in a transparent wrapper on a dialog yields the dialog's colour, while a filled field
    // yields its own fill. Running past the root means nothing painted, and the browser's white
    // shows.
    let behind: Element | null = node;
    while (behind !== null && getComputedStyle(behind).backgroundColor === 'rgba(0, 0, 0, 0)')
      behind = behind.parentElement;
    return {
      placeholder: getComputedStyle(node, '::placeholder').color,
      border: getComputedStyle(node).borderTopColor,
      background: behind === null ? 'rgb(255, 255, 255)' : getComputedStyle(behind).backgroundColor,
    };
  });

describe('"Hoher Kontrast"', () => {
  it('redraws the open page in high contrast and keeps it for the next visit', async () => {
    const { browser, backend } = suite();
    const app = await openAs(browser, backend.url, 'no-preference', 'signed out');
    const { page } = app;
    await at('/kontakt', shown('contact-page'))(page, backend.url);
    // A function, because the colour is read before and after the switch. The tab is not selected
    // on this page, so its black is the first of the tolerated pairs.
    const videoLabelColour = () =>
      page
        .getByRole('tab', { name: 'Video' })
        .getByText('Video')
        .evaluate((label) => {
          return getComputedStyle(label).color;
        });
    expect(await videoLabelColour()).toBe('rgb(0, 0, 0)');

    await page.getByRole('switch', { name: 'Hoher Kontrast', checked: false }).click();
    await page.getByRole('switch', { name: 'Hoher Kontrast', checked: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/kontakt');
    await shown('contact-page')(page).waitFor();
    expect(await videoLabelColour()).toBe('rgb(255, 255, 255)');

    // The reload discards the state in memory but keeps the context's storage, so the switch can
    // only be on if the choice was kept.
    await page.reload();
    await page.getByRole('switch', { name: 'Hoher Kontrast', checked: true }).waitFor();
    app.errors.expectNone();
    await app.context.close();
  });

  it('switches from the keyboard with Space as well as Enter', async () => {
    const { browser, backend } = suite();
    const app = await openAs(browser, backend.url, 'no-preference', 'signed out');
    const { page } = app;
    await at('/kontakt', shown('contact-page'))(page, backend.url);
    const contrastSwitch = (checked: boolean) =>
      page.getByRole('switch', { name: 'Hoher Kontrast', checked });

    await contrastSwitch(false).focus();
    await page.keyboard.press('Space');
    await contrastSwitch(true).waitFor();
    // Focus is set afresh, so this test does not depend on the redraw keeping it; the next test
    // checks that.
    await contrastSwitch(true).focus();
    await page.keyboard.press('Enter');
    await contrastSwitch(false).waitFor();
    app.errors.expectNone();
    await app.context.close();
  });

  it('keeps the focus and what the page shows when the switch redraws it', async () => {
    const { browser, backend } = suite();
    const app = await openAs(browser, backend.url, 'no-preference', 'signed out');
    const { page } = app;
    await at('/kontakt', shown('contact-page'))(page, backend.url);
    // Opening the section gives the page state that would be lost if the switch rebuilt it from
    // scratch.
    await page.getByRole('button', { name: 'Impressum', expanded: false }).click();
    await page.getByRole('button', { name: 'Impressum', expanded: true }).waitFor();

    await page.getByRole('switch', { name: 'Hoher Kontrast', checked: false }).focus();
    await page.keyboard.press('Enter');
    const switchedOn = page.getByRole('switch', { name: 'Hoher Kontrast', checked: true });
    await switchedOn.waitFor();
    expect(await switchedOn.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(
      await page.getByRole('button', { name: 'Impressum' }).getAttribute('aria-expanded'),
    ).toBe('true');
    app.errors.expectNone();
    await app.context.close();
  });

  it("follows the system's setting while a form is half filled in", async () => {
    const { browser, backend } = suite();
    const app = await openAs(browser, backend.url, 'no-preference', 'signed out');
    const { page } = app;
    await at('/anmelden', shown('login-email'))(page, backend.url);
    const email = shown('login-email')(page);
    await email.fill('greta@');
    // The idle line below the password field: the colour of a hint.
    const passwordLineIs = (colour: string) =>
      page.waitForFunction(
        (expected) =>
          [...document.querySelectorAll('[data-testid="login-password"]')].some(
            (input) =>
              input.parentElement !== null &&
              getComputedStyle(input.parentElement).borderBottomColor === expected,
          ),
        colour,
      );
    // Waiting for the usual grey first proves that the darker one below comes from the changed
    // setting, which `emulateMedia` applies without a reload.
    await passwordLineIs('rgb(158, 158, 158)');

    await page.emulateMedia({ contrast: 'more' });
    await passwordLineIs('rgb(97, 97, 97)');
    expect(await email.inputValue()).toBe('greta@');
    // `fill` had focused the field, so focus must still be there after the redraw.
    expect(await email.evaluate((input) => input === document.activeElement)).toBe(true);
    app.errors.expectNone();
    await app.context.close();
  });

  it('draws the media search hint readable on the app bar', async () => {
    const { browser, backend } = suite();
    const app = await openAs(browser, backend.url, 'more', 'signed out');
    const { page } = app;
    await at('/videos', shown('video-page-title'))(page, backend.url);
    await shown('VIDEO_SEARCH_KEY')(page).click();
    const search = shown('VIDEO_SEARCH_INPUT_KEY')(page);
    await search.waitFor();
    const { placeholder, background } = await drawn(search);
    expect(contrastRatio(placeholder, background)).toBeGreaterThanOrEqual(4.5);
    app.errors.expectNone();
    await app.context.close();
  });

  it('outlines the user search field against the page', async () => {
    const { browser, backend } = suite();
    const app = await openAs(browser, backend.url, 'more', 'gruppenleiter');
    const { page } = app;
    await at('/personensuche', shown('user-search-field'))(page, backend.url);
    // The outline is drawn by the input's parent, so that is the element to measure. 3:1 is the
    // WCAG minimum for the edges of controls, lower than the 4.5:1 for text.
    const field = shown('user-search-field')(page).locator('..');
    const { border, background } = await drawn(field);
    expect(contrastRatio(border, background)).toBeGreaterThanOrEqual(3);
    app.errors.expectNone();
    await app.context.close();
  });

  it('outlines the note field of a report against the dialog', async () => {
    const { browser, backend } = suite();
    const app = await openAs(browser, backend.url, 'more', 'gruppenleiter');
    const { page } = app;
    await at(`/chat/${REGIONAL_CHAT}`, text('Danke, ich bin dabei.'))(page, backend.url);
    await page.getByTestId('bubble-menu-demo-message-2').click();
    await page.getByRole('menuitem', { name: 'Nachricht melden' }).click();
    // The dialog has no address of its own and is missing from `PAGES`, so its field is measured
    // here, after opening it through a message's menu.
    const { border, background } = await drawn(
      page.getByRole('dialog').getByLabel('Ergänzung zur Meldung'),
    );
    expect(contrastRatio(border, background)).toBeGreaterThanOrEqual(3);
    app.errors.expectNone();
    await app.context.close();
  });
});

/*
 * Visits the app's public pages (homepages, self-help, contact, video, audio, privacy statement)
 * in a browser with all outside services answered by routes. `openStubbedApp` gives each test a
 * fresh context with a `MediaStub` and an error collector already attached, and leaves the first
 * navigation to the test, so that it can add routes of its own before. The stub records what was
 * asked, which lets tests check what was loaded and when. A last group repeats layout checks for
 * several screens and text sizes. Browser and backend are shared by the whole run.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import type { TestBackend } from '../backend/test/test_backend';
import { startAppServer } from './support/app_server';
import { launchChromium } from './support/chromium';
import { newAppContext, PHONE, screenshot } from './support/journey';
import { MEDIA_STUB_WEB_DIR, STUB_HOSTS } from './support/media_stub_build';
import { PageErrors } from './support/page_errors';

/*
 * YouTube and SoundCloud are outside the machine. This export points their addresses at hosts
 * that never resolve, and each journey answers them itself; the public hosts are refused.
 */

const OWN_PLAYLIST = 'PLdemoVentorinSelbsthilfe0001';
/**
 * The ids serve three ends: as the channel asked for, as key for the video title, and within the
 * test id of the region's entry.
 */
const TALHEIM = 'UCdemotalheim0001';
const HEIDELAND = 'UCdemoheideland0001';
const TALHEIM_DELAY_MS = 1500;
const PUBLIC_MEDIA_HOSTS = /(^|\.)(youtube\.com|googleapis\.com|ytimg\.com|soundcloud\.com)$/;

const VIDEO_TITLES: Record<string, string> = {
  [OWN_PLAYLIST]: 'Gemeinsam stark in Ventorin',
  [TALHEIM]: 'Neues aus Talheim',
  [HEIDELAND]: 'Neues aus Heideland',
};

// One transparent pixel as the thumbnail.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

// A player page that fills whatever box it gets, with its play button in the middle.
const EMBED_PAGE = `<!DOCTYPE html><html style="height:100%"><body style="margin:0;height:100%;
background:#202020;display:flex;align-items:center;justify-content:center">
<div style="width:68px;height:48px;border-radius:12px;background:red" aria-label="Abspielen"></div>
</body></html>`;

/**
 * The two kinds of source need different shapes. An id starting with 'PL' is a playlist, whose
 * entries carry the video id under `snippet.resourceId`; other ids are answered like search
 * results, with the video id under `id`. For `TALHEIM` the video id is 'UCdemotalheim0001-video'.
 */
function videoItem(source: string) {
  const videoId = `${source}-video`;
  const snippet = {
    title: VIDEO_TITLES[source] ?? source,
    description: 'Ein Video aus der Region.',
    publishedAt: '2024-05-01T10:00:00Z',
    thumbnails: {
      default: {
        url: `${STUB_HOSTS.youtubeImages}/vi/${videoId}/default.jpg`,
        width: 120,
        height: 90,
      },
    },
  };
  return source.startsWith('PL')
    ? { snippet: { ...snippet, resourceId: { videoId } } }
    : { id: { videoId }, snippet };
}

/** Every request a context makes to YouTube or SoundCloud, answered by the stub. */
class MediaStub {
  readonly requests: string[] = [];
  readonly refusedPublic: string[] = [];
  /**
   * Has to stand before `talheimDelivered`. Fields are set in order and a promise runs its
   * function at once, so the next field replaces this empty function with the real resolver; the
   * other way round, this line would overwrite the resolver and the promise would never settle.
   */
  private talheimAnswered: () => void = () => undefined;
  readonly talheimDelivered = new Promise<void>((resolve) => (this.talheimAnswered = resolve));

  /**
   * Must run before the context's first page loads, since routes catch only requests made after
   * they are set. Stub hosts get an answer, while public media hosts are noted and refused.
   */
  async install(context: BrowserContext): Promise<void> {
    await context.route(
      (url) => url.hostname.endsWith('.stub.invalid'),
      (route) => this.answer(route),
    );
    await context.route(
      (url) => PUBLIC_MEDIA_HOSTS.test(url.hostname),
      (route) => {
        this.refusedPublic.push(route.request().url());
        return route.abort();
      },
    );
  }

  /**
   * Each origin once and sorted, so tests can compare against a fixed list whatever order or
   * number of requests came in.
   */
  hosts(): string[] {
    return [...new Set(this.requests.map((url) => new URL(url).origin))].sort();
  }

  private async answer(route: Route): Promise<void> {
    const url = new URL(route.request().url());
    // Noted before any answer is chosen, so `requests` also holds addresses that end in the 404
    // below.
    this.requests.push(url.href);
    if (url.origin === STUB_HOSTS.youtubeApi) {
      const source = url.searchParams.get('playlistId') ?? url.searchParams.get('channelId') ?? '';
      // The first region picked answers late.
      if (source === TALHEIM) await new Promise((resolve) => setTimeout(resolve, TALHEIM_DELAY_MS));
      await route.fulfill({ json: { items: [videoItem(source)] } });
      // Resolved only after the answer has been handed over, so a test that waits for it knows the
      // late response is out. Further calls change nothing, as a promise settles once.
      if (source === TALHEIM) this.talheimAnswered();
      return;
    }
    if (url.origin === STUB_HOSTS.youtubeImages) {
      return route.fulfill({ body: PIXEL, contentType: 'image/png' });
    }
    if (url.origin === STUB_HOSTS.youtube && url.pathname.startsWith('/embed/')) {
      return route.fulfill({ body: EMBED_PAGE, contentType: 'text/html' });
    }
    if (url.origin === STUB_HOSTS.soundcloudWidget) {
      return route.fulfill({ body: '<p>SoundCloud-Stub</p>', contentType: 'text/html' });
    }
    // An unknown address on a stub host gets a 404 here instead of going out to the network.
    return route.fulfill({ status: 404, body: '' });
  }
}

let browser: Browser;
let backend: TestBackend;

beforeAll(async () => {
  [browser, backend] = await Promise.all([
    launchChromium(),
    startAppServer({ seeded: true, webDir: MEDIA_STUB_WEB_DIR }),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

async function openStubbedApp(viewport = PHONE) {
  const context = await newAppContext(browser, viewport);
  const stub = new MediaStub();
  await stub.install(context);
  const page = await context.newPage();
  const errors = new PageErrors(page);
  return { context, page, errors, stub };
}

/**
 * Limits the match to visible elements, so one with the same test id on a page that is in the
 * document but hidden is left out.
 */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
}

describe('information pages', () => {
  it('ask nothing of YouTube or SoundCloud before their page is opened', async () => {
    const { context, page, errors, stub } = await openStubbedApp();
    await page.goto(backend.url);
    await shown(page, 'homepages-page').getByText('Kontaktstelle Ventorin').waitFor();
    await openTab(page, 'Selbsthilfe');
    await shown(page, 'selfhelp-page').getByText('Talheim').waitFor();
    await openTab(page, 'Kontakt');
    await shown(page, 'contact-page').getByText('Außenstelle Seeblick').first().waitFor();
    // Waits for the network to fall quiet, so that a request sent late by one of the visited pages
    // would be on record before the list is checked.
    await page.waitForLoadState('networkidle');
    expect(stub.requests).toEqual([]);

    await openTab(page, 'Video');
    await shown(page, 'video-list').getByText(VIDEO_TITLES[OWN_PLAYLIST]!).waitFor();
    // The list needs the video data and the thumbnails, and nothing else: the player's own host
    // must not appear before a video is opened.
    expect(stub.hosts()).toEqual([STUB_HOSTS.youtubeApi, STUB_HOSTS.youtubeImages]);

    await openTab(page, 'Audio');
    const player = page.locator('iframe[title="SoundCloud-Player"]');
    await player.waitFor();
    // The widget sits two frames deep: the page holds the titled frame, and its document holds
    // `#sc-widget`.
    await page
      .frameLocator('iframe[title="SoundCloud-Player"]')
      .frameLocator('#sc-widget')
      .getByText('SoundCloud-Stub')
      .waitFor();
    expect(stub.hosts()).toContain(STUB_HOSTS.soundcloudWidget);

    // The player goes with its page, and while a route pushed above the dashboard covers it.
    await openTab(page, 'Kontakt');
    await expect(player.count()).resolves.toBe(0);
    await openTab(page, 'Audio');
    await player.waitFor();
    await openTab(page, 'Chat');
    await page.getByText('Melde dich an um den Chat benutzen zu können.').waitFor();
    await player.waitFor({ state: 'detached' });
    expect(stub.refusedPublic).toEqual([]);
    errors.expectNone();
    await context.close();
  });

  it('show the videos of the region picked last when an earlier one answers late', async () => {
    const { context, page, errors, stub } = await openStubbedApp();
    await page.goto(backend.url);
    await openTab(page, 'Video');
    await shown(page, 'video-list').getByText(VIDEO_TITLES[OWN_PLAYLIST]!).waitFor();

    // Talheim is picked first and answers after 1500 ms; Heideland is picked second and answers at
    // once. The older answer thus comes in last, and it must not replace the newer region's
    // videos.
    for (const region of [TALHEIM, HEIDELAND]) {
      await shown(page, 'VIDEO_OVERVIEW_KEY').click();
      await page.getByTestId(`region-${region}`).click();
    }
    await stub.talheimDelivered;
    await shown(page, 'video-list').getByText(VIDEO_TITLES[HEIDELAND]!).waitFor();
    // Time for the late answer to show, if it would.
    await page.waitForTimeout(500);
    await expect(shown(page, 'video-page-title').textContent()).resolves.toBe(
      'Selbsthilfe Heideland',
    );
    await expect(page.getByText(VIDEO_TITLES[TALHEIM]!).count()).resolves.toBe(0);
    errors.expectNone();
    await context.close();
  });

  it.each([
    ['refuses to be framed', 'Kontaktstelle Ventorin'],
    ['cannot be reached', 'Gruppen in Ventorin'],
  ])('show their own message for a website that %s', async (_case, website) => {
    const { context, page, errors } = await openStubbedApp();
    // The region's websites are outside the machine too.
    await context.route('https://ventorin.example/**', (route) =>
      route.fulfill({
        body: '<p>Startseite</p>',
        contentType: 'text/html',
        headers: { 'x-frame-options': 'DENY' },
      }),
    );
    // Both routes are set in both cases, and the name clicked decides which is used. The first
    // site answers but forbids framing, the second never answers; the page has to show the same
    // message for both.
    await context.route('https://gruppen.ventorin.example/**', (route) => route.abort());
    await page.goto(backend.url);
    await shown(page, 'homepages-page').getByText(website).click();
    const failed = page.getByTestId('web-page-failed');
    await failed
      .getByText('Diese Seite kann hier nicht angezeigt werden.', { exact: false })
      .waitFor();
    await expect(failed.getByText('In neuem Tab öffnen').isVisible()).resolves.toBe(true);
    errors.expectNone([/Refused to display/, /Failed to load resource/]);
    await context.close();
  });

  it.each([
    ['a script', 'javascript:document.title="ran"'],
    ['a data document', 'data:text/html,<script>parent.document.title="ran"</script>'],
    ['empty', ''],
  ])('show their own message at once for a stored address that is %s', async (_case, url) => {
    // Inside this test the name covers the imported `path` module and stands for a document path.
    const path = 'apps/ventorin/websites/stored-address';
    backend.context.documents.commit([
      { kind: 'set', path, merge: false, data: { order: 9, name: 'Gespeicherte Adresse', url } },
    ]);
    // Opened after the commit, so the entry is there when the page first loads.
    const { context, page, errors } = await openStubbedApp();
    try {
      await page.goto(backend.url);
      await shown(page, 'homepages-page').getByText('Gespeicherte Adresse').click();
      await page.getByTestId('web-page-failed').waitFor();
      // These counts are taken at once, without waiting: when the message shows there must be no
      // loading text, no embedded object and no link that would open the address.
      await expect(page.getByText('Lade Seite...').count()).resolves.toBe(0);
      await expect(page.locator('object').count()).resolves.toBe(0);
      await expect(page.getByText('In neuem Tab öffnen').count()).resolves.toBe(0);
      // The page names itself; nothing the stored address carries ran.
      await expect(page.title()).resolves.toMatch(/^Website – /);
      errors.expectNone();
    } finally {
      // The backend is shared by the tests of this file, so the extra entry is removed even when a
      // check fails.
      backend.context.documents.commit([{ kind: 'delete', path }]);
      await context.close();
    }
  });

  it('open a website and, when it cannot be shown, its new tab from the keyboard', async () => {
    const { context, page, errors } = await openStubbedApp();
    await context.route('https://ventorin.example/**', (route) =>
      route.fulfill({
        body: '<p>Startseite</p>',
        contentType: 'text/html',
        headers: { 'x-frame-options': 'DENY' },
      }),
    );
    await page.goto(backend.url);
    await shown(page, 'homepages-page')
      .getByRole('link', { name: 'Kontaktstelle Ventorin' })
      .focus();
    await page.keyboard.press('Enter');
    const openInTab = page.getByTestId('web-page-failed').getByRole('link', {
      name: 'In neuem Tab öffnen',
    });
    await openInTab.focus();
    // Listening starts before the key press; otherwise the new tab could open before anyone waits
    // for it.
    const opened = context.waitForEvent('page');
    await page.keyboard.press('Enter');
    const tab = await opened;
    // The route belongs to the context and so answers the new tab too. The header forbids only
    // framing, which is why the same site shows here as a page of its own.
    await tab.getByText('Startseite').waitFor();
    expect(tab.url()).toBe('https://ventorin.example/');
    errors.expectNone([/Refused to display/, /Failed to load resource/]);
    await context.close();
  });

  it('show the privacy statement without a failure notice on the way', async () => {
    const { context, page, errors } = await openStubbedApp();
    // Records whether the failure notice is ever drawn, however briefly.
    await context.addInitScript(() => {
      // Init scripts run before the page's own, so the observer sees changes from the start. The
      // mark is left on the root element and stays after the notice has gone; a missing
      // `data-failure-shown` at the end therefore means it was never seen.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="web-page-failed"]')) {
          document.documentElement.dataset.failureShown = 'yes';
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(backend.url);
    await openTab(page, 'Chat');
    await page.getByText('Datenschutzbestimmungen').click();
    await page
      .frameLocator('iframe[title="Datenschutzerklärung"]')
      .getByText('Datenschutzerklärung der App', { exact: false })
      .waitFor();
    await expect(page.locator('html').getAttribute('data-failure-shown')).resolves.toBeNull();
    // The statement runs without scripts.
    errors.expectNone([/Blocked script execution in 'about:srcdoc'/]);
    await context.close();
  });

  it('show a website that lets itself be framed', async () => {
    const { context, page, errors } = await openStubbedApp();
    await context.route('https://ventorin.example/**', (route) =>
      route.fulfill({ body: '<p>Startseite</p>', contentType: 'text/html' }),
    );
    await page.goto(backend.url);
    await shown(page, 'homepages-page').getByText('Kontaktstelle Ventorin').click();
    // Here the site sends no header against framing, so the embedded object has to stay and the
    // failure message must not appear.
    await page.locator('object[data="https://ventorin.example/"]').waitFor();
    await expect(page.getByTestId('web-page-failed').count()).resolves.toBe(0);
    errors.expectNone();
    await context.close();
  });

  it('ask for the contact points again on the next visit after a failed query', async () => {
    const { context, page, errors } = await openStubbedApp();
    // The connection drops once, just as the contact points are asked for.
    let dropped = false;
    // Stands between page and server. Once `onMessage` is set, Playwright no longer forwards the
    // page's messages by itself, so each has to be sent on by hand; the server's replies still
    // pass through. A reconnect runs this function again, which is why `dropped` is kept outside
    // it.
    await context.routeWebSocket(/\/v1\/db$/, (socket) => {
      const server = socket.connectToServer();
      socket.onMessage((message) => {
        const request = JSON.parse(String(message)) as {
          op?: string;
          query?: { collectionPath?: string };
        };
        if (
          !dropped &&
          request.op === 'query' &&
          request.query?.collectionPath?.endsWith('/contacts')
        ) {
          // Set before closing, so that the query after the reconnect goes through. The return
          // keeps this one message from reaching the server.
          dropped = true;
          void socket.close();
          return;
        }
        server.send(message);
      });
    });
    await page.goto(backend.url);
    await openTab(page, 'Kontakt');
    const contacts = shown(page, 'contact-page');
    await contacts.getByText('Kontaktstellen konnten nicht geladen werden.').waitFor();
    await expect(
      contacts.getByRole('button', { name: 'Erneut versuchen' }).isVisible(),
    ).resolves.toBe(true);

    // Going to another tab and back is the next visit; the retry button is left alone, so the page
    // has to ask again by itself.
    await openTab(page, 'Homepages');
    await openTab(page, 'Kontakt');
    await contacts.getByText('Selbsthilfekontaktstelle Ventorin').first().waitFor();
    // Shows that the failure seen above came from the planned drop.
    expect(dropped).toBe(true);
    errors.expectNone();
    await context.close();
  });
});

const REVIEW_DIR = process.env.REVIEW_SCREENSHOTS_DIR;
// On a small screen, held either way, the player's own document frames the embed once more.
const SCREENS = [
  { name: 'phone', viewport: PHONE, small: true },
  { name: 'wide', viewport: { width: 1280, height: 800 }, small: false },
  { name: 'landscape', viewport: { width: 844, height: 390 }, small: true },
];
/**
 * `presses` is what sets the size; `scale` only names the case and its screenshots. The two have
 * to match the steps of the app's buttons.
 */
const TEXT_SIZES = [
  { scale: '0.75', button: 'text-size-decrease', presses: 1 },
  { scale: '1.5', button: 'text-size-increase', presses: 2 },
];

/** Keeps a screenshot, also in the review folder when one is given. */
async function keep(page: Page, name: string) {
  await screenshot(page, name);
  // Without the environment variable, the usual screenshot is all that is kept.
  if (REVIEW_DIR === undefined) return;
  mkdirSync(REVIEW_DIR, { recursive: true });
  // Has to name the file that `screenshot` has just written, or the copy fails.
  const kept = path.resolve(__dirname, '..', 'test-results', 'screenshots', `${name}.png`);
  copyFileSync(kept, path.join(REVIEW_DIR, `${name}.png`));
}

/** Whether the element lies wholly inside the window (or frame) it is drawn in. */
function fitsItsWindow(element: Element): boolean {
  // Playwright runs this function inside the page, so it may use nothing else from this file.
  // `window` is then the frame the element lives in, and edges may touch: in a frame 600 high, a
  // bottom of 600 fits and 601 does not. An element without width never fits.
  const rect = element.getBoundingClientRect();
  return (
    rect.width > 0 &&
    rect.top >= 0 &&
    rect.left >= 0 &&
    rect.bottom <= window.innerHeight &&
    rect.right <= window.innerWidth
  );
}

const box = async (page: Page, locator: ReturnType<Page['locator']>) => {
  const found = await locator.boundingBox();
  // An element that is not visible has no box, and failing here is clearer than reading a position
  // from null later.
  if (found === null) throw new Error('not laid out');
  return found;
};

// Three screens with two text sizes each make six runs, each in a new context and thus starting
// from the default size.
describe.each(SCREENS)('on a $name screen', ({ name, viewport, small }) => {
  it.each(TEXT_SIZES)('at text size $scale nothing hides and the player fits', async (size) => {
    const { context, page, errors } = await openStubbedApp(viewport);
    await page.goto(backend.url);
    for (let press = 0; press < size.presses; press += 1) {
      await page.getByTestId(size.button).click();
    }
    const label = `${name}-text-${size.scale}`;

    await openTab(page, 'Kontakt');
    const contacts = shown(page, 'contact-page');
    await contacts.getByText('Außenstelle Seeblick').first().waitFor();
    // Both sections are opened so that the page has its full length and the sentence looked for
    // next is in it.
    await contacts.getByText('Datenschutz', { exact: true }).click();
    await contacts.getByText('Impressum', { exact: true }).click();
    const last = contacts.getByText(/Verbraucherschlichtungsstelle teilzunehmen/);
    await last.waitFor();
    // Scrolled to the very end once the sections have opened.
    const scroll = shown(page, 'contact-scroll');
    // Content that is still opening can make the page longer after the first scroll, so a second
    // round goes to the new end. The wheel distance is far larger than needed, as scrolling stops
    // at the end anyway.
    for (let round = 0; round < 2; round += 1) {
      await page.waitForTimeout(400);
      await scroll.hover();
      await page.mouse.wheel(0, 20_000);
    }
    await page.waitForTimeout(200);
    const buttons = await box(
      page,
      page.getByTestId('text-size-increase').or(page.getByTestId('text-size-decrease')).first(),
    );
    const lastLine = await box(page, last);
    // The last line must end above the text size buttons. A line at 600 with height 20 ends at
    // 620: buttons starting at 620 are fine, while at 610 they would cover it.
    expect(lastLine.y + lastLine.height).toBeLessThanOrEqual(buttons.y);
    await keep(page, `contacts-end-${label}`);

    await openTab(page, 'Video');
    await shown(page, 'video-list').getByText(VIDEO_TITLES[OWN_PLAYLIST]!).click();
    const player = shown(page, 'video-player');
    await player.waitFor();
    const frame = page.frameLocator('iframe').first();
    // The depth depends on the screen: on small ones the play button is inside `#ytplayer` within
    // the first frame, on the wide one directly in the first frame.
    const playerFrame = small ? frame.frameLocator('#ytplayer') : frame;
    const play = playerFrame.getByLabel('Abspielen');
    await play.waitFor();
    // Each frame of the chain lies within the one around it, and the outermost within the window.
    const framed = small ? [frame.locator('#ytplayer'), play] : [play];
    for (const inner of framed) {
      await expect(inner.evaluate(fitsItsWindow)).resolves.toBe(true);
    }
    const playerBox = await box(page, player);
    // The checks above measure only inside the frames, so this one adds the outside: the player's
    // lower edge must lie within the screen's height.
    expect(playerBox.y + playerBox.height).toBeLessThanOrEqual(viewport.height);
    await keep(page, `video-player-${label}`);
    // The player has to be closed first, since the list is expected to be visible again only after
    // going back.
    await page.getByRole('button', { name: 'Zurück' }).click();
    await shown(page, 'video-list').waitFor();
    await keep(page, `video-list-${label}`);
    errors.expectNone();
    await context.close();
  });
});

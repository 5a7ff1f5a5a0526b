import { startAppServer } from './support/app_server';
import { launchChromium } from './support/chromium';
import { openApp, screenshot } from './support/journey';

const OFFLINE_TEXT = /^Keine Internetverbindung\./;

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose?: string;
}

// Written as page source: the test's own transform would turn an async function into helpers
// the page does not have.
const KEPT_PATHS = `caches.keys()
  .then((names) => Promise.all(names.map((name) => caches.open(name).then((cache) => cache.keys()))))
  .then((kept) => kept.flat().map((request) => new URL(request.url).pathname))`;

it('can be added to the home screen and opens without network after the first visit', async () => {
  const browser = await launchChromium();
  const backend = await startAppServer({ seeded: true });
  try {
    const { context, page, errors } = await openApp(browser, backend.url);
    await page.getByRole('tab', { name: 'Homepages' }).waitFor();

    const link = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(link).toBe('/manifest.webmanifest');
    const response = await page.request.get(new URL(link ?? '', backend.url).href);
    expect(response.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await response.json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Selbsthilfe Ventorin',
      short_name: 'Ventorin',
      lang: 'de',
      start_url: '/',
      display: 'standalone',
      theme_color: expect.stringMatching(/^#[0-9A-F]{6}$/i),
    });
    const icons = manifest.icons as ManifestIcon[];
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of icons) {
      const image = await page.request.get(new URL(icon.src, backend.url).href);
      expect(image.headers()['content-type']).toBe('image/png');
    }

    // After the first visit the worker is active and in charge of the page.
    await page.waitForFunction(
      () =>
        navigator.serviceWorker.controller !== null &&
        navigator.serviceWorker.controller.state === 'activated',
    );
    // The worker keeps the shell, not the API and its personal data.
    const kept = await page.evaluate<string[]>(KEPT_PATHS);
    expect(kept).toContain('/');
    expect(kept.some((pathname) => pathname.endsWith('.js'))).toBe(true);
    expect(kept.filter((pathname) => /^\/(v1|api|verwaltung)\b/.test(pathname))).toEqual([]);

    // No network, no server and nothing in the browser's own cache: the worker alone brings the
    // page up, at any of its addresses, with the app's own notice.
    await backend.close();
    const devtools = await context.newCDPSession(page);
    await devtools.send('Network.clearBrowserCache');
    await devtools.detach();
    await context.setOffline(true);
    // An address deeper than the start page, as a reload on any screen would ask for.
    await page.goto(new URL('/kontakt', backend.url).href);
    await page.getByRole('alert').filter({ hasText: OFFLINE_TEXT }).waitFor();
    await screenshot(page, 'offline-reload');
    // Back on the network the notice goes away by itself.
    await context.setOffline(false);
    await page.getByRole('alert').filter({ hasText: OFFLINE_TEXT }).waitFor({ state: 'detached' });
    // Only the backend is out of reach; every file of the page came from the worker.
    errors.expectNone([
      /ERR_INTERNET_DISCONNECTED \([^)]*\/v1\//,
      /WebSocket connection to '[^']*\/v1\/db' failed/,
      /backend could not be connected/,
    ]);
    await context.close();
  } finally {
    await browser.close();
    await backend.close();
  }
});

it('comes up by itself when the network returns after a reload without it', async () => {
  const browser = await launchChromium();
  const backend = await startAppServer({ seeded: true });
  try {
    const { context, page } = await openApp(browser, backend.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    await context.setOffline(true);
    await page.goto(new URL('/kontakt', backend.url).href);
    const notice = page.getByRole('alert').filter({ hasText: OFFLINE_TEXT });
    await notice.waitFor();
    await context.setOffline(false);
    // The notice promised it: the app goes on once the backend can be reached again.
    await notice.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Kontakt' }).waitFor();
    await context.close();
  } finally {
    await browser.close();
    await backend.close();
  }
});

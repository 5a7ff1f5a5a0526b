import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The browser to drive: CHROME_PATH, else the first Chromium found on PATH. Never downloaded. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROME_PATH) return env.CHROME_PATH;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of CANDIDATES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error(
    'No Chromium found: install it (e.g. Debian package "chromium") or set CHROME_PATH.',
  );
}

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

function flags(extra: readonly string[] = []): string[] {
  const runsAsRoot = process.getuid?.() === 0;
  return [...FLAGS, ...(runsAsRoot ? ['--no-sandbox'] : []), ...extra];
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: flags() });
}

/**
 * A browser whose profile, in `userDataDir`, other tools reach too: through the DevTools
 * protocol on `debuggingPort`, its tabs share what the journey stored.
 */
export async function launchChromiumProfile(
  userDataDir: string,
  debuggingPort: number,
  options: { readonly viewport: { width: number; height: number } },
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    locale: 'de-DE',
    viewport: options.viewport,
    args: flags([`--remote-debugging-port=${debuggingPort}`]),
  });
}

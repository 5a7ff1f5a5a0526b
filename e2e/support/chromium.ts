import { accessSync, constants } from 'node:fs';
import { readFile } from 'node:fs/promises';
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
  options: { readonly viewport: { width: number; height: number } },
): Promise<{ context: BrowserContext; debuggingPort: number }> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    locale: 'de-DE',
    viewport: options.viewport,
    // Chrome picks a free port itself: one chosen before the launch could be taken meanwhile.
    args: flags(['--remote-debugging-port=0']),
  });
  try {
    return { context, debuggingPort: await devToolsPort(userDataDir) };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** The port Chrome names in its profile once its DevTools server listens. */
async function devToolsPort(userDataDir: string): Promise<number> {
  const file = join(userDataDir, 'DevToolsActivePort');
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const port = Number((await readFile(file, 'utf8').catch(() => '')).split('\n')[0]);
    if (port > 0) return port;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Chrome named no DevTools port in ${file}.`);
}

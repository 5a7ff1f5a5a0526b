import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { BrowserContext } from 'playwright-core';

import type { TestBackend } from '../backend/test/test_backend';
import { startAppServer } from './support/app_server';
import { launchChromiumProfile } from './support/chromium';
import { PHONE } from './support/journey';

const LIGHTHOUSE_CLI = path.resolve(
  __dirname,
  '..',
  'node_modules',
  'lighthouse',
  'cli',
  'index.js',
);

// One audit on a loaded machine; the test waits a little longer than the audit may run.
const AUDIT_TIMEOUT_MS = 150_000;
const TEST_TIMEOUT_MS = AUDIT_TIMEOUT_MS + 60_000;

interface AccessibilityReport {
  readonly score: number;
  /** The audits that did not pass. */
  readonly failing: readonly string[];
}

interface LighthouseResult {
  categories: { accessibility: { score: number } };
  audits: Record<string, { score: number | null; scoreDisplayMode: string }>;
}

/** Lighthouse's accessibility category for a phone, in a new tab of the browser on this port. */
async function lighthouse(url: string, debuggingPort: number): Promise<AccessibilityReport> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      LIGHTHOUSE_CLI,
      url,
      `--port=${debuggingPort}`,
      '--only-categories=accessibility',
      '--form-factor=mobile',
      // What the journey stored (the contrast chosen) stays for the audit.
      '--disable-storage-reset',
      '--output=json',
      '--quiet',
    ],
    // Ends before the test gives up, so that no audit outlives the journey.
    { maxBuffer: 64 * 1024 * 1024, timeout: AUDIT_TIMEOUT_MS, killSignal: 'SIGKILL' },
  );
  const result = JSON.parse(stdout) as LighthouseResult;
  return {
    score: result.categories.accessibility.score,
    failing: Object.entries(result.audits)
      .filter(([, audit]) => audit.scoreDisplayMode === 'binary' && audit.score === 0)
      .map(([id]) => id),
  };
}

let backend: TestBackend;
let profile: BrowserContext;
let profileDir: string;
let debuggingPort: number;

beforeAll(async () => {
  profileDir = mkdtempSync(path.join(tmpdir(), 'lighthouse-profile-'));
  // Both settle before the hook ends, so that the one that started closes again if the other fails.
  const [server, browser] = await Promise.allSettled([
    startAppServer({ seeded: true }),
    launchChromiumProfile(profileDir, { viewport: PHONE }),
  ]);
  if (server.status === 'fulfilled') backend = server.value;
  if (browser.status === 'fulfilled') ({ context: profile, debuggingPort } = browser.value);
  for (const start of [server, browser]) if (start.status === 'rejected') throw start.reason;
}, TEST_TIMEOUT_MS);

afterAll(async () => {
  await profile?.close();
  await backend?.close();
  rmSync(profileDir, { recursive: true, force: true });
});

const PAGES = [
  ['the dashboard', '/'],
  ['the login page', '/anmelden'],
] as const;

describe('Lighthouse accessibility', () => {
  it.each(PAGES)(
    'misses only the contrast of the edition colours on %s in the usual look',
    async (_page, address) => {
      const report = await lighthouse(`${backend.url}${address}`, debuggingPort);
      expect(report.failing.filter((audit) => audit !== 'color-contrast')).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );

  // After the usual look: the switch stays on in the profile.
  it.each(PAGES)(
    'scores 100 on %s with "Hoher Kontrast" switched on',
    async (_page, address) => {
      const page = profile.pages()[0] ?? (await profile.newPage());
      await page.goto(backend.url);
      const contrastSwitch = page.getByRole('switch', { name: 'Hoher Kontrast' });
      if ((await contrastSwitch.getAttribute('aria-checked')) !== 'true')
        await contrastSwitch.click();
      await page.getByRole('switch', { name: 'Hoher Kontrast', checked: true }).waitFor();
      expect(await lighthouse(`${backend.url}${address}`, debuggingPort)).toEqual({
        score: 1,
        failing: [],
      });
    },
    TEST_TIMEOUT_MS,
  );
});

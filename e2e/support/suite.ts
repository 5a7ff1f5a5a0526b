/*
 * Starts one browser and one seeded backend before a test file's journeys and closes both
 * afterwards. The returned getter throws until `beforeAll` has finished, so call it inside a test,
 * not at the top level or in a `describe` body.
 */
import type { Browser } from 'playwright-core';

import type { TestBackend } from '../../backend/test/test_backend';
import { startAppServer } from './app_server';
import { launchChromium } from './chromium';

export interface SeededSuite {
  readonly browser: Browser;
  readonly backend: TestBackend;
}

/** One browser and one seeded backend for all journeys of a file. */
export function seededSuite(): () => SeededSuite {
  let suite: SeededSuite | undefined;
  beforeAll(async () => {
    const [browser, backend] = await Promise.all([
      launchChromium(),
      startAppServer({ seeded: true }),
    ]);
    suite = { browser, backend };
  });
  afterAll(async () => {
    await suite?.browser.close();
    await suite?.backend.close();
  });
  return () => {
    if (suite === undefined) throw new Error('The suite has not started.');
    return suite;
  };
}

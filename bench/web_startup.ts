/*
 * Measures how much the exported web app downloads and how long it takes to show its dashboard in
 * headless Chromium. `benchWeb` refreshes the export, lists its JavaScript on disk, then lets
 * `measureStartUp` load the page repeatedly from a local backend. The URL paths seen by the
 * browser are matched with the files on disk: script sizes are therefore computed from the files,
 * while the wire bytes are what the browser reports. A failed rebuild or Firebase code at start
 * becomes a note in the result and does not stop the run.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWebExport, isWebExportStale } from '../backend/src/web/web_export_build';
import { startAppServer } from '../e2e/support/app_server';
import { launchChromium } from '../e2e/support/chromium';
import { PHONE } from '../e2e/support/journey';
import { format, type Figure, type SectionResult } from './report';
import { median, now } from './stats';

export interface WebOptions {
  /**
   * The median is a nearest rank, so an even number of runs yields the lower middle value: 900,
   * 1000, 1100 and 1300 ms give 1000. With zero runs both time figures are NaN.
   */
  readonly runs: number;
}

const PROJECT_ROOT = path.resolve(__dirname, '..');
/** The folder `startAppServer` serves, the same export `npm start` builds. */
const WEB_DIR = path.join(PROJECT_ROOT, 'dist');
/**
 * Decimal, to match the unit `kB`: 600,000 bytes count as 600, where 1024 would give about 586.
 */
const KB = 1000;
/** A class every Firebase SDK bundle defines; the app itself never names it. */
const FIREBASE_MARK = 'FirebaseError';

interface Size {
  readonly raw: number;
  readonly gzip: number;
}

function javaScriptFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const entry = path.join(dir, name);
    if (statSync(entry).isDirectory()) return javaScriptFiles(entry);
    return name.endsWith('.js') ? [entry] : [];
  });
}

/**
 * Compresses each file on its own and adds up the results, because scripts travel as separate
 * responses; zipping them joined would give another sum. An empty list yields zeros.
 */
function sizeOf(files: readonly string[]): Size {
  return files.reduce(
    (sum, file) => {
      const bytes = readFileSync(file);
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes).length };
    },
    { raw: 0, gzip: 0 },
  );
}

/** Builds the export when a source is newer; a failed build measures the export that is there. */
function ensureExport(notes: string[]): void {
  if (!isWebExportStale(PROJECT_ROOT, WEB_DIR)) return;
  try {
    buildWebExport(PROJECT_ROOT, WEB_DIR);
  } catch (error) {
    notes.push(
      `the web export could not be rebuilt (${String(error)}); the existing one was measured`,
    );
  }
}

interface StartUp {
  readonly times: number[];
  readonly loaded: Set<string>;
  /** Headers and bodies as sent (compressed where the server compressed) in the first run. */
  readonly wireBytes: number;
}

/**
 * From navigation to the dashboard's tabs in a fresh browser profile each run, on a seeded local
 * backend; also which JavaScript files the page fetched on the way and how many bytes came in.
 */
async function measureStartUp(runs: number): Promise<StartUp> {
  const backend = await startAppServer({ seeded: true });
  const browser = await launchChromium();
  const times: number[] = [];
  const loaded = new Set<string>();
  let wireBytes = 0;
  try {
    for (let run = 0; run < runs; run += 1) {
      // A new context starts with an empty cache, so each run downloads the scripts again.
      const context = await browser.newContext({ viewport: PHONE, locale: 'de-DE' });
      const page = await context.newPage();
      // The listener cannot be awaited, so it leaves its pending sizes here. It is attached before
      // `goto`, or the first requests would be missed.
      const sizes: Promise<number>[] = [];
      page.on('requestfinished', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.endsWith('.js')) loaded.add(pathname);
        // A request that finishes while the context closes has no sizes any more.
        sizes.push(
          request.sizes().then(
            (size) => size.responseHeadersSize + size.responseBodySize,
            () => 0,
          ),
        );
      });
      const started = now();
      await page.goto(backend.url);
      await page.getByRole('tab', { name: 'Homepages' }).waitFor();
      // The clock is read before the sizes are awaited, so collecting them adds nothing to the
      // time. Requests still open at this point may be missing from the bytes.
      times.push(now() - started);
      const received = (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
      if (run === 0) wireBytes = received;
      await context.close();
    }
  } finally {
    await browser.close();
    await backend.close();
  }
  return { times, loaded, wireBytes };
}

export async function benchWeb(options: WebOptions): Promise<SectionResult> {
  const notes: string[] = [];
  ensureExport(notes);
  const allFiles = javaScriptFiles(WEB_DIR);
  const { times, loaded, wireBytes } = await measureStartUp(options.runs);
  // Turns a file path into the form `loaded` holds: `dist/static/app.js` becomes `/static/app.js`,
  // with the platform's separator replaced by slashes.
  const startFiles = allFiles.filter((file) =>
    loaded.has(`/${path.relative(WEB_DIR, file).split(path.sep).join('/')}`),
  );
  const withFirebase = startFiles.filter((file) =>
    readFileSync(file, 'utf8').includes(FIREBASE_MARK),
  );
  if (withFirebase.length > 0) {
    const size = sizeOf(withFirebase);
    notes.push(
      `${withFirebase.map((file) => path.basename(file)).join(', ')} (${format(size.gzip / KB, 'kB')} gzip) loaded at start holds Firebase SDK code`,
    );
  }
  const total = sizeOf(allFiles);
  const atStart = sizeOf(startFiles);
  const sizeFigures = (label: string, size: Size): Figure[] => [
    { name: `${label}, raw`, value: size.raw / KB, unit: 'kB' },
    { name: `${label}, gzip`, value: size.gzip / KB, unit: 'kB' },
  ];
  return {
    title: `Web: the export in dist/ on the local backend, start-up median of ${options.runs} runs in headless Chromium`,
    figures: [
      ...sizeFigures(`JavaScript loaded until the dashboard (${startFiles.length} files)`, atStart),
      ...sizeFigures(`JavaScript in the export (${allFiles.length} files)`, total),
      {
        name: 'bytes on the wire until the dashboard, first visit',
        value: wireBytes / KB,
        unit: 'kB',
      },
      { name: 'navigation to the dashboard', value: median(times), unit: 'ms' },
      { name: 'first run (fresh renderer)', value: times[0] ?? Number.NaN, unit: 'ms' },
    ],
    targets: [
      {
        name: 'bytes on the wire until the dashboard',
        actual: wireBytes / KB,
        limit: 600,
        unit: 'kB',
        better: 'below',
      },
      {
        name: 'JavaScript loaded with the local backend, gzip',
        actual: atStart.gzip / KB,
        limit: 600,
        unit: 'kB',
        better: 'below',
      },
    ],
    notes,
  };
}

/*
 * Checks how writeAppShell turns a plain export into an installable one. Each test gets its own
 * temporary export holding the project's real service worker, runs the step on it and reads the
 * result back from disk. shellOf recovers the JSON that was written into the worker's SHELL line.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { MANIFEST_FILE, SERVICE_WORKER_FILE, writeAppShell } from './app_shell';

const WORKER_SOURCE = path.resolve(__dirname, '..', '..', '..', 'public', SERVICE_WORKER_FILE);

let webDir: string;
beforeEach(() => {
  webDir = mkdtempSync(path.join(tmpdir(), 'app-shell-'));
  mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), '<html><head></head><body></body></html>');
  copyFileSync(WORKER_SOURCE, path.join(webDir, SERVICE_WORKER_FILE));
  // The script belongs in the shell; the compressed copy and the origins file are there to be left
  // out.
  for (const [file, text] of [
    ['_expo/static/js/app-1.js', 'run()'],
    ['_expo/static/js/app-1.js.br', 'compressed'],
    ['connect-origins.json', '[]'],
  ]) {
    writeFileSync(path.join(webDir, file ?? ''), text ?? '');
  }
});
afterEach(() => rmSync(webDir, { recursive: true, force: true }));

/**
 * A worker without a SHELL line yields an empty object, so the comparison of `files` fails instead
 * of the parsing.
 */
function shellOf(dir: string): { version: string; files: string[] } {
  const line = /^const SHELL = (.*);$/m.exec(
    readFileSync(path.join(dir, SERVICE_WORKER_FILE), 'utf8'),
  );
  return JSON.parse(line?.[1] ?? '{}');
}

it('links the manifest and gives the worker the files of the shell', () => {
  writeAppShell(webDir);
  // "/" stands for index.html, which is not listed again. The manifest appears because it is
  // written before the folder is read.
  expect(shellOf(webDir).files).toEqual([
    '/',
    '/_expo/static/js/app-1.js',
    '/manifest.webmanifest',
  ]);
  expect(readFileSync(path.join(webDir, 'index.html'), 'utf8')).toContain(
    '<link rel="manifest" href="/manifest.webmanifest" />',
  );
  expect(JSON.parse(readFileSync(path.join(webDir, MANIFEST_FILE), 'utf8'))).toMatchObject({
    short_name: 'Ventorin',
    start_url: '/',
  });
});

it('versions the shell by its content, so that a new build replaces it', () => {
  writeAppShell(webDir);
  const first = shellOf(webDir);

  copyFileSync(WORKER_SOURCE, path.join(webDir, SERVICE_WORKER_FILE));
  writeFileSync(path.join(webDir, '_expo/static/js/app-1.js'), 'run(2)');
  writeAppShell(webDir);
  // The digest covers names and contents, so the version can change while the list of files stays
  // the same.
  expect(shellOf(webDir).files).toEqual(first.files);
  expect(shellOf(webDir).version).not.toBe(first.version);
});

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import edition from '../../../editions/ventorin/edition.json';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';
/** Where the export's icons are, drawn by scripts/icons from the edition's emblem. */
const ICON_SIZES = [192, 512];
const iconPath = (size: number) => `/icons/icon-${size}.png`;

// Not part of the shell: the worker itself, files only the server reads and compressed copies.
// Every script is: which chunks a screen loads is the bundler's business.
const NOT_IN_SHELL = /(^\/sw\.js|^\/connect-origins\.json|^\/metadata\.json|\.br|\.gz)$/;
const SHELL_LINE = /^const SHELL = .*;$/m;

/** The web app manifest: the app on a phone's home screen, in the edition's name and colours. */
export function webAppManifest(): Record<string, unknown> {
  return {
    name: `Selbsthilfe ${edition.title}`,
    short_name: edition.title,
    description: `Die App der Selbsthilfe-Kontaktstelle ${edition.title}`,
    lang: 'de',
    dir: 'ltr',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: edition.primaryColorDark,
    background_color: edition.primaryColorDark,
    icons: ICON_SIZES.flatMap((size) => [
      { src: iconPath(size), sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' },
      { src: iconPath(size), sizes: `${size}x${size}`, type: 'image/png', purpose: 'maskable' },
    ]),
  };
}

function filesUnder(root: string, dir = root): string[] {
  return readdirSync(dir).flatMap((name) => {
    const entry = path.join(dir, name);
    if (statSync(entry).isDirectory()) return filesUnder(root, entry);
    return [`/${path.relative(root, entry).split(path.sep).join('/')}`];
  });
}

function shellFiles(webDir: string): string[] {
  return filesUnder(webDir)
    .filter((file) => !NOT_IN_SHELL.test(file) && file !== '/index.html')
    .sort();
}

/**
 * Makes the export installable and usable offline: writes the manifest, links it from the page,
 * and gives the service worker this build's files and a version that changes with any of them.
 */
export function writeAppShell(webDir: string): void {
  writeFileSync(path.join(webDir, MANIFEST_FILE), JSON.stringify(webAppManifest(), null, 2));
  const index = path.join(webDir, 'index.html');
  const head = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${edition.primaryColorDark}" />`,
    `<link rel="apple-touch-icon" href="${iconPath(192)}" />`,
  ].join('');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${head}</head>`));

  const files = ['/', ...shellFiles(webDir)];
  const digest = createHash('sha256');
  for (const file of files) {
    digest.update(file).update(readFileSync(path.join(webDir, file === '/' ? 'index.html' : file)));
  }
  const worker = path.join(webDir, SERVICE_WORKER_FILE);
  const shell = { version: digest.digest('hex').slice(0, 16), files };
  const source = readFileSync(worker, 'utf8');
  if (!SHELL_LINE.test(source)) throw new Error(`${SERVICE_WORKER_FILE} has no SHELL line.`);
  writeFileSync(worker, source.replace(SHELL_LINE, `const SHELL = ${JSON.stringify(shell)};`));
}

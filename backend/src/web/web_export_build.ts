import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { connectOriginsOf } from './security_headers';

/** Beside the export: the external origins its bundle was built to talk to. */
export const CONNECT_ORIGINS_FILE = 'connect-origins.json';

/** What the web export is built from, relative to the project root. */
const SOURCES = ['src', 'editions', 'assets', 'public', 'app.config.ts', 'index.ts'];

function isTestFile(name: string): boolean {
  return /\.test\.tsx?$/.test(name);
}

function newestChange(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stats = statSync(entry);
  if (!stats.isDirectory()) return isTestFile(entry) ? 0 : stats.mtimeMs;
  let newest = 0;
  for (const child of readdirSync(entry)) {
    newest = Math.max(newest, newestChange(path.join(entry, child)));
  }
  return newest;
}

/** True when the export is missing or older than any file it is built from. */
export function isWebExportStale(projectRoot: string, webDir: string): boolean {
  const index = path.join(webDir, 'index.html');
  if (!existsSync(index) || !existsSync(path.join(webDir, CONNECT_ORIGINS_FILE))) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((source) => newestChange(path.join(projectRoot, source)) > built);
}

/**
 * Builds the web export against the local backend at the page's own origin; `settings` are further
 * build settings (EXPO_PUBLIC_* variables).
 */
export function buildWebExport(
  projectRoot: string,
  webDir: string,
  settings: Readonly<Record<string, string>> = {},
): void {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', webDir], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: {
      ...process.env,
      ...settings,
      ...bundlerCacheFor(projectRoot, settings),
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_BACKEND: 'local',
    },
  });
  if (result.status !== 0) {
    throw new Error(`Building the web export failed (exit code ${result.status ?? 'none'}).`);
  }
  writeFileSync(
    path.join(webDir, CONNECT_ORIGINS_FILE),
    JSON.stringify(connectOriginsOf({ ...process.env, ...settings })),
  );
}

/**
 * The bundler keeps its transform cache in the temporary folder and inlines EXPO_PUBLIC_* values
 * without keying the cache on them: each set of settings, the plain one too, gets a temporary
 * folder of its own, so that no other build on the machine can slip its settings into this one.
 */
function bundlerCacheFor(
  projectRoot: string,
  settings: Readonly<Record<string, string>>,
): { TMPDIR: string } {
  const digest = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 12);
  return bundlerCacheFolder(projectRoot, digest);
}

/** A temporary folder of the bundler's own for builds named `name`. */
export function bundlerCacheFolder(projectRoot: string, name: string): { TMPDIR: string } {
  const folder = path.join(projectRoot, 'node_modules', '.cache', `web-export-${name}`);
  mkdirSync(folder, { recursive: true });
  return { TMPDIR: folder };
}

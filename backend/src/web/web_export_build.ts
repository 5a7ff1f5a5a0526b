import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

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
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((source) => newestChange(path.join(projectRoot, source)) > built);
}

/** Builds the web export against the local backend at the page's own origin. */
export function buildWebExport(projectRoot: string, webDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', webDir], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_BACKEND: 'local' },
  });
  if (result.status !== 0) {
    throw new Error(`Building the web export failed (exit code ${result.status ?? 'none'}).`);
  }
}

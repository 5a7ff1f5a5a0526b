import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { writeAppShell } from './app_shell';
import { connectOriginsOf } from './security_headers';
import { compressExport } from './web_export_compression';

/** Beside the export: the external origins its bundle was built to talk to. */
export const CONNECT_ORIGINS_FILE = 'connect-origins.json';

/** What the web export is built from, relative to the project root. */
const SOURCES = [
  'src',
  'editions',
  'assets',
  'public',
  'app.config.ts',
  'index.ts',
  // What the export step adds to Expo's output.
  'backend/src/web/app_shell.ts',
  'backend/src/web/web_export_compression.ts',
];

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

export interface WebExportOptions {
  /** Keep the bundler's listing to itself unless the build fails (tests). */
  readonly quiet?: boolean;
}

/**
 * Builds the web export, by default against the local backend at the page's own origin; `settings`
 * are further build settings (EXPO_PUBLIC_* variables).
 */
export function buildWebExport(
  projectRoot: string,
  webDir: string,
  settings: Readonly<Record<string, string>> = {},
  { quiet = false }: WebExportOptions = {},
): void {
  const env = { ...process.env, EXPO_PUBLIC_BACKEND: 'local', ...settings };
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', webDir], {
    cwd: projectRoot,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...env, ...bundlerCacheFor(projectRoot, env), EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) {
    const output = quiet ? `\n${result.stdout ?? ''}${result.stderr ?? ''}` : '';
    throw new Error(
      `Building the web export failed (exit code ${result.status ?? 'none'}).${output}`,
    );
  }
  writeAppShell(webDir);
  compressExport(webDir);
  writeFileSync(path.join(webDir, CONNECT_ORIGINS_FILE), JSON.stringify(connectOriginsOf(env)));
}

/**
 * The bundler keeps its transform cache in the temporary folder and inlines EXPO_PUBLIC_* values
 * without keying the cache on them: every set of those values gets a cache folder of its own.
 */
function bundlerCacheFor(projectRoot: string, env: NodeJS.ProcessEnv): { TMPDIR: string } {
  const inlined = Object.entries(env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  const digest = createHash('sha256').update(JSON.stringify(inlined)).digest('hex').slice(0, 12);
  const folder = path.join(projectRoot, 'node_modules', '.cache', `web-export-${digest}`);
  mkdirSync(folder, { recursive: true });
  return { TMPDIR: folder };
}

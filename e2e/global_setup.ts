import path from 'node:path';

import { buildWebExport, isWebExportStale } from '../backend/src/web/web_export_build';

export const PROJECT_ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(PROJECT_ROOT, 'dist');

/** The journeys run against the same web export that `npm start` serves. */
export default async function globalSetup(): Promise<void> {
  if (isWebExportStale(PROJECT_ROOT, WEB_DIR)) buildWebExport(PROJECT_ROOT, WEB_DIR);
}

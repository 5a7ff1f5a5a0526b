import path from 'node:path';

import { buildWebExport, isWebExportStale } from '../backend/src/web/web_export_build';
import { MEDIA_STUB_SETTINGS, MEDIA_STUB_WEB_DIR } from './support/media_stub_build';

export const PROJECT_ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(PROJECT_ROOT, 'dist');

/**
 * The journeys run against the same web export that `npm start` serves, and the media journeys
 * against a second one whose YouTube and SoundCloud addresses point at their stub.
 */
export default async function globalSetup(): Promise<void> {
  if (isWebExportStale(PROJECT_ROOT, WEB_DIR)) {
    buildWebExport(PROJECT_ROOT, WEB_DIR, {}, { quiet: true });
  }
  if (isWebExportStale(PROJECT_ROOT, MEDIA_STUB_WEB_DIR)) {
    buildWebExport(PROJECT_ROOT, MEDIA_STUB_WEB_DIR, MEDIA_STUB_SETTINGS, { quiet: true });
  }
}

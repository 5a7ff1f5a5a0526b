/*
 * Draws the app's icon assets into assets/ and the web app's icons into public/icons/. Run after
 * changing a drawing:
 *   npx tsx scripts/icons/draw_icons.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { ICONS, WEB_APP_ICONS, type IconDrawing } from './icons';
import { encodePng } from './png';
import { rasterize } from './raster';

const root = join(__dirname, '..', '..');

function draw(folder: string, icons: readonly IconDrawing[]): void {
  for (const { file, size, layers } of icons) {
    const target = join(root, folder, file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, encodePng(size, size, rasterize(size, layers)));
    console.log(`drew ${folder}/${file}`);
  }
}

draw('assets', ICONS);
draw('public/icons', WEB_APP_ICONS);

/*
 * Draws the app's icon assets into assets/. Run after changing a drawing:
 *   npx tsx scripts/icons/draw_icons.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { ICONS } from './icons';
import { encodePng } from './png';
import { rasterize } from './raster';

const assets = join(__dirname, '..', '..', 'assets');

for (const { file, size, layers } of ICONS) {
  const target = join(assets, file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, encodePng(size, size, rasterize(size, layers)));
  console.log(`drew ${file}`);
}

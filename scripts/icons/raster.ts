import type { Shape } from './shapes';

export type Rgba = readonly [number, number, number, number];

export interface Layer {
  shape: Shape;
  color: Rgba;
}

// Samples per pixel along each axis; 16 samples give smooth edges at icon sizes.
const SUPERSAMPLING = 4;

/** Paints the layers in order, each over the ones before, into straight-alpha RGBA pixels. */
export function rasterize(size: number, layers: readonly Layer[]): Uint8Array {
  const pixels = new Uint8Array(size * size * 4);
  const samples = SUPERSAMPLING * SUPERSAMPLING;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      // Premultiplied sums over the samples of this pixel.
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SUPERSAMPLING; sy++) {
        for (let sx = 0; sx < SUPERSAMPLING; sx++) {
          const x = (px + (sx + 0.5) / SUPERSAMPLING) / size;
          const y = (py + (sy + 0.5) / SUPERSAMPLING) / size;
          let sr = 0;
          let sg = 0;
          let sb = 0;
          let sa = 0;
          for (const { shape, color } of layers) {
            if (shape(x, y)) {
              const alpha = color[3] / 255;
              sr = color[0] * alpha + sr * (1 - alpha);
              sg = color[1] * alpha + sg * (1 - alpha);
              sb = color[2] * alpha + sb * (1 - alpha);
              sa = alpha + sa * (1 - alpha);
            }
          }
          r += sr;
          g += sg;
          b += sb;
          a += sa;
        }
      }
      const offset = (py * size + px) * 4;
      if (a > 0) {
        pixels[offset] = Math.round(r / a);
        pixels[offset + 1] = Math.round(g / a);
        pixels[offset + 2] = Math.round(b / a);
      }
      pixels[offset + 3] = Math.round((a / samples) * 255);
    }
  }
  return pixels;
}

import type { Layer, Rgba } from './raster';
import {
  circle,
  ellipse,
  ellipseRing,
  intersect,
  line,
  minus,
  polygon,
  roundRect,
  type Point,
} from './shapes';

const BLACK: Rgba = [0, 0, 0, 255];

export interface IconDrawing {
  file: string;
  size: number;
  layers: Layer[];
}

const glyph = (file: string, ...layers: Layer['shape'][]): IconDrawing => ({
  file,
  size: 96,
  layers: layers.map((shape) => ({ shape, color: BLACK })),
});

// A globe: outline, meridian ellipse and three parallels.
const website = (() => {
  const stroke = 0.07;
  const globe = circle(0.5, 0.5, 0.42);
  return glyph(
    'website.png',
    ellipseRing(0.5, 0.5, 0.4, 0.4, stroke),
    intersect(globe, ellipseRing(0.5, 0.5, 0.17, 0.4, stroke)),
    line([0.5, 0.1], [0.5, 0.9], stroke),
    line([0.1, 0.5], [0.9, 0.5], stroke),
    intersect(globe, line([0, 0.28], [1, 0.28], stroke * 0.85)),
    intersect(globe, line([0, 0.72], [1, 0.72], stroke * 0.85)),
  );
})();

// A television set: antenna, cabinet with its screen cut out, two feet.
const television = glyph(
  'fernseher.png',
  line([0.5, 0.26], [0.33, 0.08], 0.06),
  line([0.5, 0.26], [0.67, 0.08], 0.06),
  minus(roundRect(0.08, 0.24, 0.92, 0.82, 0.08), roundRect(0.16, 0.32, 0.84, 0.74, 0.04)),
  line([0.28, 0.84], [0.24, 0.93], 0.07),
  line([0.72, 0.84], [0.76, 0.93], 0.07),
);

// Germany's outline, simplified by hand, as [longitude, latitude] in degrees.
const GERMANY: Point[] = [
  [8.6, 54.9],
  [9.4, 54.82],
  [9.9, 54.75],
  [10.2, 54.4],
  [11.0, 54.35],
  [10.85, 53.95],
  [11.5, 54.05],
  [12.2, 54.2],
  [12.9, 54.45],
  [13.4, 54.68],
  [13.7, 54.3],
  [14.25, 53.95],
  [14.4, 53.3],
  [14.15, 52.85],
  [14.6, 52.6],
  [14.7, 52.1],
  [14.8, 51.5],
  [15.0, 51.15],
  [14.3, 50.9],
  [13.5, 50.65],
  [12.9, 50.4],
  [12.2, 50.3],
  [12.5, 49.8],
  [12.45, 49.5],
  [13.0, 49.3],
  [13.8, 48.8],
  [13.45, 48.55],
  [12.85, 48.2],
  [13.0, 47.5],
  [12.2, 47.65],
  [11.3, 47.42],
  [10.5, 47.5],
  [9.95, 47.55],
  [9.6, 47.55],
  [8.6, 47.65],
  [7.6, 47.58],
  [7.6, 48.1],
  [8.2, 48.97],
  [7.5, 49.15],
  [6.4, 49.45],
  [6.15, 50.15],
  [6.0, 50.75],
  [6.1, 51.2],
  [5.95, 51.8],
  [6.8, 51.95],
  [7.05, 52.3],
  [7.0, 53.3],
  [7.3, 53.68],
  [8.0, 53.7],
  [8.5, 53.55],
  [8.65, 53.9],
  [8.9, 53.95],
  [8.85, 54.3],
  [8.6, 54.5],
];

const germany = (() => {
  const xScale = Math.cos((51 * Math.PI) / 180);
  const xs = GERMANY.map(([lon]) => lon * xScale);
  const ys = GERMANY.map(([, lat]) => -lat);
  const [minX, maxX, minY, maxY] = [
    Math.min(...xs),
    Math.max(...xs),
    Math.min(...ys),
    Math.max(...ys),
  ];
  const scale = 0.88 / Math.max(maxX - minX, maxY - minY);
  const offsetX = (1 - (maxX - minX) * scale) / 2;
  const offsetY = (1 - (maxY - minY) * scale) / 2;
  const outline = GERMANY.map(([lon, lat]): Point => [
    offsetX + (lon * xScale - minX) * scale,
    offsetY + (-lat - minY) * scale,
  ]);
  return glyph('deutschland.png', polygon(outline));
})();

// Two beamed eighth notes.
const audio = glyph(
  'audio.png',
  ellipse(0.27, 0.76, 0.14, 0.1),
  ellipse(0.71, 0.68, 0.14, 0.1),
  roundRect(0.35, 0.2, 0.41, 0.76),
  roundRect(0.79, 0.12, 0.85, 0.68),
  polygon([
    [0.35, 0.2],
    [0.85, 0.12],
    [0.85, 0.26],
    [0.35, 0.34],
  ]),
);

// A person: head and shoulders.
const contact = glyph(
  'contact_small.png',
  circle(0.5, 0.3, 0.19),
  intersect(ellipse(0.5, 0.92, 0.38, 0.36), roundRect(0, 0, 1, 0.9)),
);

// A pen drawn from the top right to the bottom left.
const pen = (() => {
  const along = (t: number, side: number): Point => {
    // Unit direction of the pen and its normal.
    const [dx, dy] = [-Math.SQRT1_2, Math.SQRT1_2];
    return [0.84 + dx * t - dy * side, 0.16 + dy * t + dx * side];
  };
  const half = 0.09;
  return glyph(
    'pen.png',
    polygon([along(0.12, -half), along(0.12, half), along(0.78, half), along(0.78, -half)]),
    polygon([along(0.0, -half), along(0.0, half), along(0.08, half), along(0.08, -half)]),
    polygon([along(0.82, -half), along(0.82, half), along(0.98, 0)]),
  );
})();

// The edition's emblem: the stripes of its state's flag, blue, white, yellow, white, red (4:1:2:1:4).
const emblem = (file: string, size: number): IconDrawing => {
  const stripes: [number, Rgba][] = [
    [4, [0x00, 0x5b, 0xbb, 255]],
    [1, [255, 255, 255, 255]],
    [2, [0xff, 0xcc, 0x00, 255]],
    [1, [255, 255, 255, 255]],
    [4, [0xd0, 0x10, 0x1a, 255]],
  ];
  const total = stripes.reduce((sum, [weight]) => sum + weight, 0);
  let top = 0;
  const layers = stripes.map(([weight, color]) => {
    const bottom = top + weight / total;
    const layer = { shape: roundRect(0, top, 1, bottom + 0.001), color };
    top = bottom;
    return layer;
  });
  return { file, size, layers };
};

const editionEmblem = emblem('states/ventorin.png', 1024);

/** The sizes browsers ask a web app manifest for: 192 for the home screen, 512 for the splash. */
export const WEB_APP_ICON_SIZES = [192, 512] as const;

/** Drawn into public/icons/, which the web export serves at /icons/. */
export const WEB_APP_ICONS: IconDrawing[] = WEB_APP_ICON_SIZES.map((size) =>
  emblem(`icon-${size}.png`, size),
);

export const ICONS: IconDrawing[] = [
  website,
  television,
  germany,
  audio,
  contact,
  pen,
  editionEmblem,
];

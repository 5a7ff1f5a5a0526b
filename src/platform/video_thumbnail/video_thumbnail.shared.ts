/** Thumbnails are tiny tiles, so a strongly compressed JPEG is enough (10 of 100). */
export const THUMBNAIL_QUALITY = 0.1;

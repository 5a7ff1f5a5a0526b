/** The longest side of a profile picture: larger on iOS, whose screens are denser. */
export function maxProfileImageSize(os: string): number {
  return os === 'ios' ? 700 : 400;
}

export interface SquareCrop {
  readonly crop: { originX: number; originY: number; width: number; height: number };
  /** Undefined when the square is small enough already. */
  readonly resize?: { width: number; height: number };
}

/** The centred square of a picture, scaled down to at most `maxSize` pixels a side. */
export function squareCrop(width: number, height: number, maxSize: number): SquareCrop {
  const side = Math.min(width, height);
  return {
    crop: {
      originX: Math.floor((width - side) / 2),
      originY: Math.floor((height - side) / 2),
      width: side,
      height: side,
    },
    resize: side > maxSize ? { width: maxSize, height: maxSize } : undefined,
  };
}

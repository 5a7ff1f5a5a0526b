/** The longest side of a profile picture: larger on iOS, whose screens are denser. */
export function maxProfileImageSize(os: string): number {
  return os === 'ios' ? 700 : 400;
}

export interface SquareCrop {
  readonly crop: { originX: number; originY: number; width: number; height: number };
  /** Undefined when the square is small enough already. */
  readonly resize?: { width: number; height: number };
}

/**
 * The square of a picture at `position` along its longer side (0 = left or top, 0.5 = centred,
 * 1 = right or bottom), scaled down to at most `maxSize` pixels a side.
 */
export function squareCrop(
  width: number,
  height: number,
  maxSize: number,
  position = 0.5,
): SquareCrop {
  const side = Math.min(width, height);
  const at = Math.min(Math.max(position, 0), 1);
  return {
    crop: {
      originX: Math.floor((width - side) * at),
      originY: Math.floor((height - side) * at),
      width: side,
      height: side,
    },
    resize: side > maxSize ? { width: maxSize, height: maxSize } : undefined,
  };
}

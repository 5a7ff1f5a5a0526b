/*
 * Checks the crop arithmetic on plain numbers, with no picker or image involved: where the square
 * lies, when it is scaled down and which size limit applies.
 */
import { maxProfileImageSize, squareCrop } from './square_crop';

describe('squareCrop', () => {
  it.each([
    ['a landscape picture', 1200, 800, { originX: 200, originY: 0, width: 800, height: 800 }, 400],
    [
      'a portrait picture',
      300,
      501,
      { originX: 0, originY: 100, width: 300, height: 300 },
      undefined,
    ],
    [
      'a square at the limit',
      400,
      400,
      { originX: 0, originY: 0, width: 400, height: 400 },
      undefined,
    ],
  ])('keeps the centred square of %s', (_case, width, height, crop, side) => {
    // Without a position the default 0.5 applies; the portrait case has an odd remainder, so
    // floor(201 * 0.5) turns 100.5 into 100.
    const result = squareCrop(width, height, 400);
    expect(result.crop).toEqual(crop);
    // A side equal to the limit gives no resize, since only a larger one is scaled.
    expect(result.resize).toEqual(side === undefined ? undefined : { width: side, height: side });
  });

  it.each([
    ['the start', 0, { originX: 0, originY: 0 }],
    ['the end', 1, { originX: 400, originY: 0 }],
    ['beyond the end, held at it', 1.5, { originX: 400, originY: 0 }],
  ])('moves the square along the longer side to %s', (_case, position, origin) => {
    // 1200 - 800 leaves 400 pixels of travel; unclamped, 1.5 would give originX 600 and a square
    // ending at 1400, outside the picture.
    expect(squareCrop(1200, 800, 400, position).crop).toMatchObject(origin);
  });

  it('allows 700 pixels on iOS and 400 elsewhere', () => {
    expect([
      maxProfileImageSize('ios'),
      maxProfileImageSize('android'),
      maxProfileImageSize('web'),
    ]).toEqual([700, 400, 400]);
  });
});

/*
 * Pins hashes to fixed numbers, with characters of one, two and four UTF-8 bytes and a lone
 * surrogate.
 */
import { fnv1a32 } from './fnv1a';

describe('fnv1a32', () => {
  it.each([
    ['', 2166136261],
    ['a', 3826002220],
    ['foobar', 3214735720],
    ['Max Mustermann', 3171651091],
    ['Jürgen Müller', 3811587617],
    ['😀', 866293256],
    ['\ud800', 55024714],
  ])('hashes %j over its UTF-8 bytes to %d', (text, hash) => {
    expect(fnv1a32(text)).toBe(hash);
  });
});

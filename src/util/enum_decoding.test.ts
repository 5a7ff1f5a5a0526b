/*
 * Checks how stored codes are matched and how missing values differ from unsupported ones,
 * including the exact error messages.
 */
import { ArgumentError } from './argument_error';
import { decodeEnum, decodeOptionalEnum } from './enum_decoding';

const codes = [0, 1, 2] as const;

/**
 * Returns what the call threw, so that a test can check both the class and the message of one
 * error.
 */
function failureOf(decode: () => unknown): unknown {
  try {
    decode();
  } catch (error) {
    return error;
  }
  // Stands after the try block; inside it, the catch would return this error as if decoding had
  // failed.
  throw new Error('decoding did not fail');
}

describe('decodeEnum', () => {
  it.each([undefined, null])('fails for the missing value %p', (value) => {
    const error = failureOf(() => decodeEnum(codes, value));
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toHaveProperty('message', 'A value must be provided. Supported values: 0, 1, 2');
  });

  it.each([
    [3, '`3` is not one of the supported values: 0, 1, 2'],
    ['1', '`1` is not one of the supported values: 0, 1, 2'],
    [{ a: 1 }, '`{"a":1}` is not one of the supported values: 0, 1, 2'],
  ])('fails for the unsupported value %p', (value, message) => {
    const error = failureOf(() => decodeEnum(codes, value));
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toHaveProperty('message', message);
  });

  it('matches a code and substitutes the unknown value only for unmatched values', () => {
    expect(decodeEnum(codes, 2)).toBe(2);
    expect(decodeEnum(codes, 7, { unknownValue: 0 })).toBe(0);
    // null is missing rather than unmatched, so the unknown value doesn't stand in for it and the
    // call still fails.
    expect(() => decodeEnum(codes, null, { unknownValue: 0 })).toThrow(ArgumentError);
  });
});

describe('decodeOptionalEnum', () => {
  // Missing values stay undefined even with an unknown value given; only 9, which matches no code,
  // becomes 2.
  it.each([
    [undefined, undefined],
    [null, undefined],
    [1, 1],
    [9, 2],
  ])('decodes %p to %p', (value, expected) => {
    expect(decodeOptionalEnum(codes, value, { unknownValue: 2 })).toBe(expected);
  });

  it('still fails for an unsupported value without an unknown value', () => {
    expect(() => decodeOptionalEnum(codes, 3)).toThrow(
      '`3` is not one of the supported values: 0, 1, 2',
    );
  });
});

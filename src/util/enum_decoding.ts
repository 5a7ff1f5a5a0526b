import { ArgumentError } from './argument_error';

/*
 * Stored enumerations are integer codes. A stored value matches a code only when it is that very
 * number; anything else (another number, a numeric string) is an unsupported value.
 */

export interface EnumDecodeOptions<T> {
  /** Substituted for a value that matches no code; without it such a value fails. */
  readonly unknownValue?: T;
}

/** Decodes a required value: a missing (undefined or null) value fails. */
export function decodeEnum<T extends number>(
  codes: readonly T[],
  value: unknown,
  options: EnumDecodeOptions<T> = {},
): T {
  if (value === undefined || value === null) {
    throw new ArgumentError(`A value must be provided. Supported values: ${codes.join(', ')}`);
  }
  const match = codes.find((code) => code === value);
  if (match !== undefined) {
    return match;
  }
  if (options.unknownValue !== undefined) {
    return options.unknownValue;
  }
  throw new ArgumentError(
    `\`${valueText(value)}\` is not one of the supported values: ${codes.join(', ')}`,
  );
}

/** Decodes an optional value: a missing value gives undefined, any other as `decodeEnum`. */
export function decodeOptionalEnum<T extends number>(
  codes: readonly T[],
  value: unknown,
  options: EnumDecodeOptions<T> = {},
): T | undefined {
  return value === undefined || value === null ? undefined : decodeEnum(codes, value, options);
}

function valueText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

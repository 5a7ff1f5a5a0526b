/*
 * Reads typed values out of untyped maps. Each optional reader passes a type guard and its wording
 * to one shared helper, which returns undefined, the value, or throws. The required readers run
 * the optional one first and then reject undefined, so a wrong type is reported as such and not as
 * missing.
 */
import type { JsonMap } from './json';

/*
 * Typed reads of decoded JSON and stored documents. null counts as absent; a present value of the
 * wrong type fails the whole read with a TypeError that names the key (never the value, which may
 * be personal data).
 */

export function isJsonMap(value: unknown): value is JsonMap {
  // typeof gives "object" for null and arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `what` names the value in the error message, as there is no key to name here.
 */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) {
    throw new TypeError(`${what} must be a map, got ${typeName(value)}.`);
  }
  return value;
}

export function optionalString(map: JsonMap, key: string): string | undefined {
  return optional(map, key, 'a string', isString);
}

export function requiredString(map: JsonMap, key: string): string {
  return required(key, optionalString(map, key));
}

export function optionalInteger(map: JsonMap, key: string): number | undefined {
  return optional(map, key, 'an integer', isInteger);
}

export function requiredInteger(map: JsonMap, key: string): number {
  return required(key, optionalInteger(map, key));
}

export function optionalBoolean(map: JsonMap, key: string): boolean | undefined {
  return optional(map, key, 'a boolean', isBoolean);
}

export function optionalMap(map: JsonMap, key: string): JsonMap | undefined {
  return optional(map, key, 'a map', isJsonMap);
}

export function optionalList(map: JsonMap, key: string): readonly unknown[] | undefined {
  return optional(map, key, 'a list', isList);
}

export function optionalStringList(map: JsonMap, key: string): readonly string[] | undefined {
  return optional(map, key, 'a list of strings', isStringList);
}

/**
 * `accepts` decides the type and also narrows the result to T, so `expected` must describe the
 * same rule in words.
 */
function optional<T>(
  map: JsonMap,
  key: string,
  expected: string,
  accepts: (value: unknown) => value is T,
): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) {
    return undefined;
  }
  // For 1.5 under "age" read as an integer this gives: "age" must be an integer, got double.
  if (!accepts(value)) {
    throw new TypeError(`"${key}" must be ${expected}, got ${typeName(value)}.`);
  }
  return value;
}

/**
 * Tests for undefined only, so an empty string, 0 or false counts as provided.
 */
function required<T>(key: string, value: T | undefined): T {
  if (value === undefined) {
    throw new TypeError(`"${key}" must be provided.`);
  }
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
/**
 * Numbers beyond 2^53 - 1 are refused as well, since they may already have lost precision; a
 * numeric string is no integer.
 */
const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isList = (value: unknown): value is readonly unknown[] => Array.isArray(value);
/**
 * One element of another type rejects the whole list; an empty list passes.
 */
const isStringList = (value: unknown): value is readonly string[] =>
  Array.isArray(value) && value.every(isString);

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  // NaN and the infinities are also called double here.
  if (typeof value === 'number' && !Number.isInteger(value)) return 'double';
  return typeof value;
}

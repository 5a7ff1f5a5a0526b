/*
 * Defines how document values are ordered, read by field path, copied, validated and measured.
 * Queries rely on `compareValues` and `fieldReader`, writes on the validators and the deep copies.
 * Most functions recurse through nested lists and maps and expect values that already passed
 * validation, which limits depth and refuses anything but plain data. Failures are reported as
 * `DatabaseError` with the code "invalid-argument".
 */
import { splitFieldPath, splitPath } from './paths';
import { checkNotPrototypeKey } from './prototype_keys';
import { checkFieldNameNotReserved } from './reserved_names';
import { DatabaseError, type DocumentData, type DocumentValue } from './types';

/** The largest stored document, as Cloud Firestore counts it. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/**
 * Counted in containers, with a document's top-level field at depth 1: a map at depth 20 is
 * accepted, one inside it at depth 21 is refused. Scalars return before the check, so they may sit
 * inside the deepest container.
 */
const MAX_NESTING_DEPTH = 20;

type ValueMap = { [field: string]: DocumentValue };

/**
 * `typeof` gives "object" for null and lists too, so both are excluded explicitly.
 */
export function isValueMap(value: DocumentValue | undefined): value is ValueMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Firestore's order of value types: null < bool < number < string < list < map. */
export function typeOrder(value: DocumentValue): number {
  // Must precede the switch, where null would fall to the default and rank as a map.
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return Array.isArray(value) ? 4 : 5;
  }
}

/** Orders strings by code point, which is the order of their UTF-8 bytes. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  let index = 0;
  while (index < a.length && index < b.length) {
    // Comparing UTF-16 units would misplace characters above U+FFFF: U+1F600 starts with the unit
    // 0xD83D and would sort before U+FF5E, though its code point is larger.
    const codeA = a.codePointAt(index) as number;
    const codeB = b.codePointAt(index) as number;
    if (codeA !== codeB) return codeA < codeB ? -1 : 1;
    // Both code points are equal here, so the width of one, two units above 0xFFFF, advances both
    // strings.
    index += codeA > 0xffff ? 2 : 1;
  }
  // One string is a prefix of the other, and the shorter sorts first: "ab" before "abc".
  return Math.sign(a.length - b.length);
}

/** Firestore's total order of values; 0 means equal (1 and 1.0 are one number). */
export function compareValues(a: DocumentValue, b: DocumentValue): number {
  const typeDifference = typeOrder(a) - typeOrder(b);
  // Different types never compare by content: the number 5 sorts before the string "5" because 2 -
  // 3 is negative. Below this line both values share a type, which the casts rely on.
  if (typeDifference !== 0) return Math.sign(typeDifference);
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean' || typeof a === 'number') {
    return a === b ? 0 : a < (b as typeof a) ? -1 : 1;
  }
  if (typeof a === 'string') return compareStrings(a, b as string);
  if (Array.isArray(a)) return compareLists(a, b as DocumentValue[]);
  return compareMaps(a, b as ValueMap);
}

/**
 * The first differing element decides, then the length: [1, 9] sorts before [2], and [1] before
 * [1, 0].
 */
function compareLists(a: DocumentValue[], b: DocumentValue[]): number {
  for (let index = 0; index < a.length && index < b.length; index++) {
    const order = compareValues(a[index] as DocumentValue, b[index] as DocumentValue);
    if (order !== 0) return order;
  }
  return Math.sign(a.length - b.length);
}

function compareMaps(a: ValueMap, b: ValueMap): number {
  // Sorting the keys makes the result independent of insertion order. Pairs are then compared key
  // first, value second: {a: 9} sorts before {b: 1} by key, and {a: 2} after {a: 1, b: 0} by
  // value, before the number of keys matters.
  const keysA = Object.keys(a).sort(compareStrings);
  const keysB = Object.keys(b).sort(compareStrings);
  for (let index = 0; index < keysA.length && index < keysB.length; index++) {
    const keyA = keysA[index] as string;
    const keyB = keysB[index] as string;
    const keyOrder = compareStrings(keyA, keyB);
    if (keyOrder !== 0) return keyOrder;
    const valueOrder = compareValues(a[keyA] as DocumentValue, b[keyB] as DocumentValue);
    if (valueOrder !== 0) return valueOrder;
  }
  return Math.sign(keysA.length - keysB.length);
}

function valueAt(data: DocumentData, segments: readonly string[]): DocumentValue | undefined {
  let current: DocumentValue | undefined = data;
  for (const segment of segments) {
    // The own-property test keeps a path such as "toString" from finding an inherited member. A
    // stored null is returned as null, distinct from the undefined of a missing field, and
    // `compileQuery` depends on that difference to drop documents lacking an ordered field.
    if (!isValueMap(current) || !Object.prototype.hasOwnProperty.call(current, segment))
      return undefined;
    current = current[segment];
  }
  return current;
}

/** The value at a dotted field path, or undefined when the document lacks it. */
export function getField(data: DocumentData, fieldPath: string): DocumentValue | undefined {
  return valueAt(data, splitFieldPath(fieldPath));
}

/** `getField` of one field path, checked and split once for the many documents it reads. */
export function fieldReader(fieldPath: string): (data: DocumentData) => DocumentValue | undefined {
  const segments = splitFieldPath(fieldPath);
  return (data) => valueAt(data, segments);
}

/**
 * Recurses together with `cloneData`; scalars are immutable and can be shared.
 */
export function cloneValue(value: DocumentValue): DocumentValue {
  if (Array.isArray(value)) return value.map(cloneValue);
  if (isValueMap(value)) return cloneData(value);
  return value;
}

/** A deep copy, so that no caller can change stored data through a shared map or list. */
export function cloneData(data: DocumentData): DocumentData {
  const copy: DocumentData = {};
  for (const [field, value] of Object.entries(data)) copy[field] = cloneValue(value);
  return copy;
}

function invalid(message: string): DatabaseError {
  return new DatabaseError('invalid-argument', message);
}

/**
 * Refuses class instances such as Date or Map, whose state `Object.entries` would not carry over
 * in a copy. Objects made with a null prototype pass.
 */
function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/**
 * `field` is the path shown in error messages, such as `a.b[2]`. `inList` tells whether the direct
 * parent is a list.
 */
function validateValue(value: unknown, field: string, depth: number, inList: boolean): void {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value))
      throw invalid(`Field "${field}" holds a number that is not finite.`);
    return;
  }
  if (typeof value !== 'object' || value === undefined) {
    throw invalid(`Field "${field}" holds an unsupported value (${typeof value}).`);
  }
  // Checked before descending, so an object that contains itself ends in this error rather than in
  // endless recursion.
  if (depth > MAX_NESTING_DEPTH) throw invalid(`Field "${field}" is nested too deeply.`);
  if (Array.isArray(value)) {
    if (inList) throw invalid(`Field "${field}" holds a list directly inside a list.`);
    value.forEach((element, index) =>
      validateValue(element, `${field}[${index}]`, depth + 1, true),
    );
    return;
  }
  // Below a map `inList` starts again as false, so a list inside a map inside a list is allowed.
  if (!isPlainObject(value)) throw invalid(`Field "${field}" holds an unsupported object.`);
  validateFields(value as Record<string, unknown>, `${field}.`, depth + 1);
}

function validateFields(map: Record<string, unknown>, prefix: string, depth: number): void {
  for (const [key, value] of Object.entries(map)) {
    if (key === '') throw invalid(`An empty field name in "${prefix}".`);
    // Copies are built by assigning `copy[field]`, where a key like `__proto__` would change the
    // prototype instead of adding a field.
    checkNotPrototypeKey(key, `the field "${prefix}${key}"`);
    checkFieldNameNotReserved(key);
    validateValue(value, prefix + key, depth, false);
  }
}

/** Checks one value for a filter or a field; fails with "invalid-argument". */
export function validateDocumentValue(value: unknown): asserts value is DocumentValue {
  validateValue(value, 'value', 1, false);
}

/** Checks that `data` is a map of storable values (texts, numbers, bools, null, lists, maps). */
export function validateDocumentData(data: unknown): asserts data is DocumentData {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !isPlainObject(data)) {
    throw invalid('Document data must be a map.');
  }
  validateFields(data as Record<string, unknown>, '', 1);
}

/**
 * Counts without encoding: "a" takes 1 byte, "é" 2, "€" 3. A high surrogate with a unit after it
 * counts 4 for the two, hence the extra `index++`; one at the end of the text counts 3.
 */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && index + 1 < text.length) {
      bytes += 4;
      index++;
    } else bytes += 3;
  }
  return bytes;
}

function valueSize(value: DocumentValue): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return utf8Length(value) + 1;
  if (Array.isArray(value)) return value.reduce<number>((sum, item) => sum + valueSize(item), 0);
  return fieldsSize(value);
}

/**
 * Each field costs its name plus 1 and its value: {a: 1} is 1 + 1 + 8 = 10 bytes. An empty map or
 * list adds nothing beyond its name.
 */
function fieldsSize(map: ValueMap): number {
  let size = 0;
  for (const [key, value] of Object.entries(map)) size += utf8Length(key) + 1 + valueSize(value);
  return size;
}

/** The stored size of a document, counted the way Cloud Firestore documents it. */
export function documentSize(path: string, data: DocumentData): number {
  // For "chats/c1" the name is 16 + 6 + 3 = 25 bytes; with the data {a: 1} the document comes to
  // 25 + 10 + 32 = 67.
  const nameSize = splitPath(path).reduce((sum, segment) => sum + utf8Length(segment) + 1, 16);
  return nameSize + fieldsSize(data) + 32;
}

/**
 * Expects the whole resulting document, since a merge or update carries only the changed fields.
 * Exactly `MAX_DOCUMENT_BYTES` still passes.
 */
export function checkDocumentSize(path: string, data: DocumentData): void {
  const size = documentSize(path, data);
  if (size > MAX_DOCUMENT_BYTES) {
    throw invalid(`Document "${path}" is ${size} bytes, more than ${MAX_DOCUMENT_BYTES}.`);
  }
}

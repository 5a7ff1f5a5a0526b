import { DatabaseError } from './types';

// Names that reach an object's prototype when used as a key on a plain object.
const PROTOTYPE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function isPrototypeKey(name: string): boolean {
  return PROTOTYPE_KEYS.has(name);
}

/** Refuses a path segment, field name or field path segment that names an object's prototype. */
export function checkNotPrototypeKey(name: string, where: string): void {
  if (isPrototypeKey(name)) {
    throw new DatabaseError('invalid-argument', `"${name}" is not allowed in ${where}.`);
  }
}

/**
 * Without a backslash every key of a JSON text is spelled as it reads, so a text that holds none
 * of the names cannot have a key that is one or holds one as a segment.
 */
const MAY_NAME_A_PROTOTYPE = /\\|__proto__|constructor|prototype/;

/**
 * Parses JSON text and names the first key, in any position, that names a prototype or holds
 * such a name as one of its dotted segments ("__proto__.limit"). JSON.parse itself stores such
 * keys as plain own fields, so the value is safe to read for the error reply.
 */
export function parseJsonFindingPrototypeKeys(text: string): {
  readonly value: unknown;
  readonly prototypeKey?: string;
} {
  if (!MAY_NAME_A_PROTOTYPE.test(text)) return { value: JSON.parse(text) };
  let prototypeKey: string | undefined;
  const value: unknown = JSON.parse(text, (key: string, field: unknown) => {
    if (prototypeKey === undefined && key.split('.').some(isPrototypeKey)) prototypeKey = key;
    return field;
  });
  return { value, prototypeKey };
}

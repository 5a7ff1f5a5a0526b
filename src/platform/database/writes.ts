import { splitFieldPath } from './paths';
import { DatabaseError, type DocumentData, type Write } from './types';
import { cloneData, cloneValue, isValueMap } from './values';

/** A field of the map itself, never one inherited from its prototype. */
function ownField(map: DocumentData, field: string): DocumentData[string] | undefined {
  return Object.prototype.hasOwnProperty.call(map, field) ? map[field] : undefined;
}

function mergeInto(target: DocumentData, source: DocumentData): void {
  for (const [field, value] of Object.entries(source)) {
    const current = ownField(target, field);
    // An empty map has no fields to merge: it replaces the map, as in Firestore.
    if (isValueMap(value) && isValueMap(current) && Object.keys(value).length > 0) {
      mergeInto(current, value);
    } else target[field] = cloneValue(value);
  }
}

/** The document after a set: `data` replaces it, or with `merge` is merged into it map by map. */
export function applySet(
  existing: DocumentData | undefined,
  data: DocumentData,
  merge: boolean,
): DocumentData {
  if (!merge || existing === undefined) return cloneData(data);
  const result = cloneData(existing);
  mergeInto(result, data);
  return result;
}

/**
 * The document after an update. Keys are field paths ("a.b" replaces field b of map a);
 * a missing document cannot be updated.
 */
export function applyUpdate(
  existing: DocumentData | undefined,
  data: DocumentData,
  path = '',
): DocumentData {
  if (existing === undefined) {
    throw new DatabaseError('not-found', `No document to update: "${path}".`);
  }
  const result = cloneData(existing);
  for (const [fieldPath, value] of Object.entries(data)) {
    const segments = splitFieldPath(fieldPath);
    const last = segments.pop() as string;
    let target = result;
    for (const segment of segments) {
      const next = ownField(target, segment);
      if (isValueMap(next)) target = next;
      else target = target[segment] = {};
    }
    target[last] = cloneValue(value);
  }
  return result;
}

/** The document after one write; undefined when it is deleted. */
export function applyWrite(
  existing: DocumentData | undefined,
  write: Write,
): DocumentData | undefined {
  switch (write.kind) {
    case 'set':
      return applySet(existing, write.data, write.merge);
    case 'update':
      return applyUpdate(existing, write.data, write.path);
    case 'delete':
      return undefined;
  }
}

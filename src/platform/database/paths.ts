import { checkNotPrototypeKey } from './prototype_keys';
import { checkFieldNameNotReserved, checkFieldPath, checkIdNotReserved } from './reserved_names';
import { DatabaseError } from './types';

/** The segments of a slash-separated path; every segment must be a usable id. */
export function splitPath(path: string): string[] {
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw new DatabaseError('invalid-argument', `Invalid path "${path}".`);
    }
    checkNotPrototypeKey(segment, `the path "${path}"`);
    checkIdNotReserved(segment);
  }
  return segments;
}

/** A collection path has an odd number of segments: "user", "user/u1/memberships". */
export function validateCollectionPath(path: string): string {
  if (splitPath(path).length % 2 !== 1) {
    throw new DatabaseError('invalid-argument', `"${path}" is not a collection path.`);
  }
  return path;
}

/** A document path has an even number of segments: "user/u1". */
export function validateDocumentPath(path: string): string {
  if (splitPath(path).length % 2 !== 0) {
    throw new DatabaseError('invalid-argument', `"${path}" is not a document path.`);
  }
  return path;
}

/** One id inside a collection or document path: a single non-empty segment. */
export function validateId(id: string): string {
  if (id.includes('/') || splitPath(id).length !== 1) {
    throw new DatabaseError('invalid-argument', `Invalid id "${id}".`);
  }
  return id;
}

export function joinPath(parent: string, id: string): string {
  return `${parent}/${validateId(id)}`;
}

/** The last segment: the id of a document or a collection. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The path one level up ("" for a top-level collection). */
export function parentPath(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

/** Field paths are dot-separated ("a.b" is field b of map a); segments are non-empty. */
export function splitFieldPath(fieldPath: string): string[] {
  checkFieldPath(fieldPath);
  const segments = fieldPath.split('.');
  if (segments.some((segment) => segment === '')) {
    throw new DatabaseError('invalid-argument', `Invalid field path "${fieldPath}".`);
  }
  for (const segment of segments) checkNotPrototypeKey(segment, `the field path "${fieldPath}"`);
  segments.forEach(checkFieldNameNotReserved);
  return segments;
}

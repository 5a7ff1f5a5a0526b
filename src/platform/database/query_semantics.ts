import { parentPath, splitFieldPath, splitPath, validateCollectionPath } from './paths';
import {
  DatabaseError,
  type DocumentData,
  type DocumentValue,
  type FieldFilter,
  type FieldOrder,
  type QuerySpec,
} from './types';
import { compareStrings, compareValues, fieldReader, typeOrder } from './values';

export * from './paths';
export * from './values';
export * from './writes';

/** A stored document as the query evaluation sees it. */
export interface StoredDocument {
  readonly path: string;
  readonly data: DocumentData;
}

function matchesValue(value: DocumentValue | undefined, filter: FieldFilter): boolean {
  if (value === undefined) return false;
  const order = compareValues(value, filter.value);
  if (filter.op === '==') return order === 0;
  return typeOrder(value) === typeOrder(filter.value) && order > 0;
}

/**
 * The order a query really sorts by: the explicit fields, then any range-filtered field
 * not ordered yet (in the direction of the last explicit order), as Firestore does.
 */
export function effectiveOrder(spec: QuerySpec): FieldOrder[] {
  const order = [...spec.orderBy];
  const direction = order.at(-1)?.direction ?? 'asc';
  const rangeFields = spec.filters
    .filter((filter) => filter.op === '>')
    .map((filter) => filter.field)
    .sort(compareStrings);
  for (const field of rangeFields) {
    if (!order.some((entry) => entry.field === field)) order.push({ field, direction });
  }
  return order;
}

export function comparePaths(a: string, b: string): number {
  const segmentsA = a.split('/');
  const segmentsB = b.split('/');
  for (let index = 0; index < segmentsA.length && index < segmentsB.length; index++) {
    const order = compareStrings(segmentsA[index] as string, segmentsB[index] as string);
    if (order !== 0) return order;
  }
  return Math.sign(segmentsA.length - segmentsB.length);
}

/** Orders by the given fields, then by document path in the direction of the last field. */
export function documentComparator(
  orderBy: readonly FieldOrder[],
): (a: StoredDocument, b: StoredDocument) => number {
  const fields = orderBy.map(({ field, direction }) => ({
    read: fieldReader(field),
    sign: direction === 'desc' ? -1 : 1,
  }));
  const pathSign = orderBy.at(-1)?.direction === 'desc' ? -1 : 1;
  return (a, b) => {
    for (const { read, sign } of fields) {
      const order = compareValues(read(a.data) ?? null, read(b.data) ?? null);
      if (order !== 0) return sign * order;
    }
    return pathSign * comparePaths(a.path, b.path);
  };
}

function invalidQuery(message: string): DatabaseError {
  return new DatabaseError('invalid-argument', message);
}

/** Rejects a query that no backend could answer (bad path, field, operator or limit). */
export function validateQuerySpec(spec: QuerySpec): void {
  validateCollectionPath(spec.collectionPath);
  for (const filter of spec.filters) {
    splitFieldPath(filter.field);
    if (filter.op !== '==' && filter.op !== '>') {
      throw invalidQuery(`Unsupported filter operator "${String(filter.op)}".`);
    }
  }
  for (const order of spec.orderBy) {
    splitFieldPath(order.field);
    if (order.direction !== 'asc' && order.direction !== 'desc') {
      throw invalidQuery(`Unsupported order direction "${String(order.direction)}".`);
    }
  }
  if (spec.limit !== undefined && !(Number.isSafeInteger(spec.limit) && spec.limit > 0)) {
    throw invalidQuery(`A limit must be a positive whole number, not ${spec.limit}.`);
  }
}

function cursorOf(spec: QuerySpec, order: readonly FieldOrder[]): StoredDocument | undefined {
  const snapshot = spec.startAfter;
  if (snapshot === undefined) return undefined;
  const data = snapshot.data();
  if (!snapshot.exists || data === undefined) {
    throw invalidQuery(`Cannot start after the missing document "${snapshot.path}".`);
  }
  splitPath(snapshot.path);
  for (const { field } of order) {
    if (fieldReader(field)(data) === undefined) {
      throw invalidQuery(`Cannot start after "${snapshot.path}": it lacks the field "${field}".`);
    }
  }
  return { path: snapshot.path, data };
}

/** A query checked once, for the many documents it is asked about. */
export interface CompiledQuery {
  /** Whether the document is in the query's result, were there no limit. */
  matches(doc: StoredDocument): boolean;
  /** The result's order. */
  compare(a: StoredDocument, b: StoredDocument): number;
}

/** Fails like `evaluateQuery` on a query that no backend could answer. */
export function compileQuery(spec: QuerySpec): CompiledQuery {
  validateQuerySpec(spec);
  const order = effectiveOrder(spec);
  const compare = documentComparator(order);
  const cursor = cursorOf(spec, order);
  const filters = spec.filters.map((filter) => ({ filter, read: fieldReader(filter.field) }));
  const ordered = order.map(({ field }) => fieldReader(field));
  return {
    compare,
    matches: (doc) =>
      parentPath(doc.path) === spec.collectionPath &&
      filters.every(({ filter, read }) => matchesValue(read(doc.data), filter)) &&
      ordered.every((read) => read(doc.data) !== undefined) &&
      (cursor === undefined || compare(doc, cursor) > 0),
  };
}

/**
 * The documents of `spec.collectionPath` among `docs` that the query returns, in query
 * order: filtered, lacking no ordered field, after the start document, limited.
 */
export function evaluateQuery<T extends StoredDocument>(spec: QuerySpec, docs: Iterable<T>): T[] {
  const { matches, compare } = compileQuery(spec);
  const matching: T[] = [];
  for (const doc of docs) if (matches(doc)) matching.push(doc);
  matching.sort(compare);
  return spec.limit === undefined ? matching : matching.slice(0, spec.limit);
}

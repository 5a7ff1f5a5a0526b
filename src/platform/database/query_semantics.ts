import { parentPath, splitFieldPath, splitPath, validateCollectionPath } from './paths';
import {
  DatabaseError,
  type DocumentData,
  type DocumentValue,
  type FieldFilter,
  type FieldOrder,
  type QuerySpec,
} from './types';
import { compareStrings, compareValues, getField, typeOrder } from './values';

export * from './paths';
export * from './values';
export * from './writes';

/** A stored document as the query evaluation sees it. */
export interface StoredDocument {
  readonly path: string;
  readonly data: DocumentData;
}

export function matchesFilter(data: DocumentData, filter: FieldFilter): boolean {
  const value = getField(data, filter.field);
  if (value === undefined) return false;
  const order = compareValues(value, filter.value);
  if (filter.op === '==') return order === 0;
  return typeOrder(value) === typeOrder(filter.value) && order > 0;
}

export function matchesFilters(data: DocumentData, filters: readonly FieldFilter[]): boolean {
  return filters.every((filter) => matchesFilter(data, filter));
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

function fieldOrNull(data: DocumentData, field: string): DocumentValue {
  return getField(data, field) ?? null;
}

/** Orders by the given fields, then by document path in the direction of the last field. */
export function compareDocuments(
  orderBy: readonly FieldOrder[],
  a: StoredDocument,
  b: StoredDocument,
): number {
  for (const { field, direction } of orderBy) {
    const order = compareValues(fieldOrNull(a.data, field), fieldOrNull(b.data, field));
    if (order !== 0) return direction === 'desc' ? -order : order;
  }
  const pathOrder = comparePaths(a.path, b.path);
  return orderBy.at(-1)?.direction === 'desc' ? -pathOrder : pathOrder;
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
    if (getField(data, field) === undefined) {
      throw invalidQuery(`Cannot start after "${snapshot.path}": it lacks the field "${field}".`);
    }
  }
  return { path: snapshot.path, data };
}

/**
 * The documents of `spec.collectionPath` among `docs` that the query returns, in query
 * order: filtered, lacking no ordered field, after the start document, limited.
 */
export function evaluateQuery<T extends StoredDocument>(spec: QuerySpec, docs: Iterable<T>): T[] {
  validateQuerySpec(spec);
  const order = effectiveOrder(spec);
  const cursor = cursorOf(spec, order);
  const matching: T[] = [];
  for (const doc of docs) {
    if (parentPath(doc.path) !== spec.collectionPath) continue;
    if (!matchesFilters(doc.data, spec.filters)) continue;
    if (order.some(({ field }) => getField(doc.data, field) === undefined)) continue;
    if (cursor !== undefined && compareDocuments(order, doc, cursor) <= 0) continue;
    matching.push(doc);
  }
  matching.sort((a, b) => compareDocuments(order, a, b));
  return spec.limit === undefined ? matching : matching.slice(0, spec.limit);
}

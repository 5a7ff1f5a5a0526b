import { effectiveOrder, parentPath } from '../../../src/platform/database/query_semantics';
import type { QuerySpec } from '../../../src/platform/database/types';

/** The field the chat orders its messages by; the documents table keeps it in an indexed column. */
export const INDEXED_FIELD = 'timestamp';

export const TIMESTAMP_COLUMN = 'timestamp_order';

export interface IndexedPlan {
  readonly sql: string;
  readonly params: readonly (string | number)[];
  /** Without a range filter, documents with a non-numeric timestamp would belong in the result. */
  readonly needsNumericCollection: boolean;
}

const COLUMNS = 'collection, id, data, version';

/** A top-level field a JSON path names without quoting. */
export const PLAIN_FIELD = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * The SQL for a query that orders by "timestamp" alone and filters only with "> number" on it
 * and "== true/false" on plain fields, so it can walk the index on (collection, timestamp, id);
 * undefined when the query needs the general evaluation.
 */
export function timestampQueryPlan(spec: QuerySpec): IndexedPlan | undefined {
  const order = effectiveOrder(spec);
  const only = order[0];
  if (order.length !== 1 || only?.field !== INDEXED_FIELD) return undefined;
  const lowerBounds: number[] = [];
  const flags: [string, boolean][] = [];
  for (const filter of spec.filters) {
    if (filter.op === '==' && typeof filter.value === 'boolean' && PLAIN_FIELD.test(filter.field)) {
      flags.push([filter.field, filter.value]);
    } else if (
      filter.field === INDEXED_FIELD &&
      filter.op === '>' &&
      typeof filter.value === 'number'
    ) {
      lowerBounds.push(filter.value);
    } else {
      return undefined;
    }
  }
  const conditions = ['collection = ?', `${TIMESTAMP_COLUMN} IS NOT NULL`];
  const params: (string | number)[] = [spec.collectionPath];
  // JSON's own true and false only, as the shared evaluation compares: never 1 or "true".
  for (const [field, value] of flags) {
    conditions.push('json_type(data, ?) = ?');
    params.push(`$.${field}`, value ? 'true' : 'false');
  }
  for (const bound of lowerBounds) {
    conditions.push(`${TIMESTAMP_COLUMN} > ?`);
    params.push(bound);
  }
  const descending = only.direction === 'desc';
  if (spec.startAfter !== undefined) {
    const cursor = spec.startAfter;
    const value = cursor.data()?.[INDEXED_FIELD];
    if (typeof value !== 'number' || parentPath(cursor.path) !== spec.collectionPath) {
      return undefined;
    }
    conditions.push(`(${TIMESTAMP_COLUMN}, id) ${descending ? '<' : '>'} (?, ?)`);
    params.push(value, cursor.path.slice(spec.collectionPath.length + 1));
  }
  const direction = descending ? 'DESC' : 'ASC';
  let sql =
    `SELECT ${COLUMNS} FROM documents WHERE ${conditions.join(' AND ')} ` +
    `ORDER BY ${TIMESTAMP_COLUMN} ${direction}, id ${direction}`;
  if (spec.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(spec.limit);
  }
  return { sql, params, needsNumericCollection: lowerBounds.length === 0 };
}

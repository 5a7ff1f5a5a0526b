/*
 * Turns the text of one client message into a typed request, or into an error that carries the
 * request's id where it can be read. parseRequest parses the JSON, refuses prototype keys and
 * unknown operations, then tries readExactRequest, which hands back the parsed object itself, and
 * falls back to requestSchema, which builds a stripped copy or lists the problems. Both share the
 * limits below, and the quick check must not take what the schema would refuse. Afterwards
 * toListenTarget and toQuerySpec turn wire queries into QuerySpec and check the values let through
 * as unknown.
 */
import { z } from 'zod';

import { createDocumentSnapshot } from '../../../src/platform/database/snapshots';
import {
  DatabaseError,
  type DocumentData,
  type FieldFilter,
  type QuerySpec,
} from '../../../src/platform/database/types';
import {
  validateDocumentData,
  validateDocumentValue,
} from '../../../src/platform/database/query_semantics';
import { parseJsonFindingPrototypeKeys } from '../../../src/platform/database/prototype_keys';
import type {
  ClientOperation,
  ClientRequest,
  WireListenTarget,
  WireQuery,
} from '../../../src/platform/local/protocol';

/**
 * Counted in JavaScript string units, here 6144, not in bytes.
 */
const MAX_PATH_LENGTH = 6 * 1024;
const MAX_CLAUSES = 100;
const MAX_WRITES = 500;

const path = z.string().min(1).max(MAX_PATH_LENGTH);
const field = z.string().min(1).max(1500);
const data = z.record(z.string(), z.unknown());
const requestId = z.number().int().nonnegative();

const query = z.object({
  collectionPath: path,
  filters: z
    .array(z.object({ field, op: z.enum(['==', '>']), value: z.unknown() }))
    .max(MAX_CLAUSES),
  orderBy: z.array(z.object({ field, direction: z.enum(['asc', 'desc']) })).max(MAX_CLAUSES),
  limit: z.number().int().positive().optional(),
  startAfter: z.object({ path, data }).optional(),
});

const write = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('set'), path, data, merge: z.boolean() }),
  z.object({ kind: z.literal('update'), path, data }),
  z.object({ kind: z.literal('delete'), path }),
]);

const listenTarget = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('document'), path }),
  z.object({ kind: z.literal('query'), query }),
]);

/** What a client may send; every request the socket serves is one of these. */
export const requestSchema = z.discriminatedUnion('op', [
  z.object({ id: requestId, op: z.literal('auth'), idToken: z.string().max(8192).nullable() }),
  z.object({ id: requestId, op: z.literal('get'), path }),
  z.object({ id: requestId, op: z.literal('query'), query }),
  z.object({ id: requestId, op: z.literal('count'), query }),
  z.object({ id: requestId, op: z.literal('listen'), listenId: requestId, target: listenTarget }),
  z.object({ id: requestId, op: z.literal('unlisten'), listenId: requestId }),
  z.object({
    id: requestId,
    op: z.literal('commit'),
    writes: z.array(write).max(MAX_WRITES),
    preconditions: z
      .array(z.object({ path, version: z.number().int().nonnegative() }))
      .max(MAX_WRITES),
  }),
]);

/**
 * Taken from the schema, so an operation added there is known here at once; until isExactRequest
 * has a case for it, its default leaves the request to the schema.
 */
const OPERATIONS: readonly ClientOperation[] = requestSchema.options.map(
  (option) => option.shape.op.value,
);

function invalid(message: string): DatabaseError {
  return new DatabaseError('invalid-argument', message);
}

/**
 * parseRequest sets either request or error, never both; with a request, id is a number.
 */
export interface ParsedRequest {
  readonly request?: ClientRequest;
  /** The request id when it could be read, for the error reply. */
  readonly id: number | null;
  readonly error?: DatabaseError;
}

/** Reads one client message; values inside documents are checked later by the shared validators. */
export function parseRequest(raw: string): ParsedRequest {
  let message: unknown;
  let prototypeKey: string | undefined;
  try {
    ({ value: message, prototypeKey } = parseJsonFindingPrototypeKeys(raw));
  } catch {
    return { id: null, error: invalid('Malformed message: not JSON.') };
  }
  // A message such as 5 or null counts as an object without fields: its id comes out null and its
  // operation is unknown.
  const candidate = typeof message === 'object' && message !== null ? message : {};
  // Read before the checks that follow, so that their errors can name the request.
  const idResult = requestId.safeParse((candidate as { id?: unknown }).id);
  const id = idResult.success ? idResult.data : null;
  // Before anything else walks the message: no key of it may name a prototype.
  if (prototypeKey !== undefined) {
    return { id, error: invalid(`The key "${prototypeKey}" is not allowed.`) };
  }
  const op = (candidate as { op?: unknown }).op;
  if (!OPERATIONS.includes(op as ClientOperation)) {
    return { id, error: invalid(`Unknown operation ${JSON.stringify(op ?? null)}.`) };
  }
  const exact = readExactRequest(message);
  if (exact !== undefined) return { id, request: exact };
  // Reached by faulty requests and by valid ones with extra keys, which come out stripped.
  const parsed = requestSchema.safeParse(message);
  if (!parsed.success) {
    // At most three problems are told. An issue at ['writes', 0, 'path'] reads as writes.0.path;
    // one at the root has an empty path and reads as message.
    const problems = parsed.error.issues
      .slice(0, 3)
      .map((issue) => `${issue.path.join('.') || 'message'}: ${issue.message}`);
    return { id, error: invalid(`Malformed "${String(op)}" request (${problems.join('; ')}).`) };
  }
  // Values are typed `unknown` by the schema and checked by the validators before any use.
  return { id, request: parsed.data as ClientRequest };
}

type Fields = { readonly [key: string]: unknown };

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/** No key beyond those checked: the schema would strip it, and the request be another. */
const hasKeys = (value: Fields, count: number) => Object.keys(value).length === count;
const isText = (value: unknown, max: number, min = 1) =>
  typeof value === 'string' && value.length >= min && value.length <= max;
const isPath = (value: unknown) => isText(value, MAX_PATH_LENGTH);
const isField = (value: unknown) => isText(value, 1500);
/**
 * isSafeInteger also refuses strings, fractions and Infinity. 2 ** 53 fails it and is left to the
 * schema.
 */
const isCount = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0;
const isListOf = (value: unknown, max: number, isItem: (item: unknown) => boolean) =>
  Array.isArray(value) && value.length <= max && value.every(isItem);

/**
 * The key count goes with the fields checked: a set has kind, path, data and merge, so 4. A field
 * added to a write in the schema needs a new count and a check here before the quick check can
 * take it. What is inside data is not looked at.
 */
function isWrite(write: unknown): boolean {
  if (!isFields(write) || !isPath(write.path)) return false;
  switch (write.kind) {
    case 'set':
      return hasKeys(write, 4) && isFields(write.data) && typeof write.merge === 'boolean';
    case 'update':
      return hasKeys(write, 3) && isFields(write.data);
    case 'delete':
      return hasKeys(write, 2);
    default:
      return false;
  }
}

const isPrecondition = (entry: unknown) =>
  isFields(entry) && hasKeys(entry, 2) && isPath(entry.path) && isCount(entry.version);

/**
 * Three keys alone would admit { field, op, other }, so the value must be present by name. It may
 * be anything, null included.
 */
const isFilter = (filter: unknown) =>
  isFields(filter) &&
  hasKeys(filter, 3) &&
  isField(filter.field) &&
  (filter.op === '==' || filter.op === '>') &&
  'value' in filter;

const isOrder = (order: unknown) =>
  isFields(order) &&
  hasKeys(order, 2) &&
  isField(order.field) &&
  (order.direction === 'asc' || order.direction === 'desc');

function isQuery(query: unknown): boolean {
  if (!isFields(query)) return false;
  const { limit, startAfter } = query;
  // isCount admits 0, so the second test is what refuses a limit of 0, as positive() does in the
  // schema.
  if (limit !== undefined && !(isCount(limit) && (limit as number) > 0)) return false;
  if (
    startAfter !== undefined &&
    !(
      isFields(startAfter) &&
      hasKeys(startAfter, 2) &&
      isPath(startAfter.path) &&
      isFields(startAfter.data)
    )
  ) {
    return false;
  }
  // Each optional part raises the count: three required keys and a limit make 4, with startAfter
  // 5. A key holding undefined is counted by Object.keys but not in this sum, so such an object
  // goes to the schema.
  return (
    hasKeys(query, 3 + Number(limit !== undefined) + Number(startAfter !== undefined)) &&
    isPath(query.collectionPath) &&
    isListOf(query.filters, MAX_CLAUSES, isFilter) &&
    isListOf(query.orderBy, MAX_CLAUSES, isOrder)
  );
}

function isListenTarget(target: unknown): boolean {
  if (!isFields(target)) return false;
  if (target.kind === 'document') return hasKeys(target, 2) && isPath(target.path);
  return target.kind === 'query' && hasKeys(target, 2) && isQuery(target.query);
}

function isExactRequest(message: Fields): boolean {
  switch (message.op) {
    case 'commit':
      return (
        hasKeys(message, 4) &&
        isListOf(message.writes, MAX_WRITES, isWrite) &&
        isListOf(message.preconditions, MAX_WRITES, isPrecondition)
      );
    case 'listen':
      return hasKeys(message, 4) && isCount(message.listenId) && isListenTarget(message.target);
    case 'unlisten':
      return hasKeys(message, 3) && isCount(message.listenId);
    case 'get':
      return hasKeys(message, 3) && isPath(message.path);
    case 'query':
    case 'count':
      return hasKeys(message, 3) && isQuery(message.query);
    case 'auth':
      // The minimum of 0 lets an empty token through, as the schema sets only an upper bound.
      return hasKeys(message, 3) && (message.idToken === null || isText(message.idToken, 8192, 0));
    default:
      return false;
  }
}

/**
 * A request recognised by hand: the schema's parse costs several times more, on every message
 * sent. Takes a parsed JSON value and answers only for a request the schema takes as it is;
 * anything else, valid or not, is left to the schema (undefined).
 */
export function readExactRequest(message: unknown): ClientRequest | undefined {
  // The id is checked here for each operation, which is why isExactRequest counts it among the
  // keys without looking at it: a get has id, op and path, so 3.
  if (!isFields(message) || !isCount(message.id) || !isExactRequest(message)) return undefined;
  return message as unknown as ClientRequest;
}

/**
 * The validator narrows the unknown value to DocumentData, so no cast is needed; if it throws,
 * toQuerySpec throws too.
 */
function checkedData(value: unknown): DocumentData {
  validateDocumentData(value);
  return value;
}

/** A wire query as the shared query evaluation takes it, with its values checked. */
export function toQuerySpec(wire: WireQuery): QuerySpec {
  // The map is there for the check: each filter is passed on as the same object, in the same
  // order.
  const filters: FieldFilter[] = wire.filters.map((filter) => {
    validateDocumentValue(filter.value);
    return filter;
  });
  // An absent limit or startAfter becomes a key holding undefined, not a missing key.
  return {
    collectionPath: wire.collectionPath,
    filters,
    orderBy: wire.orderBy,
    limit: wire.limit,
    startAfter:
      wire.startAfter === undefined
        ? undefined
        : createDocumentSnapshot(wire.startAfter.path, checkedData(wire.startAfter.data)),
  };
}

export type ListenTarget =
  | { readonly kind: 'document'; readonly path: string }
  | { readonly kind: 'query'; readonly spec: QuerySpec };

/**
 * Only the query branch runs the value validators; a document target carries no values.
 */
export function toListenTarget(wire: WireListenTarget): ListenTarget {
  return wire.kind === 'document'
    ? { kind: 'document', path: wire.path }
    : { kind: 'query', spec: toQuerySpec(wire.query) };
}

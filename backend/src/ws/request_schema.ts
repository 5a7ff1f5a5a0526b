import { z } from 'zod';

import { createDocumentSnapshot } from '../../../src/platform/database/snapshots';
import {
  DatabaseError,
  type DocumentData,
  type FieldFilter,
  type QuerySpec,
  type Write,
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

const request = z.discriminatedUnion('op', [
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

const OPERATIONS: readonly ClientOperation[] = request.options.map(
  (option) => option.shape.op.value,
);

function invalid(message: string): DatabaseError {
  return new DatabaseError('invalid-argument', message);
}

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
  const candidate = typeof message === 'object' && message !== null ? message : {};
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
  const parsed = request.safeParse(message);
  if (!parsed.success) {
    const problems = parsed.error.issues
      .slice(0, 3)
      .map((issue) => `${issue.path.join('.') || 'message'}: ${issue.message}`);
    return { id, error: invalid(`Malformed "${String(op)}" request (${problems.join('; ')}).`) };
  }
  // Values are typed `unknown` by the schema and checked by the validators before any use.
  return { id, request: parsed.data as ClientRequest };
}

function checkedData(value: unknown): DocumentData {
  validateDocumentData(value);
  return value;
}

/** A wire query as the shared query evaluation takes it, with its values checked. */
export function toQuerySpec(wire: WireQuery): QuerySpec {
  const filters: FieldFilter[] = wire.filters.map((filter) => {
    validateDocumentValue(filter.value);
    return filter;
  });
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

export function toListenTarget(wire: WireListenTarget): ListenTarget {
  return wire.kind === 'document'
    ? { kind: 'document', path: wire.path }
    : { kind: 'query', spec: toQuerySpec(wire.query) };
}

export function toWrites(writes: readonly Write[]): Write[] {
  return writes.map((entry) =>
    entry.kind === 'delete' ? entry : { ...entry, data: checkedData(entry.data) },
  );
}

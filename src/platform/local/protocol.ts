import type {
  DatabaseErrorCode,
  DocumentData,
  FieldFilter,
  FieldOrder,
  Write,
} from '../database/types';

/** Path of the document database's WebSocket on the local backend. */
export const DATABASE_SOCKET_PATH = '/v1/db';

/** ws(s)://host/v1/db for the backend at http(s)://host. */
export function databaseSocketUrl(backendUrl: string): string {
  return backendUrl.replace(/\/+$/, '').replace(/^http/, 'ws') + DATABASE_SOCKET_PATH;
}

/** The largest message either side sends; a transaction of a few 1 MiB documents fits. */
export const MAX_SOCKET_MESSAGE_BYTES = 4 * 1024 * 1024;

/**
 * The server closes a socket with this code when the session it acted for has ended (expired,
 * signed out, password changed, account disabled); the client then counts as signed out.
 */
export const SESSION_ENDED_CLOSE_CODE = 4401;

/** A document as it travels: data null means missing; version 0 means missing. */
export interface WireDocument {
  readonly path: string;
  readonly data: DocumentData | null;
  readonly version: number;
}

export interface WireCursor {
  readonly path: string;
  readonly data: DocumentData;
}

export interface WireQuery {
  readonly collectionPath: string;
  readonly filters: readonly FieldFilter[];
  readonly orderBy: readonly FieldOrder[];
  readonly limit?: number;
  readonly startAfter?: WireCursor;
}

export type WireListenTarget =
  | { readonly kind: 'document'; readonly path: string }
  | { readonly kind: 'query'; readonly query: WireQuery };

export interface WirePrecondition {
  readonly path: string;
  /** 0 = the document must not exist. */
  readonly version: number;
}

export type ClientRequest =
  | { readonly id: number; readonly op: 'auth'; readonly idToken: string | null }
  | { readonly id: number; readonly op: 'get'; readonly path: string }
  | { readonly id: number; readonly op: 'query'; readonly query: WireQuery }
  | { readonly id: number; readonly op: 'count'; readonly query: WireQuery }
  | {
      readonly id: number;
      readonly op: 'listen';
      readonly listenId: number;
      readonly target: WireListenTarget;
    }
  | { readonly id: number; readonly op: 'unlisten'; readonly listenId: number }
  | {
      readonly id: number;
      readonly op: 'commit';
      readonly writes: readonly Write[];
      readonly preconditions: readonly WirePrecondition[];
    };

export type ClientOperation = ClientRequest['op'];

/** What each operation answers with when it succeeds. */
export interface OperationResults {
  auth: { readonly uid: string | null };
  get: { readonly doc: WireDocument };
  query: { readonly docs: readonly WireDocument[] };
  count: { readonly count: number };
  listen: Record<string, never>;
  unlisten: Record<string, never>;
  commit: Record<string, never>;
}

export interface WireError {
  readonly code: DatabaseErrorCode;
  readonly message: string;
}

export type ServerMessage =
  | {
      readonly type: 'result';
      readonly id: number;
      readonly result: OperationResults[ClientOperation];
    }
  /** id is null when the request could not be read far enough to know its id. */
  | { readonly type: 'error'; readonly id: number | null; readonly error: WireError }
  | {
      readonly type: 'snapshot';
      readonly listenId: number;
      /**
       * A document listen gets `doc`, a query listen `docs` (its full current result) or, after
       * its first result, `changes` to the result before.
       */
      readonly doc?: WireDocument;
      readonly docs?: readonly WireDocument[];
      readonly changes?: ResultChanges;
      /** Counts the listen's snapshots from 1: changes apply only to the one just before. */
      readonly seq?: number;
    }
  /** The listen has ended on the server (e.g. permission lost); no more snapshots follow. */
  | { readonly type: 'listen-error'; readonly listenId: number; readonly error: WireError };

/**
 * How a query's result changed: the documents of the last result that left it (by path, also
 * those that changed), then those that entered it with their place in the new result, in
 * ascending order. The others keep their order, so this rebuilds the new result exactly.
 */
export interface ResultChanges {
  readonly removed: readonly string[];
  readonly added: readonly { readonly at: number; readonly doc: WireDocument }[];
}

/** The result after `changes`, from the result before; undefined when they do not fit it. */
export function applyResultChanges(
  before: readonly WireDocument[],
  { removed, added }: ResultChanges,
): WireDocument[] | undefined {
  const gone = new Set(removed);
  const after = before.filter((doc) => !gone.has(doc.path));
  if (before.length - after.length !== gone.size) return undefined;
  for (const { at, doc } of added) {
    if (at > after.length) return undefined;
    after.splice(at, 0, doc);
  }
  return after;
}

/** Equal keys mean an unchanged result: same documents, same versions, same order. */
export function resultKey(docs: readonly WireDocument[]): string {
  return docs.map((doc) => `${doc.path}@${doc.version}`).join('|');
}

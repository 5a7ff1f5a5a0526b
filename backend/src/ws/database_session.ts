import {
  parentPath,
  validateDocumentPath,
  validateQuerySpec,
} from '../../../src/platform/database/query_semantics';
import { DatabaseError } from '../../../src/platform/database/types';
import {
  resultKey,
  type ClientRequest,
  type OperationResults,
  type ServerMessage,
  type WireDocument,
  type WireError,
} from '../../../src/platform/local/protocol';
import type { StoredDocument, TokenClaims, TokenService } from '../context';
import type { SqliteDocumentStore } from '../documents/sqlite_document_store';
import { validateWrite } from '../documents/staged_writes';
import type { AccessRules } from '../rules/access_rules';
import {
  parseRequest,
  toListenTarget,
  toQuerySpec,
  toWrites,
  type ListenTarget,
} from './request_schema';

export interface SessionDependencies {
  readonly documents: SqliteDocumentStore;
  readonly rules: AccessRules;
  readonly tokens: TokenService;
  readonly logError: (error: unknown) => void;
}

interface Listen {
  readonly target: ListenTarget;
  lastKey?: string;
}

/** What a listen reads: its document, or its query's collection. */
function readPathOf(target: ListenTarget): string {
  return target.kind === 'document' ? target.path : target.spec.collectionPath;
}

function isAffected(target: ListenTarget, changedPaths: readonly string[] | undefined): boolean {
  if (changedPaths === undefined) return true;
  if (target.kind === 'document') return changedPaths.includes(target.path);
  return changedPaths.some((path) => parentPath(path) === target.spec.collectionPath);
}

/** One client's WebSocket: who it is, its requests in arrival order, and its live listens. */
export class DatabaseSession {
  private claims: TokenClaims | undefined;
  private readonly listens = new Map<number, Listen>();
  private readonly staleListens = new Set<number>();
  private flush: ReturnType<typeof setImmediate> | undefined;
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly send: (message: ServerMessage) => void,
    private readonly dependencies: SessionDependencies,
  ) {}

  /** Requests are handled one after another, so an auth takes effect before what follows it. */
  receive(raw: string): void {
    this.pending = this.pending
      .then(() => this.handle(raw))
      .catch((error: unknown) => this.dependencies.logError(error));
  }

  storeChanged(changedPaths: readonly string[] | undefined): void {
    for (const [listenId, listen] of this.listens) {
      if (isAffected(listen.target, changedPaths)) this.staleListens.add(listenId);
    }
    // Commits that arrive together are answered with one result per listen, not one per commit.
    if (this.staleListens.size > 0 && this.flush === undefined) {
      this.flush = setImmediate(() => {
        this.flush = undefined;
        const stale = [...this.staleListens];
        this.staleListens.clear();
        for (const listenId of stale) this.refreshListen(listenId);
      });
    }
  }

  close(): void {
    this.listens.clear();
    this.staleListens.clear();
    if (this.flush !== undefined) clearImmediate(this.flush);
    this.flush = undefined;
  }

  private async handle(raw: string): Promise<void> {
    const { request, id, error } = parseRequest(raw);
    if (request === undefined) {
      this.send({ type: 'error', id, error: this.toWireError(error) });
      return;
    }
    try {
      const result = await this.perform(request);
      this.send({ type: 'result', id: request.id, result });
      if (request.op === 'listen') this.refreshListen(request.listenId);
    } catch (failure) {
      this.send({ type: 'error', id: request.id, error: this.toWireError(failure) });
    }
  }

  private async perform(request: ClientRequest): Promise<OperationResults[ClientRequest['op']]> {
    const { documents, rules } = this.dependencies;
    switch (request.op) {
      case 'auth':
        return this.authenticate(request.idToken);
      case 'get': {
        validateDocumentPath(request.path);
        rules.checkRead(this.claims, request.path);
        return { doc: this.toWire(request.path, documents.get(request.path)) };
      }
      case 'query': {
        const spec = toQuerySpec(request.query);
        validateQuerySpec(spec);
        rules.checkRead(this.claims, spec.collectionPath);
        return { docs: documents.query(spec).map((doc) => this.toWire(doc.path, doc)) };
      }
      case 'listen': {
        if (this.listens.has(request.listenId)) {
          throw new DatabaseError('invalid-argument', `Listen ${request.listenId} is active.`);
        }
        const target = toListenTarget(request.target);
        if (target.kind === 'document') validateDocumentPath(target.path);
        else validateQuerySpec(target.spec);
        rules.checkRead(this.claims, readPathOf(target));
        this.listens.set(request.listenId, { target });
        return {};
      }
      case 'unlisten':
        this.listens.delete(request.listenId);
        return {};
      case 'commit': {
        const writes = toWrites(request.writes);
        writes.forEach(validateWrite);
        // A precondition is a read: without the right to it, aborted or not would tell whether
        // the document exists.
        for (const { path } of request.preconditions) {
          validateDocumentPath(path);
          rules.checkRead(this.claims, path);
        }
        rules.checkCommit(this.claims, writes);
        documents.commit(writes, request.preconditions);
        return {};
      }
    }
  }

  private async authenticate(idToken: string | null): Promise<OperationResults['auth']> {
    this.claims = undefined;
    try {
      if (idToken !== null) this.claims = await this.dependencies.tokens.verifyIdToken(idToken);
    } catch {
      throw new DatabaseError('unauthenticated', 'The ID token is invalid or has expired.');
    } finally {
      this.storeChanged(undefined);
    }
    return { uid: this.claims?.uid ?? null };
  }

  private refreshListen(listenId: number): void {
    const listen = this.listens.get(listenId);
    if (listen !== undefined) this.refresh(listenId, listen);
  }

  /** Sends the full current result when it differs from the last one sent. */
  private refresh(listenId: number, listen: Listen): void {
    const { documents, rules } = this.dependencies;
    const { target } = listen;
    try {
      rules.checkRead(this.claims, readPathOf(target));
      const docs =
        target.kind === 'document'
          ? [this.toWire(target.path, documents.get(target.path))]
          : documents.query(target.spec).map((doc) => this.toWire(doc.path, doc));
      const key = resultKey(docs);
      if (key === listen.lastKey) return;
      listen.lastKey = key;
      this.send(
        target.kind === 'document'
          ? { type: 'snapshot', listenId, doc: docs[0] }
          : { type: 'snapshot', listenId, docs },
      );
    } catch (error) {
      this.listens.delete(listenId);
      this.send({ type: 'listen-error', listenId, error: this.toWireError(error) });
    }
  }

  /** A document as this client may see it. */
  private toWire(path: string, stored: StoredDocument | undefined): WireDocument {
    const data = stored && this.dependencies.rules.visibleData(this.claims, path, stored.data);
    return { path, data: data ?? null, version: stored?.version ?? 0 };
  }

  private toWireError(error: unknown): WireError {
    if (error instanceof DatabaseError) return { code: error.code, message: error.message };
    this.dependencies.logError(error);
    return { code: 'internal', message: 'Internal server error.' };
  }
}

import {
  validateDocumentPath,
  validateQuerySpec,
} from '../../../src/platform/database/query_semantics';
import { DatabaseError } from '../../../src/platform/database/types';
import {
  type ClientRequest,
  type OperationResults,
  type ServerMessage,
  type WireDocument,
  type WireError,
} from '../../../src/platform/local/protocol';
import type { StoredDocument, TokenClaims, TokenService } from '../context';
import type { SqliteDocumentStore } from '../documents/sqlite_document_store';
import { validateWrite } from '../documents/staged_writes';
import type { BackendLimits } from '../limits/limits';
import { createRateLimiter, type RateLimiter } from '../limits/rate_limiter';
import type { AccessRules } from '../rules/access_rules';
import type { CommitGroup } from './commit_group';
import type { ListenOwner, LiveListen, LiveQueries } from './live_queries';
import { parseRequest, toListenTarget, toQuerySpec } from './request_schema';

export interface SessionDependencies {
  readonly documents: SqliteDocumentStore;
  readonly rules: AccessRules;
  readonly liveQueries: LiveQueries;
  readonly commits: CommitGroup;
  readonly tokens: TokenService;
  readonly limits: BackendLimits;
  /** Requests of all sockets of one account together, by account id. */
  readonly accountRequests: RateLimiter;
  /** Bytes of commits of one account, by account id. */
  readonly accountWrites: RateLimiter;
  /** Live listens of all sockets of one account together. */
  readonly listensOfAccount: (uid: string) => number;
  readonly logError: (error: unknown) => void;
  /** Closes the socket because its session ended. */
  readonly endConnection: () => void;
}

const RATE_WINDOW_MS = 10_000;
/** Requests of one socket handled back to back before other sockets get their turn. */
const REQUESTS_PER_TURN = 16;

function exhausted(message: string): DatabaseError {
  return new DatabaseError('resource-exhausted', message);
}

const SESSION_ENDED = 'The session has ended; sign in again.';

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** One client's WebSocket: who it is, its requests in arrival order, and its live listens. */
export class DatabaseSession implements ListenOwner {
  private claims: TokenClaims | undefined;
  /** Where the session changes stood when the claims were last found current. */
  private currentSince: number | undefined;
  private expiryTimer: ReturnType<typeof setTimeout> | undefined;
  private ended = false;
  /** The socket is gone: requests still queued are dropped, so no listen outlives it. */
  private closed = false;
  private readonly requests: RateLimiter;
  private readonly requestBurst: number;
  private readonly messageBytes: RateLimiter;
  private readonly listens = new Map<number, LiveListen>();
  private pending: Promise<void> = Promise.resolve();
  private handledThisTurn = 0;

  constructor(
    /** Queues a frame; frames go out together once the event loop's turn ends. */
    readonly push: (frame: string) => void,
    private readonly dependencies: SessionDependencies,
  ) {
    this.requestBurst =
      (dependencies.limits.requestsPerMinutePerConnection * RATE_WINDOW_MS) / 60_000;
    this.requests = createRateLimiter(this.requestBurst, RATE_WINDOW_MS);
    this.messageBytes = createRateLimiter(
      (dependencies.limits.messageBytesPerMinutePerConnection * RATE_WINDOW_MS) / 60_000,
      RATE_WINDOW_MS,
    );
  }

  /** Whom the socket's listens read for. */
  get readerClaims(): TokenClaims | undefined {
    return this.claims;
  }

  /** The account this socket acts for, if any. */
  get uid(): string | undefined {
    return this.claims?.uid;
  }

  get listenCount(): number {
    return this.listens.size;
  }

  /** Checks the session once the requests that arrived before have been handled (a new token). */
  checkSessionSoon(): void {
    this.pending = this.pending.then(() => void this.checkSession());
  }

  /**
   * Ends the socket when its session no longer holds; true while it does. Checked before every
   * request, when sessions end and when another process changed the database.
   */
  checkSession(): boolean {
    if (this.ended) return false;
    const claims = this.claims;
    if (claims === undefined) return true;
    this.currentSince = this.dependencies.tokens.stillCurrent(claims, this.currentSince);
    if (this.currentSince !== undefined) return true;
    this.ended = true;
    this.close();
    this.send({
      type: 'error',
      id: null,
      error: { code: 'unauthenticated', message: SESSION_ENDED },
    });
    this.dependencies.endConnection();
    return false;
  }

  /**
   * Requests are handled one after another, so an auth takes effect before what follows it; a
   * socket with a backlog yields after a few, so that the others are served in between.
   */
  receive(raw: string): void {
    this.pending = this.pending
      .then(() => this.takeTurn())
      .then(() => this.handle(raw))
      .catch((error: unknown) => this.dependencies.logError(error));
  }

  listenFailed(listenId: number, error: unknown): void {
    this.listens.delete(listenId);
    this.send({ type: 'listen-error', listenId, error: this.toWireError(error) });
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.expiryTimer);
    for (const listen of this.listens.values()) this.dependencies.liveQueries.remove(listen);
    this.listens.clear();
  }

  private async takeTurn(): Promise<void> {
    if (this.handledThisTurn === 0) setImmediate(() => (this.handledThisTurn = 0));
    this.handledThisTurn += 1;
    if (this.handledThisTurn <= REQUESTS_PER_TURN) return;
    await nextTurn();
    this.handledThisTurn = 0;
    await this.takeTurn();
  }

  private send(message: ServerMessage): void {
    this.push(JSON.stringify(message));
  }

  private async handle(raw: string): Promise<void> {
    if (this.closed || !this.checkSession()) return;
    // Reading a large message costs far more than refusing it: a flood of them is refused unread.
    if (!this.messageBytes.take('connection', raw.length)) {
      this.send({
        type: 'error',
        id: null,
        error: { code: 'resource-exhausted', message: 'Too many bytes sent; slow down.' },
      });
      return;
    }
    const { request, id, error } = parseRequest(raw);
    if (request === undefined) {
      this.send({ type: 'error', id, error: this.toWireError(error) });
      return;
    }
    try {
      this.checkBounds(request, raw.length);
      const result = await this.perform(request);
      this.send({ type: 'result', id: request.id, result });
      const started = request.op === 'listen' ? this.listens.get(request.listenId) : undefined;
      if (started !== undefined) this.dependencies.liveQueries.refresh([started]);
    } catch (failure) {
      this.send({ type: 'error', id: request.id, error: this.toWireError(failure) });
    }
  }

  /** Over a bound the request is refused whole; the socket keeps serving what is within. */
  private checkBounds(request: ClientRequest, size: number): void {
    // Giving up a listen always helps.
    if (request.op === 'unlisten') return;
    const { limits, accountRequests, accountWrites } = this.dependencies;
    const uid = this.claims?.uid;
    // An auth reads every listen of the socket again, so it costs as much as that many reads
    // (at most a full burst, so that a full socket can still renew its token).
    const cost = request.op === 'auth' ? Math.min(1 + this.listens.size, this.requestBurst) : 1;
    if (
      !this.requests.take('connection', cost) ||
      (uid !== undefined && !accountRequests.take(uid, cost))
    ) {
      throw exhausted('Too many requests; slow down.');
    }
    if (request.op === 'listen' && this.listens.size >= limits.listensPerConnection) {
      throw exhausted(`At most ${limits.listensPerConnection} listens per connection.`);
    }
    // More sockets must not multiply what one account may make the server refresh.
    if (
      request.op === 'listen' &&
      uid !== undefined &&
      this.dependencies.listensOfAccount(uid) >= limits.listensPerAccount
    ) {
      throw exhausted(`At most ${limits.listensPerAccount} listens per account.`);
    }
    if (request.op === 'commit' && uid !== undefined && !accountWrites.take(uid, size)) {
      throw exhausted('Too much written in a short time; try again later.');
    }
  }

  private async perform(request: ClientRequest): Promise<OperationResults[ClientRequest['op']]> {
    const { documents, rules, liveQueries } = this.dependencies;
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
      case 'count': {
        const spec = toQuerySpec(request.query);
        validateQuerySpec(spec);
        rules.checkRead(this.claims, spec.collectionPath);
        return { count: documents.query(spec).length };
      }
      case 'listen': {
        if (this.listens.has(request.listenId)) {
          throw new DatabaseError('invalid-argument', `Listen ${request.listenId} is active.`);
        }
        const target = toListenTarget(request.target);
        if (target.kind === 'document') validateDocumentPath(target.path);
        else validateQuerySpec(target.spec);
        rules.checkRead(
          this.claims,
          target.kind === 'document' ? target.path : target.spec.collectionPath,
        );
        const targetKey = JSON.stringify(request.target);
        this.listens.set(
          request.listenId,
          liveQueries.add(this, request.listenId, target, targetKey),
        );
        return {};
      }
      case 'unlisten': {
        const listen = this.listens.get(request.listenId);
        if (listen !== undefined) liveQueries.remove(listen);
        this.listens.delete(request.listenId);
        return {};
      }
      case 'commit': {
        const { writes } = request;
        writes.forEach(validateWrite);
        request.preconditions.forEach(({ path }) => validateDocumentPath(path));
        const claims = this.claims;
        // Checked when it is stored, against what the commits before it left.
        await this.dependencies.commits.add(() => {
          // A precondition is a read: without the right to it, aborted or not would tell
          // whether the document exists.
          for (const { path } of request.preconditions) rules.checkRead(claims, path);
          const staged = rules.checkCommit(claims, writes);
          documents.commit(writes, request.preconditions, staged);
        });
        return {};
      }
    }
  }

  private async authenticate(idToken: string | null): Promise<OperationResults['auth']> {
    this.claims = undefined;
    this.currentSince = undefined;
    clearTimeout(this.expiryTimer);
    try {
      if (idToken !== null) this.claims = await this.dependencies.tokens.verifyIdToken(idToken);
    } catch {
      throw new DatabaseError('unauthenticated', 'The ID token is invalid or has expired.');
    } finally {
      this.dependencies.liveQueries.refresh(this.listens.values());
    }
    const expiresAt = this.claims?.expiresAt;
    if (expiresAt !== undefined) {
      this.expiryTimer = setTimeout(() => this.checkSession(), Math.max(0, expiresAt - Date.now()));
    }
    return { uid: this.claims?.uid ?? null };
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

import { Observable } from 'rxjs';

import { DatabaseError } from '../database/types';
import { utf8Length } from '../database/values';
import { NetworkError } from '../network_error';
import {
  applyResultChanges,
  MAX_SOCKET_MESSAGE_BYTES,
  resultKey,
  SESSION_ENDED_CLOSE_CODE,
  type ClientRequest,
  type OperationResults,
  type ResultChanges,
  type ServerMessage,
  type WireDocument,
  type WireError,
  type WireListenTarget,
} from './protocol';

/**
 * What we use of a WebSocket; the browser's, React Native's and the `ws` package's all fit.
 * Handlers take `never` so that each implementation's own event type is accepted.
 */
export interface WebSocketLike {
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface LocalConnectionOptions {
  /** Defaults to the platform's global WebSocket. */
  readonly WebSocket?: WebSocketConstructor;
  readonly firstRetryMs?: number;
  readonly maxRetryMs?: number;
  /**
   * How long a request waits for its answer; past that the connection counts as lost (a stalled
   * socket looks open) and is opened anew.
   */
  readonly requestTimeoutMs?: number;
}

/** A full result of a listen: one document, or the documents of a query in order. */
export type ListenResult = WireDocument | readonly WireDocument[];

/** A request as the caller writes it; the connection adds the id. */
export type RequestBody = ClientRequest extends infer R
  ? R extends ClientRequest
    ? Omit<R, 'id'>
    : never
  : never;

interface PendingRequest {
  readonly text: string;
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: Error) => void;
  sent: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

interface ActiveListen {
  readonly target: WireListenTarget;
  readonly next: (result: ListenResult) => void;
  readonly fail: (error: Error) => void;
  /** The key of the last result delivered; a re-sent listen repeating it is not delivered again. */
  lastKey?: string;
  /** The last result received, which the server's changes apply to. */
  last?: ListenResult;
  /** The server's count of the last snapshot received. */
  seq?: number;
}

function toDatabaseError(error: WireError): DatabaseError {
  return new DatabaseError(error.code, error.message);
}

function keyOf(result: ListenResult): string {
  return resultKey(Array.isArray(result) ? result : [result as WireDocument]);
}

/** The same versions may still differ in what the reader is shown of them (its rights changed). */
function sameData(result: ListenResult, last: ListenResult | undefined): boolean {
  return JSON.stringify(result) === JSON.stringify(last);
}

/**
 * One WebSocket to the local backend with request ids. It connects on first use, reconnects
 * with capped exponential backoff while listens are active, and after each reconnect re-sends
 * the ID token and every listen, so subscribers receive the current results.
 */
export class LocalConnection {
  private readonly createSocket: WebSocketConstructor;
  private readonly firstRetryMs: number;
  private readonly maxRetryMs: number;
  private readonly requestTimeoutMs: number;
  private socket: WebSocketLike | undefined;
  private isOpen = false;
  private isClosed = false;
  private nextId = 1;
  private retryDelay: number;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private idToken: string | undefined;
  private readonly pending = new Map<number, PendingRequest>();
  private readonly listens = new Map<number, ActiveListen>();
  private readonly sessionEndedListeners = new Set<() => void>();
  /** After the server ended the session: reconnect only once the next token (or none) is known. */
  private awaitingToken = false;

  constructor(
    private readonly url: string,
    options: LocalConnectionOptions = {},
  ) {
    const fallback = (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    const createSocket = options.WebSocket ?? fallback;
    if (createSocket === undefined) throw new Error('No WebSocket implementation available.');
    this.createSocket = createSocket;
    this.firstRetryMs = options.firstRetryMs ?? 250;
    this.maxRetryMs = options.maxRetryMs ?? 10_000;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 15_000;
    this.retryDelay = this.firstRetryMs;
  }

  /**
   * The account the server acts for from now on (undefined: nobody); sent at once when
   * connected, and first on every (re)connect. A refused token leaves the connection signed
   * out, so protected reads then fail with "permission-denied".
   */
  setIdToken(token: string | undefined): Promise<void> {
    this.idToken = token;
    if (this.isOpen) return this.sendIdToken();
    if (this.awaitingToken) {
      this.awaitingToken = false;
      if (this.pending.size > 0 || this.listens.size > 0) this.connectNow();
    }
    // A socket that opens later sends this token first.
    return Promise.resolve();
  }

  onSessionEnded(listener: () => void): void {
    this.sessionEndedListeners.add(listener);
  }

  request<B extends RequestBody>(body: B): Promise<OperationResults[B['op']]> {
    if (this.isClosed) return Promise.reject(new NetworkError('The connection is closed.'));
    const id = this.nextId++;
    const text = JSON.stringify({ ...body, id });
    if (utf8Length(text) > MAX_SOCKET_MESSAGE_BYTES) {
      return Promise.reject(
        new DatabaseError(
          'invalid-argument',
          `The request is larger than ${MAX_SOCKET_MESSAGE_BYTES} bytes.`,
        ),
      );
    }
    return new Promise<OperationResults[B['op']]>((resolve, reject) => {
      const entry: PendingRequest = {
        text,
        resolve: resolve as (result: unknown) => void,
        reject,
        sent: false,
      };
      entry.timer = setTimeout(() => this.timedOut(id), this.requestTimeoutMs);
      this.pending.set(id, entry);
      if (this.isOpen) this.transmit(entry);
      else this.connectNow();
    });
  }

  /** The full current result at once (once connected), then after every change, until unsubscribed. */
  listen(target: WireListenTarget): Observable<ListenResult> {
    return new Observable<ListenResult>((subscriber) => {
      const listenId = this.nextId++;
      const listen: ActiveListen = {
        target,
        next: (result) => subscriber.next(result),
        fail: (error) => subscriber.error(error),
      };
      this.listens.set(listenId, listen);
      if (this.isOpen) this.sendListen(listenId, listen);
      else this.connectNow();
      return () => {
        if (!this.listens.delete(listenId) || !this.isOpen) return;
        this.request({ op: 'unlisten', listenId }).catch(() => undefined);
      };
    });
  }

  close(): void {
    this.isClosed = true;
    clearTimeout(this.retryTimer);
    this.socket?.close();
    this.failRequests(new NetworkError('The connection is closed.'), () => true);
    this.listens.clear();
  }

  private connectNow(): void {
    if (this.socket !== undefined || this.isClosed || this.awaitingToken) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    let socket: WebSocketLike;
    try {
      socket = new this.createSocket(this.url);
    } catch (error) {
      this.connectionLost(false, error);
      return;
    }
    this.socket = socket;
    let opened = false;
    socket.onopen = () => {
      opened = true;
      this.opened();
    };
    socket.onmessage = (event: { data: unknown }) => {
      if (typeof event.data === 'string') this.receive(event.data);
    };
    socket.onclose = (event: { code?: number }) => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      if (event.code === SESSION_ENDED_CLOSE_CODE) {
        // The token is dead; its listens come back with the next token, or as nobody.
        this.idToken = undefined;
        this.awaitingToken = this.sessionEndedListeners.size > 0;
        for (const listener of this.sessionEndedListeners) listener();
      }
      this.connectionLost(opened, undefined);
    };
    socket.onerror = () => undefined;
  }

  private opened(): void {
    this.isOpen = true;
    this.retryDelay = this.firstRetryMs;
    if (this.idToken !== undefined) void this.sendIdToken();
    for (const [listenId, listen] of this.listens) this.sendListen(listenId, listen);
    for (const entry of this.pending.values()) if (!entry.sent) this.transmit(entry);
  }

  private connectionLost(wasOpen: boolean, cause: unknown): void {
    this.isOpen = false;
    const error = new NetworkError(
      wasOpen ? 'Lost the connection to the local backend.' : 'Cannot reach the local backend.',
      { cause },
    );
    // Requests already on the wire may or may not have been carried out; those never sent
    // fail too when the server cannot be reached at all.
    this.failRequests(error, (entry) => entry.sent || !wasOpen);
    if (this.pending.size > 0) this.connectNow();
    else if (this.listens.size > 0) this.scheduleReconnect();
  }

  private timedOut(id: number): void {
    const entry = this.pending.get(id);
    if (entry === undefined) return;
    this.pending.delete(id);
    entry.reject(new NetworkError('The local backend did not answer in time.'));
    const socket = this.socket;
    if (socket === undefined) return;
    // The stalled socket is given up: nothing it still delivers counts.
    this.socket = undefined;
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    socket.close();
    this.connectionLost(this.isOpen, undefined);
  }

  /** Settles once the server acts for the token (or could not be asked). */
  private sendIdToken(): Promise<void> {
    return this.request({ op: 'auth', idToken: this.idToken ?? null }).then(
      () => undefined,
      () => undefined,
    );
  }

  private scheduleReconnect(): void {
    if (this.isClosed || this.retryTimer !== undefined) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, this.maxRetryMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.connectNow();
    }, delay);
  }

  private failRequests(error: Error, which: (entry: PendingRequest) => boolean): void {
    for (const [id, entry] of this.pending) {
      if (!which(entry)) continue;
      this.settle(id, entry);
      entry.reject(error);
    }
  }

  private settle(id: number, entry: PendingRequest): void {
    clearTimeout(entry.timer);
    this.pending.delete(id);
  }

  private transmit(entry: PendingRequest): void {
    entry.sent = true;
    this.socket?.send(entry.text);
  }

  private sendListen(listenId: number, listen: ActiveListen): void {
    this.request({ op: 'listen', listenId, target: listen.target }).catch((error: unknown) => {
      // Lost connections re-send the listen; anything else ends it.
      if (error instanceof NetworkError || !this.listens.delete(listenId)) return;
      listen.fail(error as Error);
    });
  }

  private queryResult(
    listenId: number,
    listen: ActiveListen,
    {
      docs,
      changes,
      seq,
    }: { docs?: readonly WireDocument[]; changes?: ResultChanges; seq?: number },
  ): readonly WireDocument[] | undefined {
    if (docs !== undefined) return docs;
    // Waiting for the full result asked for after a gap: changes to the old one do not count.
    if (changes === undefined || listen.seq === undefined) return undefined;
    const base = listen.last;
    const after =
      Array.isArray(base) && seq === listen.seq + 1 ? applyResultChanges(base, changes) : undefined;
    if (after === undefined) this.listenAgain(listenId, listen);
    return after;
  }

  /** Changes that do not fit the last result (one went missing): the full result is asked again. */
  private listenAgain(listenId: number, listen: ActiveListen): void {
    listen.seq = undefined;
    if (!this.isOpen) return;
    this.request({ op: 'unlisten', listenId }).catch(() => undefined);
    this.sendListen(listenId, listen);
  }

  private receive(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    switch (message.type) {
      case 'result':
      case 'error': {
        const entry = message.id === null ? undefined : this.pending.get(message.id);
        if (entry === undefined || message.id === null) return;
        this.settle(message.id, entry);
        if (message.type === 'result') entry.resolve(message.result);
        else entry.reject(toDatabaseError(message.error));
        return;
      }
      case 'snapshot': {
        const listen = this.listens.get(message.listenId);
        if (listen === undefined) return;
        const result = message.doc ?? this.queryResult(message.listenId, listen, message);
        if (result === undefined) return;
        listen.seq = message.seq;
        const key = keyOf(result);
        const unchanged = key === listen.lastKey && sameData(result, listen.last);
        listen.last = result;
        if (unchanged) return;
        listen.lastKey = key;
        listen.next(result);
        return;
      }
      case 'listen-error': {
        const listen = this.listens.get(message.listenId);
        if (listen === undefined) return;
        this.listens.delete(message.listenId);
        listen.fail(toDatabaseError(message.error));
        return;
      }
    }
  }
}

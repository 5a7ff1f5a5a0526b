import { evaluateQuery, parentPath } from '../../../src/platform/database/query_semantics';
import type { QuerySpec } from '../../../src/platform/database/types';
import { resultKey, type WireDocument } from '../../../src/platform/local/protocol';
import type { DocumentStore, StoredDocument, TokenClaims } from '../context';
import type { AccessRules } from '../rules/access_rules';
import { mayChangeRead, mayChangeRights } from '../rules/read_dependencies';
import type { ListenTarget } from './request_schema';

/** The socket side of a listen. */
export interface ListenOwner {
  readonly readerClaims: TokenClaims | undefined;
  /** Queues a serialised frame for the socket. */
  push(frame: string): void;
  /** The listen has ended on the server (its read right is gone, or it failed). */
  listenFailed(listenId: number, error: unknown): void;
}

interface ResultEntry {
  readonly path: string;
  readonly stored: StoredDocument | undefined;
  readonly json: string;
}

interface ListenResult {
  readonly entries: readonly ResultEntry[];
  readonly key: string;
  /** The frame after its listen id: `"docs":[...]}` or `"doc":{...}}`. */
  readonly body: string;
}

export interface LiveListen {
  readonly owner: ListenOwner;
  readonly listenId: number;
  readonly target: ListenTarget;
  /** What the rules check: the document, or the query's collection. */
  readonly readPath: string;
  /** The target as the client sent it: listens of one target share their evaluation. */
  readonly targetKey: string;
  result?: ListenResult;
  /** Snapshots sent: the client applies changes only in order, and asks again after a gap. */
  sent: number;
}

/** What one change shares among the listens it refreshes. */
interface Evaluation {
  /** The changed documents as committed; undefined: everything may have changed. */
  readonly changes: ReadonlyMap<string, StoredDocument | undefined> | undefined;
  readonly results: Map<string, ListenResult>;
  readonly serialised: Map<string, string>;
  /** Frame bodies of results sent as changes, by what they change from and to. */
  readonly changeBodies: Map<string, string>;
}

function readPathOf(target: ListenTarget): string {
  return target.kind === 'document' ? target.path : target.spec.collectionPath;
}

/** Users' documents are shown differently to each reader; everything else alike to all. */
function viewerOf(listen: LiveListen): string {
  return listen.readPath.split('/')[0] === 'user' ? (listen.owner.readerClaims?.uid ?? '') : '';
}

/**
 * The live listens of all sockets, indexed by the document or collection they watch, so that a
 * commit touches only the listens it affects. Each listen is refreshed once per commit, so
 * every state of its result reaches the client in order and no document in between is skipped.
 */
export class LiveQueries {
  private readonly watching = new Map<string, Set<LiveListen>>();
  private readonly listens = new Set<LiveListen>();

  constructor(
    private readonly documents: DocumentStore,
    private readonly rules: AccessRules,
  ) {}

  /** Registers a listen whose read the rules allowed; `refresh` sends its first result. */
  add(owner: ListenOwner, listenId: number, target: ListenTarget, targetKey: string): LiveListen {
    const readPath = readPathOf(target);
    const listen: LiveListen = { owner, listenId, target, readPath, targetKey, sent: 0 };
    this.listens.add(listen);
    const watched = this.watching.get(readPath) ?? new Set<LiveListen>();
    watched.add(listen);
    this.watching.set(readPath, watched);
    return listen;
  }

  remove(listen: LiveListen): void {
    this.listens.delete(listen);
    const watched = this.watching.get(listen.readPath);
    watched?.delete(listen);
    if (watched?.size === 0) this.watching.delete(listen.readPath);
  }

  /** Checks the listens again and sends their results where they changed (a new account). */
  refresh(listens: Iterable<LiveListen>): void {
    const evaluation = this.newEvaluation(undefined);
    for (const listen of [...listens]) this.refreshListen(listen, evaluation, true);
  }

  /** After a commit of `paths`, or of anything (undefined) when another process wrote. */
  changed(paths: readonly string[] | undefined): void {
    if (paths === undefined) {
      this.refresh(this.listens);
      return;
    }
    const changes = new Map(paths.map((path) => [path, this.documents.get(path)]));
    const evaluation = this.newEvaluation(changes);
    const affected = new Set<LiveListen>();
    for (const path of paths) {
      for (const listen of this.watching.get(path) ?? []) affected.add(listen);
      for (const listen of this.watching.get(parentPath(path)) ?? []) affected.add(listen);
    }
    // Read rights are kept until a document they rest on changes: messages never do.
    const rightsPaths = paths.filter(mayChangeRights);
    const rightsMayChange = new Set<LiveListen>();
    if (rightsPaths.length > 0) {
      for (const listen of this.listens) {
        const uid = listen.owner.readerClaims?.uid;
        if (rightsPaths.some((path) => mayChangeRead(uid, listen.readPath, path))) {
          rightsMayChange.add(listen);
        }
      }
    }
    const full = this.newEvaluation(undefined);
    for (const listen of rightsMayChange) this.refreshListen(listen, full, true);
    for (const listen of affected) {
      if (!rightsMayChange.has(listen)) this.refreshListen(listen, evaluation, false);
    }
  }

  private newEvaluation(changes: Evaluation['changes']): Evaluation {
    return { changes, results: new Map(), serialised: new Map(), changeBodies: new Map() };
  }

  private refreshListen(listen: LiveListen, evaluation: Evaluation, checkRead: boolean): void {
    if (!this.listens.has(listen)) return;
    try {
      if (checkRead) this.rules.checkRead(listen.owner.readerClaims, listen.readPath);
      const since = evaluation.changes === undefined ? '' : listen.result?.key;
      const memoKey = `${viewerOf(listen)}\n${listen.targetKey}\n${since}`;
      let next = evaluation.results.get(memoKey);
      if (next === undefined) {
        next = this.evaluate(listen, evaluation);
        evaluation.results.set(memoKey, next);
      }
      const last = listen.result;
      // The same versions may still read differently once the reader's rights changed.
      if (next.key === last?.key && next.body === last.body) return;
      listen.result = next;
      const body =
        last === undefined || listen.target.kind === 'document'
          ? next.body
          : this.changeBody(`${memoKey}\n${last.key}\n${next.key}`, last, next, evaluation);
      listen.sent += 1;
      listen.owner.push(
        `{"type":"snapshot","listenId":${listen.listenId},"seq":${listen.sent},${body}`,
      );
    } catch (error) {
      this.remove(listen);
      listen.owner.listenFailed(listen.listenId, error);
    }
  }

  /** A query's result as its changes to the last one sent: a new message costs one document. */
  private changeBody(
    memoKey: string,
    last: ListenResult,
    next: ListenResult,
    evaluation: Evaluation,
  ): string {
    let body = evaluation.changeBodies.get(memoKey);
    if (body !== undefined) return body;
    // A document is kept as it was shown: a new version, or what the reader is shown of it.
    const kept = new Set(next.entries.map((entry) => entry.json));
    const before = new Set(last.entries.map((entry) => entry.json));
    const removed = last.entries
      .filter((entry) => !kept.has(entry.json))
      .map((entry) => JSON.stringify(entry.path));
    const added: string[] = [];
    next.entries.forEach((entry, at) => {
      if (!before.has(entry.json)) added.push(`{"at":${at},"doc":${entry.json}}`);
    });
    body = `"changes":{"removed":[${removed.join(',')}],"added":[${added.join(',')}]}}`;
    evaluation.changeBodies.set(memoKey, body);
    return body;
  }

  private evaluate(listen: LiveListen, evaluation: Evaluation): ListenResult {
    const { target } = listen;
    const { changes } = evaluation;
    if (target.kind === 'document') {
      const stored =
        changes?.has(target.path) === true
          ? changes.get(target.path)
          : this.documents.get(target.path);
      const entry = this.entry(listen, evaluation, target.path, stored);
      return { entries: [entry], key: resultKey([wireKeyOf(entry)]), body: `"doc":${entry.json}}` };
    }
    const docs =
      changes === undefined
        ? this.documents.query(target.spec)
        : this.windowAfter(listen, target.spec, changes);
    const entries = docs.map((doc) => this.entry(listen, evaluation, doc.path, doc));
    return {
      entries,
      key: resultKey(entries.map(wireKeyOf)),
      body: `"docs":[${entries.map((entry) => entry.json).join(',')}]}`,
    };
  }

  /**
   * The query's new result from its last one and the committed documents. A result short of its
   * limit holds every match; a full one still holds the first matches as long as none of them
   * changed. Otherwise the query runs again.
   */
  private windowAfter(
    listen: LiveListen,
    spec: QuerySpec,
    changes: ReadonlyMap<string, StoredDocument | undefined>,
  ): StoredDocument[] {
    const last = listen.result?.entries.map((entry) => entry.stored as StoredDocument);
    if (last === undefined) return this.documents.query(spec);
    const isFull = spec.limit !== undefined && last.length >= spec.limit;
    if (isFull && last.some((doc) => changes.has(doc.path))) return this.documents.query(spec);
    const candidates = last.filter((doc) => !changes.has(doc.path));
    for (const doc of changes.values()) if (doc !== undefined) candidates.push(doc);
    return evaluateQuery(spec, candidates);
  }

  private entry(
    listen: LiveListen,
    evaluation: Evaluation,
    path: string,
    stored: StoredDocument | undefined,
  ): ResultEntry {
    const previous = listen.result?.entries.find(
      (entry) => entry.path === path && entry.stored?.version === stored?.version,
    );
    if (previous !== undefined && evaluation.changes !== undefined) return previous;
    const cacheKey = `${viewerOf(listen)}\n${path}@${stored?.version ?? 0}`;
    let json = evaluation.serialised.get(cacheKey);
    if (json === undefined) {
      const data = stored && this.rules.visibleData(listen.owner.readerClaims, path, stored.data);
      json = JSON.stringify({ path, data: data ?? null, version: stored?.version ?? 0 });
      evaluation.serialised.set(cacheKey, json);
    }
    return { path, stored, json };
  }
}

/** What the result key compares: path and version. */
function wireKeyOf(entry: ResultEntry): WireDocument {
  return { path: entry.path, data: null, version: entry.stored?.version ?? 0 };
}

import {
  compileQuery,
  parentPath,
  type CompiledQuery,
} from '../../../src/platform/database/query_semantics';
import type { QuerySpec } from '../../../src/platform/database/types';
import type { DocumentStore, StoredDocument, TokenClaims } from '../context';
import type { CommittedDocuments } from '../documents/sqlite_document_store';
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

/** How a result was built from an earlier one: what left it, and the places of what entered. */
interface ResultDelta {
  readonly from: ListenResult;
  readonly removed: readonly string[];
  readonly addedAt: readonly number[];
}

let resultCount = 0;

class ListenResult {
  /** Listens that were sent the same result share what follows from it. */
  readonly id = ++resultCount;
  private wholeBody: string | undefined;

  constructor(
    readonly entries: readonly ResultEntry[],
    private readonly isDocument: boolean,
    readonly delta?: ResultDelta,
  ) {}

  holds(path: string): boolean {
    return this.entries.some((entry) => entry.path === path);
  }

  /** The frame after its listen id when sent whole: `"docs":[...]}` or `"doc":{...}}`. */
  get body(): string {
    this.wholeBody ??= this.isDocument
      ? `"doc":${this.entries[0]?.json}}`
      : `"docs":[${this.entries.map((entry) => entry.json).join(',')}]}`;
    return this.wholeBody;
  }

  /** The same documents in the same order, each shown as before (version and visible data). */
  showsSameAs(other: ListenResult | undefined): boolean {
    return (
      other !== undefined &&
      other.entries.length === this.entries.length &&
      this.entries.every((entry, at) => entry.json === other.entries[at]?.json)
    );
  }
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
  /** The query checked once, made at its first change. */
  query?: CompiledQuery;
  /** Snapshots sent: the client applies changes only in order, and asks again after a gap. */
  sent: number;
}

/** What one change shares among the listens it refreshes. */
interface Evaluation {
  /** The changed documents as committed; undefined: everything may have changed. */
  readonly changes: ReadonlyMap<string, StoredDocument | undefined> | undefined;
  readonly results: Map<string, ListenResult>;
  /** The last result evaluated for each target and viewer. */
  readonly latest: Map<string, ListenResult>;
  readonly serialised: Map<string, string>;
  /** Frame bodies of results sent as changes, by what they change from and to. */
  readonly changeBodies: Map<string, string>;
}

function readPathOf(target: ListenTarget): string {
  return target.kind === 'document' ? target.path : target.spec.collectionPath;
}

/** Users' documents are shown differently to each reader; everything else alike to all. */
function viewerOf(listen: LiveListen): string {
  const { readPath } = listen;
  const isUsers = readPath === 'user' || readPath.startsWith('user/');
  return isUsers ? (listen.owner.readerClaims?.uid ?? '') : '';
}

/**
 * The live listens of all sockets, indexed by the document or collection they watch, so that a
 * commit touches only the listens it affects. Each listen is refreshed once per commit, so
 * every state of its result reaches the client in order and no document in between is skipped.
 */
export class LiveQueries {
  private readonly watching = new Map<string, Set<LiveListen>>();
  private readonly listens = new Set<LiveListen>();
  private readonly rightsPathsOfGroup = new WeakMap<readonly string[], readonly string[]>();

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

  /**
   * After a commit, or of anything (undefined) when another process wrote. `groupPaths`: all
   * that the commit's group wrote, so that a reader whose right a later commit of it takes is
   * sent nothing the group wrote.
   */
  changed(
    committed: CommittedDocuments | undefined,
    groupPaths: readonly string[] = committed ? [...committed.keys()] : [],
  ): void {
    if (committed === undefined) {
      this.refresh(this.listens);
      return;
    }
    const paths = [...committed.keys()];
    const evaluation = this.newEvaluation(committed);
    const affected = new Set<LiveListen>();
    for (const path of paths) {
      for (const listen of this.watching.get(path) ?? []) affected.add(listen);
      for (const listen of this.watching.get(parentPath(path)) ?? []) affected.add(listen);
    }
    // Read rights are kept until a document they rest on changes: messages never do.
    const rightsPaths = this.rightsPathsOf(groupPaths);
    const rightsMayChange = new Set<LiveListen>();
    if (rightsPaths.length > 0) {
      for (const listen of this.listens) {
        const uid = listen.owner.readerClaims?.uid;
        if (rightsPaths.some((path) => mayChangeRead(uid, listen.readPath, path))) {
          rightsMayChange.add(listen);
        }
      }
    }
    if (rightsMayChange.size > 0) {
      const full = this.newEvaluation(undefined);
      for (const listen of rightsMayChange) this.refreshListen(listen, full, true);
    }
    for (const listen of affected) {
      if (!rightsMayChange.has(listen)) this.refreshListen(listen, evaluation, false);
    }
  }

  /** The paths among a group's that may change read rights, found once per group. */
  private rightsPathsOf(groupPaths: readonly string[]): readonly string[] {
    let found = this.rightsPathsOfGroup.get(groupPaths);
    if (found === undefined) {
      found = groupPaths.filter(mayChangeRights);
      this.rightsPathsOfGroup.set(groupPaths, found);
    }
    return found;
  }

  private newEvaluation(changes: Evaluation['changes']): Evaluation {
    return {
      changes,
      results: new Map(),
      latest: new Map(),
      serialised: new Map(),
      changeBodies: new Map(),
    };
  }

  private refreshListen(listen: LiveListen, evaluation: Evaluation, checkRead: boolean): void {
    if (!this.listens.has(listen)) return;
    try {
      if (checkRead) this.rules.checkRead(listen.owner.readerClaims, listen.readPath);
      const since = evaluation.changes === undefined ? 'all' : (listen.result?.id ?? 0);
      const shape = `${viewerOf(listen)}\n${listen.targetKey}`;
      const memoKey = `${shape}\n${since}`;
      let next = evaluation.results.get(memoKey);
      if (next === undefined) {
        next = this.evaluate(listen, evaluation);
        // Listens that show the same take one result, so that they share all that follows.
        const alike = evaluation.latest.get(shape);
        if (next !== listen.result) {
          if (alike !== undefined && next.showsSameAs(alike)) next = alike;
          else evaluation.latest.set(shape, next);
        }
        evaluation.results.set(memoKey, next);
      }
      const last = listen.result;
      // The same versions may still read differently once the reader's rights changed.
      if (next === last || next.showsSameAs(last)) return;
      listen.result = next;
      const body =
        last === undefined || listen.target.kind === 'document'
          ? next.body
          : this.changeBody(`${memoKey}\n${last.id}`, last, next, evaluation);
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
    body = next.delta?.from === last ? deltaBody(next, next.delta) : diffBody(last, next);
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
      const entries = this.entriesOf(listen, evaluation, [{ path: target.path, stored }]);
      return new ListenResult(entries, true);
    }
    return changes === undefined
      ? new ListenResult(this.queried(listen, evaluation, target.spec), false)
      : this.windowAfter(listen, evaluation, target.spec, changes);
  }

  private queried(listen: LiveListen, evaluation: Evaluation, spec: QuerySpec): ResultEntry[] {
    const docs = this.documents.query(spec).map((stored) => ({ path: stored.path, stored }));
    return this.entriesOf(listen, evaluation, docs);
  }

  /**
   * The query's new result from its last one and the committed documents, at a cost that grows
   * with the changes rather than the window: entries that stay are kept as they are, and those
   * that enter are put in their place; the last result itself when none left or entered. A result
   * short of its limit holds every match; a full one still holds the first matches as long as none
   * of them changed. Otherwise the query runs again.
   */
  private windowAfter(
    listen: LiveListen,
    evaluation: Evaluation,
    spec: QuerySpec,
    changes: ReadonlyMap<string, StoredDocument | undefined>,
  ): ListenResult {
    const last = listen.result;
    if (last === undefined) return new ListenResult(this.queried(listen, evaluation, spec), false);
    const removed: string[] = [];
    for (const path of changes.keys()) if (last.holds(path)) removed.push(path);
    const { limit } = spec;
    if (removed.length > 0 && limit !== undefined && last.entries.length >= limit) {
      return new ListenResult(this.queried(listen, evaluation, spec), false);
    }
    const query = (listen.query ??= compileQuery(spec));
    const entering: StoredDocument[] = [];
    for (const stored of changes.values()) {
      if (stored !== undefined && query.matches(stored)) entering.push(stored);
    }
    if (removed.length === 0 && entering.length === 0) return last;
    const window =
      removed.length === 0
        ? last.entries.slice()
        : last.entries.filter((e) => !changes.has(e.path));
    // The places of the entering entries, moved on by those put before them.
    let addedAt: number[] = [];
    for (const stored of entering) {
      const at = placeOf(window, stored, query);
      window.splice(at, 0, this.entry(listen, evaluation, stored.path, stored));
      addedAt = addedAt.map((earlier) => (earlier >= at ? earlier + 1 : earlier));
      addedAt.push(at);
    }
    if (limit !== undefined && window.length > limit) {
      for (let at = limit; at < window.length; at++) {
        if (!addedAt.includes(at)) removed.push((window[at] as ResultEntry).path);
      }
      window.length = limit;
      addedAt = addedAt.filter((at) => at < limit);
    }
    addedAt.sort((a, b) => a - b);
    return new ListenResult(window, false, { from: last, removed, addedAt });
  }

  /** Entries as shown to the listen's reader; one it was sent in that version is kept. */
  private entriesOf(
    listen: LiveListen,
    evaluation: Evaluation,
    docs: readonly { readonly path: string; readonly stored: StoredDocument | undefined }[],
  ): ResultEntry[] {
    // With its rights checked again, a reader may be shown a document otherwise than before.
    const previous =
      evaluation.changes === undefined
        ? undefined
        : new Map(listen.result?.entries.map((entry) => [entry.path, entry]));
    return docs.map(({ path, stored }) => {
      const kept = previous?.get(path);
      const isSameVersion = (kept?.stored?.version ?? 0) === (stored?.version ?? 0);
      return kept !== undefined && isSameVersion
        ? kept
        : this.entry(listen, evaluation, path, stored);
    });
  }

  private entry(
    listen: LiveListen,
    evaluation: Evaluation,
    path: string,
    stored: StoredDocument | undefined,
  ): ResultEntry {
    const version = stored?.version ?? 0;
    const cacheKey = `${viewerOf(listen)}\n${path}@${version}`;
    let json = evaluation.serialised.get(cacheKey);
    if (json === undefined) {
      const data = stored && this.rules.visibleData(listen.owner.readerClaims, path, stored.data);
      json = JSON.stringify({ path, data: data ?? null, version });
      evaluation.serialised.set(cacheKey, json);
    }
    return { path, stored, json };
  }
}

/** Where `doc` goes among the ordered entries of a query result (binary search). */
function placeOf(
  entries: readonly ResultEntry[],
  doc: StoredDocument,
  query: CompiledQuery,
): number {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const stored = entries[middle]?.stored as StoredDocument;
    if (query.compare(stored, doc) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

function changesBody(removed: readonly string[], added: readonly string[]): string {
  return `"changes":{"removed":[${removed.join(',')}],"added":[${added.join(',')}]}}`;
}

const addedEntry = (entry: ResultEntry, at: number) => `{"at":${at},"doc":${entry.json}}`;

/** The changes as the result was built from the last one sent. */
function deltaBody(next: ListenResult, { removed, addedAt }: ResultDelta): string {
  return changesBody(
    removed.map((path) => JSON.stringify(path)),
    addedAt.map((at) => addedEntry(next.entries[at] as ResultEntry, at)),
  );
}

/** The changes found by comparing: a document is kept as it was shown (version and visible data). */
function diffBody(last: ListenResult, next: ListenResult): string {
  const kept = new Set(next.entries.map((entry) => entry.json));
  const before = new Set(last.entries.map((entry) => entry.json));
  const removed = last.entries
    .filter((entry) => !kept.has(entry.json))
    .map((entry) => JSON.stringify(entry.path));
  const added: string[] = [];
  next.entries.forEach((entry, at) => {
    if (!before.has(entry.json)) added.push(addedEntry(entry, at));
  });
  return changesBody(removed, added);
}

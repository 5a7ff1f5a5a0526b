import {
  applyWrite,
  checkDocumentSize,
  splitFieldPath,
  validateDocumentData,
  validateDocumentPath,
} from '../../../src/platform/database/query_semantics';
import type { DocumentData, Write } from '../../../src/platform/database/types';

/** The documents a commit leaves behind, by path; undefined means deleted. */
export type StagedWrites = ReadonlyMap<string, DocumentData | undefined>;

/**
 * Writes found well formed: the socket checks a commit's writes before it queues them, and the
 * same objects (never changed after) are staged later, which would check them again.
 */
const wellFormed = new WeakSet<Write>();

/** Checks that a write from outside is well formed; fails with "invalid-argument". */
export function validateWrite(write: Write): void {
  if (wellFormed.has(write)) return;
  checkWrite(write);
  wellFormed.add(write);
}

function checkWrite(write: Write): void {
  validateDocumentPath(write.path);
  if (write.kind === 'delete') return;
  validateDocumentData(write.data);
  if (write.kind === 'update') Object.keys(write.data).forEach(splitFieldPath);
  // Its own size only: the stored document's counts once the rules allowed the write, so that a
  // refusal tells nothing of a document the caller may not read.
  checkDocumentSize(write.path, write.data);
}

/**
 * Applies the writes, in order, over the current documents without storing anything.
 * Fails like the commit would on a bad write or an update of a missing document.
 */
export function stageWrites(
  writes: readonly Write[],
  read: (path: string) => DocumentData | undefined,
): StagedWrites {
  const staged = new Map<string, DocumentData | undefined>();
  for (const write of writes) {
    validateWrite(write);
    const current = staged.has(write.path) ? staged.get(write.path) : read(write.path);
    staged.set(write.path, applyWrite(current, write));
  }
  return staged;
}

/** Fails when a document the commit leaves behind is over 1 MiB. */
export function checkStagedSizes(staged: StagedWrites): void {
  for (const [path, data] of staged) if (data !== undefined) checkDocumentSize(path, data);
}

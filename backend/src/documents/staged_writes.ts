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

/** Checks that a write from outside is well formed; fails with "invalid-argument". */
export function validateWrite(write: Write): void {
  validateDocumentPath(write.path);
  if (write.kind === 'delete') return;
  validateDocumentData(write.data);
  if (write.kind === 'update') Object.keys(write.data).forEach(splitFieldPath);
}

/**
 * Applies the writes, in order, over the current documents without storing anything.
 * Fails like the commit would: a bad write, an update of a missing document, a document over 1 MiB.
 */
export function stageWrites(
  writes: readonly Write[],
  read: (path: string) => DocumentData | undefined,
): StagedWrites {
  const staged = new Map<string, DocumentData | undefined>();
  for (const write of writes) {
    validateWrite(write);
    const current = staged.has(write.path) ? staged.get(write.path) : read(write.path);
    const next = applyWrite(current, write);
    if (next !== undefined) checkDocumentSize(write.path, next);
    staged.set(write.path, next);
  }
  return staged;
}

import { lastSegment } from './paths';
import type { DocumentData, DocumentSnapshot, QuerySnapshot } from './types';
import { cloneData } from './values';

/** A snapshot that hands out a fresh copy on every `data()` call; no data means missing. */
export function createDocumentSnapshot(path: string, data?: DocumentData): DocumentSnapshot {
  const stored = data === undefined ? undefined : cloneData(data);
  return {
    id: lastSegment(path),
    path,
    exists: stored !== undefined,
    data: () => (stored === undefined ? undefined : cloneData(stored)),
  };
}

export function createQuerySnapshot(docs: readonly DocumentSnapshot[]): QuerySnapshot {
  return { docs, size: docs.length, empty: docs.length === 0 };
}

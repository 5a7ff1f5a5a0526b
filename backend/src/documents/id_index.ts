/**
 * Messages are found through their chat only, never by id across collections: the index of ids
 * leaves them out, which spares every message commit a page of it.
 */
export const UNINDEXED_BY_ID = 'messages';

/** The index's condition; SQLite uses the index only for a query that states it word for word. */
export const ID_INDEX_CONDITION = `collection NOT GLOB '*/${UNINDEXED_BY_ID}'`;

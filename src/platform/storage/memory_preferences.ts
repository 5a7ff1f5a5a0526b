/*
 * Puts the JSON preferences over the storage passed in, or over a new map without one.
 */
import { MemoryKeyValueStorage, type KeyValueStorage } from './key_value_storage';
import { StoredPreferences } from './stored_preferences';

/** Preferences in memory, for tests. */
export class MemoryPreferences extends StoredPreferences {
  constructor(storage: KeyValueStorage = new MemoryKeyValueStorage()) {
    super(storage);
  }
}

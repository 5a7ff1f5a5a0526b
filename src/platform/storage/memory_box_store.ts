import { MemoryKeyValueStorage, type KeyValueStorage } from './key_value_storage';
import { StoredBoxStore } from './stored_box_store';

/** A box store in memory, for tests. */
export class MemoryBoxStore extends StoredBoxStore {
  constructor(storage: KeyValueStorage = new MemoryKeyValueStorage()) {
    super(storage);
  }
}

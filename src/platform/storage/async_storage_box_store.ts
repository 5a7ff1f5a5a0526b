import AsyncStorage from '@react-native-async-storage/async-storage';

import { StoredBoxStore } from './stored_box_store';

/** The device's box store in AsyncStorage (localStorage on the web), one key per box. */
export class AsyncStorageBoxStore extends StoredBoxStore {
  constructor() {
    super(AsyncStorage);
  }
}

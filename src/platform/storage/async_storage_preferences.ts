import AsyncStorage from '@react-native-async-storage/async-storage';

import { StoredPreferences } from './stored_preferences';

/** The device's preferences in AsyncStorage (localStorage on the web). */
export class AsyncStoragePreferences extends StoredPreferences {
  constructor() {
    super(AsyncStorage);
  }
}

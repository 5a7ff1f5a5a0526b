/*
 * Writes numbers and truth values as JSON strings under prefixed keys and checks the type when
 * reading them back. Nothing is cached, so each read goes to the storage, and a missing key and
 * unreadable text both come out as undefined.
 */
import type { KeyValueStorage } from './key_value_storage';
import type { Preferences } from './preferences';

/**
 * Keeps these keys apart from the 'box:' keys in the same storage; with another prefix, saved
 * values would no longer be found.
 */
const KEY_PREFIX = 'preferences:';

/** Preferences kept as JSON values in a key-value storage; a value of another type reads as absent. */
export class StoredPreferences implements Preferences {
  constructor(private readonly storage: KeyValueStorage) {}

  async getNumber(key: string): Promise<number | undefined> {
    const value = await this.read(key);
    return typeof value === 'number' ? value : undefined;
  }

  setNumber(key: string, value: number): Promise<void> {
    return this.write(key, value);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const value = await this.read(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    return this.storage.removeItem(KEY_PREFIX + key);
  }

  private async read(key: string): Promise<unknown> {
    const stored = await this.storage.getItem(KEY_PREFIX + key);
    if (stored === null) return undefined;
    try {
      return JSON.parse(stored) as unknown;
    } catch {
      return undefined;
    }
  }

  /**
   * JSON has no NaN or Infinity: such a number is stored as null and reads as absent.
   */
  private write(key: string, value: number | boolean): Promise<void> {
    return this.storage.setItem(KEY_PREFIX + key, JSON.stringify(value));
  }
}

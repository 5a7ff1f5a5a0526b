import { AsyncStoragePreferences } from '../platform/storage/async_storage_preferences';
import type { Preferences } from '../platform/storage/preferences';

const TEXT_SIZE_KEY = 'textSize';

export type TextSizeListener = () => void;

/** The stored text scale factor (1.0 = the platform's normal size), with change listeners. */
export class TextSettings {
  private static shared: TextSettings | undefined;

  private store: Preferences | undefined;
  private stored: number | undefined;
  private listeners: TextSizeListener[] = [];

  constructor(private readonly openPreferences: () => Preferences) {}

  /** The process-wide settings over the device's preferences. */
  static get instance(): TextSettings {
    TextSettings.shared ??= new TextSettings(() => new AsyncStoragePreferences());
    return TextSettings.shared;
  }

  /** Holds on to the store and writes `initial` there when no size is stored yet. */
  async setup({ initial = 1.0 }: { initial?: number } = {}): Promise<void> {
    this.store ??= this.openPreferences();
    const stored = await this.store.getNumber(TEXT_SIZE_KEY);
    if (stored === undefined) {
      await this.store.setNumber(TEXT_SIZE_KEY, initial);
    }
    this.stored = stored ?? initial;
  }

  /** The stored size as of `setup` and the latest `setSize`; undefined before. */
  get textSize(): number | undefined {
    return this.stored;
  }

  /** Stores the size, then notifies the listeners once. */
  async setSize(size: number): Promise<void> {
    this.store ??= this.openPreferences();
    await this.store.setNumber(TEXT_SIZE_KEY, size);
    this.stored = size;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: TextSizeListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: TextSizeListener): void {
    this.listeners = this.listeners.filter((registered) => registered !== listener);
  }
}

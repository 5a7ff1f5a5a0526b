import type { Box, BoxStore, BoxValue } from './box_store';
import type { KeyValueStorage } from './key_value_storage';

const KEY_PREFIX = 'box:';

const copyOf = (value: BoxValue): BoxValue => JSON.parse(JSON.stringify(value)) as BoxValue;

function parseEntries(stored: string | null): Map<string, BoxValue> {
  if (stored === null) return new Map();
  try {
    const parsed = JSON.parse(stored) as unknown;
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      return new Map(Object.entries(parsed as Record<string, BoxValue>));
    }
  } catch {
    // An unreadable box is a lost cache, not a failure: it starts again empty.
  }
  return new Map();
}

class StoredBox implements Box {
  /** Saves run one after another, so the last write always wins on the device. */
  private saving: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly entries: Map<string, BoxValue>,
    private readonly storage: KeyValueStorage,
  ) {}

  keys(): string[] {
    return [...this.entries.keys()];
  }

  get(key: string): BoxValue | undefined {
    const value = this.entries.get(key);
    return value === undefined ? undefined : copyOf(value);
  }

  put(key: string, value: BoxValue): Promise<void> {
    this.entries.set(key, copyOf(value));
    return this.save();
  }

  delete(key: string): Promise<void> {
    this.entries.delete(key);
    return this.save();
  }

  /** Empties the box and removes it from the device. */
  clear(): Promise<void> {
    this.entries.clear();
    return this.enqueue(() => this.storage.removeItem(KEY_PREFIX + this.name));
  }

  /** Waits for the saves under way. */
  saved(): Promise<void> {
    return this.saving;
  }

  private save(): Promise<void> {
    const json = JSON.stringify(Object.fromEntries(this.entries));
    return this.enqueue(() => this.storage.setItem(KEY_PREFIX + this.name, json));
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    const next = this.saving.then(operation);
    this.saving = next.catch(() => undefined);
    return next;
  }
}

/** Boxes kept as one JSON map per box in a key-value storage; opened boxes stay in memory. */
export class StoredBoxStore implements BoxStore {
  private readonly opened = new Map<string, Promise<StoredBox>>();

  constructor(private readonly storage: KeyValueStorage) {}

  async init(): Promise<void> {}

  openBox(name: string): Promise<Box> {
    return this.opened.get(name) ?? this.open(name);
  }

  async reopenBox(name: string): Promise<Box> {
    const opened = await this.opened.get(name)?.catch(() => undefined);
    await opened?.saved();
    return this.open(name);
  }

  async deleteBox(name: string): Promise<void> {
    const opened = this.opened.get(name);
    if (opened === undefined) return this.storage.removeItem(KEY_PREFIX + name);
    return (await opened).clear();
  }

  private open(name: string): Promise<StoredBox> {
    const box = this.load(name);
    this.opened.set(name, box);
    box.catch(() => this.opened.delete(name));
    return box;
  }

  private async load(name: string): Promise<StoredBox> {
    const stored = await this.storage.getItem(KEY_PREFIX + name);
    return new StoredBox(name, parseEntries(stored), this.storage);
  }
}

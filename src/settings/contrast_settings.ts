import { BehaviorSubject, type Observable } from 'rxjs';

import { AsyncStoragePreferences } from '../platform/storage/async_storage_preferences';
import type { Preferences } from '../platform/storage/preferences';

const HIGH_CONTRAST_KEY = 'highContrast';

/**
 * Whether the person chose high contrast: true or false once they switched it, undefined while
 * the system's own setting decides.
 */
export class ContrastSettings {
  private static shared: ContrastSettings | undefined;

  private store: Preferences | undefined;
  private readonly chosen = new BehaviorSubject<boolean | undefined>(undefined);

  constructor(private readonly openPreferences: () => Preferences) {}

  /** The process-wide settings over the device's preferences. */
  static get instance(): ContrastSettings {
    ContrastSettings.shared ??= new ContrastSettings(() => new AsyncStoragePreferences());
    return ContrastSettings.shared;
  }

  /** Reads the stored choice. */
  async setup(): Promise<void> {
    this.store ??= this.openPreferences();
    this.chosen.next(await this.store.getBool(HIGH_CONTRAST_KEY));
  }

  get highContrast(): boolean | undefined {
    return this.chosen.value;
  }

  /** The choice as of now and after every change. */
  get changes(): Observable<boolean | undefined> {
    return this.chosen.asObservable();
  }

  /** Shows the choice at once and stores it. */
  async setHighContrast(on: boolean): Promise<void> {
    this.store ??= this.openPreferences();
    this.chosen.next(on);
    await this.store.setBool(HIGH_CONTRAST_KEY, on);
  }
}

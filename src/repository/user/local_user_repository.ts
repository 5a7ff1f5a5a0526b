import { User } from '../../model/user/user';
import type { BoxStore } from '../../platform/storage/box_store';
import { requiredInteger } from '../../util/json_reader';
import { debugError } from '../../util/logger';

export const USER_BOX = 'user';
const TIMESTAMP_KEY = 'timestamp';
/** An entry is fresh up to and including this age. */
export const USER_CACHE_LIFETIME_MS = 24 * 60 * 60 * 1000;

/**
 * The device cache of user records: the cache form of a user plus the time of writing. An expired
 * or unreadable entry throws the whole box away, so stale records of other users go with it.
 */
export class LocalUserRepository {
  constructor(
    private readonly boxes: BoxStore,
    private readonly now: () => number = Date.now,
  ) {}

  async storeUser(user: User | undefined): Promise<void> {
    if (user === undefined) return;
    const box = await this.boxes.openBox(USER_BOX);
    await box.put(user.id, { ...user.toJson(), [TIMESTAMP_KEY]: this.now() });
  }

  /** The cached user, or undefined without a fresh, readable entry. */
  async getUser(id: string): Promise<User | undefined> {
    const box = await this.boxes.openBox(USER_BOX);
    if (box.keys().length === 0) return undefined;
    const entry = box.get(id);
    if (entry === undefined) return undefined;
    try {
      const writtenAt = requiredInteger(entry, TIMESTAMP_KEY);
      if (this.now() - writtenAt > USER_CACHE_LIFETIME_MS) {
        await this.boxes.deleteBox(USER_BOX);
        return undefined;
      }
      return User.fromJson({ ...entry });
    } catch (error) {
      debugError(error);
      await this.boxes.deleteBox(USER_BOX);
      return undefined;
    }
  }
}

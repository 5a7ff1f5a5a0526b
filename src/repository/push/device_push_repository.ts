import type {
  PushNotificationRepository,
  PushOffer,
} from '../../contract/repository/push_notifications';
import type { AuthClient } from '../../platform/auth/auth_client';
import type { DocumentDatabase } from '../../platform/database/document_database';
import { pushTargetPath } from '../../platform/database/document_paths';
import type { PushClient } from '../../platform/notifications/push_client';
import type { PushTarget } from '../../platform/notifications/push_target';
import type { Preferences } from '../../platform/storage/preferences';
import { fnv1a32 } from '../../util/fnv1a';
import { ensureAuthenticated } from '../user/repository_util';

/** Remembered on the device: the member answered "Nicht jetzt". */
export const PUSH_DECLINED_KEY = 'pushNotificationsDeclined';

/** One document per device: named by its endpoint or token, so a renewal replaces it. */
export function pushTargetId(target: PushTarget): string {
  const address = target.kind === 'web' ? target.endpoint : target.token;
  return `${target.kind}-${fnv1a32(address)}`;
}

/** This device's registration under "user/{userId}/pushTargets". */
export class DevicePushRepository implements PushNotificationRepository {
  constructor(
    private readonly database: DocumentDatabase,
    private readonly auth: AuthClient,
    private readonly client: PushClient,
    private readonly preferences: Preferences,
  ) {}

  async offer(): Promise<PushOffer> {
    const permission = await this.client.permission();
    if (permission === 'granted') return 'enabled';
    if (permission !== 'prompt') return 'unavailable';
    return (await this.preferences.getBool(PUSH_DECLINED_KEY)) === true ? 'unavailable' : 'ask';
  }

  async enable(): Promise<boolean> {
    const target = await this.client.subscribe();
    if (target === undefined) {
      await this.preferences.setBool(PUSH_DECLINED_KEY, true);
      return false;
    }
    await this.store(target);
    return true;
  }

  decline(): Promise<void> {
    return this.preferences.setBool(PUSH_DECLINED_KEY, true);
  }

  async refresh(): Promise<void> {
    const target = await this.client.subscribe();
    if (target !== undefined) await this.store(target);
  }

  async removeDevice(): Promise<void> {
    const account = this.auth.currentAccount;
    const target = await this.client.current();
    if (target === undefined) return;
    // Both at once, neither waiting for the other: without network the stored target stays, but
    // the ended subscription is dropped at its next push, so whoever signs in here next never
    // sees this account's notifications.
    const outcomes = await Promise.allSettled([
      this.client.unsubscribe(),
      account === undefined || account.isAnonymous
        ? Promise.resolve()
        : this.database.doc(pushTargetPath(account.uid, pushTargetId(target))).delete(),
    ]);
    for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
  }

  private async store(target: PushTarget): Promise<void> {
    const { uid } = ensureAuthenticated(this.auth);
    await this.database.doc(pushTargetPath(uid, pushTargetId(target))).set({ ...target });
  }
}

/*
 * Reads and writes the preview switch of the signed-in account as one document. Both directions
 * look the account up at the moment of use, so a change of account counts for the next
 * subscription or write, not for a subscription already running.
 */
import { defer, map, type Observable } from 'rxjs';

import type { NotificationSettingsRepository } from '../../contract/repository/notification_settings';
import { notificationSettingsPath } from '../../platform/database/document_paths';
import type { AuthClient } from '../../platform/auth/auth_client';
import type { DocumentDatabase } from '../../platform/database/document_database';
import { ensureAuthenticated } from '../user/repository_util';

/** The document "user/{userId}/settings/notifications": {"preview": true or false}. */
export class FirestoreNotificationSettingsRepository implements NotificationSettingsRepository {
  constructor(
    private readonly database: DocumentDatabase,
    private readonly auth: AuthClient,
  ) {}

  getShowPreview(): Observable<boolean> {
    // The account check runs on subscription, so without an account the returned observable fails
    // instead of this call throwing. Comparing with true turns a missing document, a missing field
    // or a non-boolean value into false.
    return defer(() =>
      this.database.doc(notificationSettingsPath(ensureAuthenticated(this.auth).uid)).snapshots(),
    ).pipe(map((snapshot) => snapshot.data()?.preview === true));
  }

  async setShowPreview(show: boolean): Promise<void> {
    const account = ensureAuthenticated(this.auth);
    await this.database.doc(notificationSettingsPath(account.uid)).set({ preview: show });
  }
}

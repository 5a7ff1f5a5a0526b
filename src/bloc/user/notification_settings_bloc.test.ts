/*
 * Drives NotificationSettingsBloc through sign-in, a change and sign-out, with the Firestore
 * repository and the authentication service built on one test backend. The steps build on each
 * other in that order. A recorder collects the bloc's states, and each wait holds the test until
 * the asynchronous work behind it has shown up as a state.
 */
import { notificationSettingsPath } from '../../platform/database/document_paths';
import { UserType } from '../../model/user/enum';
import { StreamRecorder } from '../../platform/database/conformance/stream_recorder';
import { FirestoreNotificationSettingsRepository } from '../../repository/settings/firestore_notification_settings_repository';
import { FirebaseAuthenticationService } from '../../services/authentication_service';
import { createChatTestBackend } from '../../testing/chat_test_backend';
import { ResourceState } from '../resource';
import { NotificationSettingsBloc } from './notification_settings_bloc';

describe('NotificationSettingsBloc', () => {
  it('starts with the preview off, stores the choice, and forgets it on sign-out', async () => {
    const backend = createChatTestBackend();
    const me = await backend.signIn({ firstName: 'Mia', type: UserType.Mitglied });
    const bloc = new NotificationSettingsBloc(
      new FirestoreNotificationSettingsRepository(backend.database, backend.auth),
      new FirebaseAuthenticationService(backend.auth),
    );
    const states = new StreamRecorder(bloc.stream);
    try {
      await states.waitFor((state) => state.showPreview.state === ResourceState.success);
      expect(bloc.state.showPreview.data).toBe(false);

      bloc.setShowPreview(true);
      // The bloc reports success only once the repository call has resolved, so the document can
      // be read right after this wait.
      await states.waitFor((state) => state.saving.state === ResourceState.success, 'stored');
      expect(await backend.documentAt(notificationSettingsPath(me.id))).toEqual({ preview: true });
      expect(bloc.state.showPreview.data).toBe(true);

      // No method of the bloc is called here: the sign-out reaches it through the authentication
      // service's user stream.
      await backend.auth.signOut();
      await states.waitFor((state) => state.showPreview.state === ResourceState.idle, 'reset');
    } finally {
      states.stop();
      await bloc.close();
    }
  });
});

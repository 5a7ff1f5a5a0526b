/*
 * Follows one device through its push registration: what it is offered, what is stored on
 * enabling, and what remains after signing out, refusing or changing accounts. The tests share a
 * backend, an auth client and a connection, while `deviceWith` gives each its own fake device,
 * preferences and repository. Stored targets are read directly from the server. A test that
 * changes the signed-in account has to restore it, as the others rely on the first member.
 */
import { filter, firstValueFrom } from 'rxjs';

import { PushPromptBloc } from '../../src/bloc/chat/push_prompt_bloc';
import { LocalAuthClient } from '../../src/platform/auth/local/local_auth_client';
import { MemorySessionStore } from '../../src/platform/auth/local/session_store.shared';
import type { PushPermission } from '../../src/platform/notifications/push_client.shared';
import type { PushTarget } from '../../src/platform/notifications/push_target';
import { MemoryPreferences } from '../../src/platform/storage/memory_preferences';
import { FirebaseAuthenticationService } from '../../src/services/authentication_service';
import { FakePushClient } from '../../src/testing/fake_push_client';
import {
  DevicePushRepository,
  PUSH_DECLINED_KEY,
  pushTargetId,
} from '../../src/repository/push/device_push_repository';
import { createAccountStore } from '../src/auth/accounts';
import { connectLocalDatabase } from './local_clients';
import { startPushReceiver, type PushReceiver } from './push_receiver';
import { startTestBackend, type TestBackend } from './test_backend';

const PASSWORD = 'geheim-genug';

describe('this device registered for push notifications', () => {
  let backend: TestBackend;
  let receiver: PushReceiver;
  let auth: LocalAuthClient;
  let database: ReturnType<typeof connectLocalDatabase>;
  let uid: string;

  beforeAll(async () => {
    receiver = await startPushReceiver();
    backend = await startTestBackend({ config: { allowLoopbackPush: true } });
    ({ uid } = await createAccountStore(backend.context.sqlite).createWithEmail(
      'mitglied@ventorin.example',
      PASSWORD,
    ));
    backend.context.documents.commit([
      { kind: 'set', path: `user/${uid}`, data: { firstName: 'Mia', state: 7 }, merge: false },
    ]);
    database = connectLocalDatabase(backend.url);
    auth = new LocalAuthClient({
      baseUrl: backend.url,
      sessionStore: new MemorySessionStore(),
      connection: database.connection,
    });
    await auth.signInWithEmailAndPassword('mitglied@ventorin.example', PASSWORD);
  });

  afterAll(async () => {
    // Signing out comes first, while its connection and the backend are still there; the servers
    // close last.
    await auth.signOut();
    database.connection.close();
    await backend.close();
    await receiver.close();
  });

  // `state` is the permission the device starts with, `answer` what the system says once asked.
  // The random name keeps the subscriptions of different tests apart.
  const deviceWith = (state: PushPermission, answer: 'granted' | 'denied' = 'granted') => {
    const device = new FakePushClient(state, answer, receiver.subscribe(`device-${Math.random()}`));
    const preferences = new MemoryPreferences();
    const repository = new DevicePushRepository(database.database, auth, device, preferences);
    return { device, preferences, repository };
  };
  // Reads the server's store without the client, under the id derived from the target itself.
  const stored = (target: PushTarget) =>
    backend.context.documents.get(`user/${uid}/pushTargets/${pushTargetId(target)}`)?.data;

  // Columns: description, permission, whether the user declined on this device, expected offer. An
  // earlier no matters in the third row: the same permission that led to "ask" now gives
  // "unavailable".
  it.each([
    ['allowed before', 'granted', false, 'enabled'],
    ['never asked', 'prompt', false, 'ask'],
    ['never asked, but declined here', 'prompt', true, 'unavailable'],
    ['refused by the system', 'denied', false, 'unavailable'],
    ['without push', 'unsupported', false, 'unavailable'],
  ] as const)('offers notifications %s: %s', async (_name, state, declined, offer) => {
    const { preferences, repository } = deviceWith(state);
    if (declined) await preferences.setBool(PUSH_DECLINED_KEY, true);
    await expect(repository.offer()).resolves.toBe(offer);
  });

  it('stores an allowed subscription under the account and removes it again on signing out', async () => {
    const { device, repository } = deviceWith('prompt');
    await expect(repository.enable()).resolves.toBe(true);
    const target = device.subscribed!;
    // The stored document consists of the target's own fields and nothing more.
    expect(stored(target)).toEqual({ ...target });
    // Both sides have to go: the document on the server and the subscription on the device.
    await repository.removeDevice();
    expect(stored(target)).toBeUndefined();
    expect(device.subscribed).toBeUndefined();
  });

  it('ends the subscription on signing out without network, so the next person here hears nothing of this account', async () => {
    const { device, repository, preferences } = deviceWith('prompt');
    await repository.enable();
    // No backend of this test listens at this address, so the removal cannot reach the server.
    const offline = connectLocalDatabase('http://127.0.0.1:9');
    try {
      // A second repository over the same device and preferences, differing only in its
      // unreachable database.
      const away = new DevicePushRepository(offline.database, auth, device, preferences);
      // Whether the call rejects is left open. What counts is that the device's subscription ends
      // even though the stored target could not be removed.
      await away.removeDevice().catch(() => undefined);
    } finally {
      offline.connection.close();
    }
    expect(device.subscribed).toBeUndefined();
  });

  it('keeps a refusal of the system as a no of this device', async () => {
    const { preferences, repository } = deviceWith('prompt', 'denied');
    await expect(repository.enable()).resolves.toBe(false);
    // The refusal is written to the preferences, so the following offer stays "unavailable" and
    // the user is not asked again.
    await expect(preferences.getBool(PUSH_DECLINED_KEY)).resolves.toBe(true);
    await expect(repository.offer()).resolves.toBe('unavailable');
  });

  it('registers the device for whoever signs in next on it, without a restart of the app', async () => {
    const { uid: other } = await createAccountStore(backend.context.sqlite).createWithEmail(
      'zweite@ventorin.example',
      PASSWORD,
    );
    const { device, repository } = deviceWith('granted');
    // The service gets the removal as a callback, tying the device's registration to signing out.
    const accounts = new FirebaseAuthenticationService(auth, () => repository.removeDevice());
    const bloc = new PushPromptBloc(repository, accounts);
    // Must come before `chatOpened`: firstValueFrom subscribes at once, and a subscription made
    // earlier could otherwise go by unseen.
    const subscribed = firstValueFrom(device.subscriptions);
    bloc.chatOpened();
    await subscribed;
    await accounts.logout();
    await accounts.login('zweite@ventorin.example', PASSWORD);
    // Waits until the stream reports the second account; opening the chat sooner could register
    // the device while the old account is still current.
    await firstValueFrom(accounts.userStream.pipe(filter((account) => account.uid === other)));
    const subscribedAgain = firstValueFrom(device.subscriptions);
    bloc.chatOpened();
    await subscribedAgain;
    // Waits for the running registration; nothing else is queued.
    await bloc.close();
    // Queries the whole collection instead of one id, so a surplus target would be noticed as
    // well.
    const devices = backend.context.documents.query({
      collectionPath: `user/${other}/pushTargets`,
      filters: [],
      orderBy: [],
    });
    expect(devices.map(({ data }) => data)).toEqual([{ ...device.subscribed }]);
    await accounts.logout();
    // Puts the first member back on the shared auth client.
    await auth.signInWithEmailAndPassword('mitglied@ventorin.example', PASSWORD);
  });
});

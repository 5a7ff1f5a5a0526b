/*
 * Runs the app's own user search client against a seeded local backend and checks who may search,
 * what they find and that an expired token is renewed. Each test signs in through auth, then
 * builds an API client that asks a token provider on that same auth for its tokens. The backend
 * and the auth client are new for each test.
 */
import { LocalAuthClient } from '../../src/platform/auth/local/local_auth_client';
import { MemorySessionStore } from '../../src/platform/auth/local/session_store.shared';
import { State, UserType } from '../../src/model/user/enum';
import { ApiClient, ApiError } from '../../src/repository/api/client';
import { FirebaseTokenProvider } from '../../src/repository/api/token';
import { ApiUserRepository } from '../../src/repository/api/user';
import { seedDemoEdition } from '../src/seed/seed';
import { startTestBackend, type TestBackend } from './test_backend';

const PASSWORD = 'demo-passwort';
const HOUR_MS = 60 * 60 * 1000;

let backend: TestBackend;
let auth: LocalAuthClient;

beforeEach(async () => {
  // The demo password must be in the configuration before seeding, since the tests sign in to the
  // seeded accounts with it.
  backend = await startTestBackend({ config: { demoPassword: PASSWORD } });
  await seedDemoEdition(backend.context);
  auth = new LocalAuthClient({
    baseUrl: backend.url,
    sessionStore: new MemorySessionStore(),
    // Read the clock on each call, so that the moved clock below reaches the client too.
    now: () => Date.now(),
  });
});

afterEach(async () => {
  // The real clock comes back before the client and server shut down. This has no effect in tests
  // that never moved it.
  jest.useRealTimers();
  auth.dispose();
  await backend.close();
});

function searchRepository() {
  const tokens = new FirebaseTokenProvider(auth);
  // getToken is handed over without its object, so it has to work when called as a plain function.
  const client = new ApiClient(`${backend.url}/api/`, tokens.getToken);
  return { client, repository: new ApiUserRepository(client) };
}

describe('the user search against the local backend', () => {
  it('gives a demo group leader the form-2 records of "ventorin", without contact-point leaders', async () => {
    await auth.signInWithEmailAndPassword('gruppenleiter@ventorin.example', PASSWORD);
    const { repository } = searchRepository();
    const page = await repository.searchUser('ventorin', { limit: 30 });
    // The comparison covers order as well as types, so a change in the sorting or in the seeded
    // users shows up here.
    expect(page.items.map((user) => user.type)).toEqual([
      UserType.Mitglied,
      UserType.GruppenLeiter,
      UserType.Mitglied,
      UserType.Mitglied,
    ]);
    // Four records fit within the limit of 30, so there is no token for a further page.
    expect(page.token).toBeUndefined();
    const mira = page.items.find((user) => user.email === 'mitglied@ventorin.example');
    expect(mira).toMatchObject({
      type: UserType.Mitglied,
      state: State.MecklenburgVorpommern,
      region: 'Ventorin',
      profile: { publicName: 'Morgenrot', privateName: 'Mira Beispiel' },
    });
    // The same search with another state must come back empty, which shows that the filter reaches
    // the server.
    const filtered = await repository.searchUser('ventorin', { limit: 30, state: State.Bayern });
    expect(filtered.items).toEqual([]);
  });

  it('is refused to a member', async () => {
    await auth.signInWithEmailAndPassword('mitglied@ventorin.example', PASSWORD);
    const { repository } = searchRepository();
    // An ApiError means the server answered with a refusal, as opposed to a request that never got
    // through.
    await expect(repository.searchUser('ventorin', { limit: 30 })).rejects.toBeInstanceOf(ApiError);
  });

  it('still searches an hour later, with a renewed token', async () => {
    await auth.signInWithEmailAndPassword('kontaktstelle@ventorin.example', PASSWORD);
    const { client, repository } = searchRepository();
    // Fetched before the clock moves 61 minutes ahead, so that it is an hour-old token when it is
    // used below.
    const firstToken = await auth.getIdToken();
    // Only the clock moves; the servers' timers and sockets keep running.
    jest.useFakeTimers({
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
      now: Date.now() + HOUR_MS + 60_000,
    });
    // This client keeps sending the first token and gets 401, which proves that the token really
    // has expired. The search that follows can then only succeed with a renewed one.
    const stale = new ApiClient(client.baseUrl, async () => firstToken);
    await expect(stale.get('user/search', { q: 'ventorin' })).rejects.toMatchObject({
      status: 401,
    });
    // A contact-point leader finds everyone but the "plus" contact-point leader.
    expect((await repository.searchUser('ventorin', { limit: 30 })).items).toHaveLength(5);
  });
});

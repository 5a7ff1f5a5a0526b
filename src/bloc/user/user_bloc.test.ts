/*
 * Checks how UserBloc follows the signed-in account and how it carries out picture changes. Each
 * test builds its own backend, logger and bloc through setup, acts on the authentication client or
 * the bloc, and waits on recorded states. The first group covers login, logout, anonymous accounts
 * and failed loads; the second starts from a loaded user and covers setting, deleting and a
 * failing upload.
 */
import { StreamRecorder } from '../../platform/database/conformance/stream_recorder';
import { NetworkError } from '../../platform/network_error';
import { createUserTestBackend } from '../../testing/user_test_backend';
import { FirebaseAuthenticationService } from '../../services/authentication_service';
import type { LogDetails, Logger } from '../../util/logger';
import { ResourceState } from '../resource';
import { UserBloc } from './user_bloc';
import { UserState } from './user_state';

/**
 * The raw document as stored; its two names come back joined as the private name "Anna Berg" in
 * the deletion test.
 */
const annaDocument = { firstName: 'Anna', lastName: 'Berg', type: 0, state: 8 };
/**
 * Only a path: a test has to put bytes under it in localFiles, or the upload fails because the
 * file doesn't exist.
 */
const picked = 'file:///cache/picked.jpg';

/**
 * Keeps each logged line with its details, so tests can count the lines and check their tag.
 */
class RecordingLogger implements Logger {
  readonly lines: { message: string; details?: LogDetails }[] = [];
  error(message: string, details?: LogDetails): void {
    this.lines.push({ message, details });
  }
}

function setup() {
  const backend = createUserTestBackend();
  const logger = new RecordingLogger();
  const bloc = new UserBloc(backend.store, logger, new FirebaseAuthenticationService(backend.auth));
  const states = new StreamRecorder(bloc.stream);
  // True for a failed load too, so a test that expects an error waits with the same predicate.
  const loaded = (state: UserState) =>
    state.user.state === ResourceState.success || state.user.state === ResourceState.error;
  // Anything but loading counts, so the idle state after a success and the error state after a
  // failure both end the wait.
  const uploaded = (state: UserState) => state.uploadingImage.state !== ResourceState.loading;
  return { ...backend, logger, bloc, states, loaded, uploaded };
}

// The bloc writes to console.debug on each account change and load; the mock keeps that out of the
// test output.
beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('UserBloc follows the signed-in account', () => {
  it('loads the user of a login and resets on logout', async () => {
    const { auth, bloc, states, loaded, signInWithDocument } = setup();
    const uid = await signInWithDocument(annaDocument);
    expect((await states.waitFor(loaded)).user.data?.id).toBe(uid);
    await auth.signOut();
    const reset = await states.waitFor((state) => state.user.state === ResourceState.idle);
    // Compares the whole state, so nothing of the earlier user may remain after the logout.
    expect(reset).toEqual(UserState.initial());
    expect(reset.isAnonymous).toBe(false);
    await bloc.close();
  });

  it('holds no user for an anonymous account', async () => {
    const { auth, bloc, states, loaded } = setup();
    await auth.signInAnonymously();
    const anonymous = await states.waitFor(loaded);
    expect(anonymous.user.state).toBe(ResourceState.success);
    // An anonymous account also triggers a load, which ends in success without data rather than in
    // an error.
    expect(anonymous.user.data).toBeUndefined();
    expect(anonymous.isAnonymous).toBe(true);
    await bloc.close();
  });

  // The last column is the number of expected log lines: 0 makes the expected tag list empty, 1
  // makes it ['UserBloc']. A failed connection is thus reported in the state but not logged.
  it.each([
    ['a failed connection', new NetworkError('offline'), 'socketexception', 0],
    ['another failure', new Error('permission-denied'), 'Error: permission-denied', 1],
  ])('turns %s into an error state', async (_case, failure, message, logLines) => {
    const { auth, engine, bloc, states, loaded, logger } = setup();
    auth.createAccount('anna@example.org', 'passwort');
    // Set before the sign-in, because the sign-in is what starts the load that has to fail.
    engine.failure = failure;
    await auth.signInWithEmailAndPassword('anna@example.org', 'passwort');
    expect((await states.waitFor(loaded)).user.message).toBe(message);
    expect(logger.lines.map((line) => line.details?.tag)).toEqual(
      Array<string>(logLines).fill('UserBloc'),
    );
    await bloc.close();
  });
});

describe('UserBloc picture changes', () => {
  // Waits for the loaded user, since a picture change works on the copy the bloc holds.
  async function signedIn() {
    const context = setup();
    const uid = await context.signInWithDocument(annaDocument);
    await context.states.waitFor(context.loaded);
    return { ...context, uid };
  }

  it('sets the picture and updates its own copy of the user', async () => {
    const { bloc, states, uploaded, localFiles, database, uid } = await signedIn();
    localFiles.set(picked, new Uint8Array([1]));
    bloc.setProfileImage(picked);
    const loading = await states.waitFor((s) => s.uploadingImage.state === ResourceState.loading);
    expect(loading.uploadingImagePath).toBe(picked);
    const done = await states.waitFor(uploaded);
    // The address is read from the stored document, so the check proves that the bloc's own copy
    // and the database agree.
    const stored = (await database.doc(`user/${uid}`).get()).data()?.profileImageUrl;
    expect(done.user.data?.profile.profileImageUrl).toBe(stored);
    expect(done.uploadingImage.state).toBe(ResourceState.idle);
    expect(done.uploadingImagePath).toBe(picked);
    await bloc.close();
  });

  it('deletes the picture: loading without path, then a user without picture', async () => {
    const { bloc, states, uploaded, localFiles } = await signedIn();
    localFiles.set(picked, new Uint8Array([1]));
    // A picture is set first, so that the deletion has a picture and a path to clear.
    bloc.setProfileImage(picked);
    await states.waitFor(uploaded);
    bloc.deleteProfileImage();
    const loading = await states.waitFor((s) => s.uploadingImage.state === ResourceState.loading);
    expect(loading.uploadingImagePath).toBeUndefined();
    const done = await states.waitFor(uploaded);
    expect(done.user.data?.profile.profileImageUrl).toBeUndefined();
    // The name is still there, so the deletion changed the picture and didn't drop the user.
    expect(done.user.data?.profile.privateName).toBe('Anna Berg');
    expect(done.uploadingImage.state).toBe(ResourceState.idle);
    await bloc.close();
  });

  it('keeps the user and the path when the change fails', async () => {
    const { bloc, states, uploaded, logger } = await signedIn();
    // Kept for an identity check: after the failure the state must hold this same resource, not an
    // equal new one.
    const before = bloc.state.user;
    bloc.setProfileImage(picked);
    const failed = await states.waitFor(uploaded);
    expect(failed.uploadingImage.message).toBe(`Error: File doesn't exist: ${picked}`);
    expect(failed.user).toBe(before);
    expect(failed.uploadingImagePath).toBe(picked);
    // A missing file is no network error, so it is logged, and only once.
    expect(logger.lines).toHaveLength(1);
    await bloc.close();
  });
});

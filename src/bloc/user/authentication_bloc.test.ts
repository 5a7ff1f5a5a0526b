/*
 * Drives the authentication bloc through restore, login, logout and account deletion, and checks
 * the order of its states as well as the side effects. Most cases run the real services on
 * in-memory clients, so the account and the stored terms can be inspected afterwards. The failure
 * cases use a service that rejects each request with a given error. Events are handled
 * asynchronously, so a test triggers an action and then waits for a matching state.
 */
import { EMPTY } from 'rxjs';

import type { AuthenticationService } from '../../contract/authentication_service';
import { MemoryAuthClient } from '../../platform/auth/memory/memory_auth_client';
import { StreamRecorder } from '../../platform/database/conformance/stream_recorder';
import { NetworkError } from '../../platform/network_error';
import { MemoryPreferences } from '../../platform/storage/memory_preferences';
import { FirebaseAuthenticationService } from '../../services/authentication_service';
import { PreferencesUserService } from '../../services/user_service';
import type { LogDetails, Logger } from '../../util/logger';
import type { Resource } from '../resource';
import { AuthenticationBloc } from './authentication_bloc';
import type { AuthenticationState } from './authentication_state';

/**
 * Collects the log lines, so tests can check both their content and that some failures log
 * nothing.
 */
class RecordingLogger implements Logger {
  readonly lines: { message: string; details?: LogDetails }[] = [];
  error(message: string, details?: LogDetails): void {
    this.lines.push({ message, details });
  }
}

/** "success:true", "error:unknown", "idle" */
function show(resource: Resource<boolean>): string {
  // Drops only undefined parts, so a false result stays visible: a restore that found nothing
  // reads 'success:false', not 'success'.
  return [resource.state, resource.data, resource.message].filter((x) => x !== undefined).join(':');
}

/**
 * Shortens a state to three processes, so whole sequences can be compared at a glance. The
 * deletion process is left out and is checked on its own.
 */
const view = (state: AuthenticationState) => ({
  login: show(state.loginProcess),
  anonymous: show(state.anonymousLogin),
  logout: show(state.logoutProcess),
});

function setup() {
  const auth = new MemoryAuthClient();
  const uid = auth.createAccount('anna@example.org', 'geheim');
  const preferences = new MemoryPreferences();
  const terms = new PreferencesUserService(preferences);
  const service = new FirebaseAuthenticationService(auth);
  const logger = new RecordingLogger();
  const bloc = new AuthenticationBloc(service, logger, terms);
  // The recorder is attached before a test queues its first event, so the recorded list starts
  // with the first emitted state, not the initial one.
  const states = new StreamRecorder(bloc.stream);
  const settled = (predicate: (state: AuthenticationState) => boolean) => states.waitFor(predicate);
  return { auth, uid, terms, service, logger, bloc, states, settled };
}

/**
 * Accepts failure as well as success, so a test with an unexpected outcome fails at its assertion
 * instead of waiting on.
 */
const loginDone = (state: AuthenticationState) =>
  state.loginProcess.state === 'success' || state.loginProcess.state === 'error';

describe('AuthenticationBloc session restore', () => {
  it('on a fresh device finds no session and signs in anonymously', async () => {
    const { auth, service, bloc, states, settled } = setup();
    const accounts = new StreamRecorder(service.userStream);
    bloc.restoreSession();
    await settled((state) => state.anonymousLogin.state === 'success');
    // The full sequence matters: the restore first ends with false, and only then does the
    // anonymous sign-in start. The login stays at 'success:false' throughout, since no session was
    // restored.
    expect(states.values.map(view)).toEqual([
      { login: 'loading', anonymous: 'idle', logout: 'idle' },
      { login: 'success:false', anonymous: 'idle', logout: 'idle' },
      { login: 'success:false', anonymous: 'loading', logout: 'idle' },
      { login: 'success:false', anonymous: 'success:true', logout: 'idle' },
    ]);
    const anonymous = await accounts.waitFor((user) => user.uid !== undefined);
    expect(anonymous).toEqual({ uid: auth.currentAccount?.uid, isAnonymous: true });
  });

  it('keeps a restored anonymous session instead of making a new one', async () => {
    const { auth, bloc, states, settled } = setup();
    // The session exists before the bloc is asked to restore, as after a restart of the app.
    const kept = await auth.signInAnonymously();
    bloc.restoreSession();
    await settled(loginDone);
    // The anonymous process stays idle, which shows that no second sign-in was started.
    expect(states.values.map(view).at(-1)).toEqual({
      login: 'success:true',
      anonymous: 'idle',
      logout: 'idle',
    });
    expect(auth.currentAccount).toEqual(kept);
  });

  it('does nothing and asks nobody when a login already succeeded', async () => {
    const { service, bloc, states, settled } = setup();
    bloc.login('anna@example.org', 'geheim', { acceptTerms: false });
    await settled(loginDone);
    // The spy is set only after the login, so it records just the calls caused by the restore
    // below.
    const restore = jest.spyOn(service, 'restoreSession');
    const before = bloc.state;
    bloc.restoreSession();
    // A skipped restore emits no state that could be waited for, so the test closes the bloc
    // before it checks.
    await bloc.close();
    expect(restore).not.toHaveBeenCalled();
    // Compares identity, not content: even an equal but newly emitted state would fail.
    expect(bloc.state).toBe(before);
    // The two states are the login's loading and success; the restore added none.
    expect(states.values).toHaveLength(2);
  });
});

describe('AuthenticationBloc login', () => {
  it('stores the accepted terms only after the sign-in succeeded', async () => {
    const { terms, bloc, settled, logger } = setup();
    // The terms are ticked but the password is wrong, so a bloc that stored the terms before
    // signing in would fail the check below.
    bloc.login('anna@example.org', 'falsch', { acceptTerms: true });
    const failed = await settled(loginDone);
    expect(view(failed).login).toBe('error:AuthenticationErrors.Credentials');
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines[0]?.details?.tag).toBe('AuthenticationBloc');
    expect(await terms.acceptedTerms()).toBe(false);

    bloc.login('anna@example.org', 'geheim', { acceptTerms: true });
    const done = await settled(loginDone);
    expect(view(done)).toEqual({ login: 'success:true', anonymous: 'idle', logout: 'idle' });
    expect(await terms.acceptedTerms()).toBe(true);
  });

  // The first row contains both 'credentials' and 'lookup' and shows that credentials are tested
  // first. The fourth differs only in its capital letter and ends as 'unknown', since the tests
  // are case-sensitive.
  it.each([
    ['invalid credentials, lookup failed', 'AuthenticationErrors.Credentials'],
    ['host lookup failed', 'AuthenticationErrors.Network'],
    ['no location', 'AuthenticationErrors.Network'],
    ['Invalid Credentials', 'unknown'],
    ['something else', 'unknown'],
  ])('turns the failure "%s" into %s, logged once', async (text, key) => {
    const { bloc, settled, logger } = failingLogin(new Error(text));
    bloc.login('a@b.c', 'x', { acceptTerms: false });
    expect(show((await settled(loginDone)).loginProcess)).toBe(`error:${key}`);
    // The log receives the error's text form with the 'Error: ' prefix, while the state holds only
    // the key.
    expect(logger.lines.map((line) => line.message)).toEqual([`Error: ${text}`]);
  });

  it('reports a failed connection as "socketexception" without a log line', async () => {
    // The message 'offline' matches none of the text tests, so the result must come from
    // recognising the kind of error.
    const { bloc, settled, logger } = failingLogin(new NetworkError('offline'));
    bloc.login('a@b.c', 'x', { acceptTerms: true });
    expect(show((await settled(loginDone)).loginProcess)).toBe('error:socketexception');
    expect(logger.lines).toEqual([]);
  });
});

describe('AuthenticationBloc logout', () => {
  it('sets the login back to idle, so the next restore signs in anonymously', async () => {
    const { auth, terms, bloc, states, settled } = setup();
    bloc.login('anna@example.org', 'geheim', { acceptTerms: true });
    await settled(loginDone);
    bloc.logout();
    const loggedOut = await settled((state) => state.logoutProcess.state === 'success');
    expect(view(loggedOut)).toEqual({
      login: 'idle',
      anonymous: 'success:true',
      logout: 'success:true',
    });
    // The state just before the last one must show the logout as loading, so success did not come
    // without that step.
    expect(states.values.map(view).at(-2)?.logout).toBe('loading');

    bloc.restoreSession();
    // The logout already left the anonymous process at success. Waiting for success at once could
    // match a state from before the new sign-in, so the test waits for loading first.
    await settled((state) => state.anonymousLogin.state === 'loading');
    await settled((state) => state.anonymousLogin.state === 'success');
    expect(auth.currentAccount?.isAnonymous).toBe(true);
    // The terms belong to the device, not to the account.
    expect(await terms.acceptedTerms()).toBe(true);
  });
});

/** A bloc whose service fails every login with `error`. */
function failingLogin(error: Error) {
  // Each request rejects with the same error, and the user stream completes without a value, so
  // the bloc's own error handling is what decides the outcome.
  const service: AuthenticationService = {
    userStream: EMPTY,
    login: () => Promise.reject(error),
    anonymousLogin: () => Promise.reject(error),
    restoreSession: () => Promise.reject(error),
    logout: () => Promise.reject(error),
    sendPasswordResetEmail: () => Promise.reject(error),
    deleteAccount: () => Promise.reject(error),
  };
  const logger = new RecordingLogger();
  const bloc = new AuthenticationBloc(
    service,
    logger,
    new PreferencesUserService(new MemoryPreferences()),
  );
  const states = new StreamRecorder(bloc.stream);
  return { bloc, logger, settled: (p: (s: AuthenticationState) => boolean) => states.waitFor(p) };
}

describe('AuthenticationBloc account deletion', () => {
  it('keeps the logout under way while it deletes, and returns to idle with the reason on failure', async () => {
    const { auth, bloc, settled } = setup();
    bloc.login('anna@example.org', 'geheim', { acceptTerms: true });
    await settled((state) => state.loginProcess.state === 'success');

    // A refused attempt comes first, to show that the logout goes back to idle and the named
    // account stays signed in.
    bloc.deleteAccount('falsch');
    const refused = await settled((state) => state.deleteAccountProcess.state === 'error');
    expect([show(refused.deleteAccountProcess), show(refused.logoutProcess)]).toEqual([
      'error:Das Passwort ist falsch.',
      'idle',
    ]);
    // A check for false, not just a falsy value: with no account at all the expression would be
    // undefined and the test would fail.
    expect(auth.currentAccount?.isAnonymous).toBe(false);

    bloc.deleteAccount('geheim');
    const deleted = await settled((state) => state.deleteAccountProcess.state === 'success');
    // The chat pages read a logout under way and do not hand over to the login page.
    expect(show(deleted.logoutProcess)).toBe('loading');
    expect(auth.currentAccount).toBeUndefined();
    // Signing in with the correct password must now fail, which shows that the account is gone and
    // not merely signed out.
    await expect(auth.signInWithEmailAndPassword('anna@example.org', 'geheim')).rejects.toThrow(
      'credentials',
    );
    // The deletion left the logout at loading; this call must still bring it to success, although
    // no account is signed in any more.
    bloc.logout();
    await settled((state) => state.logoutProcess.state === 'success');
  });

  // One row for each failure text other than the wrong password, which the test above covers. The
  // second error is recognised by the 'too-many-requests' in its text, the first by its type.
  it.each([
    [
      'a lost connection',
      new NetworkError('offline'),
      'Keine Verbindung. Bitte versuche es später erneut.',
    ],
    [
      'too many attempts',
      new Error('AuthError [too-many-requests]: x'),
      'Zu viele Versuche. Bitte versuche es später erneut.',
    ],
    ['anything else', new Error('boom'), 'Das Konto konnte nicht gelöscht werden.'],
  ])('names %s', async (_case, error, message) => {
    const { bloc, settled } = failingLogin(error);
    bloc.deleteAccount('geheim');
    const failed = await settled((state) => state.deleteAccountProcess.state === 'error');
    expect(failed.deleteAccountProcess.message).toBe(message);
  });
});

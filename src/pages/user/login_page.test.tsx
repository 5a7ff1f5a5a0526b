/*
 * Runs the login and password-reset pages inside the account harness and drives them as a visitor
 * would, through fields, buttons and links. The helpers render the pages with one known account
 * and return the harness for checks on stored preferences and sent mails. Arrival at the text
 * "ChatOverview" is the sign that a login led on. Two tests add a button that restores a session,
 * to show that the form tells that success from its own.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { useBlocState } from '../../bloc/bloc_hooks';

import { UserChatsBloc } from '../../bloc/chat/user_chats_bloc';
import { AuthenticationBlocContext } from '../../bloc/user/user_bloc_providers';
import { FirebaseAuthenticationService } from '../../services/authentication_service';
import { createAccountHarness } from '../../testing/account_test_harness';
import { Text } from '../../widgets/text';
import { ForgotPasswordPage } from './forgot_password_page';
import { LoginPage } from './login_page';
import { NewAccountPage } from './new_account_page';

/**
 * Has to match the text in LegalFormInfo letter for letter, spelling included, because a string
 * query compares the whole text.
 */
const TERMS_ERROR = 'Bitte aktzeptiere die Datenschutzbestimmungen.';
const LOGIN_FAILED = 'Unbekannter Fehler aufgetreten. Bitte versuche es später erneut.';
const EMAIL = 'anna@example.org';

beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
// Some tests spy on prototypes, which are shared by the whole file; without restoring them, a held
// restoreSession would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Each call builds a fresh harness, so accounts, preferences and mails do not leak between tests.
 */
async function renderLogin({ termsAccepted = false } = {}) {
  const harness = createAccountHarness();
  harness.auth.createAccount(EMAIL, 'geheim');
  // Stored before rendering, so the form comes up without the check box.
  if (termsAccepted) await harness.preferences.setBool('terms', true);
  // The spy has no replacement, so the harness still answers the sign-in while the calls are
  // recorded.
  const signIn = jest.spyOn(harness.auth, 'signInWithEmailAndPassword');
  render(
    harness.app([
      { name: 'Login', component: LoginPage },
      { name: 'NewAccount', component: NewAccountPage },
      { name: 'ForgotPassword', component: ForgotPasswordPage },
    ]),
  );
  // The form does not have to be there right after render; fill and submit use getBy queries,
  // which do not wait.
  await screen.findByTestId('login-submit');
  const fill = (email: string, password: string) => {
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.changeText(screen.getByTestId('login-password'), password);
  };
  const submit = () => fireEvent.press(screen.getByTestId('login-submit'));
  return { ...harness, signIn, fill, submit };
}

describe('LoginPage', () => {
  it('asks for the terms before sending anything; ticking the box hides the message', async () => {
    const { fill, submit, signIn } = await renderLogin();
    fill(EMAIL, 'geheim');
    submit();
    // No waiting is needed, since the terms check runs inside the press itself.
    expect(screen.getByText(TERMS_ERROR)).toBeOnTheScreen();
    expect(signIn).not.toHaveBeenCalled();
    // No second submit follows: the tick alone has to hide the message.
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.queryByText(TERMS_ERROR)).toBeNull();
  });

  it('hides the terms message when a later submission fails a field check', async () => {
    const { fill, submit } = await renderLogin();
    fill(EMAIL, 'geheim');
    submit();
    // The box is still unticked, so only the reset in the field-check branch can remove the terms
    // message.
    fill(EMAIL, '');
    submit();
    expect(screen.queryByText(TERMS_ERROR)).toBeNull();
    expect(screen.getByText('Bitte gib dein Passwort ein...')).toBeOnTheScreen();
  });

  it('rejects an e-mail of blanks and sends one with surrounding blanks as typed', async () => {
    const { fill, submit, signIn } = await renderLogin({ termsAccepted: true });
    expect(screen.queryByRole('checkbox')).toBeNull();
    // Three blanks trim to an empty text and count as no e-mail.
    fill('   ', 'geheim');
    submit();
    expect(screen.getByText('Bitte gib deine Email an...')).toBeOnTheScreen();
    expect(signIn).not.toHaveBeenCalled();
    fill(` ${EMAIL} `, 'geheim');
    submit();
    await screen.findByText('ChatOverview');
    // Expects the blanks around the address to survive: the form trims for its check, not for what
    // it sends.
    expect(signIn).toHaveBeenCalledWith(` ${EMAIL} `, 'geheim');
  });

  it('stores the acceptance only with a successful login, then loads the chats', async () => {
    // Spied on the prototype because the test does not hold the bloc instance that the form uses.
    const loadChats = jest.spyOn(UserChatsBloc.prototype, 'loadChats');
    const { fill, submit, preferences } = await renderLogin();
    fireEvent.press(screen.getByRole('checkbox'));
    fill(EMAIL, 'falsch');
    submit();
    expect(await screen.findByText(LOGIN_FAILED)).toBeOnTheScreen();
    // Undefined and not false: the refused login must not have written the preference at all.
    expect(await preferences.getBool('terms')).toBeUndefined();
    expect(screen.getByTestId('login-email').props.value).toBe(EMAIL);

    // The box is not pressed again, since the form keeps its input and the tick after a failure.
    fill(EMAIL, 'geheim');
    submit();
    await screen.findByText('ChatOverview');
    expect(await preferences.getBool('terms')).toBe(true);
    // One call for two attempts shows that the failed one did not load the chats.
    expect(loadChats).toHaveBeenCalledTimes(1);
  });

  it('stays when a kept anonymous session is restored after the form is shown', async () => {
    // The restore the setup starts can finish after an address has opened this page.
    const LoginWhileRestoring = () => {
      // Rendered inside the login route, the wrapper reaches the same bloc as the form, so its
      // button moves the loginProcess the form listens to.
      const authentication = AuthenticationBlocContext.useBloc();
      const { loginProcess } = useBlocState(authentication);
      return (
        <>
          <LoginPage />
          <Pressable testID="restore" onPress={() => authentication.restoreSession()} />
          <Text>{`restore ${loginProcess.state}`}</Text>
        </>
      );
    };
    const harness = createAccountHarness();
    harness.auth.createAccount(EMAIL, 'geheim');
    // Signed in before rendering, so there is a session for the button to restore.
    await harness.auth.signInAnonymously();
    render(harness.app([{ name: 'Login', component: LoginWhileRestoring }]));
    await screen.findByTestId('login-submit');
    fireEvent.press(screen.getByTestId('restore'));
    // Waiting for the success first gives the next check its meaning; before it, the missing
    // "ChatOverview" would prove nothing.
    await screen.findByText('restore success');
    expect(screen.queryByText('ChatOverview')).toBeNull();

    // The ignored restore must not block the form: a login sent afterwards still has to lead on.
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.changeText(screen.getByTestId('login-email'), EMAIL);
    fireEvent.changeText(screen.getByTestId('login-password'), 'geheim');
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByText('ChatOverview');
  });

  it('leads on only after its own login when a kept anonymous session is restored meanwhile', async () => {
    // A slow network holds the setup's restore until the visitor has sent the form.
    const LoginWhileRestoring = () => {
      const authentication = AuthenticationBlocContext.useBloc();
      return (
        <>
          <LoginPage />
          <Pressable testID="restore" onPress={() => authentication.restoreSession()} />
        </>
      );
    };
    const harness = createAccountHarness();
    harness.auth.createAccount(EMAIL, 'geheim');
    await harness.auth.signInAnonymously();
    // The promise's executor runs at once, so release holds the real resolve function before
    // anything can call it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is installed; read afterwards, it would be the mock, which would then
    // call itself.
    const restoreSession = FirebaseAuthenticationService.prototype.restoreSession;
    // A regular function and not an arrow, because the spy sits on the prototype and the real
    // method has to run on the instance that was called.
    jest
      .spyOn(FirebaseAuthenticationService.prototype, 'restoreSession')
      .mockImplementation(async function (this: FirebaseAuthenticationService) {
        await held;
        return restoreSession.call(this);
      });
    // The login's answer is held too, until the restore's outcome has been seen.
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Bound before the spy replaces the method, so the delayed answer still comes from the
    // harness's own sign-in.
    const signInWithEmailAndPassword = harness.auth.signInWithEmailAndPassword.bind(harness.auth);
    jest
      .spyOn(harness.auth, 'signInWithEmailAndPassword')
      .mockImplementation(async (email, password) => {
        await answered;
        return signInWithEmailAndPassword(email, password);
      });
    render(harness.app([{ name: 'Login', component: LoginWhileRestoring }]));
    await screen.findByTestId('login-submit');
    fireEvent.press(screen.getByTestId('restore'));
    // Lets pending promises run, so the restore has started and waits at held before the form is
    // sent.
    await act(async () => {});
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.changeText(screen.getByTestId('login-email'), EMAIL);
    fireEvent.changeText(screen.getByTestId('login-password'), 'geheim');
    fireEvent.press(screen.getByTestId('login-submit'));
    // The restore now succeeds while the form's login is sent but not yet running, and this
    // success must not lead on.
    await act(async () => release());
    expect(screen.queryByText('ChatOverview')).toBeNull();
    // Only now can the form's own login finish, and this outcome has to open the chats.
    await act(async () => answer());
    await screen.findByText('ChatOverview');
  });

  it('shows the new-account notice', async () => {
    await renderLogin();
    fireEvent.press(screen.getByText('Noch keinen Account?'));
    expect(
      await screen.findByText(
        'Um die Privatspähre unserer Nutzer zu schützen, werden Accounts zentral angelegt.',
      ),
    ).toBeOnTheScreen();
  });
});

describe('ForgotPasswordPage', () => {
  // Goes through the link on the login page and does not render the reset page directly, so the
  // typed e-mail travels by way of the route params.
  async function openReset(email: string) {
    const harness = await renderLogin();
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.press(screen.getByText('Passwort vergessen'));
    await screen.findByTestId('reset-submit');
    return harness;
  }

  it('is prefilled, mails the link and returns to the login page', async () => {
    const { auth } = await openReset(EMAIL);
    expect(screen.getByTestId('reset-email').props.value).toBe(EMAIL);
    fireEvent.press(screen.getByTestId('reset-submit'));
    fireEvent.press(await screen.findByText('Zurück zur Anmeldung'));
    // The page left behind may still be mounted for a moment, so its disappearance is awaited.
    await waitFor(() => expect(screen.queryByText('Zurück zur Anmeldung')).toBeNull());
    expect(screen.getByTestId('login-submit')).toBeOnTheScreen();
    // Compares the whole list: exactly one mail, to the prefilled address.
    expect(auth.resetMails).toEqual([EMAIL]);
  });

  it('checks the field and shows a failed mail above the button', async () => {
    // Two blanks are carried over as the prefilled value and have to fail the blank check like an
    // empty field.
    await openReset('  ');
    fireEvent.press(screen.getByTestId('reset-submit'));
    expect(screen.getByText('Bitte gib deine Email an')).toBeOnTheScreen();
    // Passes the form's check, which looks only for blanks, so the refusal has to come from the
    // request.
    fireEvent.changeText(screen.getByTestId('reset-email'), 'keine-adresse');
    await act(async () => {
      fireEvent.press(screen.getByTestId('reset-submit'));
    });
    expect(await screen.findByText('Email konnte nicht gesendet werden.')).toBeOnTheScreen();
    // The field is read-only while loading, so this shows that a failure unlocks it for another
    // attempt.
    expect(screen.getByTestId('reset-email').props.editable).toBe(true);
  });
});

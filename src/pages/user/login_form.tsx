/*
 * Collects the credentials, checks them locally, hands them to the authentication bloc and leads
 * on once that login has succeeded. submit runs the field checks, then the terms check, then the
 * login call; a listener on the bloc picks up the outcome. The login ref connects the two, because
 * a session restore moves the same loginProcess. The spinner and the error message are drawn from
 * that process directly.
 */
import { useLinkBuilder } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { useBlocListener, useBlocState } from '../../bloc/bloc_hooks';
import { UserChatsBlocContext } from '../../bloc/chat/chat_bloc_providers';
import { ResourceState } from '../../bloc/resource';
import { AuthenticationBlocContext } from '../../bloc/user/user_bloc_providers';
import { Route } from '../../route_params';
import { FormActionError } from '../../widgets/form_action_error';
import {
  showForgotPasswordPage,
  showNewAccountPage,
  useAccountNavigation,
} from './account_navigation';
import { AnimatedSize } from '../../widgets/animated_size';
import { FormField } from '../../widgets/form_field';
import { LegalFormInfo } from './legal';
import { ProgressButton } from './progress_button';
import { TextLink } from './text_link';
import { colors } from '../../widgets/colors';
import { IconButton } from '../../widgets/icon_button';

export interface LoginFormProps {
  /**
   * Called right after the chats were told to load, without waiting for them.
   */
  onLogin: () => void;
  /** The privacy statement must be accepted in this form. */
  requireTerms: boolean;
}

interface FieldErrors {
  email?: string;
  password?: string;
}

/**
 * Blanks are removed for the test only; the text itself is sent as typed.
 */
const isBlank = (text: string) => text.trim().length === 0;

/**
 * Both keys are present in the result, with undefined for a field that passes, so test the values
 * and not the keys. validate('  ', 'x') gives a message for the e-mail and none for the password.
 */
function validate(email: string, password: string): FieldErrors {
  return {
    email: isBlank(email) ? 'Bitte gib deine Email an...' : undefined,
    password: isBlank(password) ? 'Bitte gib dein Passwort ein...' : undefined,
  };
}

/** E-mail, password and, where needed, the acceptance of the privacy statement. */
export function LoginForm({ onLogin, requireTerms }: LoginFormProps) {
  const authenticationBloc = AuthenticationBlocContext.useBloc();
  const userChats = UserChatsBlocContext.useBloc();
  const navigation = useAccountNavigation();
  const { buildHref } = useLinkBuilder();
  const { loginProcess } = useBlocState(authenticationBloc);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [termsAccepted, setTermsAccepted] = useState(false);
  // Shown only together with an unticked box: ticking hides the message at once, and unticking
  // brings it back until a submit clears the flag.
  const [showTermsError, setShowTermsError] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  // The e-mail field's "next" key moves the focus here; its submitBehavior keeps that field from
  // blurring first, so the keyboard stays up.
  const passwordField = useRef<TextInput>(null);
  // Only this form's own login leads on: the setup's session restore can succeed while the page
  // is shown, also for a kept anonymous session, which the chat would send back here. Events run
  // one at a time, so a restore still under way when the form is sent ends before the login
  // starts: its outcome comes before the login's own "loading" and is not taken for it.
  const login = useRef<'none' | 'sent' | 'running'>('none');

  // The last argument compares the loginProcess of two states, so changes elsewhere in the bloc's
  // state do not count as a step of the login.
  useBlocListener(
    authenticationBloc,
    (state) => {
      const process = state.loginProcess;
      if (process.state === ResourceState.loading) {
        if (login.current === 'sent') login.current = 'running';
        return;
      }
      // An own login goes sent, running, then its outcome. A restore's success meets 'none' or
      // 'sent' here and is dropped without changing the ref, so a login already sent can still
      // become 'running'.
      if (login.current !== 'running') return;
      // Reset before acting, so one login leads on at most once; after a failure the next submit
      // starts afresh.
      login.current = 'none';
      // Success alone is not enough: with any data other than true the attempt is over, but the
      // form stays.
      if (process.state === ResourceState.success && process.data === true) {
        userChats.loadChats();
        onLogin();
      }
    },
    (previous, next) => previous.loginProcess !== next.loginProcess,
  );

  const submit = () => {
    const checked = validate(email, password);
    // Also set when both fields pass, which clears the messages of the previous attempt.
    setErrors(checked);
    if (checked.email !== undefined || checked.password !== undefined) {
      // Field errors go first. Dropping the terms flag keeps an earlier terms message from
      // standing beside them.
      setShowTermsError(false);
      return;
    }
    if (requireTerms && !termsAccepted) {
      setShowTermsError(true);
      return;
    }
    // Has to precede the call: a "loading" that met 'none' would not turn the ref to 'running',
    // and the login's success would then be ignored.
    login.current = 'sent';
    // With requireTerms true this line is reached only with the box ticked, so the flag can stand
    // for the acceptance.
    authenticationBloc.login(email, password, { acceptTerms: requireTerms });
  };

  const loading = loginProcess.state === ResourceState.loading;
  // An error without a message shows nothing. The message only switches the display on; its text
  // is not passed to FormActionError.
  const failed = loginProcess.state === ResourceState.error && loginProcess.message !== undefined;

  return (
    <View style={styles.form}>
      <FormField
        icon="mail"
        label="Email"
        testID="login-email"
        value={email}
        onChangeText={setEmail}
        error={errors.email}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        autoFocus
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <FormField
        icon="lock"
        label="Passwort"
        testID="login-password"
        inputRef={passwordField}
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        secureTextEntry={obscurePassword}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        returnKeyType="done"
        onSubmitEditing={submit}
        trailing={
          <IconButton
            icon={obscurePassword ? 'visibility-off' : 'visibility'}
            label={obscurePassword ? 'Passwort anzeigen' : 'Passwort verbergen'}
            testID="login-password-visibility"
            onPress={() => setObscurePassword(!obscurePassword)}
            color={colors.mutedIcon}
            scaled={false}
            style={styles.eye}
          />
        }
      />
      {requireTerms && (
        <View style={styles.terms}>
          <LegalFormInfo
            termsAccepted={termsAccepted}
            onChanged={setTermsAccepted}
            showError={showTermsError && !termsAccepted}
          />
        </View>
      )}
      <AnimatedSize>
        {failed && (
          <View style={styles.error}>
            <FormActionError />
          </View>
        )}
      </AnimatedSize>
      <View style={styles.button}>
        <ProgressButton
          label="Login"
          loadingLabel="Anmelden..."
          loading={loading}
          onPress={submit}
          testID="login-submit"
        />
      </View>
      <TextLink
        label="Passwort vergessen"
        href={buildHref(Route.ForgotPassword)}
        testID="login-forgot-password"
        onPress={() => showForgotPasswordPage(navigation, email)}
      />
      <TextLink
        label="Noch keinen Account?"
        href={buildHref(Route.NewAccount)}
        testID="login-new-account"
        onPress={() => showNewAccountPage(navigation)}
      />
      <TextLink
        label="Erklärung zur Barrierefreiheit"
        href={buildHref(Route.AccessibilityStatement)}
        testID="login-accessibility-statement"
        onPress={() => navigation.navigate(Route.AccessibilityStatement)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { alignSelf: 'stretch' },
  eye: { padding: 8 },
  terms: { marginTop: 8 },
  error: { paddingTop: 16 },
  button: { marginTop: 16 },
});

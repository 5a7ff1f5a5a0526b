/*
 * Lets a visitor request a mail with a link for a new password. The page provides a bloc of its
 * own, and the form below it follows that bloc's resetPasswordProcess: loading locks the field, an
 * error appears above the button, and success replaces the form with a card that leads back. Blank
 * input is answered in the form itself and does not reach the bloc.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useBlocState } from '../../bloc/bloc_hooks';
import { ResourceState } from '../../bloc/resource';
import { usePageBlocs } from '../../bloc/factory/page_blocs';
import { PasswordResetBlocContext } from '../../bloc/user/password_reset_bloc';
import { useRouteParams } from '../../route_params';
import { DialogError } from '../../widgets/dialog_error';
import { KeyboardAvoiding } from '../../widgets/keyboard_avoiding';
import { DarkStatusBar } from '../../widgets/safe_area';
import { SuccessfulOperationCard } from '../../widgets/successful_operation_card';
import { Text } from '../../widgets/text';
import { showForgotPasswordPage, useAccountNavigation } from './account_navigation';
import { AnimatedSize } from '../../widgets/animated_size';
import { FormField } from '../../widgets/form_field';
import { ProgressButton } from './progress_button';
import { colors } from '../../widgets/colors';

function SuccessfulResetInfo() {
  // Goes back instead of navigating to the login by name, so the login page lying below in the
  // stack is uncovered and not opened a second time.
  const navigation = useAccountNavigation();
  return (
    <SuccessfulOperationCard
      message="Wir haben einen Link zum Passwort zurücksetzen an deine Email geschickt. Bitte folge den Anweisungen um dein Passwort zurückzusetzen."
      buttonLabel="Zurück zur Anmeldung"
      onPress={() => navigation.goBack()}
      color={colors.primary}
    />
  );
}

function ResetPasswordForm({ initialEmail }: { initialEmail: string }) {
  const bloc = PasswordResetBlocContext.useBloc();
  const { resetPasswordProcess } = useBlocState(bloc);
  // The route's e-mail counts only for the first render; after that the field belongs to the
  // visitor, and a changed initialEmail does not overwrite it.
  const [email, setEmail] = useState(initialEmail);
  // Holds only the message of the blank check, shown at the field. A failed request is shown from
  // the process instead.
  const [error, setError] = useState<string>();

  // Has to follow the useState calls above, since the number of hooks may not change when the
  // process turns to success.
  if (resetPasswordProcess.state === ResourceState.success) return <SuccessfulResetInfo />;

  const loading = resetPasswordProcess.state === ResourceState.loading;
  const submit = () => {
    // Trimming serves the test only: '  ' has length 0 and is refused, ' anna ' passes and is sent
    // with its blanks. The format is not checked here.
    const blank = email.trim().length === 0;
    // Set on each submit, so an attempt that passes clears the message of the one before.
    setError(blank ? 'Bitte gib deine Email an' : undefined);
    if (!blank) bloc.resetPassword(email);
  };
  return (
    <View>
      <Text style={styles.bold}>Bitte gib deine registrierte Email ein.</Text>
      <Text style={styles.hint}>
        Wir senden dir anschließend einen Link zum Passwort zurücksetzen.
      </Text>
      <FormField
        icon="mail"
        label="Email..."
        testID="reset-email"
        value={email}
        onChangeText={setEmail}
        error={error}
        editable={!loading}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        autoFocus
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      <AnimatedSize>
        {resetPasswordProcess.state === ResourceState.error && (
          <View style={styles.error}>
            <DialogError message={resetPasswordProcess.message ?? ''} />
          </View>
        )}
      </AnimatedSize>
      <View style={styles.button}>
        <ProgressButton
          label="Passwort zurücksetzen"
          loading={loading}
          onPress={submit}
          testID="reset-submit"
        />
      </View>
    </View>
  );
}

/** Mails a link for a new password; a new page starts idle. */
export function ForgotPasswordPage() {
  // Fetched at the top level of the component because a hook may not be called inside the create
  // callback below.
  const blocs = usePageBlocs();
  // The params can be missing, in which case the field starts empty.
  const params = useRouteParams<'ForgotPassword'>();
  // The form calls useBloc on this context, so it has to be rendered inside the provider; the page
  // component itself stands outside it.
  return (
    <PasswordResetBlocContext.Provider create={() => blocs.passwordResetBloc()}>
      <KeyboardAvoiding style={styles.page}>
        <DarkStatusBar />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <Text role="heading" style={[styles.title, { color: colors.primary }]}>
              Passwort zurücksetzen
            </Text>
            <ResetPasswordForm initialEmail={params?.email ?? ''} />
          </View>
        </ScrollView>
      </KeyboardAvoiding>
    </PasswordResetBlocContext.Provider>
  );
}

// Makes the helper reachable through the component; LoginForm calls the same helper directly and
// passes the typed e-mail along.
ForgotPasswordPage.navigate = showForgotPasswordPage;

/** The route options: a transparent app bar without shadow and with black icons. */
export const forgotPasswordPageOptions: NativeStackNavigationOptions = {
  title: '',
  // The page names itself in its own heading; an empty one in the bar would be a second.
  headerTitle: () => null,
  headerTransparent: true,
  headerShadowVisible: false,
  headerTintColor: 'black',
};

/**
 * In content, flexGrow stretches a short form to the height of the view so that it can be centred,
 * while a taller one still scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 48, paddingVertical: 64 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  title: { fontSize: 24, fontWeight: 'bold', marginBottom: 16 },
  bold: { fontSize: 15, fontWeight: 'bold' },
  hint: { fontSize: 15, marginVertical: 8 },
  error: { paddingTop: 16 },
  button: { marginTop: 16 },
});

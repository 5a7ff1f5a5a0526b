/*
 * Holds back the login form until the user service has said whether the terms still need
 * accepting. The request starts with the first render, and a spinner stands in until its promise
 * settles. The form then gets the answer as a flag and reports a successful login back, upon which
 * this page is replaced in the stack.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useContainer } from '../../container_provider';
import { Route } from '../../route_params';
import { UserServiceKey } from '../../service_keys';
import { KeyboardAvoiding } from '../../widgets/keyboard_avoiding';
import { DarkStatusBar, useInsets } from '../../widgets/safe_area';
import { Text } from '../../widgets/text';
import { useAccountNavigation } from './account_navigation';
import { LoginForm } from './login_form';
import { colors } from '../../widgets/colors';

/** The terms answer, asked once per page; a failed answer asks for the terms again. */
function useTermsRequired(): boolean | undefined {
  const container = useContainer();
  // The lazy initializer keeps one promise in state, so a re-render, such as after a rotation,
  // does not ask again. Both outcomes map to a boolean, so a rejection cannot reach the effect,
  // which has no catch.
  const [pending] = useState(() =>
    container
      .resolve(UserServiceKey)
      .acceptedTerms()
      .then(
        (accepted) => !accepted,
        () => true,
      ),
  );
  // Undefined means "not answered yet" and must stay distinct from false, which would show the
  // form without the terms.
  const [required, setRequired] = useState<boolean>();
  useEffect(() => {
    let active = true;
    void pending.then((answer) => {
      if (active) setRequired(answer);
    });
    // An answer arriving after the page is gone finds the flag off and sets no state.
    return () => {
      active = false;
    };
  }, [pending]);
  return required;
}

/** The way into the chat; a successful login replaces it by the chat overview. */
export function LoginPage() {
  const navigation = useAccountNavigation();
  // The heading's margins follow the window: 800 points of height give 120 above and 40 below.
  const { height } = useWindowDimensions();
  const requireTerms = useTermsRequired();
  const insets = useInsets();
  return (
    <KeyboardAvoiding style={styles.page}>
      <DarkStatusBar />
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top, paddingBottom: 24 + insets.bottom },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <Text
          role="heading"
          style={[styles.heading, { marginTop: height * 0.15, marginBottom: height * 0.05 }]}
        >
          Melde dich an um den Chat benutzen zu können.
        </Text>
        <View style={styles.body}>
          {requireTerms === undefined ? (
            <ActivityIndicator size="large" color={colors.primary} />
          ) : (
            <LoginForm
              requireTerms={requireTerms}
              onLogin={() => navigation.replace(Route.ChatOverview)}
            />
          )}
        </View>
      </ScrollView>
    </KeyboardAvoiding>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  content: { flexGrow: 1, alignItems: 'center' },
  heading: { fontSize: 20, fontWeight: '500', textAlign: 'center', marginHorizontal: 32 },
  body: { width: '100%', maxWidth: 560, alignItems: 'center', paddingHorizontal: 32 },
});

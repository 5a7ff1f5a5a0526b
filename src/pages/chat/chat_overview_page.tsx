/*
 * Guards the way into the chat and lays out the overview page. The outer component restores the
 * session and mounts the inner one only once the login process is neither idle nor loading. The
 * inner one follows the user bloc, shows the chat list with its title bar and floating search
 * button, and moves to the login page when the user is anonymous or the session ends. Two paths
 * can ask for that move, a bloc listener and an effect, and a shared time check merges them into
 * one.
 */
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBlocListener, useBlocState } from '../../bloc/bloc_hooks';
import { ResourceState } from '../../bloc/resource';
import { AuthenticationBlocContext, UserBlocContext } from '../../bloc/user/user_bloc_providers';
import type { UserState } from '../../bloc/user/user_state';
import { appConfig } from '../../settings/app_config';
import { floatingInsetStyle, useInsets } from '../../widgets/safe_area';
import { Spinner } from '../../widgets/spinner';
import { CrisisHelpButton } from '../safety/crisis_help_button';
import { BlockListScope } from '../safety/message_safety';
import { ReportsEntry } from '../safety/reports_entry';
import { SearchPersonButton } from '../user/search_person_button';
import { TitleBar } from '../../widgets/title_bar';
import { IconButton } from '../../widgets/icon_button';
import { ChatList } from './chat_list';
import { PushPermissionPrompt } from './push_permission_prompt';
import {
  LOGIN_ROUTE,
  PROFILE_ROUTE,
  useChatStackNavigation,
  type ChatStackNavigation,
} from './chat_navigation';

/** Hand-overs closer together than this lead to one login page. */
const LOGIN_HANDOVER_INTERVAL_MS = 500;

/** Replaces the page by the login page, at most once per interval. */
function useNavigateToLogin(navigation: ChatStackNavigation): () => void {
  // A ref, because the time has to outlast renders without causing one.
  const lastHandover = useRef<number | undefined>(undefined);
  return useCallback(() => {
    // A call at 1000 ms navigates and one at 1016 ms is dropped, as 16 is below 500. A call at
    // 1500 ms passes again, since the difference is no longer smaller than the interval.
    const now = Date.now();
    if (
      lastHandover.current !== undefined &&
      now - lastHandover.current < LOGIN_HANDOVER_INTERVAL_MS
    ) {
      return;
    }
    lastHandover.current = now;
    // Replacing instead of pushing means that going back from the login page does not return here.
    navigation.replace(LOGIN_ROUTE);
  }, [navigation]);
}

/** The entry to the chat: makes sure a real account is signed in, then lists its chats. */
export function ChatOverviewPage() {
  const authenticationBloc = AuthenticationBlocContext.useBloc();
  const { loginProcess, logoutProcess } = useBlocState(authenticationBloc);
  const loginIdle = loginProcess.state === ResourceState.idle;
  useEffect(() => {
    // Runs only while the login process is idle, so a login already under way or finished is not
    // started over.
    if (loginIdle) authenticationBloc.restoreSession();
  }, [authenticationBloc, loginIdle]);

  // After a completed logout the page stays blank; going on would mount the overview, which sends
  // anonymous users to the login page.
  if (logoutProcess.state === ResourceState.success && logoutProcess.data === true) {
    return <View />;
  }
  if (loginIdle || loginProcess.state === ResourceState.loading) return <Spinner />;
  return <SignedInOverview />;
}

function SignedInOverview() {
  const navigation = useChatStackNavigation();
  const navigateToLogin = useNavigateToLogin(navigation);
  const userBloc = UserBlocContext.useBloc();
  const userState = useBlocState(userBloc);
  const insets = useInsets();
  // A session the server ended (account disabled, signed out everywhere) resets the user; a
  // logout of the user's own returns to the dashboard instead.
  const authenticationBloc = AuthenticationBlocContext.useBloc();
  // Holds the signed-in state from before the current change. The listener compares against it
  // first and updates it afterwards; the other way round, the end of a session would go unnoticed.
  const wasSignedIn = useRef(userState.isSignedIn);
  useBlocListener(userBloc, (state: UserState) => {
    // Read from the bloc at the moment of the change, not from the last render. Any state but idle
    // marks the logout as the user's own.
    const loggingOut = authenticationBloc.state.logoutProcess.state !== ResourceState.idle;
    const sessionEnded =
      wasSignedIn.current && state.user.state === ResourceState.idle && !loggingOut;
    wasSignedIn.current = state.isSignedIn;
    if (state.isAnonymous || sessionEnded) navigateToLogin();
  });
  const anonymous = userState.isAnonymous;
  // Covers a user who is already anonymous when the page mounts, where the listener may see no
  // change. The hand-over waits for the next frame, and the cleanup cancels it if the page goes
  // away first.
  useEffect(() => {
    if (!anonymous) return undefined;
    const frame = requestAnimationFrame(navigateToLogin);
    return () => cancelAnimationFrame(frame);
  }, [anonymous, navigateToLogin]);

  if (userState.user.state === ResourceState.loading) return <Spinner />;
  // Stays blank until the login page takes over, so no chat list flashes up.
  if (anonymous) return <View />;
  const config = appConfig();
  // While the user's data is missing, the list appears without a block filter; once it is there,
  // the scope supplies the blocked ids. The search button comes after the list so that it floats
  // above it.
  return (
    <View style={[styles.page, { backgroundColor: config.backgroundColor }]}>
      <TitleBar
        title="Chat"
        backgroundColor={config.primaryColor}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
        actions={
          <>
            <ReportsEntry />
            <CrisisHelpButton />
            <IconButton
              icon="person"
              label="Profil"
              testID="chat-overview-profile"
              onPress={() => navigation.push(PROFILE_ROUTE)}
            />
          </>
        }
      />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
        {userState.user.data === undefined ? (
          <ChatList />
        ) : (
          <BlockListScope
            userId={userState.user.data.id}
            render={(blocked) => <ChatList blockedUserIds={blocked} />}
          />
        )}
      </SafeAreaView>
      <View style={floatingInsetStyle(insets)}>
        <SearchPersonButton />
      </View>
      <PushPermissionPrompt />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

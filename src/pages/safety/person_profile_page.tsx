/*
 * Shows a person's name with buttons to block, unblock or report them. The page waits for the
 * signed-in user, whose id the safety bloc is created with, and then for the person's own data; a
 * spinner stands in for either. The actions read the block list from that bloc and send their
 * changes back to it, so the buttons follow the bloc's state and not the tap. Reporting goes
 * through a separate dialog and depends on the chat id and state in the route params.
 */
import { Route, type PersonProfileParams } from '../../route_params';
import { useRoute, useNavigation, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBlocState } from '../../bloc/bloc_hooks';
import { FriendlyUserBlocContext } from '../../bloc/chat/chat_bloc_providers';
import { ResourceState } from '../../bloc/resource';
import { ChatSafetyBlocContext } from '../../bloc/safety/safety_bloc_providers';
import { UserBlocContext } from '../../bloc/user/user_bloc_providers';
import { usePageBlocs } from '../../bloc/factory/page_blocs';
import type { User } from '../../model/user/user';
import { appConfig } from '../../settings/app_config';
import { DialogButton } from '../../widgets/dialog';
import { Spinner } from '../../widgets/spinner';
import { Text } from '../../widgets/text';
import { UserInfoWrapper } from '../../widgets/user/user_info_wrapper';
import { TitleBar } from '../../widgets/title_bar';
import { ReportDialog } from './report_dialog';
import { colors } from '../../widgets/colors';

export const PERSON_PROFILE_ROUTE = Route.PersonProfile;

/**
 * Must be rendered below the page's ChatSafetyBlocContext provider, since it takes its bloc from
 * there.
 */
function PersonActions({ person, params }: { person: User; params: PersonProfileParams }) {
  const bloc = ChatSafetyBlocContext.useBloc();
  const { blockedUserIds, blockChange } = useBlocState(bloc);
  // Disables whichever block button is on screen while a change runs, so a second tap cannot start
  // another one.
  const changing = blockChange.state === ResourceState.loading;
  const [reporting, setReporting] = useState(false);
  const viewer = useBlocState(UserBlocContext.useBloc()).user.data;
  // Derived from the live list on each render: once the bloc's set contains the person's id,
  // "Blockieren" gives way to "Blockierung aufheben".
  const blocked = blockedUserIds.has(person.id);
  // Either value can be undefined, for example when the profile was opened before the viewer's
  // data had loaded. The report button is then left out, while blocking still works because it
  // needs just the person's id. The report target carries no messageId, which marks it as a report
  // about the person.
  const { chatId, state } = params;
  return (
    <View style={styles.actions}>
      {blocked && <Text style={styles.info}>Du hast diese Person blockiert.</Text>}
      {blocked ? (
        <DialogButton
          label="Blockierung aufheben"
          disabled={changing}
          onPress={() => bloc.unblock(person.id)}
        />
      ) : (
        <DialogButton
          label="Blockieren"
          disabled={changing}
          onPress={() => bloc.block(person.id)}
        />
      )}
      {blockChange.state === ResourceState.error && (
        <Text role="alert" style={styles.error}>
          {blockChange.message}
        </Text>
      )}
      {viewer !== undefined && chatId !== undefined && state !== undefined && (
        <>
          <DialogButton label="Person melden" onPress={() => setReporting(true)} />
          <ReportDialog
            visible={reporting}
            title="Person melden"
            target={{ reporterId: viewer.id, chatId, state, reportedUserId: person.id }}
            onDismiss={() => setReporting(false)}
          />
        </>
      )}
    </View>
  );
}

/** Another person's profile in a chat: report them, block them or lift the block. */
export function PersonProfilePage() {
  const { params } = useRoute<RouteProp<Record<string, PersonProfileParams>, string>>();
  const navigation = useNavigation();
  const blocs = usePageBlocs();
  // Undefined until the user's data is there. The provider below is not mounted before that,
  // because its create function reads viewer.id.
  const viewer = useBlocState(UserBlocContext.useBloc()).user.data;
  // Turns the user into the name to display; where it has none, the heading stays empty.
  const friendlyUsers = useBlocState(FriendlyUserBlocContext.useBloc());
  const config = appConfig();
  return (
    <View
      style={[styles.page, { backgroundColor: config.backgroundColor }]}
      testID="person-profile"
    >
      <TitleBar
        title="Profil"
        backgroundColor={config.primaryColor}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      {viewer === undefined ? (
        <Spinner />
      ) : (
        <ChatSafetyBlocContext.Provider create={() => blocs.chatSafetyBloc(viewer.id, undefined)}>
          <UserInfoWrapper
            userId={params.userId}
            builder={({ user }) =>
              user.data === undefined ? (
                <Spinner />
              ) : (
                <View style={styles.card}>
                  <Text role="heading" aria-level={2} style={styles.name}>
                    {friendlyUsers.getUsername(user.data) ?? ''}
                  </Text>
                  <PersonActions person={user.data} params={params} />
                </View>
              )
            }
          />
        </ChatSafetyBlocContext.Provider>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { margin: 12, padding: 16, backgroundColor: 'white', borderRadius: 8, gap: 8 },
  name: { fontSize: 20, fontWeight: '500' },
  info: { fontStyle: 'italic' },
  error: { color: colors.error },
  actions: { alignItems: 'flex-start', gap: 4 },
});

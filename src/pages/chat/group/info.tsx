/*
 * Lays out the info page of a group: an app bar that switches between title and search field, and
 * the member area below. Submitting the form goes to the member bloc, and GroupMembers reads the
 * outcome from that same bloc, so no results pass through this component. GroupMembers keeps its
 * place in both modes, so changing the bar does not remount it or close an open removal dialog.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChatMemberBlocContext } from '../../../bloc/chat/chat_bloc_providers';
import type { Group } from '../../../model/chat/group';
import type { ChatPreview } from '../../../model/chat/preview';
import { Text } from '../../../widgets/text';
import { IconButton } from '../../../widgets/icon_button';
import { MediaAppBar } from '../../../widgets/media_app_bar';
import { useCurrentUser } from '../../../widgets/user/current_user';
import { useRouteParams } from '../../../route_params';
import { showAddUserPage, useGroupNavigation } from './group_routes';
import { GroupMembers } from './group_members';
import { SearchForm } from './search_form';
import { colors } from '../../../widgets/colors';

export interface GroupChatInfoProps {
  groupName: string;
  preview: ChatPreview;
  /** Opens the private chat with a listed user. */
  onOpenChat: (userId: string) => void;
  /** The chat's mute toggle in the bar. */
  mute?: ReactNode;
}

/** Opens the add page for the group under the same member bloc. */
export function AddUserButton({ group }: { group: Group }) {
  // The bloc is handed to the add page explicitly because that page is a route of its own, outside
  // this page's provider.
  const memberBloc = ChatMemberBlocContext.useBloc();
  const navigation = useGroupNavigation();
  const { chatId } = useRouteParams<'GroupChatInfo'>();
  return (
    <IconButton
      icon="person-add"
      label="Benutzer hinzufügen"
      onPress={() => showAddUserPage(navigation, { group, memberBloc }, chatId)}
      testID="add-user-button"
    />
  );
}

/** The members of a group chat, their search and, for leaders, their administration. */
export function GroupChatInfo({ groupName, preview, onOpenChat, mute }: GroupChatInfoProps) {
  const bloc = ChatMemberBlocContext.useBloc();
  const navigation = useGroupNavigation();
  const viewer = useCurrentUser();
  // Search mode is separate from the search itself: opening the field leaves the sections in view
  // until something is submitted.
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const regional = preview.isRegionalChat;
  const group = preview.group;
  // Only a leader of a regional chat may add users. A leader of any other chat gets false here, as
  // does everyone while the current user is unknown.
  const canAdd = viewer !== undefined && preview.isGroupLeader(viewer.id) && regional;

  // A blank text such as "   " ends the search but keeps the field open. Other text is passed on
  // untrimmed.
  const submit = (text: string) => {
    if (text.trim() === '') bloc.clearSearch();
    else bloc.search(text, regional);
  };
  // All three steps belong together: without the first the hits would stay under the normal title,
  // and without the second the old text would reappear when the field is next opened.
  const clear = () => {
    bloc.clearSearch();
    setQuery('');
    setSearching(false);
  };

  return (
    <View testID="group-info" style={styles.page}>
      {searching ? (
        <MediaAppBar
          backgroundColor={colors.primary}
          title={
            <SearchForm text={query} onChangeText={setQuery} onSubmit={submit} onClear={clear} />
          }
        />
      ) : (
        <MediaAppBar
          backgroundColor={colors.primary}
          leading={
            <IconButton icon="arrow-back" label="Zurück" onPress={() => navigation.goBack()} />
          }
          title={
            <Text role="heading" numberOfLines={1} style={styles.title}>
              {groupName}
            </Text>
          }
          actions={
            <>
              <IconButton
                icon="search"
                label="Mitglieder suchen"
                onPress={() => setSearching(true)}
                testID="member-search-button"
              />
              {canAdd && group !== undefined && <AddUserButton group={group} />}
              {mute}
            </>
          }
        />
      )}
      <GroupMembers preview={preview} onOpenChat={onOpenChat} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  title: { color: 'white', fontSize: 20 },
});

/*
 * Lets a leader type a query, submit it and message one of the people found. UserSearchPage keeps
 * the text and hands it to the search bloc on submit; SearchResults follows that bloc's state and
 * passes found users on to GroupedResults, which splits them into sections by role. A press on a
 * user travels back up through onTap to onOpenChat, where the route adds the navigation and the
 * chat state. The page needs UserSearchBlocContext above it, which the route provides.
 */
import { useState, type ComponentType } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { createBlocContext, useBlocState } from '../../bloc/bloc_hooks';
import { UserChatsBlocContext } from '../../bloc/chat/chat_bloc_providers';
import type { UserChatsState } from '../../bloc/chat/user_chats_state';
import { usePageBlocs } from '../../bloc/factory/page_blocs';
import { ResourceState } from '../../bloc/resource';
import type { UserSearchBloc } from '../../bloc/user/user_search_bloc';
import { UserType } from '../../model/user/enum';
import type { User } from '../../model/user/user';
import { CentredText } from '../../widgets/centred_text';
import { KeyboardAvoiding } from '../../widgets/keyboard_avoiding';
import { UserSearchField } from '../../widgets/user/user_search_field';
import { useAccountNavigation, type AccountNavigation } from './account_navigation';
import { GroupResults } from './group_results';
import { groupUsers } from './grouped_users';
import { UserList } from './user_list';
import { useCurrentUser } from '../../widgets/user/current_user';
import { colors } from '../../widgets/colors';

export const UserSearchBlocContext = createBlocContext<UserSearchBloc>('UserSearchBloc');

export interface UserSearchPageProps {
  /** Opens a private chat with the found user. */
  onOpenChat: (user: User) => void;
}

function GroupedResults({ users, onTap }: { users: readonly User[]; onTap: (user: User) => void }) {
  const viewer = useCurrentUser();
  // Grouping depends on the viewer and may drop users, so sections can be empty although users is
  // not: a group leader who finds only a contact leader gets the text below.
  const sections = groupUsers(users, viewer);
  if (sections.length === 0)
    return <CentredText fontSize={16}>Keine passenden Benutzer gefunden.</CentredText>;
  // With "handled", a tap on a message button works at once while the keyboard is open instead of
  // only closing it. Members come as a plain list, other roles through GroupResults.
  return (
    <ScrollView style={styles.results} keyboardShouldPersistTaps="handled">
      {sections.map(({ type, users: sectionUsers }) =>
        type === UserType.Mitglied ? (
          <UserList key={type} users={sectionUsers} onTap={onTap} />
        ) : (
          <GroupResults key={type} type={type} users={sectionUsers} onTap={onTap} />
        ),
      )}
    </ScrollView>
  );
}

function SearchResults({ onTap }: { onTap: (user: User) => void }) {
  const { results } = useBlocState(UserSearchBlocContext.useBloc());
  switch (results.state) {
    case ResourceState.idle:
      return null;
    case ResourceState.loading:
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      );
    case ResourceState.error:
      return <CentredText fontSize={16}>Bei der Suche lief etwas schief...</CentredText>;
    case ResourceState.success: {
      // A success without data counts as an empty result.
      const users = results.data?.items ?? [];
      if (users.length === 0)
        return <CentredText fontSize={16}>Keine passenden Benutzer gefunden...</CentredText>;
      return <GroupedResults users={users} onTap={onTap} />;
    }
  }
}

/** Leaders search the user base by e-mail or name and write to a found user. */
export function UserSearchPage({ onOpenChat }: UserSearchPageProps) {
  const bloc = UserSearchBlocContext.useBloc();
  const [query, setQuery] = useState('');
  // The Pressable closes the keyboard on a tap beside the field. It is not accessible, since it
  // would otherwise merge the field and the results into one element for screen readers.
  return (
    <KeyboardAvoiding>
      <Pressable style={styles.page} onPress={Keyboard.dismiss} accessible={false}>
        <UserSearchField
          value={query}
          onChangeText={setQuery}
          onSubmitEditing={() => bloc.search(query)}
          label="Benutzersuche"
          testID="user-search-field"
        />
        <SearchResults onTap={onOpenChat} />
      </Pressable>
    </KeyboardAvoiding>
  );
}

/** Opens the private chat with a user; the chat list tells whether one exists already. */
export type OpenChat = (
  navigation: AccountNavigation,
  userId: string,
  userChats: UserChatsState,
) => void;

/**
 * The page behind the route "usersearch", with its own new search bloc; `openChat` opens the
 * private chat with a found user.
 */
export function createUserSearchRoute(openChat: OpenChat): ComponentType {
  // Each call makes a new component type, and React remounts a page whose type changes, losing the
  // query. Call createUserSearchRoute once, outside rendering.
  function UserSearchRoute() {
    const blocs = usePageBlocs();
    const navigation = useAccountNavigation();
    const userChats = UserChatsBlocContext.useBloc();
    // The chat state is read at the moment of the press, not at render, so openChat decides on the
    // list as it is then.
    return (
      <UserSearchBlocContext.Provider create={() => blocs.userSearchBloc()}>
        <UserSearchPage onOpenChat={(user) => openChat(navigation, user.id, userChats.state)} />
      </UserSearchBlocContext.Provider>
    );
  }
  return UserSearchRoute;
}

/** The route options: the app bar's title. */
export const userSearchPageOptions = { title: 'Benutzersuche' };

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  results: { flex: 1 },
});

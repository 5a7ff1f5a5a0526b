/*
 * Turns the state of a member search into a spinner, a notice or a list of rows. It only displays:
 * the caller decides when a search is on, and GroupMembers mounts it only once the search has left
 * idle.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { ResourceState, type Resource } from '../../../bloc/resource';
import type { User } from '../../../model/user/user';
import { Spinner } from '../../../widgets/spinner';
import { CentredText } from '../../../widgets/centred_text';
import { UserListItem } from './user_list_item';

export interface SearchResultsProps {
  search: Resource<readonly User[]>;
  showPrivate: boolean;
  onOpenChat: (userId: string) => void;
}

/** The members matching the search of the info page. */
export function SearchResults({ search, showPrivate, onOpenChat }: SearchResultsProps) {
  if (search.state === ResourceState.loading || search.state === ResourceState.idle) {
    return <Spinner />;
  }
  // An error without a message leaves the notice blank.
  if (search.state === ResourceState.error) {
    return <CentredText fontSize={16}>{search.message ?? ''}</CentredText>;
  }
  // A finished search without data is treated like one with no hits and shows the notice.
  const users = search.data ?? [];
  if (users.length === 0) {
    return <CentredText fontSize={16}>Keine passenden Benutzer gefunden.</CentredText>;
  }
  // Rows ask for the e-mail but not for the private name, unlike the member section, which does
  // the reverse for leaders.
  return (
    <ScrollView testID="member-search-results" style={styles.list}>
      {users.map((user) => (
        <UserListItem
          key={`SearchResults${user.id}`}
          user={user}
          showPrivate={showPrivate}
          showEmail
          privateName={false}
          onOpenChat={onOpenChat}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Sized to its rows.
  list: { flexGrow: 0 },
});

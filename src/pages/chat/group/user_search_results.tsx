/*
 * Lists the people a search has found, minus those who are already members, and reports each
 * selection to the parent. Two blocs feed it: the search supplies the results and further pages,
 * the chat's member bloc the ids to leave out. Both are subscribed to, so the filter runs again
 * when either changes.
 */
import { useBlocState } from '../../../bloc/bloc_hooks';
import { ChatMemberBlocContext } from '../../../bloc/chat/chat_bloc_providers';
import { Resource, ResourceState } from '../../../bloc/resource';
import { PageResult } from '../../../contract/repository/page_result';
import type { User } from '../../../model/user/user';
import { InfiniteList } from '../../../widgets/infinite_list';
import { Text } from '../../../widgets/text';
import { UserSearchBlocContext } from '../../user/user_search_page';
import { CentredText } from '../../../widgets/centred_text';
import { SelectableListTile } from './selectable_list_tile';

export interface UserSearchResultsProps {
  onSelect: (userId: string, selected: boolean) => void;
}

/** The same search state over another page of users. */
function withUsers<T>(results: Resource<unknown>, page: PageResult<T>): Resource<PageResult<T>> {
  // An error keeps its message but drops the page; any other state is set on a resource built from
  // the filtered page.
  if (results.state === ResourceState.error) return Resource.error(results.message ?? '');
  return Resource.success(page).setState(results.state);
}

/** The users found for the add page, without those already in the group. */
export function UserSearchResults({ onSelect }: UserSearchResultsProps) {
  const searchBloc = UserSearchBlocContext.useBloc();
  const { results } = useBlocState(searchBloc);
  const { users } = useBlocState(ChatMemberBlocContext.useBloc());
  if (results.state === ResourceState.idle) return <Text />;

  // Until the members have loaded this set is empty and nobody is left out.
  const memberIds = new Set((users.data ?? []).map((user) => user.id));
  const found = results.data;
  // Found a, b and c with b already a member leaves a and c.
  const remaining = (found?.items ?? []).filter((user) => !memberIds.has(user.id));
  // The token comes from the unfiltered page, so a page whose users are all members can still lead
  // to the next one.
  const page = new PageResult<User>(remaining, found?.token);
  return (
    <InfiniteList
      resource={withUsers(results, page)}
      canLoadMore={(shown) => shown.token !== undefined}
      loadMore={() => searchBloc.fetchMore()}
      emptyBuilder={() => (
        <CentredText fontSize={16}>Keine passenden Benutzer gefunden...</CentredText>
      )}
      listBuilder={(_index, user) => (
        <SelectableListTile
          key={user.id}
          user={user}
          onSelect={(selected) => onSelect(user.id, selected)}
        />
      )}
    />
  );
}

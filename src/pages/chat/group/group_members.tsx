/*
 * Shows who belongs to a group chat, either as two sections or as the hits of a running member
 * search. GroupMembers holds only the user picked for removal, and MemberLists draws whatever the
 * member bloc's state calls for. The first render finds the users idle and asks the bloc to load
 * them; the later states bring the spinner, an error, an empty notice, the search hits or the
 * sections. A remove button hands its user up through onRemove, which opens the dialog beside the
 * lists.
 */
import { useEffect, useState } from 'react';
import { ScrollView } from 'react-native';

import { useBlocState } from '../../../bloc/bloc_hooks';
import { ChatMemberBlocContext } from '../../../bloc/chat/chat_bloc_providers';
import { ResourceState } from '../../../bloc/resource';
import type { ChatPreview } from '../../../model/chat/preview';
import type { User } from '../../../model/user/user';
import { Spinner } from '../../../widgets/spinner';
import { Text } from '../../../widgets/text';
import { CentredText } from '../../../widgets/centred_text';
import { useCurrentUser } from '../../../widgets/user/current_user';
import { RemoveUserDialog } from './remove_user_dialog';
import { SearchResults } from './search_results';
import { UserListItem } from './user_list_item';
import { UserSection } from './user_section';

export interface GroupMembersProps {
  preview: ChatPreview;
  onOpenChat: (userId: string) => void;
}

/** The body of the info page: the leaders and members of the group, or the member search. */
export function GroupMembers({ preview, onOpenChat }: GroupMembersProps) {
  const bloc = ChatMemberBlocContext.useBloc();
  const [removing, setRemoving] = useState<User>();
  // Resetting first matters because the dialog draws the bloc's operation: a success left over
  // from the last removal would greet the new user with the finished message instead of the
  // question.
  const remove = (user: User) => {
    bloc.resetRemoveUserOperation();
    setRemoving(user);
  };
  // The dialog stays while the lists change under it, down to the last member.
  return (
    <>
      <MemberLists preview={preview} onOpenChat={onOpenChat} onRemove={remove} />
      {removing !== undefined && (
        <RemoveUserDialog user={removing} onClose={() => setRemoving(undefined)} />
      )}
    </>
  );
}

function MemberLists({
  preview,
  onOpenChat,
  onRemove,
}: GroupMembersProps & { onRemove: (user: User) => void }) {
  const bloc = ChatMemberBlocContext.useBloc();
  const { users, searchResult } = useBlocState(bloc);
  const viewer = useCurrentUser();
  const idle = users.state === ResourceState.idle;
  // Depending on the boolean rather than on the state object starts one load per change to idle,
  // not one for each new bloc state.
  useEffect(() => {
    if (idle) bloc.reloadUser();
  }, [bloc, idle]);

  if (idle || users.state === ResourceState.loading) return <Spinner />;
  if (users.state === ResourceState.error)
    return <CentredText fontSize={16}>Etwas lief schief.</CentredText>;
  const loaded = users.data ?? [];
  if (loaded.length === 0) return <CentredText fontSize={16}>Keine Chatmitglieder.</CentredText>;

  const regional = preview.isRegionalChat;
  // The search stays idle until one is submitted and is idle again once cleared, which brings the
  // sections back.
  if (searchResult.state !== ResourceState.idle) {
    return <SearchResults search={searchResult} showPrivate={regional} onOpenChat={onOpenChat} />;
  }
  const leading = viewer !== undefined && preview.isGroupLeader(viewer.id);
  // Without a group nobody counts as a leader, so the loaded users all land under "Mitglieder".
  const isLeader = (user: User) => preview.group?.isGroupLeader(user.id) ?? false;
  return (
    <ScrollView testID="group-members">
      <UserSection
        title="Gruppenleiter"
        users={loaded.filter(isLeader)}
        emptyBuilder={() => <Text>Keine Gruppenleiter...</Text>}
        itemBuilder={(user) => (
          <UserListItem
            key={user.id}
            user={user}
            showPrivate={regional}
            showEmail={false}
            privateName={false}
            onOpenChat={onOpenChat}
          />
        )}
      />
      <UserSection
        title="Mitglieder"
        users={loaded.filter((user) => !isLeader(user))}
        emptyBuilder={() => <Text>Keine weiteren Mitglieder...</Text>}
        itemBuilder={(user) => (
          <UserListItem
            key={user.id}
            user={user}
            showPrivate={regional}
            onRemove={leading ? () => onRemove(user) : undefined}
            showEmail={false}
            privateName={leading}
            onOpenChat={onOpenChat}
          />
        )}
      />
    </ScrollView>
  );
}

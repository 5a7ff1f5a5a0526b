/*
 * Hosts the conversation view for two routes that differ in how they obtain the chat preview. The
 * list route takes the preview from the hand-over shelf or a restored copy, while the user route
 * first resolves the user and then uses the existing chat or builds a preview. Both then mount the
 * same provider wrapper, which creates the conversation's blocs from that preview and the current
 * user. Inside it, a container turns the view's callbacks into navigation. The preview has to be
 * settled before the wrapper mounts, so a spinner stands in until then.
 */
import { useCallback, useEffect, useState } from 'react';

import {
  ChatBlocContext,
  ChatMarksBlocContext,
  ChatMemberBlocContext,
  UserChatsBlocContext,
} from '../../bloc/chat/chat_bloc_providers';
import { PageBlocFactoryKey } from '../../bloc/factory/page_blocs';
import { Resource, ResourceState } from '../../bloc/resource';
import { UserInfoBlocContext } from '../../bloc/user/user_bloc_providers';
import { useContainer } from '../../container_provider';
import { useRouteParams } from '../../route_params';
import type { ChatMessage } from '../../model/chat/message';
import { ChatPreview } from '../../model/chat/preview';
import type { User } from '../../model/user/user';
import { CentredText } from '../../widgets/centred_text';
import { Spinner } from '../../widgets/spinner';
import { useCurrentUser } from '../../widgets/user/current_user';
import { ChatDetailsView } from './chat_details_page';
import { ChatDetailsPage, takeHandedOver, useChatStackNavigation } from './chat_navigation';
import { showAttachmentViewer } from './files/attachment_routes';
import { showGroupChatInfo } from './group/group_routes';
import { useRestoredPreview } from './restored_preview';
import { ChatSafetyProvider } from '../safety/message_safety';

/** Wires the conversation view to the navigation: where its taps lead. */
function ChatDetailsContainer() {
  const navigation = useChatStackNavigation();
  const userChatsBloc = UserChatsBlocContext.useBloc();
  // Optional because the user route mounts no member provider; a plain lookup would demand one.
  const memberBloc = ChatMemberBlocContext.useOptionalBloc();
  const marksBloc = ChatMarksBlocContext.useBloc();
  const close = useCallback(() => {
    // Both conditions are checked when the close happens, not at render: a conversation that is
    // covered by another page or has nothing beneath it stays where it is.
    if (navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  const openGroupInfo = useCallback(
    (preview: ChatPreview) => {
      // Group info needs both a group and the member bloc. A private chat lacks the first and the
      // user route lacks the second, so the tap then does nothing.
      if (preview.group === undefined || memberBloc === undefined) return;
      showGroupChatInfo(navigation, {
        groupName: preview.group.name,
        preview,
        memberBloc,
        marksBloc,
      });
    },
    [navigation, memberBloc, marksBloc],
  );
  // On top of the group chat, so going back returns to it.
  const startChat = useCallback(
    (userId: string) => ChatDetailsPage.newChat(navigation, userChatsBloc.state, userId),
    [navigation, userChatsBloc],
  );
  // Without a tapped attachment the selectedUrl key is left out entirely rather than passed as
  // undefined.
  const openAttachment = useCallback(
    (message: ChatMessage, selectedUrl?: string) =>
      showAttachmentViewer(
        navigation,
        selectedUrl === undefined ? { message } : { message, selectedUrl },
      ),
    [navigation],
  );
  // The view gets no back handler when there is no page to return to.
  return (
    <ChatDetailsView
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      onClose={close}
      onOpenGroupInfo={openGroupInfo}
      onStartChat={startChat}
      onOpenAttachment={openAttachment}
    />
  );
}

/** The conversation's own blocs around the page; the member bloc only for list entries. */
function ChatPageProviders({
  preview,
  withMembers,
}: {
  preview: ChatPreview;
  withMembers: boolean;
}) {
  const blocs = useContainer().resolve(PageBlocFactoryKey);
  const user = useCurrentUser();
  // The chat bloc and the safety provider both take the user, so nothing below may mount before
  // the user is known.
  if (user === undefined) return <Spinner />;
  const page = (
    <ChatBlocContext.Provider create={() => blocs.chatBloc(user, preview)}>
      <ChatMarksBlocContext.Provider create={() => blocs.chatMarksBloc(preview)}>
        <ChatSafetyProvider preview={preview} user={user}>
          <ChatDetailsContainer />
        </ChatSafetyProvider>
      </ChatMarksBlocContext.Provider>
    </ChatBlocContext.Provider>
  );
  if (!withMembers) return page;
  // The member provider goes around the whole page so the container can find it. A preview without
  // a chat id passes an empty string.
  return (
    <ChatMemberBlocContext.Provider create={() => blocs.chatMemberBloc(preview.chatId ?? '')}>
      {page}
    </ChatMemberBlocContext.Provider>
  );
}

/** The route of a chat list entry. */
export function ChatDetailsScreen() {
  const params = useRouteParams<'ChatDetails'>();
  const handedOver = takeHandedOver<ChatPreview>(params.handoff);
  // A hook has to run on every render, so it is called even when a preview was handed over and
  // then gets undefined instead of the chat id.
  const restored = useRestoredPreview(handedOver === undefined ? params.chatId : undefined);
  // The handed-over preview wins; the restored one counts only when the shelf has nothing under
  // the key.
  const preview = handedOver ?? restored;
  if (preview === undefined) return <Spinner />;
  return <ChatPageProviders preview={preview} withMembers />;
}

/** The route of a conversation opened by user id: the user is resolved first. */
export function NewChatScreen() {
  const params = useRouteParams<'NewChat'>();
  const { userId, existingChat } = params;
  const userInfoBloc = UserInfoBlocContext.useBloc();
  const [user, setUser] = useState<Resource<User>>(Resource.idle());
  // Unsubscribing on unmount or on a new user id keeps a late answer for the former user from
  // landing in the state.
  useEffect(() => {
    const subscription = userInfoBloc.getUserInfo(userId).subscribe(setUser);
    return () => subscription.unsubscribe();
  }, [userInfoBloc, userId]);

  if (user.state !== ResourceState.success) return <Spinner />;
  // A finished lookup may still carry a message or no data; both count as user not found.
  if (user.message !== undefined || user.data === undefined) {
    return <CentredText>Benutzer konnte nicht gefunden werden.</CentredText>;
  }
  const preview =
    takeHandedOver<ChatPreview>(existingChat) ?? new ChatPreview({ other: user.data });
  // The key remounts the providers when another user is resolved, so the blocs are created anew
  // instead of staying with the former partner.
  return <ChatPageProviders key={user.data.id} preview={preview} withMembers={false} />;
}

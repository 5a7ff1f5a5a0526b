import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBlocState } from '../../bloc/bloc_hooks';
import { ChatBloc } from '../../bloc/chat/chat_bloc';
import {
  ChatBlocContext,
  ChatMemberBlocContext,
  FriendlyUserBlocContext,
} from '../../bloc/chat/chat_bloc_providers';
import { ChatMemberBloc } from '../../bloc/chat/chat_member_bloc';
import { Resource, ResourceState } from '../../bloc/resource';
import { UserBlocContext, UserInfoBlocContext } from '../../bloc/user/user_bloc_providers';
import { useContainer } from '../../container_provider';
import { ChatPreview } from '../../model/chat/preview';
import { UserType } from '../../model/user/enum';
import type { User } from '../../model/user/user';
import {
  ChatRepositoryKey,
  MessageOutboxKey,
  GroupRepositoryKey,
  LoggerKey,
  UserRepositoryKey,
} from '../../service_keys';
import { KeyboardAvoiding } from '../../widgets/keyboard_avoiding';
import { useInsets } from '../../widgets/safe_area';
import { Spinner } from '../../widgets/spinner';
import { CentredText } from '../../widgets/centred_text';
import { ChatAppBar } from './chat_app_bar';
import { chatFlags } from './chat_flags';
import {
  CHAT_DETAILS_ROUTE,
  handOver,
  NEW_CHAT_ROUTE,
  takeHandedOver,
  useChatStackNavigation,
  type ChatDetailsParams,
  type ChatRouteParamList,
  type ChatStackNavigation,
  type NewChatParams,
} from './chat_navigation';
import {
  ChatRequestIndicator,
  PendingVerificationInfo,
  UnfriendlyWarning,
} from './chat_request_views';
import { ChatList } from './message_list';
import { showGroupChatInfo } from './group/group_routes';
import { ChatInputForm } from './composer/chat_input_form';
import { ChatSafetyProvider } from '../safety/message_safety';
import { PersonProfileButton } from '../safety/person_profile_button';
import type { UserChatsState } from '../../bloc/chat/user_chats_state';

/** The name a user goes by: the pseudonym for members, the full name for everybody else. */
function displayName(user: User | undefined): string {
  if (user === undefined) return '';
  const { publicName, privateName } = user.profile;
  return (user.type === UserType.Mitglied ? publicName : privateName) ?? '';
}

/** One open conversation; its `ChatBloc` (and for list entries its `ChatMemberBloc`) sit above. */
export function ChatDetailsPage() {
  const navigation = useChatStackNavigation();
  const insets = useInsets();
  const bloc = ChatBlocContext.useBloc();
  const memberBloc = ChatMemberBlocContext.useOptionalBloc();
  const state = useBlocState(bloc);
  const friendlyUsers = useBlocState(FriendlyUserBlocContext.useBloc());
  const userId = bloc.user.id;
  const idle = state.messages.state === ResourceState.idle;
  useEffect(() => {
    if (idle) bloc.loadChats();
  }, [bloc, idle]);

  const flags = chatFlags(state, userId, friendlyUsers);
  console.debug(`Is friendly user ${flags.friendly}`);
  console.debug(`is chat request ${flags.chatRequest}`);

  const { preview, messages } = state;
  const other = preview.other;
  const close = useCallback(() => {
    if (navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const emptyConversation = () => {
    if (preview.group !== undefined) {
      return <CentredText>{`Starte die Konverstation in ${preview.group.name}.`}</CentredText>;
    }
    if (!flags.friendly) return <ChatRequestIndicator name={displayName(other)} />;
    return (
      <CentredText>{`Starte die Konversation mit ${other?.profile.privateName ?? ''}.`}</CentredText>
    );
  };

  let infoChild;
  if (flags.incomingRequest) {
    infoChild = (
      <UnfriendlyWarning
        name={other?.profile.privateName ?? ''}
        onDecline={() => bloc.declineRequest()}
        onClose={close}
      />
    );
  } else if (flags.ownRequest) {
    infoChild = <PendingVerificationInfo name={displayName(other)} />;
  }

  let messageArea;
  if (messages.data === undefined && messages.state !== ResourceState.error) {
    messageArea = <Spinner />;
  } else if (messages.data === undefined) {
    messageArea = <CentredText>Etwas lief schief.</CentredText>;
  } else {
    messageArea = (
      <ChatList bloc={bloc} state={state} infoChild={infoChild} emptyBuilder={emptyConversation} />
    );
  }

  return (
    <View style={styles.page}>
      <ChatAppBar
        preview={preview}
        showPrivateIdentity={flags.showPrivateIdentity}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
        actions={
          other !== undefined && preview.group === undefined ? (
            <PersonProfileButton userId={other.id} chatId={preview.chatId} />
          ) : undefined
        }
        onAppBarTap={() => {
          if (preview.group === undefined || memberBloc === undefined) return;
          showGroupChatInfo(navigation, { groupName: preview.group.name, preview, memberBloc });
        }}
      />
      {/* The home indicator's inset slides under a shown keyboard. */}
      <KeyboardAvoiding bottomInset={insets.bottom}>
        <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
          {/* A tap that no control takes closes the keyboard. */}
          <Pressable style={styles.page} onPress={Keyboard.dismiss} accessible={false}>
            <View style={styles.page}>{messageArea}</View>
            <View style={styles.composer}>
              <ChatInputForm canSendMessage={flags.maySend} />
            </View>
          </Pressable>
        </SafeAreaView>
      </KeyboardAvoiding>
    </View>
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
  const container = useContainer();
  const user = useBlocState(UserBlocContext.useBloc()).user.data;
  if (user === undefined) return <Spinner />;
  const page = (
    <ChatBlocContext.Provider
      create={() =>
        new ChatBloc(
          container.resolve(ChatRepositoryKey),
          user,
          preview,
          container.resolve(MessageOutboxKey),
        )
      }
    >
      <ChatSafetyProvider preview={preview} user={user}>
        <ChatDetailsPage />
      </ChatSafetyProvider>
    </ChatBlocContext.Provider>
  );
  if (!withMembers) return page;
  return (
    <ChatMemberBlocContext.Provider
      create={() =>
        new ChatMemberBloc(
          container.resolve(ChatRepositoryKey),
          container.resolve(LoggerKey),
          preview.chatId ?? '',
          container.resolve(UserRepositoryKey),
          container.resolve(GroupRepositoryKey),
        )
      }
    >
      {page}
    </ChatMemberBlocContext.Provider>
  );
}

/** The route of a chat list entry. */
export function ChatDetailsScreen() {
  const { params } = useRoute<RouteProp<ChatRouteParamList, typeof CHAT_DETAILS_ROUTE>>();
  const preview = takeHandedOver<ChatPreview>(params.handoff);
  if (preview === undefined) return <CentredText>Etwas lief schief.</CentredText>;
  return <ChatPageProviders preview={preview} withMembers />;
}

/** The route of a conversation opened by user id: the user is resolved first. */
export function NewChatScreen() {
  const { params } = useRoute<RouteProp<ChatRouteParamList, typeof NEW_CHAT_ROUTE>>();
  const { userId, existingChat } = params;
  const userInfoBloc = UserInfoBlocContext.useBloc();
  const [user, setUser] = useState<Resource<User>>(Resource.idle());
  useEffect(() => {
    const subscription = userInfoBloc.getUserInfo(userId).subscribe(setUser);
    return () => subscription.unsubscribe();
  }, [userInfoBloc, userId]);

  if (user.state !== ResourceState.success) return <Spinner />;
  if (user.message !== undefined || user.data === undefined) {
    return <CentredText>Benutzer konnte nicht gefunden werden.</CentredText>;
  }
  const preview =
    takeHandedOver<ChatPreview>(existingChat) ?? new ChatPreview({ other: user.data });
  return <ChatPageProviders key={user.data.id} preview={preview} withMembers={false} />;
}

/** Pushes the conversation of a chat list entry. */
ChatDetailsPage.show = function show(navigation: ChatStackNavigation, preview: ChatPreview): void {
  const params: ChatDetailsParams = { handoff: handOver(preview) };
  navigation.push(CHAT_DETAILS_ROUTE, params);
};

/**
 * Opens the private chat with a user on top of the current page: the existing one as the chat
 * list holds it now, or a new one.
 */
ChatDetailsPage.newChat = function newChat(
  navigation: ChatStackNavigation,
  userChats: UserChatsState,
  userId: string,
): void {
  const existing = userChats.getChatWithUser(userId);
  const params: NewChatParams = {
    userId,
    existingChat: existing === undefined ? undefined : handOver(existing),
  };
  navigation.push(NEW_CHAT_ROUTE, params);
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  composer: { paddingLeft: 4, paddingRight: 4, paddingBottom: 4 },
});

import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import { useBlocState } from '../../bloc/bloc_hooks';
import { ChatSafetyBlocContext } from '../../bloc/safety/safety_bloc_providers';
import type { ReportTarget } from '../../bloc/safety/report_bloc';
import { usePageBlocs } from '../../bloc/factory/page_blocs';
import type { ChatMessage } from '../../model/chat/message';
import type { ChatPreview } from '../../model/chat/preview';
import { messageVisibility, type MessageVisibility } from '../../model/safety/message_safety';
import type { User } from '../../model/user/user';

export interface MessageSafety {
  visibility(message: ChatMessage): MessageVisibility;
  /** What reporting the message files; undefined where it cannot be reported. */
  reportTarget(message: ChatMessage): ReportTarget | undefined;
}

const NO_SAFETY: MessageSafety = {
  visibility: () => 'shown',
  reportTarget: () => undefined,
};

const MessageSafetyContext = createContext<MessageSafety>(NO_SAFETY);

/** How the messages of the surrounding conversation are shown and reported. */
export function useMessageSafety(): MessageSafety {
  return useContext(MessageSafetyContext);
}

function MessageSafetyValue({
  preview,
  user,
  children,
}: {
  preview: ChatPreview;
  user: User;
  children: ReactNode;
}) {
  const { hiddenMessageIds, blockedUserIds } = useBlocState(ChatSafetyBlocContext.useBloc());
  const chatId = preview.chatId;
  const state = preview.group?.state ?? user.state;
  // One value per change, so that the messages redraw only when it matters to them.
  const value = useMemo<MessageSafety>(
    () => ({
      visibility: (message) =>
        messageVisibility(message, preview, hiddenMessageIds, blockedUserIds),
      reportTarget: (message) =>
        chatId === undefined || state === undefined || message.authorId === user.id
          ? undefined
          : {
              reporterId: user.id,
              chatId,
              state,
              messageId: message.id,
              reportedUserId: message.authorId,
            },
    }),
    [preview, hiddenMessageIds, blockedUserIds, chatId, state, user.id],
  );
  return <MessageSafetyContext.Provider value={value}>{children}</MessageSafetyContext.Provider>;
}

/** The conversation's hidden messages and the user's block list, for the messages below. */
export function ChatSafetyProvider({
  preview,
  user,
  children,
}: {
  preview: ChatPreview;
  user: User;
  children: ReactNode;
}) {
  const blocs = usePageBlocs();
  const [create] = useState(() => () => blocs.chatSafetyBloc(user.id, preview.chatId));
  return (
    <ChatSafetyBlocContext.Provider create={create}>
      <MessageSafetyValue preview={preview} user={user}>
        {children}
      </MessageSafetyValue>
    </ChatSafetyBlocContext.Provider>
  );
}

function BlockedUsers({ render }: { render: (blocked: ReadonlySet<string>) => ReactNode }) {
  const { blockedUserIds } = useBlocState(ChatSafetyBlocContext.useBloc());
  return <>{render(blockedUserIds)}</>;
}

/** The signed-in user's block list, followed live, for the view `render` draws. */
export function BlockListScope({
  userId,
  render,
}: {
  userId: string;
  render: (blocked: ReadonlySet<string>) => ReactNode;
}) {
  const blocs = usePageBlocs();
  return (
    <ChatSafetyBlocContext.Provider
      key={userId}
      create={() => blocs.chatSafetyBloc(userId, undefined)}
    >
      <BlockedUsers render={render} />
    </ChatSafetyBlocContext.Provider>
  );
}

function HiddenFlag({
  messageId,
  render,
}: {
  messageId: string;
  render: (hidden: boolean) => ReactNode;
}) {
  const { hiddenMessageIds } = useBlocState(ChatSafetyBlocContext.useBloc());
  return <>{render(hiddenMessageIds.has(messageId))}</>;
}

/**
 * Whether the contact point hid a chat's message, for views outside its conversation (the
 * overview's entry), followed live.
 */
export function HiddenMessageState({
  userId,
  chatId,
  messageId,
  render,
}: {
  userId: string;
  chatId: string;
  messageId: string;
  render: (hidden: boolean) => ReactNode;
}) {
  const blocs = usePageBlocs();
  return (
    <ChatSafetyBlocContext.Provider
      key={chatId}
      create={() => blocs.chatSafetyBloc(userId, chatId)}
    >
      <HiddenFlag messageId={messageId} render={render} />
    </ChatSafetyBlocContext.Provider>
  );
}

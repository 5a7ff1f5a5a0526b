import type { User } from '../user/user';
import { getUserName } from '../user/permissions';
import { getChatTitle, messageSummary } from './chat_texts';
import type { ChatMessage } from './message';
import { ChatPreview } from './preview';

/** A preview line longer than this is cut, so it fits one notification line. */
export const NOTIFICATION_LINE_LENGTH = 100;

/** One new message of the burst, with its author's record when it could be read. */
export interface NotifiedMessage {
  readonly message: ChatMessage;
  readonly author?: User;
}

export interface NotificationInput {
  /** The chat: its group, or the other person of a private chat. */
  readonly chat: ChatPreview;
  /** The chat's messages not notified yet, oldest first; the recipient's own are left out. */
  readonly messages: readonly NotifiedMessage[];
  /** The recipient's friendly users: they decide which names the app shows. */
  readonly friendlyUserIds: readonly string[];
  /** The recipient's "Vorschau in Benachrichtigungen". */
  readonly showPreview: boolean;
}

export interface NotificationContent {
  /** Opening the notification opens this chat. */
  readonly chatId?: string;
  readonly title: string;
  readonly body: string;
  /** How many messages this one notification stands for. */
  readonly count: number;
}

/** The first line of the text, cut to one notification line. */
function firstLine(text: string): string {
  const line = text.trim().split('\n')[0]?.trim() ?? '';
  return line.length <= NOTIFICATION_LINE_LENGTH
    ? line
    : `${line.slice(0, NOTIFICATION_LINE_LENGTH - 1).trimEnd()}…`;
}

/**
 * One notification for a chat's burst of new messages. Without the preview it tells only that
 * something came and where (the chat's title), never who wrote or what; with it, the newest
 * message's author (in a group chat) and first line.
 */
export function buildChatNotification(input: NotificationInput): NotificationContent | undefined {
  const { chat, messages, friendlyUserIds, showPreview } = input;
  const newest = messages[messages.length - 1];
  if (newest === undefined) return undefined;
  const count = messages.length;
  // The names as the chat list shows them once this message is the chat's last one.
  const shown = new ChatPreview({ ...chat, lastMessage: newest.message });
  const title = getChatTitle(shown, friendlyUserIds);
  if (!showPreview) {
    return {
      chatId: chat.chatId,
      title,
      body: count === 1 ? 'Neue Nachricht' : `${count} neue Nachrichten`,
      count,
    };
  }
  const line = firstLine(messageSummary(newest.message));
  // A group chat names the author, "Unbekannt" for one without a record, as the chat list does.
  const author =
    chat.group === undefined
      ? undefined
      : newest.author === undefined
        ? 'Unbekannt'
        : (getUserName(newest.author, friendlyUserIds, shown) ?? '');
  return {
    chatId: chat.chatId,
    title: count === 1 ? title : `${title} (${count} neue Nachrichten)`,
    body: author === undefined ? line : `${author}: ${line}`,
    count,
  };
}

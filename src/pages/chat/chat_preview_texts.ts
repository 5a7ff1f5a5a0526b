import { DELETED_ACCOUNT_MESSAGE, type ChatMessage } from '../../model/chat/message';
import { DELETED_ACCOUNT_NAME, type ChatPreview } from '../../model/chat/preview';
import { getStateName, getUserTypeLabel } from '../../model/user/mapper';
import { getUserName } from '../../model/user/permissions';

/** The group's name, or the partner's name as the list shows it. */
export function getChatTitle(preview: ChatPreview, friendlyUserIds: readonly string[]): string {
  if (preview.group !== undefined) return preview.group.name;
  if (preview.otherDeleted) return DELETED_ACCOUNT_NAME;
  if (preview.other === undefined) return '';
  return getUserName(preview.other, friendlyUserIds, preview) ?? '';
}

/** The partner's role and state, or the group's region. */
export function getChatSubtitle(preview: ChatPreview): string {
  if (preview.group !== undefined) return preview.group.region ?? 'bundesweit';
  if (preview.otherDeleted) return '';
  const other = preview.other;
  return `${getUserTypeLabel(other?.type)} ${getStateName(other?.state)}`;
}

/** What the last line says of a message: its text, else what it carries. */
export function messageSummary(message: ChatMessage): string {
  if (message.fromDeletedAccount) return DELETED_ACCOUNT_MESSAGE;
  if (message.message !== undefined) return message.message;
  return message.audio !== undefined ? 'Sprachnachricht' : 'Anhang';
}

/** Chats with a last message newest first, then the others in the order given. */
export function sortChats(chats: readonly ChatPreview[]): ChatPreview[] {
  const time = (preview: ChatPreview) => preview.lastMessage?.timestamp?.getTime() ?? 0;
  const active = chats.filter((preview) => preview.lastMessage !== undefined);
  const quiet = chats.filter((preview) => preview.lastMessage === undefined);
  return [...active.sort((a, b) => time(b) - time(a)), ...quiet];
}

import { getUserName } from '../user/permissions';
import { DELETED_ACCOUNT_MESSAGE, type ChatMessage } from './message';
import { DELETED_ACCOUNT_NAME, type ChatPreview } from './preview';

/** The group's name, or the partner's name as the list shows it. */
export function getChatTitle(preview: ChatPreview, friendlyUserIds: readonly string[]): string {
  if (preview.group !== undefined) return preview.group.name;
  if (preview.otherDeleted) return DELETED_ACCOUNT_NAME;
  if (preview.other === undefined) return '';
  return getUserName(preview.other, friendlyUserIds, preview) ?? '';
}

/** What the last line says of a message: its text, else what it carries. */
export function messageSummary(message: ChatMessage): string {
  if (message.fromDeletedAccount) return DELETED_ACCOUNT_MESSAGE;
  if (message.message !== undefined) return message.message;
  return message.audio !== undefined ? 'Sprachnachricht' : 'Anhang';
}

import { getUserName } from '../user/permissions';
import type { ChatMessage } from './message';
import type { ChatPreview } from './preview';

/** The group's name, or the partner's name as the list shows it. */
export function getChatTitle(preview: ChatPreview, friendlyUserIds: readonly string[]): string {
  if (preview.group !== undefined) return preview.group.name;
  if (preview.other === undefined) return '';
  return getUserName(preview.other, friendlyUserIds, preview) ?? '';
}

/** What the last line says of a message: its text, else what it carries. */
export function messageSummary(message: ChatMessage): string {
  if (message.message !== undefined) return message.message;
  return message.audio !== undefined ? 'Sprachnachricht' : 'Anhang';
}

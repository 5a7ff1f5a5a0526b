import type { ChatPreview } from '../../model/chat/preview';
import { getStateName, getUserTypeLabel } from '../../model/user/mapper';

// Notifications name chats and summarise messages as the list does.
export { getChatTitle, messageSummary } from '../../model/chat/chat_texts';

/** The partner's role and state, or the group's region. */
export function getChatSubtitle(preview: ChatPreview): string {
  if (preview.group !== undefined) return preview.group.region ?? 'bundesweit';
  if (preview.otherDeleted) return '';
  const other = preview.other;
  return `${getUserTypeLabel(other?.type)} ${getStateName(other?.state)}`;
}

/** Chats with a last message newest first, then the others in the order given. */
export function sortChats(chats: readonly ChatPreview[]): ChatPreview[] {
  const time = (preview: ChatPreview) => preview.lastMessage?.timestamp?.getTime() ?? 0;
  const active = chats.filter((preview) => preview.lastMessage !== undefined);
  const quiet = chats.filter((preview) => preview.lastMessage === undefined);
  return [...active.sort((a, b) => time(b) - time(a)), ...quiet];
}

import { differenceInCalendarDays } from 'date-fns';

import { MessageContentType } from '../../../model/chat/attachment';
import { DELETED_ACCOUNT_MESSAGE, type ChatMessage } from '../../../model/chat/message';
import type { MessageVisibility } from '../../../model/safety/message_safety';
import { dayLabel } from '../../../util/day_label';
import { DateExtension } from '../../../util/extensions/duration';
import { BLOCKED_MESSAGE_TEXT, HIDDEN_MESSAGE_TEXT } from '../../safety/message_texts';

const KINDS: readonly (readonly [MessageContentType, string, string])[] = [
  [MessageContentType.Image, 'Bild', 'Bilder'],
  [MessageContentType.Video, 'Video', 'Videos'],
  [MessageContentType.Audio, 'Audiodatei', 'Audiodateien'],
];

/** "0:07": how a screen reader should say a voice message's length. */
export function spokenDuration(milliseconds: number): string {
  const seconds = Math.round(milliseconds / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The time of day; messages from before today name their day as well. */
export function spokenTime(timestamp: Date, now: Date = new Date()): string {
  const time = DateExtension.format(timestamp);
  return differenceInCalendarDays(now, timestamp) === 0
    ? time
    : `${dayLabel(timestamp, now)} ${time}`;
}

/**
 * What a message holds, in words: its text, a voice message with its length, files by kind; a
 * hidden or blocked one only as what stands in its place.
 */
export function spokenContent(
  message: ChatMessage,
  visibility: MessageVisibility = 'shown',
): string {
  if (message.fromDeletedAccount === true) return DELETED_ACCOUNT_MESSAGE;
  if (visibility === 'hidden') return HIDDEN_MESSAGE_TEXT;
  if (visibility === 'blocked') return BLOCKED_MESSAGE_TEXT;
  const parts: string[] = [];
  // A blank text (a file's empty caption, only spaces) says nothing.
  const text = message.message?.trim() ?? '';
  if (text !== '') parts.push(text);
  if (message.audio !== undefined) {
    parts.push(`Sprachnachricht, ${spokenDuration(message.audio.duration.inMilliseconds)}`);
  }
  for (const [type, one, many] of KINDS) {
    const count = (message.attachments ?? []).filter((file) => file.type === type).length;
    if (count > 0) parts.push(count === 1 ? `1 ${one}` : `${count} ${many}`);
  }
  return parts.join(', ');
}

/** A message as a screen reader announces it: "Greta Leitner, 09:13: Bis Donnerstag!". */
export function messageLabel(
  author: string,
  message: ChatMessage,
  visibility: MessageVisibility = 'shown',
  now: Date = new Date(),
): string {
  const content = spokenContent(message, visibility);
  const time = message.timestamp === undefined ? undefined : spokenTime(message.timestamp, now);
  const lead = [author, time].filter((part) => part !== undefined && part !== '').join(', ');
  if (lead === '') return content;
  return content === '' ? lead : `${lead}: ${content}`;
}

/** The message's name with what became of its sending, for one's own not yet stored. */
export function deliveredLabel(label: string, sending: boolean, unsent: boolean): string {
  if (unsent) return `${label}, nicht gesendet`;
  return sending ? `${label}, wird gesendet` : label;
}

import {
  MAX_MESSAGE_TEXT_LENGTH,
  MESSAGE_CLOCK_TOLERANCE_MS,
} from '../../../src/model/chat/message';
import type { DocumentData } from '../../../src/platform/database/types';
import { encodeFilePath, normaliseFilePath } from '../files/file_paths';
import { chatMessagePath } from '../../../src/platform/database/document_paths';

export { MESSAGE_CLOCK_TOLERANCE_MS };
/** More files than anyone picks for one message; Firestore's rules check each by its position. */
const MAX_ATTACHMENTS = 10;
const MESSAGE_KEYS = ['attachments', 'audioRecording', 'authorId', 'message', 'timestamp'];
const ATTACHMENT_TYPES = new Set([0, 1, 2]);

export interface MessageContext {
  readonly chatId: string;
  readonly messageId: string;
  readonly authorId: string;
  /** The server's clock in milliseconds since the epoch. */
  readonly now: number;
  /** Whether `url` is a download address this server gave out for the store path. */
  readonly isDownloadAddressOf: (url: unknown, storePath: string) => boolean;
}

const isPlainMap = (value: unknown): value is DocumentData =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function hasExactKeys(data: DocumentData, keys: readonly string[]): boolean {
  const own = Object.keys(data).sort();
  return own.length === keys.length && own.every((key, index) => key === keys[index]);
}

/** The store folder of one message's files. */
export function messageFolder(chatId: string, messageId: string): string {
  return chatMessagePath(chatId, messageId);
}

function isAttachment(value: unknown, context: MessageContext): boolean {
  if (!isPlainMap(value) || !hasExactKeys(value, ['type', 'url'])) return false;
  const folder = messageFolder(context.chatId, context.messageId);
  return (
    typeof value.type === 'number' &&
    ATTACHMENT_TYPES.has(value.type) &&
    typeof value.url === 'string' &&
    isFileOfFolder(value.url, folder, context)
  );
}

/** An attachment's address names a file directly inside the message's folder (not its recording). */
function isFileOfFolder(url: string, folder: string, context: MessageContext): boolean {
  const match = /\/v1\/files\/(.+?)(\?|$)/.exec(url);
  const encoded = match?.[1];
  if (encoded === undefined) return false;
  let storePath: string;
  try {
    // A name no stored file can have (".." and the like) is no file of the folder.
    storePath = normaliseFilePath(encoded.split('/').map(decodeURIComponent).join('/'));
  } catch {
    return false;
  }
  const name = storePath.slice(folder.length + 1);
  return (
    storePath.startsWith(`${folder}/`) &&
    name !== '' &&
    name !== 'audio' &&
    !name.includes('/') &&
    context.isDownloadAddressOf(url, storePath)
  );
}

function isRecording(value: unknown, context: MessageContext): boolean {
  if (value === null) return true;
  if (!isPlainMap(value) || !hasExactKeys(value, ['length', 'url'])) return false;
  const { length, url } = value;
  return (
    Number.isSafeInteger(length) &&
    (length as number) > 0 &&
    context.isDownloadAddressOf(url, `${messageFolder(context.chatId, context.messageId)}/audio`)
  );
}

/**
 * A message document as the app stores it: the five keys with their types, written by its author
 * now, with files only of its own folder. Anything else could make the chat unreadable for good.
 */
export function isWellFormedMessage(data: DocumentData, context: MessageContext): boolean {
  if (!hasExactKeys(data, MESSAGE_KEYS)) return false;
  const { authorId, message, timestamp, attachments, audioRecording } = data;
  const text =
    message === null || (typeof message === 'string' && message.length <= MAX_MESSAGE_TEXT_LENGTH);
  const attachmentsOk =
    attachments === null ||
    (Array.isArray(attachments) &&
      attachments.length <= MAX_ATTACHMENTS &&
      attachments.every((attachment) => isAttachment(attachment, context)));
  return (
    authorId === context.authorId &&
    text &&
    Number.isSafeInteger(timestamp) &&
    Math.abs((timestamp as number) - context.now) <= MESSAGE_CLOCK_TOLERANCE_MS &&
    attachmentsOk &&
    isRecording(audioRecording, context)
  );
}

/** "{publicUrl}/v1/files/{path}?token=…": the form of this server's download addresses. */
export function isLocalDownloadAddress(
  publicUrl: string,
  url: unknown,
  storePath: string,
): boolean {
  if (typeof url !== 'string') return false;
  const prefix = `${publicUrl}/v1/files/${encodeFilePath(storePath)}?token=`;
  return url.startsWith(prefix) && /^[A-Za-z0-9_-]+$/.test(url.slice(prefix.length));
}

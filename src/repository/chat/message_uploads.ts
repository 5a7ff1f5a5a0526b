import type { NewMessage } from '../../contract/repository/chat';
import { MessageAttachment } from '../../model/chat/attachment';
import { attachmentObjectPath, recordingObjectPath } from '../../platform/database/document_paths';
import type { FileStore } from '../../platform/files/file_store';
import { lookupMimeType, uploadContentType } from '../../util/file';
import { AudioRecordingDto } from '../dto/message';

/** Where the files of one message go: under the chat's and the message's ids. */
export interface MessageFilesTarget {
  readonly chatId: string;
  readonly messageId: string;
}

/** Uploads all attachments at once; they keep the order of the paths. */
export function uploadMessageFiles(
  files: FileStore,
  target: MessageFilesTarget,
  message: NewMessage,
): Promise<MessageAttachment[]> {
  return Promise.all(
    (message.fileAttachmentPaths ?? []).map((path) => uploadAttachment(files, target, path)),
  );
}

export async function uploadRecording(
  files: FileStore,
  { chatId, messageId }: MessageFilesTarget,
  message: NewMessage,
): Promise<AudioRecordingDto | undefined> {
  const { recording } = message;
  if (recording === undefined) return undefined;
  const url = await upload(
    files,
    recording.url,
    recordingObjectPath(chatId, messageId),
    recordingContentType(recording.url),
  );
  return new AudioRecordingDto(url, recording.duration);
}

/**
 * The stored recording's name has no extension, so its type goes along: "audio/mp4" for an
 * ".m4a", and audio for a ".webm" that the name alone would call a video.
 */
function recordingContentType(localPath: string): string | undefined {
  return lookupMimeType(localPath)?.replace(/^video\//, 'audio/');
}

async function uploadAttachment(
  files: FileStore,
  { chatId, messageId }: MessageFilesTarget,
  filePath: string,
): Promise<MessageAttachment> {
  const type = uploadContentType(filePath);
  const url = await upload(files, filePath, attachmentObjectPath(chatId, messageId, filePath));
  return new MessageAttachment(type, url);
}

/** Uploads a local file and gives its download address. */
async function upload(
  files: FileStore,
  localPath: string,
  objectPath: string,
  contentType?: string,
): Promise<string> {
  const ref = files.ref(objectPath);
  await ref.putFile(localPath, contentType === undefined ? undefined : { contentType });
  return ref.getDownloadURL();
}

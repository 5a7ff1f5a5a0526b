/*
 * Keeps messages that still have to be sent on the device, so that they can be listed, flagged and
 * removed later. Adding one first copies its attachments and recording into the kept files, then
 * stores an entry that refers to those copies. Listing takes the entries from the box, picks those
 * that match a filter and opens their files again. Access to the box goes through one promise
 * queue, while the slower file work runs outside it.
 */
import type {
  MessageOutbox,
  PendingMessage,
  PendingMessageFilter,
} from '../../contract/repository/outbox';
import { MessageAudioRecording } from '../../model/chat/audio_recording';
import { deleteCaptures } from '../../platform/files/captures/captures';
import type { KeptFiles } from '../../platform/files/kept/kept_files';
import type { Box, BoxStore, BoxValue } from '../../platform/storage/box_store';
import { Duration } from '../../util/duration';
import {
  optionalBoolean,
  optionalMap,
  optionalString,
  optionalStringList,
  requiredInteger,
  requiredString,
} from '../../util/json_reader';

export const OUTBOX_BOX = 'outbox';

/** One entry per message id; files and the recording by the references of their kept copies. */
interface StoredPending {
  readonly authorId: string;
  readonly chatId: string;
  readonly startsChatWith: string | null;
  readonly text: string | null;
  /**
   * Milliseconds since the epoch, whereas the recording's duration below is in microseconds.
   */
  readonly timestamp: number;
  readonly files: readonly string[];
  readonly recording: { readonly file: string; readonly duration: number } | null;
  readonly refused: boolean;
  readonly withheld: boolean;
}

/**
 * Absent optional fields become null, an empty list or false, so an entry without "refused" counts
 * as not refused. A failure to decode is left to the callers, which both catch it.
 */
function decode(value: BoxValue): StoredPending {
  const recording = optionalMap(value, 'recording');
  return {
    authorId: requiredString(value, 'authorId'),
    chatId: requiredString(value, 'chatId'),
    startsChatWith: optionalString(value, 'startsChatWith') ?? null,
    text: optionalString(value, 'text') ?? null,
    timestamp: requiredInteger(value, 'timestamp'),
    files: optionalStringList(value, 'files') ?? [],
    recording:
      recording === undefined
        ? null
        : {
            file: requiredString(recording, 'file'),
            duration: requiredInteger(recording, 'duration'),
          },
    refused: optionalBoolean(value, 'refused') ?? false,
    withheld: optionalBoolean(value, 'withheld') ?? false,
  };
}

/**
 * The author has to match in every case; after that either the chat id or the other user is
 * enough. A filter with only `otherUserId` 'b' finds a message that starts a chat with 'b'
 * whatever its chat id, and a filter with neither finds nothing.
 */
function matches(entry: StoredPending, filter: PendingMessageFilter): boolean {
  if (entry.authorId !== filter.authorId) return false;
  if (filter.chatId !== undefined && entry.chatId === filter.chatId) return true;
  return filter.otherUserId !== undefined && entry.startsChatWith === filter.otherUserId;
}

/**
 * The outbox in the device's box store, with the files kept beside it. Every change reads the
 * box anew and runs after the one before it, so what another tab of the app kept meanwhile stays.
 */
export class DeviceOutbox implements MessageOutbox {
  /**
   * Tail of the queue: settles when the last operation handed to `exclusive` is done, and never
   * rejects.
   */
  private changes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly boxes: BoxStore,
    private readonly files: KeptFiles,
  ) {}

  async add({ authorId, chatId, startsChatWith, message }: PendingMessage): Promise<void> {
    const paths = message.fileAttachmentPaths ?? [];
    // The copies are made before the entry is written, so a copy that fails rejects here and no
    // entry points to a missing file. The index keeps the names apart: message 'm1' with two
    // attachments uses 'm1-0' and 'm1-1'.
    const files = await Promise.all(
      paths.map((path, index) => this.files.keep(`${message.id}-${index}`, path)),
    );
    const recording =
      message.recording === undefined
        ? null
        : {
            file: await this.files.keep(`${message.id}-audio`, message.recording.url),
            duration: message.recording.duration.microseconds,
          };
    const stored: StoredPending = {
      authorId,
      chatId,
      startsChatWith: startsChatWith ?? null,
      text: message.text ?? null,
      timestamp: message.timestamp.getTime(),
      files,
      recording,
      refused: false,
      withheld: false,
    };
    await this.exclusive((box) => box.put(message.id, { ...stored }));
  }

  async pendingFor(filter: PendingMessageFilter): Promise<PendingMessage[]> {
    // Only the raw values are read inside the queue. `remove` below queues an operation of its
    // own, which would wait for itself if this one were still running.
    const entries = await this.exclusive(async (box) =>
      box.keys().map((id) => [id, box.get(id)] as const),
    );
    const found: PendingMessage[] = [];
    for (const [id, value] of entries) {
      try {
        if (value === undefined) continue;
        const entry = decode(value);
        // Decoding comes before the filter, so an unreadable entry is dropped whoever wrote it,
        // while files are opened only for entries that match.
        if (matches(entry, filter)) found.push(await this.restore(id, entry));
      } catch (error) {
        // An entry that cannot be read or whose files are gone can never be sent.
        console.debug(`Dropped an unsendable message of the outbox: ${String(error)}`);
        await this.remove(id);
      }
    }
    // Oldest first; entries with equal times keep the order of the box's keys.
    return found.sort((a, b) => a.message.timestamp.getTime() - b.message.timestamp.getTime());
  }

  setRefused(messageId: string, refused: boolean): Promise<void> {
    return this.change(messageId, { refused });
  }

  setWithheld(messageId: string): Promise<void> {
    return this.change(messageId, { withheld: true });
  }

  setTimestamp(messageId: string, timestamp: Date): Promise<void> {
    return this.change(messageId, { timestamp: timestamp.getTime() });
  }

  private change(messageId: string, fields: Partial<StoredPending>): Promise<void> {
    return this.exclusive(async (box) => {
      const value = box.get(messageId);
      // An entry removed in the meantime is not brought back as a fragment. The spread replaces
      // only the given fields and keeps the rest of the stored value.
      if (value !== undefined) await box.put(messageId, { ...value, ...fields });
    });
  }

  /**
   * An operation must not await another call of `exclusive`: that call starts only once the
   * operation has finished, so both would hang.
   */
  private exclusive<T>(operation: (box: Box) => Promise<T>): Promise<T> {
    const next = this.changes.then(async () => operation(await this.boxes.reopenBox(OUTBOX_BOX)));
    // The caller still gets the failure through `next`; the queue swallows it, as otherwise one
    // failed operation would reject every later one.
    this.changes = next.catch(() => undefined);
    return next;
  }

  deleteCaptures(paths: readonly string[]): void {
    // The bare name is the imported function, so the method does not call itself.
    deleteCaptures(paths);
  }

  async remove(messageId: string): Promise<void> {
    // The entry goes before its files, so a discard that fails cannot leave an entry whose files
    // are gone.
    const value = await this.exclusive(async (box) => {
      const found = box.get(messageId);
      if (found !== undefined) await box.delete(messageId);
      return found;
    });
    if (value === undefined) return;
    let entry: StoredPending;
    try {
      entry = decode(value);
    } catch {
      // Without a readable entry there are no references to discard.
      return;
    }
    const references = [...entry.files, ...(entry.recording ? [entry.recording.file] : [])];
    await Promise.all(references.map((reference) => this.files.discard(reference)));
  }

  /**
   * Turns the stored nulls and the empty file list back into undefined. A file that fails to open
   * rejects the whole message, which makes `pendingFor` remove it.
   */
  private async restore(id: string, entry: StoredPending): Promise<PendingMessage> {
    const paths = await Promise.all(entry.files.map((file) => this.files.open(file)));
    const recording =
      entry.recording === null
        ? undefined
        : new MessageAudioRecording(
            await this.files.open(entry.recording.file),
            Duration.fromMicroseconds(entry.recording.duration),
          );
    return {
      authorId: entry.authorId,
      chatId: entry.chatId,
      startsChatWith: entry.startsChatWith ?? undefined,
      refused: entry.refused,
      withheld: entry.withheld,
      message: {
        id,
        text: entry.text ?? undefined,
        timestamp: new Date(entry.timestamp),
        fileAttachmentPaths: paths.length === 0 ? undefined : paths,
        recording,
      },
    };
  }
}

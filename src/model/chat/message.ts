import type { JsonMap, Mappable } from '../../util/json';
import { dateToJson, parseDate } from '../../util/date';
import {
  asJsonMap,
  optionalList,
  optionalMap,
  optionalString,
  requiredString,
} from '../../util/json_reader';
import { MessageAttachment, MessageContentType } from './attachment';
import { MessageAudioRecording } from './audio_recording';

/** The longest text a message may carry; the server refuses longer ones, the composer stops there. */
export const MAX_MESSAGE_TEXT_LENGTH = 5000;

/** How far a message's "timestamp" may lie from the server's clock, either way. */
export const MESSAGE_CLOCK_TOLERANCE_MS = 5 * 60 * 1000;

export interface ChatMessageFields {
  /** The id of the message document. */
  readonly id: string;
  readonly authorId: string;
  readonly message?: string;
  readonly audio?: MessageAudioRecording;
  readonly timestamp?: Date;
  /** The files in the order they were chosen. */
  readonly attachments?: readonly MessageAttachment[];
  /** Written by an account that was deleted since: the message keeps its place, not its content. */
  readonly fromDeletedAccount?: boolean;
}

/** What every client shows in place of a message of a deleted account. */
export const DELETED_ACCOUNT_MESSAGE = 'Nachricht eines gelöschten Kontos';

export class ChatMessage implements Mappable, ChatMessageFields {
  readonly id: string;
  readonly authorId: string;
  readonly message?: string;
  readonly audio?: MessageAudioRecording;
  readonly timestamp?: Date;
  readonly attachments?: readonly MessageAttachment[];
  readonly fromDeletedAccount?: boolean;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.authorId = fields.authorId;
    this.message = fields.message;
    this.audio = fields.audio;
    this.timestamp = fields.timestamp;
    this.attachments = fields.attachments;
    if (fields.fromDeletedAccount === true) this.fromDeletedAccount = true;
  }

  /** Reads the map form of `toJson`; the message document has its own form (`MessageDto`). */
  static fromJson(map: JsonMap): ChatMessage {
    const audio = optionalMap(map, 'audio');
    return new ChatMessage({
      id: requiredString(map, 'id'),
      authorId: requiredString(map, 'authorId'),
      message: optionalString(map, 'message'),
      audio: audio === undefined ? undefined : MessageAudioRecording.fromJson(audio),
      timestamp: parseDate(map.timestamp),
      attachments: optionalList(map, 'attachments')?.map((item) =>
        MessageAttachment.fromJson(asJsonMap(item, 'An attachment')),
      ),
    });
  }

  /** A Date carries an instant, so the copy in local time is this very message. */
  toLocal(): ChatMessage {
    return this;
  }

  get hasImages(): boolean {
    return this.hasAttachmentOf(MessageContentType.Image);
  }

  get hasVideos(): boolean {
    return this.hasAttachmentOf(MessageContentType.Video);
  }

  /** The pictures and videos, which are shown as thumbnails and in the viewer. */
  get visualAttachments(): readonly MessageAttachment[] {
    return (this.attachments ?? []).filter(
      (attachment) => attachment.type !== MessageContentType.Audio,
    );
  }

  /** The audio files, which play in the bubble as a voice message does. */
  get audioFiles(): readonly MessageAttachment[] {
    return (this.attachments ?? []).filter(
      (attachment) => attachment.type === MessageContentType.Audio,
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      authorId: this.authorId,
      message: this.message ?? null,
      audio: this.audio?.toJson() ?? null,
      timestamp: dateToJson(this.timestamp),
      attachments: this.attachments?.map((attachment) => attachment.toJson()) ?? null,
    };
  }

  private hasAttachmentOf(type: MessageContentType): boolean {
    return this.attachments?.some((attachment) => attachment.type === type) ?? false;
  }
}

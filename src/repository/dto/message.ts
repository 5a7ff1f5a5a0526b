import type { JsonMap } from '../../util/json';
import { MessageAttachment } from '../../model/chat/attachment';
import { MessageAudioRecording } from '../../model/chat/audio_recording';
import { ChatMessage } from '../../model/chat/message';
import { dateToJson, parseDate } from '../../util/date';
import { Duration } from '../../util/duration';
import {
  asJsonMap,
  optionalBoolean,
  optionalList,
  optionalMap,
  optionalString,
  requiredInteger,
  requiredString,
} from '../../util/json_reader';
import type { Dto } from './base';

export interface MessageMappingArgs {
  /** The message document's id. */
  readonly id: string;
}

/** The recording map inside a message document. */
export class AudioRecordingDto {
  constructor(
    readonly url: string,
    /** Stored as "length" in whole microseconds. */
    readonly length: Duration,
  ) {}

  static fromJson(map: JsonMap): AudioRecordingDto {
    return new AudioRecordingDto(
      requiredString(map, 'url'),
      Duration.fromMicroseconds(requiredInteger(map, 'length')),
    );
  }

  toJson(): JsonMap {
    return { url: this.url, length: this.length.microseconds };
  }
}

export interface MessageDocumentFields {
  readonly authorId: string;
  readonly message?: string;
  readonly timestamp: Date;
  /** Kept element by element as stored, null elements included. */
  readonly attachments?: readonly (MessageAttachment | null)[];
  readonly audioRecording?: AudioRecordingDto;
  /** "authorDeleted": set by the server when it emptied the message of a deleted account. */
  readonly authorDeleted?: boolean;
}

/** The message document "chats/{chatId}/messages/{messageId}"; every key is always written. */
export class MessageDto implements Dto<ChatMessage, MessageMappingArgs>, MessageDocumentFields {
  readonly authorId: string;
  readonly message?: string;
  readonly timestamp: Date;
  readonly attachments?: readonly (MessageAttachment | null)[];
  readonly audioRecording?: AudioRecordingDto;
  readonly authorDeleted?: boolean;

  constructor(fields: MessageDocumentFields) {
    this.authorId = fields.authorId;
    this.message = fields.message;
    this.timestamp = fields.timestamp;
    this.attachments = fields.attachments;
    this.audioRecording = fields.audioRecording;
    if (fields.authorDeleted === true) this.authorDeleted = true;
  }

  /** The document form of a message; it fails for a message without timestamp. */
  static fromModel(message: ChatMessage): MessageDto {
    return new MessageDto({
      authorId: message.authorId,
      message: message.message,
      timestamp: requiredTimestamp(message.timestamp),
      attachments: message.attachments,
      audioRecording:
        message.audio && new AudioRecordingDto(message.audio.url, message.audio.duration),
    });
  }

  /** Fails when "timestamp" is missing or an attachment has no known "type". */
  static fromJson(map: JsonMap): MessageDto {
    const audioRecording = optionalMap(map, 'audioRecording');
    return new MessageDto({
      authorId: requiredString(map, 'authorId'),
      message: optionalString(map, 'message'),
      timestamp: requiredTimestamp(parseDate(map.timestamp)),
      attachments: optionalList(map, 'attachments')?.map((item) =>
        item === null ? null : MessageAttachment.fromJson(asJsonMap(item, 'An attachment')),
      ),
      audioRecording:
        audioRecording === undefined ? undefined : AudioRecordingDto.fromJson(audioRecording),
      authorDeleted: optionalBoolean(map, 'authorDeleted'),
    });
  }

  toJson(): JsonMap {
    return {
      authorId: this.authorId,
      message: this.message ?? null,
      timestamp: dateToJson(this.timestamp),
      attachments: this.attachments?.map((attachment) => attachment?.toJson() ?? null) ?? null,
      audioRecording: this.audioRecording?.toJson() ?? null,
    };
  }

  /** The domain message drops null attachment entries, which carry no file to show. */
  toModel(args: MessageMappingArgs): ChatMessage {
    return new ChatMessage({
      id: args.id,
      authorId: this.authorId,
      message: this.message,
      audio:
        this.audioRecording &&
        new MessageAudioRecording(this.audioRecording.url, this.audioRecording.length),
      timestamp: this.timestamp,
      attachments: this.attachments?.filter((attachment) => attachment !== null),
      fromDeletedAccount: this.authorDeleted,
    });
  }
}

function requiredTimestamp(timestamp: Date | undefined): Date {
  if (timestamp === undefined) {
    throw new TypeError('"timestamp" must be provided.');
  }
  return timestamp;
}

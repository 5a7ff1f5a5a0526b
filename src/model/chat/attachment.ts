import type { JsonMap, Mappable } from '../../util/json';
import { decodeEnum } from '../../util/enum_decoding';
import { requiredString } from '../../util/json_reader';

export enum MessageContentType {
  Audio = 0,
  Video = 1,
  Image = 2,
}

/** The stored content type numbers in declaration order. */
export const messageContentTypeCodes: readonly MessageContentType[] = [
  MessageContentType.Audio,
  MessageContentType.Video,
  MessageContentType.Image,
];

/** One file of a message; the same map form is stored in message documents. */
export class MessageAttachment implements Mappable {
  constructor(
    readonly type: MessageContentType,
    /** The download URL once uploaded, a local file path before that. */
    readonly url: string,
  ) {}

  /** Fails with an ArgumentError when "type" is missing or not a known code. */
  static fromJson(map: JsonMap): MessageAttachment {
    return new MessageAttachment(
      decodeEnum(messageContentTypeCodes, map.type),
      requiredString(map, 'url'),
    );
  }

  get isLocal(): boolean {
    return !this.url.startsWith('http');
  }

  toJson(): JsonMap {
    return { type: this.type, url: this.url };
  }
}

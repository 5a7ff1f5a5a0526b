import type { JsonMap, Mappable } from '../../util/json';
import { Duration } from '../../util/duration';
import { requiredInteger, requiredString } from '../../util/json_reader';

/** A voice recording of a message. */
export class MessageAudioRecording implements Mappable {
  constructor(
    /** The download URL, or the local file path of a recording not yet sent. */
    readonly url: string,
    readonly duration: Duration,
  ) {}

  static fromJson(map: JsonMap): MessageAudioRecording {
    return new MessageAudioRecording(
      requiredString(map, 'url'),
      Duration.fromMicroseconds(requiredInteger(map, 'duration')),
    );
  }

  toJson(): JsonMap {
    return { url: this.url, duration: this.duration.microseconds };
  }
}

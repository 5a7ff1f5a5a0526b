import type { JsonMap, Mappable } from '../../util/json';

/** An open chat request addressed to the current user, known by its chat. */
export class ChatRequest implements Mappable {
  constructor(readonly chatId: string) {}

  toJson(): JsonMap {
    return { chatId: this.chatId };
  }
}

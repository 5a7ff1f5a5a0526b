import type { ChatPreview } from '../../model/chat/preview';
import type { ChatRequest } from '../../model/chat/request';
import { Resource, type JsonMap, type Mappable } from '../resource';

export interface UserChatsStateFields {
  /** In the order the repository delivers them. */
  readonly chats: Resource<readonly ChatPreview[]>;
  readonly chatRequests: Resource<readonly ChatRequest[]>;
}

/** The signed-in user's chat list and chat requests. */
export class UserChatsState implements Mappable, UserChatsStateFields {
  readonly chats: Resource<readonly ChatPreview[]>;
  readonly chatRequests: Resource<readonly ChatRequest[]>;

  constructor(fields: UserChatsStateFields) {
    this.chats = fields.chats;
    this.chatRequests = fields.chatRequests;
  }

  static initial(): UserChatsState {
    return new UserChatsState({ chats: Resource.idle(), chatRequests: Resource.idle() });
  }

  copy(changes: Partial<UserChatsStateFields>): UserChatsState {
    return new UserChatsState({ ...this, ...changes });
  }

  /** The first private chat with that user, for a conversation opened by user id. */
  getChatWithUser(userId: string): ChatPreview | undefined {
    return this.chats.data?.find(
      (preview) => preview.group === undefined && preview.other?.id === userId,
    );
  }

  /** The unread messages of all chats together; muted chats count too. */
  get unreadTotal(): number {
    return (this.chats.data ?? []).reduce((sum, preview) => sum + (preview.unreadCount ?? 0), 0);
  }

  toJson(): JsonMap {
    return { chats: this.chats.toJson(), chatRequests: this.chatRequests.toJson() };
  }
}

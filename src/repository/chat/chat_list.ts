import { Observable, Subject, type Subscription } from 'rxjs';

import type { IdentifiedChatMembership } from '../../model/chat/membership';
import type { ChatPreview } from '../../model/chat/preview';
import type { DefaultChat } from './default_chats';

/** What one chat's preview stream follows: a chat of the user, or a proposed one. */
export type PreviewSource =
  { readonly membership: IdentifiedChatMembership } | { readonly preview: DefaultChat };

export interface ChatListSources {
  /** The signed-in user's id; throws when nobody is signed in. */
  readonly currentUserId: () => string;
  readonly getMemberships: (userId: string) => Promise<IdentifiedChatMembership[]>;
  readonly getMembershipsStream: (userId: string) => Observable<IdentifiedChatMembership[]>;
  readonly getDefaultChats: (userId: string) => Promise<DefaultChat[]>;
  readonly previews: (source: PreviewSource) => Observable<ChatPreview>;
}

/**
 * The live chat list of one repository. Each run publishes the whole preview map again whenever
 * one chat's preview or the set of memberships changes. A chat's preview subscription is always
 * cancelled before it is replaced, so at most one is live per chat.
 */
export class ChatListFeed {
  private controller: Subject<ChatPreview[]> | undefined;
  private membershipSubscription: Subscription | undefined;
  private readonly previewSubscriptions = new Map<string, Subscription>();

  constructor(private readonly sources: ChatListSources) {}

  stream(): Observable<ChatPreview[]> {
    return new Observable<ChatPreview[]>((subscriber) => {
      this.endRun();
      const controller = new Subject<ChatPreview[]>();
      this.controller = controller;
      const delivery = controller.subscribe(subscriber);
      this.run(controller).catch((error: unknown) => controller.error(error));
      return () => {
        delivery.unsubscribe();
        // Nobody listens any more: stop following the chats of this run.
        if (this.controller === controller) this.endRun();
      };
    });
  }

  private endRun(): void {
    this.controller?.complete();
    this.controller = undefined;
    this.membershipSubscription?.unsubscribe();
    this.membershipSubscription = undefined;
    for (const subscription of this.previewSubscriptions.values()) subscription.unsubscribe();
    this.previewSubscriptions.clear();
  }

  private async run(controller: Subject<ChatPreview[]>): Promise<void> {
    const userId = this.sources.currentUserId();
    const memberships = await this.sources.getMemberships(userId);
    const defaults = await this.sources.getDefaultChats(userId);
    // A later run or the listener's leaving ended this one while it was reading.
    if (this.controller !== controller) return;
    console.debug(String(defaults.length));

    const previews = new Map<string, ChatPreview>();
    const publish = () => controller.next([...previews.values()]);
    const follow = (chatId: string, source: PreviewSource) => {
      this.previewSubscriptions.get(chatId)?.unsubscribe();
      const subscription = this.sources.previews(source).subscribe({
        next: (preview) => {
          previews.set(preview.chatId ?? chatId, preview);
          publish();
        },
        // A failing chat keeps its last preview; the list goes on.
        error: () => undefined,
      });
      this.previewSubscriptions.set(chatId, subscription);
    };

    for (const chat of defaults) {
      previews.set(chat.chatId, chat);
      follow(chat.chatId, { preview: chat });
    }
    console.debug(`User has ${memberships.length} chats`);
    for (const membership of memberships) follow(membership.chatId, { membership });

    let knownChatIds = new Set(memberships.map((membership) => membership.chatId));
    this.membershipSubscription = this.sources.getMembershipsStream(userId).subscribe({
      next: (current) => {
        console.debug(`User chats update: ${current.length} chats`);
        const currentChatIds = new Set(current.map((membership) => membership.chatId));
        const gone = [...knownChatIds].filter((chatId) => !currentChatIds.has(chatId));
        for (const chatId of gone) {
          this.previewSubscriptions.get(chatId)?.unsubscribe();
          this.previewSubscriptions.delete(chatId);
          previews.delete(chatId);
        }
        knownChatIds = currentChatIds;
        // Without this a chat list that lost its last chat would go on showing it.
        if (gone.length > 0) publish();
        for (const membership of current) follow(membership.chatId, { membership });
      },
      error: (error: unknown) => controller.error(error),
    });
    if (memberships.length === 0) controller.next([]);
  }
}

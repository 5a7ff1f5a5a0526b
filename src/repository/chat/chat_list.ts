import { Observable, Subject, type Subscription } from 'rxjs';

import type { IdentifiedChatMembership } from '../../model/chat/membership';
import type { ChatMessage } from '../../model/chat/message';
import { ChatPreview } from '../../model/chat/preview';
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
  /** The chat's messages after `since` (all without it), counted up to the unread bound. */
  readonly countMessages: (chatId: string, since: Date | undefined) => Promise<number>;
}

/** What a membership adds to its chat's entry; a change of these alone needs no new preview. */
interface OwnMarks {
  readonly lastRead?: Date;
  readonly muted?: boolean;
}

/** Whether two states of a membership show the same chat: all but the owner's marks agree. */
const sameChat = (a: IdentifiedChatMembership, b: IdentifiedChatMembership) =>
  a.groupId === b.groupId &&
  a.otherUserId === b.otherUserId &&
  a.declined === b.declined &&
  a.otherDeleted === b.otherDeleted;

/**
 * Nothing is unread when the newest message is one's own (writing it, one saw the chat) or is
 * not after the read mark; only then is a count needed.
 */
function needsCount(preview: ChatPreview, marks: OwnMarks, userId: string): boolean {
  const newest = preview.lastMessage;
  if (newest === undefined || newest.authorId === userId) return false;
  const newestTime = newest.timestamp?.getTime();
  const lastRead = marks.lastRead?.getTime();
  return lastRead === undefined || newestTime === undefined || newestTime > lastRead;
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
    // The newest preview of each chat as its stream delivered it, before the marks are added.
    const delivered = new Map<string, ChatPreview>();
    const marks = new Map<string, OwnMarks>();
    // A count answered after a newer one was asked for is dropped.
    const countRuns = new Map<string, number>();
    // The last count asked for per chat, by what it counted: the same newest message after the
    // same mark (a preview delivered again, as a listen's first result is) needs no new count.
    const counts = new Map<string, { readonly key: string; readonly count: Promise<number> }>();
    const countOf = (chatId: string, newest: ChatMessage | undefined, lastRead?: Date) => {
      const key = `${newest?.id}:${newest?.timestamp?.getTime()}:${lastRead?.getTime()}`;
      const known = counts.get(chatId);
      if (known?.key === key) return known.count;
      const count = this.sources.countMessages(chatId, lastRead);
      const entry = { key, count };
      counts.set(chatId, entry);
      // A failed count is asked again next time.
      count.catch(() => counts.get(chatId) === entry && counts.delete(chatId));
      return count;
    };
    const showEntry = async (chatId: string) => {
      const preview = delivered.get(chatId);
      if (preview === undefined) return;
      const own = marks.get(chatId);
      const run = (countRuns.get(chatId) ?? 0) + 1;
      countRuns.set(chatId, run);
      let unreadCount: number | undefined = 0;
      if (own !== undefined && needsCount(preview, own, userId)) {
        unreadCount = await countOf(chatId, preview.lastMessage, own.lastRead).catch(
          () => previews.get(chatId)?.unreadCount,
        );
      }
      if (countRuns.get(chatId) !== run || !delivered.has(chatId)) return;
      previews.set(chatId, new ChatPreview({ ...preview, ...own, unreadCount }));
      publish();
    };
    const follow = (chatId: string, source: PreviewSource) => {
      this.previewSubscriptions.get(chatId)?.unsubscribe();
      const subscription = this.sources.previews(source).subscribe({
        next: (preview) => {
          const id = preview.chatId ?? chatId;
          delivered.set(id, preview);
          void showEntry(id);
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
    const followMembership = (membership: IdentifiedChatMembership) => {
      marks.set(membership.chatId, { lastRead: membership.lastRead, muted: membership.muted });
      follow(membership.chatId, { membership });
    };
    memberships.forEach(followMembership);

    let known = new Map(memberships.map((membership) => [membership.chatId, membership]));
    this.membershipSubscription = this.sources.getMembershipsStream(userId).subscribe({
      next: (current) => {
        console.debug(`User chats update: ${current.length} chats`);
        const currentById = new Map(current.map((membership) => [membership.chatId, membership]));
        const gone = [...known.keys()].filter((chatId) => !currentById.has(chatId));
        for (const chatId of gone) {
          this.previewSubscriptions.get(chatId)?.unsubscribe();
          this.previewSubscriptions.delete(chatId);
          previews.delete(chatId);
          delivered.delete(chatId);
          marks.delete(chatId);
          counts.delete(chatId);
        }
        // Without this a chat list that lost its last chat would go on showing it.
        if (gone.length > 0) publish();
        for (const membership of current) {
          const before = known.get(membership.chatId);
          if (before === undefined || !sameChat(before, membership)) {
            followMembership(membership);
          } else if (
            before.lastRead?.getTime() !== membership.lastRead?.getTime() ||
            before.muted !== membership.muted
          ) {
            // Reading or muting a chat is one count at most, not new previews of every chat.
            marks.set(membership.chatId, {
              lastRead: membership.lastRead,
              muted: membership.muted,
            });
            void showEntry(membership.chatId);
          }
        }
        known = currentById;
      },
      error: (error: unknown) => controller.error(error),
    });
    if (memberships.length === 0) controller.next([]);
  }
}

import type { Subscription } from 'rxjs';

import type { ChatRepository } from '../../contract/repository/chat';
import type { ChatMembership } from '../../model/chat/membership';
import type { ChatMessage } from '../../model/chat/message';
import { EventBloc, type Emitter } from '../event_bloc';

/** The signed-in user's marks on one open conversation. */
export class ChatMarksState {
  constructor(
    /** Whether the user belongs to the chat; a proposed chat has nothing to mark. */
    readonly hasMembership: boolean,
    readonly muted: boolean,
    /**
     * The read mark as it stood when the conversation opened: messages of others after it were
     * unread then. Kept while the conversation is open, so the line stays where it was.
     * Undefined while not known, null when nothing was ever read.
     */
    readonly unreadAfter: Date | null | undefined,
  ) {}

  static initial(lastRead: Date | undefined): ChatMarksState {
    return new ChatMarksState(false, false, lastRead);
  }

  /**
   * The first message of another that was unread on opening, in a list sorted oldest first;
   * none while older pages, not loaded yet, may hold an earlier one.
   */
  firstUnread(
    messages: readonly ChatMessage[],
    userId: string,
    hasOlder = false,
  ): ChatMessage | undefined {
    const after = this.unreadAfter;
    if (after === undefined || this.unreadOlder(messages, hasOlder)) return undefined;
    return messages.find(
      (message) =>
        message.authorId !== userId &&
        message.timestamp !== undefined &&
        (after === null || message.timestamp.getTime() > after.getTime()),
    );
  }

  /** Whether messages unread on opening may lie in older pages than the loaded ones. */
  unreadOlder(messages: readonly ChatMessage[], hasOlder: boolean): boolean {
    const after = this.unreadAfter;
    if (!hasOlder || after === undefined) return false;
    const oldest = messages[0]?.timestamp;
    return after === null || (oldest !== undefined && oldest.getTime() > after.getTime());
  }
}

abstract class _Event {}

class _MembershipEvent extends _Event {
  constructor(readonly membership: ChatMembership | undefined) {
    super();
  }
}

class _MarkReadEvent extends _Event {
  constructor(readonly message: ChatMessage) {
    super();
  }
}

class _SetMutedEvent extends _Event {
  constructor(readonly muted: boolean) {
    super();
  }
}

function debugFailure(error: unknown): void {
  console.debug(`${String(error)} ${error instanceof Error ? error.stack : ''}`);
}

/**
 * Follows the user's membership of one chat: the mute, and the read mark, which it moves forward
 * when the conversation shows a newer message than the mark.
 */
export class ChatMarksBloc extends EventBloc<_Event, ChatMarksState> {
  private readonly subscription: Subscription | undefined;
  /** The newest mark stored or on its way: a write never goes back to or below it. */
  private lastRead: number | undefined;
  /** The newest message shown before the membership was known. */
  private shownBeforeMembership: ChatMessage | undefined;

  constructor(
    private readonly repository: ChatRepository,
    private readonly chatId: string | undefined,
    /** The mark the chat list showed, so the unread line stands at once. */
    lastRead?: Date,
  ) {
    super(ChatMarksState.initial(lastRead));
    this.lastRead = lastRead?.getTime();
    this.on(_MembershipEvent, (event, emit) => this.onMembership(event.membership, emit));
    this.on(_MarkReadEvent, (event) => this.onMarkRead(event.message));
    this.on(_SetMutedEvent, (event, emit) => this.onSetMuted(event.muted, emit));
    if (chatId !== undefined) {
      this.subscription = repository.getOwnMembership(chatId).subscribe({
        next: (membership) => this.add(new _MembershipEvent(membership)),
        error: debugFailure,
      });
    }
  }

  /** The conversation shows this message as its newest one. */
  markRead(message: ChatMessage): void {
    this.add(new _MarkReadEvent(message));
  }

  setMuted(muted: boolean): void {
    this.add(new _SetMutedEvent(muted));
  }

  override close(): Promise<void> {
    this.subscription?.unsubscribe();
    return super.close();
  }

  private async onMembership(
    membership: ChatMembership | undefined,
    emit: Emitter<ChatMarksState>,
  ): Promise<void> {
    const stored = membership?.lastRead?.getTime();
    if (stored !== undefined && (this.lastRead === undefined || stored > this.lastRead)) {
      this.lastRead = stored;
    }
    const { unreadAfter } = this.state;
    emit(
      new ChatMarksState(
        membership !== undefined,
        membership?.muted === true,
        // Only the first news of the mark places the line.
        unreadAfter !== undefined || membership === undefined
          ? unreadAfter
          : (membership.lastRead ?? null),
      ),
    );
    const shown = this.shownBeforeMembership;
    if (membership !== undefined && shown !== undefined) {
      this.shownBeforeMembership = undefined;
      await this.onMarkRead(shown);
    }
  }

  private async onMarkRead(message: ChatMessage): Promise<void> {
    const time = message.timestamp?.getTime();
    if (this.chatId === undefined || time === undefined) return;
    if (!this.state.hasMembership) {
      this.shownBeforeMembership = message;
      return;
    }
    const whole = Math.floor(time);
    if (this.lastRead !== undefined && whole <= this.lastRead) return;
    const before = this.lastRead;
    this.lastRead = whole;
    try {
      await this.repository.markRead(this.chatId, new Date(whole));
    } catch (error) {
      // A later showing tries again.
      if (this.lastRead === whole) this.lastRead = before;
      debugFailure(error);
    }
  }

  private async onSetMuted(muted: boolean, emit: Emitter<ChatMarksState>): Promise<void> {
    if (this.chatId === undefined || !this.state.hasMembership) return;
    const { hasMembership, unreadAfter } = this.state;
    emit(new ChatMarksState(hasMembership, muted, unreadAfter));
    try {
      await this.repository.setMuted(this.chatId, muted);
    } catch (error) {
      // The membership stream brings back what is stored.
      debugFailure(error);
    }
  }
}

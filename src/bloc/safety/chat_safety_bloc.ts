/*
 * Merges two live streams, a conversation's hidden message ids and the user's blocked ids, into
 * one state, and runs changes to the block list. Stream values are turned into update events, so
 * they reach the state through the same event handling as the block commands. A block command
 * reports only its progress in `blockChange`; the blocked ids themselves change when the
 * repository's stream delivers them.
 */
import { combineLatest, of, type Subscription } from 'rxjs';

import type { SafetyRepository } from '../../contract/repository/safety';
import { EventBloc, type Emitter } from '../event_bloc';
import { Operation } from '../resource';

abstract class _Event {}

class _UpdateEvent extends _Event {
  constructor(
    readonly hiddenMessageIds: ReadonlySet<string>,
    readonly blockedUserIds: ReadonlySet<string>,
  ) {
    super();
  }
}

class _BlockEvent extends _Event {
  constructor(
    readonly userId: string,
    readonly blocked: boolean,
  ) {
    super();
  }
}

const NONE: ReadonlySet<string> = new Set();
const BLOCK_FAILED = 'Etwas lief schief.';

/**
 * Which messages of a conversation the contact point hid, whom the user blocked, and how the
 * user's last change of the block list went.
 */
export class ChatSafetyState {
  constructor(
    readonly hiddenMessageIds: ReadonlySet<string>,
    readonly blockedUserIds: ReadonlySet<string>,
    readonly blockChange: Operation = Operation.idle(),
  ) {}

  static initial(): ChatSafetyState {
    return new ChatSafetyState(NONE, NONE);
  }
}

/** Follows a conversation's hidden-message marks and the user's block list. */
export class ChatSafetyBloc extends EventBloc<_Event, ChatSafetyState> {
  private readonly subscription: Subscription;

  constructor(
    private readonly repository: SafetyRepository,
    private readonly userId: string,
    chatId: string | undefined,
  ) {
    super(ChatSafetyState.initial());
    // Carries the current `blockChange` over, so a stream update arriving during a block request
    // does not reset its progress.
    this.on(_UpdateEvent, (event, emit) =>
      emit(
        new ChatSafetyState(event.hiddenMessageIds, event.blockedUserIds, this.state.blockChange),
      ),
    );
    this.on(_BlockEvent, (event, emit) => this.onBlock(event, emit));
    // Subscribing comes after the handlers are registered, since a stream may emit at once.
    // `combineLatest` waits for a first value from both sources; without a chat, `of(NONE)`
    // supplies one, so the block list still gets through.
    this.subscription = combineLatest([
      chatId === undefined ? of(NONE) : repository.hiddenMessageIds(chatId),
      repository.blockedUsers(userId),
    ]).subscribe({
      next: ([hidden, blocked]) => this.add(new _UpdateEvent(hidden, blocked)),
      // An error ends the combined stream. The last known ids stay in the state, and no further
      // updates follow.
      error: (error: unknown) => console.debug(`Chat safety failed: ${String(error)}`),
    });
  }

  /** Puts a person on the user's block list; the list's stream shows the change. */
  block(userId: string): void {
    this.add(new _BlockEvent(userId, true));
  }

  unblock(userId: string): void {
    this.add(new _BlockEvent(userId, false));
  }

  private async onBlock(
    { userId, blocked }: _BlockEvent,
    emit: Emitter<ChatSafetyState>,
  ): Promise<void> {
    emit(this.withBlockChange(Operation.loading()));
    try {
      if (blocked) await this.repository.block(this.userId, userId);
      else await this.repository.unblock(this.userId, userId);
      // Success returns to idle instead of a success state, so only a running or failed change
      // stands out.
      emit(this.withBlockChange(Operation.idle()));
    } catch (error) {
      console.debug(`Block list change failed: ${String(error)}`);
      emit(this.withBlockChange(Operation.error(BLOCK_FAILED)));
    }
  }

  private withBlockChange(blockChange: Operation): ChatSafetyState {
    // Reads the state at the time of the call. After the awaited request this picks up ids that
    // arrived meanwhile, where a copy taken at the start would bring back old ones.
    const { hiddenMessageIds, blockedUserIds } = this.state;
    return new ChatSafetyState(hiddenMessageIds, blockedUserIds, blockChange);
  }

  override close(): Promise<void> {
    // The streams are cut off first, so they queue no more updates while the bloc closes.
    this.subscription.unsubscribe();
    return super.close();
  }
}

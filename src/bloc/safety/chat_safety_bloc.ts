import { combineLatest, of, type Subscription } from 'rxjs';

import type { SafetyRepository } from '../../contract/repository/safety';
import { EventBloc } from '../event_bloc';

abstract class _Event {}

class _UpdateEvent extends _Event {
  constructor(readonly state: ChatSafetyState) {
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

/** Which messages of a conversation the contact point hid, and whom the user blocked. */
export class ChatSafetyState {
  constructor(
    readonly hiddenMessageIds: ReadonlySet<string>,
    readonly blockedUserIds: ReadonlySet<string>,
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
    this.on(_UpdateEvent, (event, emit) => emit(event.state));
    this.on(_BlockEvent, (event) => this.onBlock(event));
    this.subscription = combineLatest([
      chatId === undefined ? of(NONE) : repository.hiddenMessageIds(chatId),
      repository.blockedUsers(userId),
    ]).subscribe({
      next: ([hidden, blocked]) => this.add(new _UpdateEvent(new ChatSafetyState(hidden, blocked))),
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

  private async onBlock({ userId, blocked }: _BlockEvent): Promise<void> {
    try {
      if (blocked) await this.repository.block(this.userId, userId);
      else await this.repository.unblock(this.userId, userId);
    } catch (error) {
      console.debug(`Block list change failed: ${String(error)}`);
    }
  }

  override close(): Promise<void> {
    this.subscription.unsubscribe();
    return super.close();
  }
}

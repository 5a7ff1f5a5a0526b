/*
 * Folds two repository streams, the chats and the chat requests, into one state. The public
 * methods only queue an event, and the handlers registered in the constructor do the work one
 * event at a time. A delivery does not emit by itself: it queues a function that changes one field
 * of whatever state is current when its turn comes, so chats and requests arriving close together
 * do not overwrite each other. Handlers have to be registered before the first event, because
 * `add` throws for a class without one.
 */
import type { Subscription } from 'rxjs';

import type { ChatRepository } from '../../contract/repository/chat';
import { EventBloc, type Emitter } from '../event_bloc';
import { Resource } from '../resource';
import { UserChatsState } from './user_chats_state';

abstract class _Event {}

class _LoadUserChats extends _Event {}

class _UpdateStateEvent extends _Event {
  /**
   * Takes a function instead of a finished state, since events handled in the meantime may have
   * changed the state the delivery saw.
   */
  constructor(readonly update: (state: UserChatsState) => UserChatsState) {
    super();
  }
}

class _RemoveRequestEvent extends _Event {
  constructor(readonly chatId: string) {
    super();
  }
}

class _ResetEvent extends _Event {}

/**
 * The signed-in user's chats and chat requests, kept live from the repository. Deliveries come
 * back as events, queued behind the event being handled.
 */
export class UserChatsBloc extends EventBloc<_Event, UserChatsState> {
  private chatsSubscription: Subscription | undefined;
  private requestsSubscription: Subscription | undefined;

  constructor(
    private readonly repository: ChatRepository,
    initialState: UserChatsState = UserChatsState.initial(),
  ) {
    super(initialState);
    this.on(_LoadUserChats, (_event, emit) => this.onLoad(emit));
    this.on(_UpdateStateEvent, (event, emit) => emit(event.update(this.state)));
    this.on(_RemoveRequestEvent, (event, emit) => this.onRemoveRequest(event.chatId, emit));
    this.on(_ResetEvent, (_event, emit) => {
      this.chatsSubscription?.unsubscribe();
      this.chatsSubscription = undefined;
      emit(UserChatsState.initial());
    });
  }

  /** (Re)starts following the chats and the chat requests. */
  loadChats(): void {
    this.add(new _LoadUserChats());
  }

  /** Drops the request of that chat, after it was declined. */
  removeRequest(chatId: string): void {
    this.add(new _RemoveRequestEvent(chatId));
  }

  /** Back to the initial state, after logout. */
  reset(): void {
    this.add(new _ResetEvent());
  }

  override close(): Promise<void> {
    this.chatsSubscription?.unsubscribe();
    this.requestsSubscription?.unsubscribe();
    this.chatsSubscription = undefined;
    this.requestsSubscription = undefined;
    return super.close();
  }

  private onLoad(emit: Emitter<UserChatsState>): void {
    console.debug('Load user chats');
    // Runs before subscribing. Even a stream that delivers during `subscribe` only queues its
    // update, so loading is emitted ahead of the first result.
    emit(this.state.copy({ chats: Resource.loading(), chatRequests: Resource.loading() }));
    // A repeated load would otherwise leave the earlier subscription delivering next to the new
    // one.
    this.chatsSubscription?.unsubscribe();
    this.chatsSubscription = this.repository.getLatestChats().subscribe({
      next: (chats) => {
        console.debug(`received ${chats.length} latest chats`);
        this.update((state) => state.copy({ chats: Resource.success(chats) }));
      },
      // An error ends this subscription, so chats arrive again only after another `loadChats`. The
      // requests stay as they are.
      error: (error: unknown) =>
        this.update((state) => state.copy({ chats: Resource.error(String(error)) })),
    });
    console.debug('subscribe to chat requests');
    this.requestsSubscription?.unsubscribe();
    this.requestsSubscription = this.repository.getChatRequests().subscribe({
      next: (requests) => {
        console.debug('received chat requests');
        this.update((state) => state.copy({ chatRequests: Resource.success(requests) }));
      },
      error: (error: unknown) =>
        this.update((state) => state.copy({ chatRequests: Resource.error(String(error)) })),
    });
  }

  private onRemoveRequest(chatId: string, emit: Emitter<UserChatsState>): void {
    const requests = this.state.chatRequests.data;
    if (requests === undefined) return;
    const rest = requests.filter((request) => request.chatId !== chatId);
    // `filter` always returns a new array, so the lengths tell whether anything was removed: 3
    // requests with one match leave 2 and emit, without a match 3 stay 3 and no state goes out.
    if (rest.length === requests.length) return;
    emit(this.state.copy({ chatRequests: Resource.success(rest) }));
  }

  private update(change: (state: UserChatsState) => UserChatsState): void {
    this.add(new _UpdateStateEvent(change));
  }
}

import type { Subscription } from 'rxjs';

import type { ChatRepository, NewMessage } from '../../contract/repository/chat';
import { PageResult } from '../../contract/repository/page_result';
import { MessageAttachment } from '../../model/chat/attachment';
import type { MessageAudioRecording } from '../../model/chat/audio_recording';
import { ChatMessage } from '../../model/chat/message';
import type { ChatPreview } from '../../model/chat/preview';
import type { User } from '../../model/user/user';
import { mapMimetypeToContentType } from '../../util/file';
import { EventBloc, type Emitter } from '../event_bloc';
import { Operation, Resource, ResourceState } from '../resource';
import { ChatState, sortByTimestamp } from './chat_state';

/** What the composer hands over; callers give exactly one of the three. */
interface _NewMessage {
  readonly text?: string;
  readonly recording?: MessageAudioRecording;
  readonly fileAttachmentPaths?: readonly string[];
}

abstract class _Event {}

class _LoadUserChats extends _Event {}

class _LoadMoreEvent extends _Event {}

class _SendMessageEvent extends _Event {
  constructor(readonly message: _NewMessage) {
    super();
  }
}

class _ResendMessageEvent extends _Event {
  constructor(readonly messageId: string) {
    super();
  }
}

class _DeclineRequestEvent extends _Event {}

class _UpdateStateEvent extends _Event {
  constructor(readonly update: (state: ChatState) => ChatState) {
    super();
  }
}

const PAGE_SIZE = 10;
const DECLINE_FAILED = 'Etwas lief schief.';
/**
 * Message ids are generated on the device, whatever the chat; a chat that does not exist yet
 * lends this name for the reservation only. Nothing is ever written under it.
 */
const UNSTARTED_CHAT = 'unstarted';

function debugFailure(error: unknown): void {
  console.debug(`${String(error)} ${error instanceof Error ? error.stack : ''}`);
}

/**
 * One open conversation: the first page, older pages on demand, live new messages and sending
 * with a local echo. Live deliveries come back as events, so they merge with the state of the
 * moment they are applied.
 */
export class ChatBloc extends EventBloc<_Event, ChatState> {
  private subscription: Subscription | undefined;
  /** Sends not yet stored, by message id, so that a retry sends the very same message. */
  private readonly outbox = new Map<string, _NewMessage>();
  /** The first message of a private chat that still has to create the chat. */
  private startingMessageId: string | undefined;

  constructor(
    private readonly repository: ChatRepository,
    readonly user: User,
    preview: ChatPreview,
  ) {
    super(ChatState.initial(preview));
    this.on(_LoadUserChats, (_event, emit) => this.onLoad(emit));
    this.on(_LoadMoreEvent, (_event, emit) => this.onLoadMore(emit));
    this.on(_SendMessageEvent, (event, emit) => this.onSend(event.message, emit));
    this.on(_ResendMessageEvent, (event, emit) => this.onResend(event.messageId, emit));
    this.on(_DeclineRequestEvent, (_event, emit) => this.onDecline(emit));
    this.on(_UpdateStateEvent, (event, emit) => emit(event.update(this.state)));
  }

  loadChats(): void {
    this.add(new _LoadUserChats());
  }

  loadMoreMessages(): void {
    this.add(new _LoadMoreEvent());
  }

  sendMessage(message: _NewMessage): void {
    this.add(new _SendMessageEvent(message));
  }

  /** Sends an echo marked as not sent again, under its own id. */
  resendMessage(messageId: string): void {
    this.add(new _ResendMessageEvent(messageId));
  }

  declineRequest(): void {
    this.add(new _DeclineRequestEvent());
  }

  override close(): Promise<void> {
    const done = super.close();
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    return done;
  }

  private async onLoad(emit: Emitter<ChatState>): Promise<void> {
    emit(this.state.copy({ messages: Resource.loading() }));
    try {
      const chatId = this.state.preview.chatId;
      const page =
        chatId === undefined
          ? new PageResult<ChatMessage>([])
          : await this.repository.getChatMessages(chatId, { limit: PAGE_SIZE });
      emit(
        this.state.copy({
          messages: Resource.success(new PageResult(sortByTimestamp(page.items), page.token)),
        }),
      );
      this.subscribeToMessages(chatId);
    } catch (error) {
      debugFailure(error);
      emit(this.state.copy({ messages: Resource.error(String(error)) }));
    }
  }

  private async onLoadMore(emit: Emitter<ChatState>): Promise<void> {
    const { messages, preview } = this.state;
    const token = messages.data?.token;
    if (token === undefined || preview.chatId === undefined) {
      console.debug('Called load more even though token is null.');
      return;
    }
    emit(this.state.copy({ messages: messages.setState(ResourceState.loading) }));
    try {
      const older = await this.repository.getChatMessages(preview.chatId, {
        limit: PAGE_SIZE,
        pageToken: token,
      });
      const items = [...sortByTimestamp(older.items), ...this.state.items];
      emit(this.state.copy({ messages: Resource.success(new PageResult(items, older.token)) }));
    } catch (error) {
      debugFailure(error);
      // The token stays, so the next attempt asks for the same page.
      emit(this.state.copy({ messages: this.state.messages.setState(ResourceState.error) }));
    }
  }

  private async onSend(message: _NewMessage, emit: Emitter<ChatState>): Promise<void> {
    if (this.state.messages.state !== ResourceState.success) {
      throw new Error('Setup not finished.');
    }
    let echo: ChatMessage;
    try {
      echo = this.echoOf(this.reserveMessageId(), message);
    } catch (error) {
      debugFailure(error);
      return;
    }
    console.debug(JSON.stringify(echo.toJson()));
    const { preview, items, messages } = this.state;
    if (items.length === 0) {
      if (preview.group === undefined) this.startingMessageId = echo.id;
      emit(this.state.sendFirstMessage(preview.chatId, echo));
    } else {
      const page = new PageResult([...items, echo], messages.data?.token);
      emit(this.state.copy({ messages: Resource.success(page) }));
    }
    this.outbox.set(echo.id, message);
    await this.store(echo.id, emit);
  }

  private async onResend(messageId: string, emit: Emitter<ChatState>): Promise<void> {
    if (!this.state.isUnsent(messageId) || !this.outbox.has(messageId)) return;
    await this.store(messageId, emit);
  }

  /**
   * Stores a message of the outbox; the echo stays as shown either way. A failure marks the echo
   * as not sent and keeps the message for a retry.
   */
  private async store(messageId: string, emit: Emitter<ChatState>): Promise<void> {
    const message = this.outbox.get(messageId);
    if (message === undefined) return;
    const newMessage: NewMessage = {
      text: message.text,
      id: messageId,
      fileAttachmentPaths: message.fileAttachmentPaths,
      timestamp: new Date(),
      recording: message.recording,
    };
    try {
      if (this.startingMessageId === messageId) {
        await this.startPrivateChat(newMessage, emit);
      } else {
        await this.repository.sendMessage(this.startedChatId(), newMessage);
      }
      this.outbox.delete(messageId);
      if (this.state.isUnsent(messageId)) emit(this.state.withUnsent(messageId, false));
    } catch (error) {
      debugFailure(error);
      // Stored after all when the live query already brought it back (its answer got lost).
      if (this.outbox.has(messageId)) emit(this.state.withUnsent(messageId, true));
    }
  }

  /** Creates the chat with its first message and follows it under the id it was given. */
  private async startPrivateChat(message: NewMessage, emit: Emitter<ChatState>): Promise<void> {
    const { chatId, other } = this.state.preview;
    if (other === undefined) throw new Error('A private chat needs its other participant.');
    const started = await this.repository.startPrivateChat(message, other.id, { chatId });
    this.startingMessageId = undefined;
    if (started.chatId !== chatId) {
      emit(this.state.withChatId(started.chatId));
      this.subscribeToMessages(started.chatId);
    }
  }

  /** The chat's id, once it exists: nothing is written for a chat that was not started. */
  private startedChatId(): string {
    const chatId = this.state.preview.chatId;
    if (chatId === undefined || this.startingMessageId !== undefined) {
      throw new Error('The chat has not been started yet.');
    }
    return chatId;
  }

  private reserveMessageId(): string {
    return this.repository.getNewChatMessageId(this.state.preview.chatId ?? UNSTARTED_CHAT);
  }

  private echoOf(id: string, message: _NewMessage): ChatMessage {
    return new ChatMessage({
      id,
      authorId: this.user.id,
      timestamp: new Date(),
      message: message.text,
      attachments: (message.fileAttachmentPaths ?? []).map(
        (path) => new MessageAttachment(mapMimetypeToContentType(path), path),
      ),
      audio: message.recording,
    });
  }

  private async onDecline(emit: Emitter<ChatState>): Promise<void> {
    emit(this.state.copy({ declineProcess: Operation.loading() }));
    try {
      const chatId = this.state.preview.chatId;
      if (chatId === undefined) throw new Error('There is no chat request to decline.');
      await this.repository.declineRequest(chatId);
      emit(this.state.copy({ declineProcess: Operation.success() }));
    } catch (error) {
      debugFailure(error);
      emit(this.state.copy({ declineProcess: Operation.error(DECLINE_FAILED) }));
    }
  }

  private subscribeToMessages(chatId: string | undefined): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    if (chatId === undefined || this.isClosed) return;
    this.subscription = this.repository.getLatestChatMessages(chatId).subscribe({
      next: (messages) => this.onMessagesReceived(messages),
      // An unreadable message ends the live query; what is shown stays.
      error: debugFailure,
    });
  }

  private onMessagesReceived(received: readonly ChatMessage[]): void {
    // A message the server delivers is stored: it needs no retry, whatever its send reported.
    for (const message of received) this.outbox.delete(message.id);
    this.add(new _UpdateStateEvent((state) => mergeReceived(state, received)));
    console.debug('Received new messages.');
  }
}

/** Adds the messages not shown yet; the stored copy of an echo is the echo. */
function mergeReceived(state: ChatState, received: readonly ChatMessage[]): ChatState {
  const current = state.items;
  const known = new Set(current.map((message) => message.id));
  const fresh = received.filter((message) => !known.has(message.id));
  const items = sortByTimestamp([...current, ...fresh]);
  const stored = received.filter((message) => state.isUnsent(message.id));
  const merged = stored.reduce((next, message) => next.withUnsent(message.id, false), state);
  return merged.copy({
    messages: Resource.success(new PageResult(items, state.messages.data?.token)),
  });
}

import type { Subscription } from 'rxjs';

import type { ChatRepository, NewMessage } from '../../contract/repository/chat';
import type { MessageOutbox, PendingMessage } from '../../contract/repository/outbox';
import { PageResult } from '../../contract/repository/page_result';
import { MessageAttachment } from '../../model/chat/attachment';
import type { MessageAudioRecording } from '../../model/chat/audio_recording';
import { ChatMessage, MESSAGE_CLOCK_TOLERANCE_MS } from '../../model/chat/message';
import { ChatPreview } from '../../model/chat/preview';
import type { User } from '../../model/user/user';
import { DatabaseError } from '../../platform/database/types';
import { mapMimetypeToContentType } from '../../util/file';
import { EventBloc, type Emitter } from '../event_bloc';
import { Operation, Resource, ResourceState } from '../resource';
import { ChatState, sortByTimestamp } from './chat_state';
import { classifySendFailure, SendFailure } from './send_failure';
import { debugError } from '../../util/logger';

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
/** Automatic attempts of a send that fails for a reason other than the connection. */
const MAX_OTHER_FAILURES = 3;
const FIRST_RETRY_MS = 500;
const MAX_RETRY_MS = 8_000;
/**
 * A message that could not be stored soon after it was written goes out under a new time: the
 * server takes only times near its clock, and readers who opened the chat since follow only
 * messages stamped after that.
 */
const MAX_STAMP_AGE_MS = 10_000;

/** The local files a new message carries. */
const filesOf = ({ fileAttachmentPaths, recording }: NewMessage): string[] => [
  ...(fileAttachmentPaths ?? []),
  ...(recording === undefined ? [] : [recording.url]),
];

const time = (message: ChatMessage) => message.timestamp?.getTime() ?? 0;

const isRefusedStart = ({ startsChatWith }: PendingMessage, error: unknown) =>
  startsChatWith !== undefined &&
  error instanceof DatabaseError &&
  error.code === 'permission-denied';

/**
 * How far behind the newest stored message a message stored later may be stamped: that one may
 * lie ahead of the server's clock by the tolerance, a later one behind it by as much.
 */
const LATE_STAMP_MS = 2 * MESSAGE_CLOCK_TOLERANCE_MS;

/** The earliest time a message not shown yet may carry, given the stored messages shown. */
function earliestUnseen(shown: readonly ChatMessage[]): number {
  const newest = shown.reduce((latest, message) => Math.max(latest, time(message)), -1);
  return newest < 0 ? 0 : Math.max(0, newest - LATE_STAMP_MS);
}

/**
 * One open conversation: the first page, older pages on demand, live new messages and sending
 * with a local echo. Live deliveries and the outcomes of sends come back as events, so they merge
 * with the state of the moment they are applied. Sends run outside the event queue, one after
 * another, so a slow send holds up neither live messages nor paging.
 */
export class ChatBloc extends EventBloc<_Event, ChatState> {
  private subscription: Subscription | undefined;
  /** The earliest time the live messages are followed from. */
  private followedSince = 0;
  private emptiedSubscription: Subscription | undefined;
  private partnerSubscription: Subscription | undefined;
  /** Messages not stored yet, by id; they stay in the device's outbox until stored. */
  private readonly pending = new Map<string, PendingMessage>();
  /** The chain of sends, so that messages are stored in the order they were written. */
  private sending: Promise<void> = Promise.resolve();
  /** Ends the wait before the next automatic attempt, on close. */
  private wakeUp: (() => void) | undefined;
  /** The chat a first private message starts, reserved before it is stored. */
  private chatToStart: string | undefined;
  /** That first message, until it is stored: nothing else goes into the chat before it. */
  private startingId: string | undefined;
  /** The server would not start the chat with that message: it stays an unanswered request. */
  private startWithheld = false;
  private catchingUp = false;
  /** The latest time a message was stamped anew with; later sends are stamped after it. */
  private lastRestamp = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly repository: ChatRepository,
    readonly user: User,
    preview: ChatPreview,
    private readonly outbox: MessageOutbox,
    private readonly maxStampAgeMs = MAX_STAMP_AGE_MS,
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

  /** Sends an echo marked as not sent again, under its own id and time. */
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
    this.emptiedSubscription?.unsubscribe();
    this.emptiedSubscription = undefined;
    this.partnerSubscription?.unsubscribe();
    this.partnerSubscription = undefined;
    this.wakeUp?.();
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
      const waiting = this.withoutSupersededRequests(await this.waitingMessages(), chatId);
      const stored = new Set(page.items.map((message) => message.id));
      const unsent = waiting.filter((pending) => !stored.has(pending.message.id));
      const echoes = unsent.map((pending) => this.echoOf(pending.message));
      const refused = unsent.filter(
        (pending) => pending.refused === true && pending.withheld !== true,
      );
      let state = refused.reduce(
        (next, pending) => next.withUnsent(pending.message.id, true),
        this.state,
      );
      state = state.copy({
        messages: Resource.success(
          new PageResult(sortByTimestamp([...page.items, ...echoes]), page.token),
        ),
      });
      const start = unsent.find((pending) => pending.startsChatWith !== undefined);
      if (start !== undefined && page.items.length === 0) {
        this.chatToStart = start.chatId;
        this.startingId = start.message.id;
        this.startWithheld = start.withheld === true;
        const preview = new ChatPreview({ ...state.preview, lastMessage: echoes[0] });
        state = new ChatState({ ...state, preview });
      }
      emit(state);
      for (const pending of waiting) {
        if (stored.has(pending.message.id)) this.forget(pending.message.id);
        else if (pending.refused === true || pending.withheld === true) {
          this.pending.set(pending.message.id, pending);
        } else this.queueSend(pending, false);
      }
      this.subscribeToMessages(chatId);
    } catch (error) {
      debugError(error);
      emit(this.state.copy({ messages: Resource.error(String(error)) }));
    }
  }

  /**
   * A request the server would not start is gone for good once the other person started a chat
   * with this user after all: this conversation is that chat, and it never held the request.
   */
  private withoutSupersededRequests(
    waiting: readonly PendingMessage[],
    chatId: string | undefined,
  ): PendingMessage[] {
    return waiting.filter((pending) => {
      const superseded =
        pending.withheld === true && chatId !== undefined && pending.chatId !== chatId;
      if (superseded) {
        this.outbox.remove(pending.message.id).catch(debugError);
        this.outbox.deleteCaptures(filesOf(pending.message));
      }
      return !superseded;
    });
  }

  /** What this device still has to send into this conversation, from earlier runs too. */
  private async waitingMessages(): Promise<PendingMessage[]> {
    const { chatId, group, other } = this.state.preview;
    try {
      return await this.outbox.pendingFor({
        authorId: this.user.id,
        chatId,
        otherUserId: group === undefined ? other?.id : undefined,
      });
    } catch (error) {
      debugError(error);
      return [];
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
      const known = new Set(this.state.items.map((message) => message.id));
      const fresh = older.items.filter((message) => !known.has(message.id));
      const items = [...sortByTimestamp(fresh), ...this.state.items];
      emit(this.state.copy({ messages: Resource.success(new PageResult(items, older.token)) }));
    } catch (error) {
      debugError(error);
      // The token stays, so the next attempt asks for the same page.
      emit(this.state.copy({ messages: this.state.messages.setState(ResourceState.error) }));
    }
  }

  private onSend(message: _NewMessage, emit: Emitter<ChatState>): void {
    if (this.state.messages.state !== ResourceState.success) {
      throw new Error('Setup not finished.');
    }
    const { preview, items, messages } = this.state;
    const starts = items.length === 0 && preview.group === undefined;
    let pending: PendingMessage;
    try {
      pending = this.pendingOf(message, starts);
    } catch (error) {
      debugError(error);
      return;
    }
    const echo = this.echoOf(pending.message);
    console.debug(JSON.stringify(echo.toJson()));
    if (items.length === 0) {
      emit(this.state.sendFirstMessage(preview.chatId, echo));
    } else {
      const page = new PageResult([...items, echo], messages.data?.token);
      emit(this.state.copy({ messages: Resource.success(page) }));
    }
    this.queueSend(pending, true);
  }

  /** A new message with its id and time fixed now: every later attempt sends exactly these. */
  private pendingOf(message: _NewMessage, startsChat: boolean): PendingMessage {
    const { chatId, other } = this.state.preview;
    if (startsChat && other === undefined) {
      throw new Error('A private chat needs its other participant.');
    }
    if (startsChat) this.chatToStart = chatId ?? this.repository.getNewChatId();
    const targetChat = chatId ?? this.chatToStart;
    if (targetChat === undefined) throw new Error('The chat has not been started yet.');
    const id = this.repository.getNewChatMessageId(targetChat);
    if (startsChat) this.startingId = id;
    return {
      authorId: this.user.id,
      chatId: targetChat,
      startsChatWith: startsChat ? other?.id : undefined,
      message: {
        id,
        text: message.text,
        fileAttachmentPaths: message.fileAttachmentPaths,
        timestamp: new Date(),
        recording: message.recording,
      },
    };
  }

  private onResend(messageId: string, emit: Emitter<ChatState>): void {
    const pending = this.pending.get(messageId);
    if (!this.state.isUnsent(messageId) || pending === undefined) return;
    emit(this.state.withUnsent(messageId, false));
    this.outbox.setRefused(messageId, false).catch(debugError);
    this.queueSend(pending, false);
  }

  /** Keeps the message on the device (a new one) and sends it after the ones before it. */
  private queueSend(pending: PendingMessage, keep: boolean): void {
    const id = pending.message.id;
    this.pending.set(id, pending);
    this.add(new _UpdateStateEvent((state) => state.withSending(id, true)));
    // Kept on the device at once, whatever waits before it; sent after the ones before it.
    const kept = keep ? this.outbox.add(pending).catch(debugError) : undefined;
    this.sending = Promise.all([this.sending, kept])
      .then(() => this.deliver(pending))
      .catch(debugError);
  }

  /**
   * Sends until stored: again after each lost connection, a few times after other failures.
   * A refusal marks the echo as not sent; the message stays for a retry by hand. A private chat
   * the server will not start is not reported to its starter (that would tell them the recipient
   * blocked them): the message stays shown as the request nobody has answered yet.
   */
  private async deliver(written: PendingMessage): Promise<void> {
    const id = written.message.id;
    let otherFailures = 0;
    for (let attempt = 0; !this.isClosed && this.pending.has(id); attempt += 1) {
      if (this.waitsForStart(written)) {
        if (this.startWithheld) this.withheld(id);
        else this.refused(id);
        return;
      }
      const pending = this.stampedForSending(this.pending.get(id) ?? written);
      try {
        await this.store(pending);
        this.stored(id);
        return;
      } catch (error) {
        debugError(error);
        // Stored after all when the live query already brought it back (its answer got lost).
        if (!this.pending.has(id)) return;
        if (isRefusedStart(pending, error)) {
          this.startWithheld = true;
          this.withheld(id);
          return;
        }
        const failure = classifySendFailure(error);
        if (failure === SendFailure.other) otherFailures += 1;
        if (failure === SendFailure.refused || otherFailures >= MAX_OTHER_FAILURES) {
          this.refused(id);
          return;
        }
        await this.waitBeforeRetry(attempt);
      }
    }
  }

  /**
   * A message too old for the server's window, or written before one that already went out
   * under a new time, gets a new time after it: stored, its echo and every reader's copy stand
   * in the order the messages were written, at the end of the conversation.
   */
  private stampedForSending(pending: PendingMessage): PendingMessage {
    const { id, timestamp } = pending.message;
    const now = Date.now();
    const written = timestamp.getTime();
    if (now - written <= this.maxStampAgeMs && written >= this.lastRestamp) return pending;
    this.lastRestamp = Math.max(now, this.lastRestamp + 1);
    const stamp = new Date(this.lastRestamp);
    const restamped = { ...pending, message: { ...pending.message, timestamp: stamp } };
    this.pending.set(id, restamped);
    this.outbox.setTimestamp(id, stamp).catch(debugError);
    this.add(new _UpdateStateEvent((state) => state.withRestamped(id, stamp)));
    return restamped;
  }

  /** A message behind a first message that could not start the chat: it has nowhere to go. */
  private waitsForStart({ message, startsChatWith }: PendingMessage): boolean {
    const startingId = this.startingId;
    return (
      startsChatWith === undefined &&
      startingId !== undefined &&
      startingId !== message.id &&
      this.pending.has(startingId)
    );
  }

  private async store(pending: PendingMessage): Promise<void> {
    const { chatId, startsChatWith, message } = pending;
    if (startsChatWith === undefined) {
      this.showStoredTime(message, await this.repository.sendMessage(chatId, message));
      return;
    }
    const started = await this.repository.startPrivateChat(message, startsChatWith, { chatId });
    this.showStoredTime(message, started.message);
    if (this.state.preview.chatId === started.chatId || this.isClosed) return;
    this.add(new _UpdateStateEvent((state) => state.withChatId(started.chatId)));
    this.subscribeToMessages(started.chatId);
  }

  /** An earlier send (from another tab too) stored it under another time: the echo takes that. */
  private showStoredTime(sent: NewMessage, stored: ChatMessage): void {
    const { timestamp } = stored;
    if (timestamp === undefined || timestamp.getTime() === sent.timestamp.getTime()) return;
    this.add(new _UpdateStateEvent((state) => state.withRestamped(sent.id, timestamp)));
  }

  private waitBeforeRetry(attempt: number): Promise<void> {
    const delay = Math.min(FIRST_RETRY_MS * 2 ** attempt, MAX_RETRY_MS);
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, delay);
      this.wakeUp = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  private refused(messageId: string): void {
    this.outbox.setRefused(messageId, true).catch(debugError);
    this.add(
      new _UpdateStateEvent((state) =>
        state.withSending(messageId, false).withUnsent(messageId, true),
      ),
    );
  }

  private withheld(messageId: string): void {
    this.outbox.setWithheld(messageId).catch(debugError);
    this.add(new _UpdateStateEvent((state) => state.withSending(messageId, false)));
  }

  private stored(messageId: string): void {
    this.forget(messageId);
    this.add(
      new _UpdateStateEvent((state) => {
        const arrived = state.withSending(messageId, false);
        return arrived.isUnsent(messageId) ? arrived.withUnsent(messageId, false) : arrived;
      }),
    );
  }

  private forget(messageId: string): void {
    if (this.startingId === messageId) this.startingId = undefined;
    const pending = this.pending.get(messageId);
    if (pending === undefined) return;
    this.pending.delete(messageId);
    this.outbox.remove(messageId).catch(debugError);
    // Stored: the app's own captures and recordings of the message are no longer needed.
    this.outbox.deleteCaptures(filesOf(pending.message));
  }

  private echoOf(message: NewMessage): ChatMessage {
    return new ChatMessage({
      id: message.id,
      authorId: this.user.id,
      timestamp: message.timestamp,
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
      debugError(error);
      emit(this.state.copy({ declineProcess: Operation.error(DECLINE_FAILED) }));
    }
  }

  private subscribeToMessages(chatId: string | undefined): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.emptiedSubscription?.unsubscribe();
    this.emptiedSubscription = undefined;
    if (chatId === undefined || this.isClosed) return;
    this.followMessages(chatId, earliestUnseen(this.storedShown()));
    this.emptiedSubscription = this.repository.getEmptiedChatMessages(chatId).subscribe({
      next: (emptied) => this.add(new _UpdateStateEvent((state) => replaceEmptied(state, emptied))),
      error: debugError,
    });
    this.followPartner(chatId);
  }

  /**
   * Every message stamped from `since` on, so that one stamped late still comes in. A message
   * stored while the query is replaced carries a time after the replacement's `since`.
   */
  private followMessages(chatId: string, since: number): void {
    this.subscription?.unsubscribe();
    this.followedSince = since;
    this.subscription = this.repository.getLatestChatMessages(chatId, new Date(since)).subscribe({
      next: (messages) => this.onMessagesReceived(chatId, messages),
      // An unreadable message ends the live query; what is shown stays.
      error: debugError,
    });
  }

  /** A private chat whose partner deletes their account meanwhile closes while it is open. */
  private followPartner(chatId: string): void {
    this.partnerSubscription?.unsubscribe();
    this.partnerSubscription = undefined;
    const { group, otherDeleted } = this.state.preview;
    if (group !== undefined || otherDeleted === true) return;
    this.partnerSubscription = this.repository.getPartnerDeleted(chatId).subscribe({
      next: (deleted) => {
        if (deleted) this.add(new _UpdateStateEvent(partnerDeleted));
      },
      error: debugError,
    });
  }

  private onMessagesReceived(chatId: string, received: readonly ChatMessage[]): void {
    // A message the server delivers is stored: it needs no retry, whatever its send reported.
    for (const message of received) this.forget(message.id);
    const known = new Set(this.state.items.map((message) => message.id));
    // The live query holds only the newest few: when none of them is known, more may have
    // come in between (after a lost connection), so the pages up to the known ones follow.
    if (received.length > 1 && received.every((message) => !known.has(message.id))) {
      void this.catchUp(chatId);
    }
    this.add(new _UpdateStateEvent((state) => mergeReceived(state, received)));
    console.debug('Received new messages.');
    // The followed time span grows with the conversation: start it again later once it can.
    const since = earliestUnseen([...this.storedShown(), ...received]);
    if (since - this.followedSince >= MESSAGE_CLOCK_TOLERANCE_MS)
      this.followMessages(chatId, since);
  }

  /** The messages shown that are stored: the echoes on their way carry the device's time. */
  private storedShown(): ChatMessage[] {
    return this.state.items.filter((message) => !this.pending.has(message.id));
  }

  /** Reads pages of the newest messages back past the earliest time a missed one may carry. */
  private async catchUp(chatId: string): Promise<void> {
    if (this.catchingUp) return;
    this.catchingUp = true;
    try {
      const shown = this.storedShown();
      // Stamped late, a missed message may lie behind messages shown.
      const earliest = earliestUnseen(shown);
      let token: unknown;
      do {
        const page = await this.repository.getChatMessages(chatId, {
          limit: PAGE_SIZE,
          pageToken: token,
        });
        this.add(new _UpdateStateEvent((state) => mergeReceived(state, page.items)));
        const reached = page.items.some((message) => time(message) < earliest);
        token = reached || shown.length === 0 ? undefined : page.token;
      } while (token !== undefined && !this.isClosed);
    } catch (error) {
      debugError(error);
    } finally {
      this.catchingUp = false;
    }
  }
}

function partnerDeleted(state: ChatState): ChatState {
  if (state.preview.otherDeleted === true) return state;
  const preview = new ChatPreview({ ...state.preview, other: undefined, otherDeleted: true });
  return new ChatState({ ...state, preview });
}

/** Shown messages whose author deleted the account turn into the server's emptied copies. */
function replaceEmptied(state: ChatState, emptied: readonly ChatMessage[]): ChatState {
  const emptiedById = new Map(emptied.map((message) => [message.id, message]));
  const shown = state.messages.data;
  if (shown === undefined || !shown.items.some((message) => emptiedById.has(message.id))) {
    return state;
  }
  const items = shown.items.map((message) => emptiedById.get(message.id) ?? message);
  return state.copy({ messages: Resource.success(new PageResult(items, shown.token)) });
}

/**
 * Adds the messages not shown yet; the stored copy of an echo is the echo, at the stored time
 * (another tab of the device may have stored it under a time of its own).
 */
function mergeReceived(state: ChatState, received: readonly ChatMessage[]): ChatState {
  const storedById = new Map(received.map((message) => [message.id, message]));
  const current = state.items.map((message) => {
    const stored = storedById.get(message.id)?.timestamp;
    return stored === undefined || stored.getTime() === message.timestamp?.getTime()
      ? message
      : new ChatMessage({ ...message, timestamp: stored });
  });
  const known = new Set(current.map((message) => message.id));
  const fresh = received.filter((message) => !known.has(message.id));
  const items = sortByTimestamp([...current, ...fresh]);
  const merged = received.reduce(
    (next, message) =>
      (next.isUnsent(message.id) ? next.withUnsent(message.id, false) : next).withSending(
        message.id,
        false,
      ),
    state,
  );
  return merged.copy({
    messages: Resource.success(new PageResult(items, state.messages.data?.token)),
  });
}

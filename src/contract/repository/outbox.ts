import type { NewMessage } from './chat';

/** A message the device still has to store, with where it goes. */
export interface PendingMessage {
  readonly authorId: string;
  /** The chat it goes to; for a private chat it starts, the id reserved for that chat. */
  readonly chatId: string;
  /** The other participant of the private chat this message starts. */
  readonly startsChatWith?: string;
  readonly message: NewMessage;
  /** The server refused it: it waits for a retry by hand. */
  readonly refused?: boolean;
  /**
   * The server refused to start the chat with it (or it waits behind such a start): it stays as
   * the unanswered request it would have been, and is never sent again.
   */
  readonly withheld?: boolean;
}

/** Where the conversation's pending messages are looked up. */
export interface PendingMessageFilter {
  readonly authorId: string;
  readonly chatId?: string;
  /** Also the messages that start a private chat with this user. */
  readonly otherUserId?: string;
}

/** Messages not stored yet, kept on the device with their files across restarts. */
export interface MessageOutbox {
  add(pending: PendingMessage): Promise<void>;
  /** The matching messages, oldest first, with paths to read their files from in this run. */
  pendingFor(filter: PendingMessageFilter): Promise<PendingMessage[]>;
  /** Marks a message as refused by the server, or as to be sent again. */
  setRefused(messageId: string, refused: boolean): Promise<void>;
  /** Marks a message as withheld for good. */
  setWithheld(messageId: string): Promise<void>;
  /** Gives a message the time it is sent under from now on. */
  setTimestamp(messageId: string, timestamp: Date): Promise<void>;
  /** Forgets a stored message and its kept files. */
  remove(messageId: string): Promise<void>;
  /** Deletes the app's own captures and recordings among these paths; picked files stay. */
  deleteCaptures(paths: readonly string[]): void;
}

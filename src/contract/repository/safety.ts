import type { Observable } from 'rxjs';

import type { ChatMessage } from '../../model/chat/message';
import type { ModerationRecord, Report, ReportReason } from '../../model/safety/report';

export interface NewReport {
  readonly reporterId: string;
  readonly chatId: string;
  /** The chat's federal state: its group's, or for a private chat the reporter's. */
  readonly state: number;
  /** Undefined for a report of the person. */
  readonly messageId?: string;
  readonly reportedUserId: string;
  readonly reason: ReportReason;
  readonly note?: string;
}

/** A reported message with the messages just before and after it, oldest first. */
export interface MessageContext {
  readonly before: readonly ChatMessage[];
  readonly message?: ChatMessage;
  readonly after: readonly ChatMessage[];
}

/** Reports to the contact point, its moderation records, and each person's block list. */
export interface SafetyRepository {
  /** Files a report; a message's text and files are copied from the stored message. */
  report(report: NewReport): Promise<void>;
  /** The ids of the messages of a chat that the contact point hid. */
  hiddenMessageIds(chatId: string): Observable<ReadonlySet<string>>;
  /** A state's reports, newest first: for its contact-point leaders only. */
  reports(state: number): Observable<readonly Report[]>;
  /** A state's moderation records: for its contact-point leaders only. */
  actions(state: number): Observable<readonly ModerationRecord[]>;
  messageContext(chatId: string, messageId: string): Promise<MessageContext>;
  /** Hides the reported message for every client and records who did. */
  hideMessage(report: Report, by: string): Promise<void>;
  /**
   * Disables the reported person's account through the staff console (which ends their sessions
   * and keeps its own audit entry) and records who did; for "plus" contact-point leaders.
   */
  disableAccount(report: Report, by: string): Promise<void>;
  /** Records that the report is dealt with. */
  markDone(report: Report, by: string): Promise<void>;
  /** The ids of the people `ownerId` blocked. */
  blockedUsers(ownerId: string): Observable<ReadonlySet<string>>;
  block(ownerId: string, userId: string): Promise<void>;
  unblock(ownerId: string, userId: string): Promise<void>;
}

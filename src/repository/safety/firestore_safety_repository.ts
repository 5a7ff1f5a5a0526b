/*
 * Stores reports about chats and messages, the staff's records of what was done about them, and
 * the users' block lists. A report copies the message as stored at that moment; staff actions are
 * then added as separate records that point back to the report by id, while the report document
 * itself stays unchanged. Live lists come as observables, and reports, actions and context
 * messages pass through a shared reader that drops documents it cannot parse. Steps that must
 * agree with each other, such as a report and its chat marker, share one transaction.
 */
import { map, type Observable } from 'rxjs';

import type { MessageContext, NewReport, SafetyRepository } from '../../contract/repository/safety';
import type { ChatMessage } from '../../model/chat/message';
import {
  ModerationAction,
  type ModerationRecord,
  type Report,
  type ReportReason,
} from '../../model/safety/report';
import type { DocumentDatabase } from '../../platform/database/document_database';
import {
  blockedUsersPath,
  chatMessagePath,
  chatMessagesPath,
  hiddenMessagesPath,
  reportedChatPath,
  stateActionsPath,
  stateReportsPath,
} from '../../platform/database/document_paths';
import type { DocumentData, DocumentSnapshot } from '../../platform/database/types';
import {
  optionalList,
  optionalMap,
  optionalString,
  requiredInteger,
  requiredString,
} from '../../util/json_reader';
import type { ApiClient } from '../api/client';
import { MessageDto } from '../dto/message';
import { documentExists } from '../user/repository_util';

/** The staff console's API, beside the user search. */
const CONSOLE_PATH = 'console';
/** Messages shown before and after a reported one. */
const CONTEXT_SIZE = 2;

/** Reports, moderation records and block lists in the document database. */
export class FirestoreSafetyRepository implements SafetyRepository {
  /**
   * The clock can be replaced, which lets a caller fix the timestamps; they are stored as
   * milliseconds since the epoch.
   */
  constructor(
    private readonly database: DocumentDatabase,
    private readonly api: Pick<ApiClient, 'post'>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async report(report: NewReport): Promise<void> {
    const reports = this.database.collection(stateReportsPath(report.state));
    // The id is generated before the transaction starts, so the chat marker can name the report
    // and a repeated attempt writes to the same document.
    const reportRef = reports.doc();
    await this.database.runTransaction(async (transaction) => {
      // The copy comes from the stored message; the rules refuse any other.
      let copied: DocumentData = { message: null, attachments: null, audioRecording: null };
      // A report about a person rather than a message keeps the three copied fields at null.
      if (report.messageId !== undefined) {
        const stored = await transaction.get(
          this.database.doc(chatMessagePath(report.chatId, report.messageId)),
        );
        // A message that no longer exists gives an empty object here, so the report is still
        // stored, with null for its content.
        const data = stored.data() ?? {};
        copied = {
          message: data.message ?? null,
          attachments: data.attachments ?? null,
          audioRecording: data.audioRecording ?? null,
        };
      }
      transaction.set(reportRef, {
        reporterId: report.reporterId,
        chatId: report.chatId,
        messageId: report.messageId ?? null,
        reportedUserId: report.reportedUserId,
        reason: report.reason,
        note: report.note ?? null,
        ...copied,
        timestamp: this.now().getTime(),
      });
      // There is one marker per chat and state, so a later report of the same chat replaces the
      // reportId with its own.
      transaction.set(this.database.doc(reportedChatPath(report.state, report.chatId)), {
        reportId: reportRef.id,
      });
    });
  }

  hiddenMessageIds(chatId: string): Observable<ReadonlySet<string>> {
    return this.database
      .collection(hiddenMessagesPath(chatId))
      .snapshots()
      .pipe(map((snapshot) => new Set(snapshot.docs.filter(documentExists).map(({ id }) => id))));
  }

  /**
   * Newest first. The state is passed on to reportOf because it is part of the path, not of the
   * document's fields.
   */
  reports(state: number): Observable<readonly Report[]> {
    return this.database
      .collection(stateReportsPath(state))
      .orderBy('timestamp', 'desc')
      .snapshots()
      .pipe(map((snapshot) => readable(snapshot.docs, (doc) => reportOf(doc, state))));
  }

  /**
   * Oldest first, so the records of one report read in the order they were made.
   */
  actions(state: number): Observable<readonly ModerationRecord[]> {
    return this.database
      .collection(stateActionsPath(state))
      .orderBy('timestamp', 'asc')
      .snapshots()
      .pipe(map((snapshot) => readable(snapshot.docs, actionOf)));
  }

  async messageContext(chatId: string, messageId: string): Promise<MessageContext> {
    const messages = this.database.collection(chatMessagesPath(chatId));
    const stored = await messages.doc(messageId).get();
    if (!documentExists(stored)) return { before: [], after: [] };
    // Both queries start next to the reported message and leave it out. With m1 to m6 and m3
    // reported, the descending one returns m2, m1 and the ascending one m4, m5.
    const [before, after] = await Promise.all([
      messages.orderBy('timestamp', 'desc').startAfter(stored).limit(CONTEXT_SIZE).get(),
      messages.orderBy('timestamp', 'asc').startAfter(stored).limit(CONTEXT_SIZE).get(),
    ]);
    // The earlier messages arrive newest first, so m2, m1 is reversed to m1, m2 and the whole
    // context reads in time order.
    return {
      before: readable(before.docs, messageOf).reverse(),
      message: messageOf(stored),
      after: readable(after.docs, messageOf),
    };
  }

  async hideMessage(report: Report, by: string): Promise<void> {
    if (report.messageId === undefined) throw new Error('The report names no message.');
    const messageId = report.messageId;
    const mark = this.database.doc(`${hiddenMessagesPath(report.chatId)}/${messageId}`);
    await this.database.runTransaction(async (transaction) => {
      // One timestamp serves both the mark and the action record, so the two agree.
      const timestamp = this.now().getTime();
      // Hidden already from another report of it: the mark is never written twice.
      if (!documentExists(await transaction.get(mark))) {
        transaction.set(mark, { reportId: report.id, state: String(report.state), by, timestamp });
      }
      // The action is recorded even when the mark was already there, so each report keeps its own
      // trace of the hiding.
      transaction.set(
        this.actionRef(report),
        actionData(report, ModerationAction.Hidden, by, timestamp),
      );
    });
  }

  /**
   * The record follows the API call: if the call is rejected, no disabling is recorded.
   */
  async disableAccount(report: Report, by: string): Promise<void> {
    await this.api.post(CONSOLE_PATH, {
      action: 'setDisabled',
      uid: report.reportedUserId,
      disabled: true,
    });
    await this.actionRef(report).set(
      actionData(report, ModerationAction.Disabled, by, this.now().getTime()),
    );
  }

  /**
   * Closing a report only adds a Done record; readers have to combine reports and actions to tell
   * which are still open.
   */
  async markDone(report: Report, by: string): Promise<void> {
    await this.actionRef(report).set(
      actionData(report, ModerationAction.Done, by, this.now().getTime()),
    );
  }

  blockedUsers(ownerId: string): Observable<ReadonlySet<string>> {
    return this.database
      .collection(blockedUsersPath(ownerId))
      .snapshots()
      .pipe(map((snapshot) => new Set(snapshot.docs.filter(documentExists).map(({ id }) => id))));
  }

  /**
   * The blocked user's id is the document id, so blocking someone twice leaves one entry with the
   * later timestamp.
   */
  async block(ownerId: string, userId: string): Promise<void> {
    await this.database
      .doc(`${blockedUsersPath(ownerId)}/${userId}`)
      .set({ timestamp: this.now().getTime() });
  }

  async unblock(ownerId: string, userId: string): Promise<void> {
    await this.database.doc(`${blockedUsersPath(ownerId)}/${userId}`).delete();
  }

  /**
   * Each call yields a reference with a fresh id, so actions add up and never overwrite one
   * another.
   */
  private actionRef(report: Report) {
    return this.database.collection(stateActionsPath(report.state)).doc();
  }
}

function actionData(report: Report, action: ModerationAction, by: string, timestamp: number) {
  return { reportId: report.id, action, by, timestamp };
}

/** The documents that match their stored form; a damaged one is skipped, not fatal. */
function readable<T>(docs: readonly DocumentSnapshot[], read: (doc: DocumentSnapshot) => T): T[] {
  // Each document becomes a list of one or none, which flatMap joins, so a failed read leaves no
  // gap in the result.
  return docs.filter(documentExists).flatMap((doc) => {
    try {
      return [read(doc)];
    } catch (error) {
      console.warn(`Skipped the unreadable document ${doc.path}: ${String(error)}`);
      return [];
    }
  });
}

function messageOf(doc: DocumentSnapshot): ChatMessage {
  return MessageDto.fromJson(doc.data() ?? {}).toModel({ id: doc.id });
}

/**
 * The required readers throw on a missing or mistyped field, which makes the calling list skip
 * this report; the optional fields may be absent.
 */
function reportOf(doc: DocumentSnapshot, state: number): Report {
  const data = doc.data() ?? {};
  const attachments = optionalList(data, 'attachments') ?? [];
  const audio = optionalMap(data, 'audioRecording');
  return {
    id: doc.id,
    state,
    chatId: requiredString(data, 'chatId'),
    messageId: optionalString(data, 'messageId'),
    reportedUserId: requiredString(data, 'reportedUserId'),
    reporterId: requiredString(data, 'reporterId'),
    reason: requiredInteger(data, 'reason') as ReportReason,
    note: optionalString(data, 'note'),
    text: optionalString(data, 'message'),
    attachmentUrls: attachments.flatMap((attachment) => {
      // Entries are unchecked data: null, or an entry whose url is not text, is left out while the
      // other attachments stay.
      const url = (attachment as { url?: unknown } | null)?.url;
      return typeof url === 'string' ? [url] : [];
    }),
    audioUrl: audio === undefined ? undefined : optionalString(audio, 'url'),
    timestamp: new Date(requiredInteger(data, 'timestamp')),
  };
}

function actionOf(doc: DocumentSnapshot): ModerationRecord {
  const data = doc.data() ?? {};
  return {
    id: doc.id,
    reportId: requiredString(data, 'reportId'),
    action: requiredInteger(data, 'action') as ModerationAction,
    by: requiredString(data, 'by'),
    timestamp: new Date(requiredInteger(data, 'timestamp')),
  };
}

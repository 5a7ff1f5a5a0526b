import { UserType } from '../user/enum';

/** Why a person reports a message or another person; stored as the number. */
export enum ReportReason {
  Beleidigung = 0,
  Gefaehrdung = 1,
  Werbung = 2,
  Sonstiges = 3,
}

export const reportReasons: readonly ReportReason[] = [
  ReportReason.Beleidigung,
  ReportReason.Gefaehrdung,
  ReportReason.Werbung,
  ReportReason.Sonstiges,
];

export function reportReasonText(reason: ReportReason): string {
  switch (reason) {
    case ReportReason.Beleidigung:
      return 'Beleidigung oder Belästigung';
    case ReportReason.Gefaehrdung:
      return 'Gefährdung von sich oder anderen';
    case ReportReason.Werbung:
      return 'Werbung oder Spam';
    case ReportReason.Sonstiges:
      return 'Sonstiges';
  }
}

/** The longest added line a report keeps. */
export const MAX_REPORT_NOTE_LENGTH = 500;

/** What the contact point did about a report; stored as the number. */
export enum ModerationAction {
  Hidden = 0,
  Done = 1,
  Disabled = 2,
}

/** A stored report; the copied message fields are as the message document holds them. */
export interface Report {
  readonly id: string;
  readonly state: number;
  readonly chatId: string;
  /** Undefined for a report of a person. */
  readonly messageId?: string;
  readonly reportedUserId: string;
  readonly reporterId: string;
  readonly reason: ReportReason;
  readonly note?: string;
  readonly text?: string;
  readonly attachmentUrls: readonly string[];
  readonly audioUrl?: string;
  readonly timestamp: Date;
}

export interface ModerationRecord {
  readonly id: string;
  readonly reportId: string;
  readonly action: ModerationAction;
  readonly by: string;
  readonly timestamp: Date;
}

/** The contact-point leaders' own view of a user: who reads the reports of which state. */
export function contactPointLeaderOf(
  user: { readonly id: string; readonly type?: number; readonly state?: number } | undefined,
): { readonly id: string; readonly state: number; readonly plus: boolean } | undefined {
  if (user === undefined || user.state === undefined) return undefined;
  const leads =
    user.type === UserType.KontaktstellenLeiter || user.type === UserType.KontaktstellenLeiterPlus;
  if (!leads) return undefined;
  return { id: user.id, state: user.state, plus: user.type === UserType.KontaktstellenLeiterPlus };
}

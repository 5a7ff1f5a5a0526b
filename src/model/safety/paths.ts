import { chatsCollectionPath } from '../chat/paths';

/*
 * Where reports, moderation records and block lists live. Reports and the contact point's
 * actions sit under the federal state they belong to, so that one path decides who reads them:
 * "moderation/{state}/reports/{reportId}" and "moderation/{state}/actions/{actionId}".
 * "moderation/{state}/chats/{chatId}" ({reportId}) marks a chat reported in that state: its
 * contact-point leaders may read it. A hidden message is marked by "chats/{chatId}/hidden/{messageId}", beside
 * the messages its participants read. A block list is "user/{ownerId}/blocked/{userId}".
 */

export const moderationCollectionPath = 'moderation';
export const REPORTS = 'reports';
export const ACTIONS = 'actions';
export const REPORTED_CHATS = 'chats';
export const HIDDEN = 'hidden';
export const BLOCKED = 'blocked';

export function stateReportsPath(state: number): string {
  return `${moderationCollectionPath}/${state}/${REPORTS}`;
}

export function stateActionsPath(state: number): string {
  return `${moderationCollectionPath}/${state}/${ACTIONS}`;
}

export function reportedChatPath(state: number, chatId: string): string {
  return `${moderationCollectionPath}/${state}/${REPORTED_CHATS}/${chatId}`;
}

export function hiddenMessagesPath(chatId: string): string {
  return `${chatsCollectionPath}/${chatId}/${HIDDEN}`;
}

export function blockedUsersPath(ownerId: string): string {
  return `user/${ownerId}/${BLOCKED}`;
}

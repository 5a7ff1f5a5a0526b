import { isNetworkError } from '../../platform/network_error';

export const WRONG_PASSWORD = 'Das Passwort ist falsch.';
export const TOO_MANY_ATTEMPTS = 'Zu viele Versuche. Bitte versuche es später erneut.';
export const NO_CONNECTION = 'Keine Verbindung. Bitte versuche es später erneut.';
export const DELETION_FAILED = 'Das Konto konnte nicht gelöscht werden.';

/** The text shown for a failed account deletion, by the error's kind and text as the sign-in does. */
export function accountDeletionError(error: unknown): string {
  if (isNetworkError(error)) return NO_CONNECTION;
  const text = String(error);
  if (text.includes('credentials')) return WRONG_PASSWORD;
  if (text.includes('too-many-requests')) return TOO_MANY_ATTEMPTS;
  return DELETION_FAILED;
}

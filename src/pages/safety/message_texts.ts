/** What stands in place of a message the contact point hid. */
export const HIDDEN_MESSAGE_TEXT = 'Diese Nachricht wurde von der Kontaktstelle ausgeblendet.';
/** What stands in place of a blocked person's message until it is shown. */
export const BLOCKED_MESSAGE_TEXT = 'Nachricht einer blockierten Person';

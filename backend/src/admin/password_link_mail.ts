/**
 * Supplies the German wording of the two mails that carry a password link, one for a new account
 * and one for a new password, with the link on a line of its own.
 */
export type PasswordLinkKind = 'welcome' | 'reset';

/** Subject and text of the mail that carries a one-time link to choose a password. */
export function passwordLinkMail(
  kind: PasswordLinkKind,
  link: string,
): { subject: string; text: string } {
  if (kind === 'welcome') {
    // The seven days in the text repeat WELCOME_LINK_LIFETIME_MS; change both together.
    return {
      subject: 'Willkommen im Chat der Selbsthilfe',
      text: [
        'Hallo,',
        '',
        'die Kontaktstelle hat dir ein Konto für den Chat der Selbsthilfe-App eingerichtet.',
        'Über den folgenden Link legst du dein Passwort fest. Der Link ist sieben Tage lang gültig',
        'und kann einmal verwendet werden:',
        '',
        link,
        '',
        'Danach meldest du dich in der App mit deiner E-Mail-Adresse und diesem Passwort an.',
      ].join('\n'),
    };
  }
  // The hour is fixed text and does not follow the token's real lifetime.
  return {
    subject: 'Neues Passwort festlegen',
    text: [
      'Hallo,',
      '',
      'die Kontaktstelle hat dir einen Link geschickt, mit dem du ein neues Passwort festlegst.',
      'Der Link ist eine Stunde lang gültig und kann einmal verwendet werden:',
      '',
      link,
      '',
      'Wenn du kein neues Passwort brauchst, kannst du diese Nachricht ignorieren.',
    ].join('\n'),
  };
}

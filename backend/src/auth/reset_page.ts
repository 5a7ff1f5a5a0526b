/**
 * Checks new passwords and renders the German HTML pages of the reset flow. The form page shows
 * the reason a password was refused and carries the token along, so the user can try again, while
 * the other pages only show a message. All pages share one frame that works without scripts.
 */
export const MIN_PASSWORD_LENGTH = 8;
/**
 * Also the limit of the sign-in body, so a longer password could be set but never used to sign in.
 */
export const MAX_PASSWORD_LENGTH = 1024;

/** German reason why a new password is refused, or undefined when it is acceptable. */
export function newPasswordProblem(password: string, confirmation?: string): string | undefined {
  // Counts UTF-16 units, so an emoji may count as two; seven units are refused, eight pass.
  if (password.length < MIN_PASSWORD_LENGTH) {
    return `Das Passwort muss mindestens ${MIN_PASSWORD_LENGTH} Zeichen lang sein.`;
  }
  if (password.length > MAX_PASSWORD_LENGTH) return 'Das Passwort ist zu lang.';
  // Skipped when the caller passes no confirmation.
  if (confirmation !== undefined && confirmation !== password) {
    return 'Die beiden Passwörter stimmen nicht überein.';
  }
  return undefined;
}

export function escapeHtml(text: string): string {
  // The ampersand goes first; otherwise "<" would turn into "&lt;" and then "&amp;lt;".
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Security headers for the page: it carries a secret in its address and must not be framed. */
export const RESET_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
} as const;

/**
 * Inserts the body as it is, so callers must escape any values in it. The inline style element
 * depends on the style-src entry in RESET_PAGE_HEADERS.
 */
function page(body: string): string {
  return `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Passwort zurücksetzen</title>
<style>
body { font-family: sans-serif; max-width: 28rem; margin: 3rem auto; padding: 0 1rem; }
label, input, button { display: block; width: 100%; box-sizing: border-box; }
input { margin: 0.25rem 0 1rem; padding: 0.5rem; font-size: 1rem; }
button { padding: 0.6rem; font-size: 1rem; }
.error { color: #b00020; }
</style>
</head>
<body>
<h1>Passwort zurücksetzen</h1>
${body}
</body>
</html>
`;
}

export function resetFormPage(token: string, problem?: string): string {
  const error =
    problem === undefined ? '' : `<p class="error" role="alert">${escapeHtml(problem)}</p>\n`;
  // The hidden field brings the token back in the POST body. The minlength attributes only help in
  // the browser; newPasswordProblem decides on the server.
  return page(`${error}<form method="post" action="/v1/auth/reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Neues Passwort</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
<label for="confirmation">Neues Passwort wiederholen</label>
<input id="confirmation" name="confirmation" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
<button type="submit">Passwort speichern</button>
</form>`);
}

export function invalidLinkPage(): string {
  return page(
    '<p class="error" role="alert">Dieser Link ist ungültig oder abgelaufen. Bitte fordern Sie in der App einen neuen Link an.</p>',
  );
}

export function passwordChangedPage(): string {
  return page('<p>Ihr Passwort wurde geändert. Sie können sich jetzt in der App anmelden.</p>');
}

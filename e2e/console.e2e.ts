/*
 * Tests the staff console under `/verwaltung` from three sides: a leader managing accounts,
 * requests that fail or hang, and a member without rights. The first test follows one account
 * through its life, and its steps build on each other: it is created, added to a group, given a
 * password through the mailed link, used in the app and then disabled while that app is still
 * open. Staff and member have an app page each, so the effect of one can be watched in the other.
 * The failure test replaces the console's network calls with its own handlers and removes them
 * before it retries.
 */
import type { Page } from 'playwright-core';

import { DEMO_PASSWORD } from './support/app_server';
import { signInThroughChat } from './support/accounts';
import { REGIONAL_CHAT, uidOf } from './support/demo_data';
import { openApp, screenshot } from './support/journey';
import { outboxMailTo } from './support/outbox';
import { seededSuite } from './support/suite';

const suite = seededSuite();

/**
 * Applied after the first screenshot, which is taken at the size `openApp` starts with.
 */
const DESKTOP = { width: 1280, height: 900 };
const NEW_MEMBER = 'lina.neu@ventorin.example';
const NEW_PASSWORD = 'ein-gutes-passwort';
const NO_CONNECTION =
  'Keine Verbindung zum Server. Bitte prüfen Sie die Verbindung und versuchen Sie es erneut.';

/**
 * Expects the page to be at the console's login form. Enter in the password field submits it, and
 * the heading shows that the account view has been reached, so callers can go on at once.
 */
async function signInAsStaff(console: Page): Promise<void> {
  await console.getByLabel('E-Mail-Adresse').fill('kontaktstelle-plus@ventorin.example');
  await console.getByLabel('Passwort').fill(DEMO_PASSWORD);
  await console.getByLabel('Passwort').press('Enter');
  await console.getByRole('heading', { name: 'Konten' }).waitFor();
}

describe('staff console', () => {
  it('a contact-point leader creates an account that the new member then uses, and disables it', async () => {
    const { browser, backend } = suite();
    // Inside this test `console` is the staff page and hides the global of that name, so
    // `console.log` is not available here.
    const staff = await openApp(browser, `${backend.url}/verwaltung`);
    const console = staff.page;
    await signInAsStaff(console);
    // A screen reader lands on the new view's heading.
    await expect(console.evaluate(() => document.activeElement?.textContent)).resolves.toBe(
      'Konten',
    );
    await screenshot(console, 'verwaltung-konten-telefon');
    await console.setViewportSize(DESKTOP);

    await console.getByRole('button', { name: 'Neues Konto anlegen' }).click();
    // Later fields are looked up inside this form, as labels such as the one for the email address
    // occur in other forms of the console too.
    const create = console.getByRole('form', { name: 'Neues Konto' });
    await create.getByLabel('E-Mail-Adresse').fill(NEW_MEMBER);
    await create.getByLabel('Vorname').fill('Lina');
    await create.getByLabel('Nachname').fill('Neumann');
    await create.getByLabel('Region').fill('Ventorin');
    await screenshot(console, 'verwaltung-neues-konto');
    await create.getByRole('button', { name: 'Konto anlegen' }).click();
    await console.getByRole('heading', { name: 'Konto: Lina Neumann' }).waitFor();
    await console.getByText(`Konto für ${NEW_MEMBER} angelegt.`, { exact: false }).waitFor();

    // Into the regional group, so the member has the group chats and their leader.
    await console.getByRole('button', { name: 'Gruppen' }).click();
    await console.getByRole('button', { name: 'Gruppe Selbsthilfegruppe Ventorin öffnen' }).click();
    const add = console.getByRole('form', { name: 'Mitglied hinzufügen' });
    await add.getByLabel('E-Mail-Adresse des Mitglieds').fill(NEW_MEMBER);
    await add.getByRole('button', { name: 'Hinzufügen' }).click();
    await console.getByText(`Lina Neumann (${NEW_MEMBER})`).waitFor();

    // The welcome mail's link leads to the page where the member chooses the password.
    const mail = await outboxMailTo(backend, NEW_MEMBER);
    // `exec` gives null when the mail has no such link, and the optional access turns that into
    // undefined. The expectation below then fails the test; the `?? ''` after it is there for the
    // type.
    const link = /http:\/\/\S+\/v1\/auth\/reset\?token=[\w-]+/.exec(mail)?.[0];
    expect(link).toBeDefined();
    // Opened apart from the staff page, which has to stay signed in for the disabling later on.
    const member = await openApp(browser, link ?? '');
    await member.page.getByLabel('Neues Passwort', { exact: true }).fill(NEW_PASSWORD);
    await member.page.getByLabel('Neues Passwort wiederholen').fill(NEW_PASSWORD);
    await member.page.getByRole('button', { name: 'Passwort speichern' }).click();
    await member.page.getByText('Ihr Passwort wurde geändert.', { exact: false }).waitFor();

    // The link led to a page of its own, so the test goes to the app's start address before
    // signing in with the new password.
    await member.page.goto(backend.url);
    await signInThroughChat(member.page, NEW_MEMBER, NEW_PASSWORD);
    const uid = uidOf(backend, NEW_MEMBER);
    const leader = uidOf(backend, 'gruppenleiter@ventorin.example');
    await member.page.getByTestId(`chat-preview-${REGIONAL_CHAT}`).waitFor();
    // The id of the private chat is made of the leader's uid, a hyphen and the member's uid, in
    // this order. Its preview shows that joining the group also gave the member a chat with the
    // leader.
    await member.page.getByTestId(`chat-preview-${leader}-${uid}`).waitFor();
    await screenshot(member.page, 'verwaltung-neues-mitglied-chats');

    await console.getByRole('button', { name: 'Konten' }).click();
    await console.getByRole('button', { name: 'Lina Neumann bearbeiten' }).click();
    await console.getByRole('button', { name: 'Konto sperren' }).click();
    await console.getByText('Konto gesperrt.', { exact: false }).waitFor();
    await console.getByRole('button', { name: 'Protokoll' }).click();
    // Both entries are looked for, so the log has to hold the creation from the start of the test
    // as well as the disabling just done.
    await console.getByRole('cell', { name: 'Konto gesperrt' }).waitFor();
    await console.getByRole('cell', { name: 'Konto angelegt' }).waitFor();
    await screenshot(console, 'verwaltung-protokoll');

    // The member's open app loses the session at once and asks to sign in again.
    await member.page.getByTestId('login-email').waitFor();

    staff.errors.expectNone();
    // Once the account is disabled, requests of the open app may be refused, and the browser
    // reports them as errors. The pattern lets 401 and 403 through; a 404 or 500 still fails the
    // test.
    member.errors.expectNone([/status of 40[13]/]);
    await staff.context.close();
    await member.context.close();
  });

  it('says so when a request fails or hangs, clears the word on a retry, and sends a form only once', async () => {
    const { browser, backend } = suite();
    const { page, errors, context } = await openApp(browser, `${backend.url}/verwaltung`);
    await signInAsStaff(page);

    // Requests that match are dropped as if the server had refused the connection, while the
    // backend itself keeps running. The handler must be removed before the second press, or the
    // retry would fail too.
    await page.route('**/api/console', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Mira Beispiel bearbeiten' }).click();
    await page.getByText(NO_CONNECTION).waitFor();
    await page.unroute('**/api/console');
    await page.getByRole('button', { name: 'Mira Beispiel bearbeiten' }).click();
    await page.getByRole('heading', { name: 'Konto: Mira Beispiel' }).waitFor();
    // The heading above proves that the retry succeeded, so the zero shows that the old message
    // was taken away and not that it is yet to appear.
    await expect(page.getByText(NO_CONNECTION).count()).resolves.toBe(0);

    // A request that hangs ends with a word that the action may have been done.
    await page.clock.install();
    // The handler neither answers, continues nor aborts the request, which leaves it open. It only
    // settles the promise, so the test knows when the request has been sent.
    const hanging = new Promise<void>((resolve) => {
      void page.route('**/api/console', () => resolve());
    });
    await page.getByRole('button', { name: 'Link für neues Passwort senden' }).click();
    await hanging;
    // Moves the page's installed clock on by 31 seconds without a real wait. The request must be
    // under way first, as time that passes before it starts would not count towards its limit.
    await page.clock.runFor(31_000);
    await page
      .getByText('Der Server hat nicht rechtzeitig geantwortet.', { exact: false })
      .waitFor();
    // Without this the requests for groups below would hang as well.
    await page.unroute('**/api/console');

    // A second press while the first is under way creates nothing more.
    await page.getByRole('button', { name: 'Gruppen' }).click();
    const create = page.getByRole('form', { name: 'Neue Gruppe' });
    await create.getByLabel('Name').fill('Nur einmal');
    // Two clicks in quick succession, the second coming while the first request may still be open.
    // The result is counted at the end of the test, in the list of groups.
    await create.getByRole('button', { name: 'Gruppe anlegen' }).dblclick();
    await page.getByRole('heading', { name: 'Gruppe: Nur einmal' }).waitFor();
    const add = page.getByRole('form', { name: 'Mitglied hinzufügen' });
    // Pressed with the address left empty, to see that the form answers with a message of its own.
    await add.getByRole('button', { name: 'Hinzufügen' }).click();
    await add.getByRole('alert').getByText('Bitte eine E-Mail-Adresse eingeben.').waitFor();
    await page.getByRole('button', { name: 'Zurück zu den Gruppen' }).click();
    await page.getByRole('heading', { name: 'Gruppen' }).waitFor();
    // The count is taken after the list's heading is shown; a second group from the double click
    // would make it 2.
    await expect(
      page.getByRole('button', { name: 'Gruppe Nur einmal öffnen' }).count(),
    ).resolves.toBe(1);

    // The aborted request makes the browser log a network error, which belongs to this test.
    // Errors that match none of the three names still fail it.
    errors.expectNone([/ERR_CONNECTION_REFUSED|ERR_TIMED_OUT|ERR_FAILED/]);
    await context.close();
  });

  it('shows "Kein Zugriff" and nothing of the data to a member', async () => {
    const { browser, backend } = suite();
    const { page, errors, context } = await openApp(browser, `${backend.url}/verwaltung`);
    await page.getByLabel('E-Mail-Adresse').fill('mitglied@ventorin.example');
    await page.getByLabel('Passwort').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Anmelden' }).click();
    await page.getByRole('heading', { name: 'Kein Zugriff' }).waitFor();
    // Follows the wait for the heading, so it looks at the finished page. The shared ending of the
    // demo addresses stands for any account data that might be listed.
    await expect(page.getByText('@ventorin.example').count()).resolves.toBe(0);
    await expect(page.getByRole('navigation').isVisible()).resolves.toBe(false);
    // The refusal itself shows up as a 403 in the browser's errors and is the one kind accepted
    // here.
    errors.expectNone([/status of 403/]);
    await context.close();
  });
});

/*
 * Checks the deletion of accounts from the click to what other people see afterwards. The setup
 * writes a private chat and messages straight into the backend's store, giving the deletion
 * something to replace. The first test keeps a chat open on two devices of the other participant
 * while a member deletes their own account, and waits for both to change without a reload. The
 * second exports and deletes another account in the console. Its log check also counts the first
 * test's deletion, so the two have to run in this order.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEMO_PASSWORD } from './support/app_server';
import { openSignedIn } from './support/accounts';
import { REGIONAL_CHAT, storeMessages, uidOf } from './support/demo_data';
import { openApp, screenshot } from './support/journey';
import { seededSuite } from './support/suite';

const suite = seededSuite();
const PRIVATE_CHAT = 'privat-mit-geloeschtem-konto';

const signedIn = (email: string) => openSignedIn(suite(), email);

beforeAll(() => {
  const { backend } = suite();
  const member = uidOf(backend, 'mitglied@ventorin.example');
  const leaving = uidOf(backend, 'mitglied2@ventorin.example');
  // The private chat is stored as two memberships, one under each account, naming the other
  // person.
  backend.context.documents.commit([
    {
      kind: 'set',
      path: `user/${member}/memberships/${PRIVATE_CHAT}`,
      data: { otherUserId: leaving },
      merge: false,
    },
    {
      kind: 'set',
      path: `user/${leaving}/memberships/${PRIVATE_CHAT}`,
      data: { otherUserId: member },
      merge: false,
    },
  ]);
  // One clock reading for all messages keeps their order fixed: private1 is 120 seconds old and
  // private2 90, so the preview shows "Schon besser."
  const now = Date.now();
  storeMessages(backend, REGIONAL_CHAT, [
    { id: 'leaving1', authorId: leaving, text: 'Bis Donnerstag!', timestamp: now - 60_000 },
  ]);
  storeMessages(backend, PRIVATE_CHAT, [
    { id: 'private1', authorId: member, text: 'Wie geht es dir?', timestamp: now - 120_000 },
    { id: 'private2', authorId: leaving, text: 'Schon besser.', timestamp: now - 90_000 },
  ]);
});

describe('privacy', () => {
  it('deletes a member in the app; the others see the placeholders live', async () => {
    const member = await signedIn('mitglied@ventorin.example');
    const regional = member.page.getByTestId(`chat-preview-${REGIONAL_CHAT}`);
    const privateChat = member.page.getByTestId(`chat-preview-${PRIVATE_CHAT}`);
    // The original texts have to be seen first; otherwise the placeholders below would not prove a
    // live change.
    await regional.getByText('Bis Donnerstag!').waitFor();
    await privateChat.getByText('Schon besser.').waitFor();
    // The group conversation stays open while the other member deletes their account.
    await regional.click();
    // Found by the message's id, not its text, so the same locator still matches once the text is
    // replaced.
    const openMessage = member.page.getByTestId('message-leaving1');
    await openMessage.getByText('Bis Donnerstag!').waitFor();

    // On a second device of the member, the private chat with the leaving member is open.
    const partner = await signedIn('mitglied@ventorin.example');
    await partner.page.getByTestId(`chat-preview-${PRIVATE_CHAT}`).click();
    // Seen here, so that its absence after the deletion means something.
    await partner.page.getByTestId('composer-input').waitFor();

    const leaving = await signedIn('mitglied2@ventorin.example');
    const { page } = leaving;
    await page.getByTestId('chat-overview-profile').click();
    await page.getByTestId('profile-delete-account').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Nachricht eines gelöschten Kontos', { exact: false }).waitFor();
    await screenshot(page, 'delete-account-dialog');
    const confirm = dialog.getByRole('button', { name: 'Konto löschen' });
    // Nothing has been typed yet: the deletion cannot be confirmed without a password.
    await expect(confirm.isDisabled()).resolves.toBe(true);
    // A wrong password must leave the account and the dialog in place, so that the second try
    // works in the same dialog.
    await dialog.getByLabel('Passwort').fill('falsches-passwort');
    await confirm.click();
    await dialog.getByRole('alert').getByText('Das Passwort ist falsch.').waitFor();
    // A keyboard user types the password again without searching for the field.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'delete-account-password',
    );
    await dialog.getByLabel('Passwort').fill(DEMO_PASSWORD);
    await confirm.click();
    await dialog.getByText('Dein Konto wurde gelöscht.').waitFor();
    await screenshot(page, 'delete-account-done');
    await dialog.getByRole('button', { name: 'Schließen' }).click();
    await page.getByRole('tab', { name: 'Homepages' }).waitFor();

    // Without a reload: the open conversation and the chat list of the other participant follow.
    await openMessage.getByText('Nachricht eines gelöschten Kontos').waitFor();
    // count reads at once, so it follows the wait for the placeholder. Zero shows that the old
    // text was replaced, not merely joined by a new one.
    await expect(openMessage.getByText('Bis Donnerstag!').count()).resolves.toBe(0);
    await partner.page
      .getByTestId('message-private2')
      .getByText('Nachricht eines gelöschten Kontos')
      .waitFor();
    await partner.page
      .getByText('Neue Nachrichten sind nicht möglich.', { exact: false })
      .waitFor();
    // The notice above has arrived by now, so a missing composer is not just a page still loading.
    await expect(partner.page.getByTestId('composer-input').count()).resolves.toBe(0);
    await partner.page
      .getByText('Gelöschtes Konto', { exact: true })
      .filter({ visible: true })
      .waitFor();
    // Back from the group conversation to the chat list, where both previews must have changed as
    // well.
    await member.page.getByRole('button', { name: 'Zurück' }).filter({ visible: true }).click();
    await regional.getByText('Nachricht eines gelöschten Kontos').waitFor();
    await privateChat.getByText('Gelöschtes Konto').waitFor();
    await privateChat.getByText('Nachricht eines gelöschten Kontos').waitFor();
    await privateChat.click();
    await member.page.getByTestId('message-list').waitFor();
    // The remaining member's own message keeps its text; the deleted account's message is the one
    // replaced.
    await member.page.getByText('Wie geht es dir?').waitFor();
    await member.page
      .getByTestId('message-private2')
      .getByText('Nachricht eines gelöschten Kontos')
      .waitFor();
    await member.page.getByText('Neue Nachrichten sind nicht möglich.', { exact: false }).waitFor();
    await expect(member.page.getByTestId('composer-input').count()).resolves.toBe(0);
    await screenshot(member.page, 'chat-with-deleted-account');

    // The old password opens nothing any more.
    await page.getByRole('tab', { name: 'Chat' }).click();
    await page.getByTestId('login-email').fill('mitglied2@ventorin.example');
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByText('Unbekannter Fehler aufgetreten', { exact: false }).waitFor();

    member.errors.expectNone();
    partner.errors.expectNone();
    await partner.context.close();
    // A wrong password and a sign-in to a deleted account were tried on this page, so a 401 is
    // expected here. The other two pages have no such excuse.
    leaving.errors.expectNone([/401/]);
    await member.context.close();
    await leaving.context.close();
  });

  it("a contact-point leader exports a person's data and deletes the account in the console", async () => {
    const { browser, backend } = suite();
    const staff = await openApp(browser, `${backend.url}/verwaltung`);
    const { page } = staff;
    await page.getByLabel('E-Mail-Adresse').fill('kontaktstelle-plus@ventorin.example');
    await page.getByLabel('Passwort').fill(DEMO_PASSWORD);
    await page.getByLabel('Passwort').press('Enter');
    await page.getByRole('heading', { name: 'Konten' }).waitFor();
    await page.getByRole('button', { name: 'Ella Probe bearbeiten' }).click();

    const folder = mkdtempSync(path.join(tmpdir(), 'console-export-'));
    try {
      // Listens before clicking, so that a quick download is not missed.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Daten exportieren' }).click(),
      ]);
      const archive = path.join(folder, download.suggestedFilename());
      await download.saveAs(archive);
      // Lists the entry names one per line without unpacking, and throws if unzip fails. The tool
      // must be installed on the machine. In the sorted result capitals come before small letters,
      // hence LIESMICH.txt before daten.json.
      const names = execFileSync('unzip', ['-Z1', archive], { encoding: 'utf8' });
      expect(names.trim().split('\n').sort()).toEqual(['LIESMICH.txt', 'daten.json']);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }

    // Playwright dismisses a browser dialog nobody listens for, which would cancel the deletion.
    // The listener therefore comes before the click, and serves a single dialog.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Konto löschen' }).click();
    await page.getByText('Das Konto ist gelöscht.').waitFor();
    await page.getByRole('button', { name: 'Protokoll' }).click();
    // Waiting for the export's entry makes sure that the log is loaded before its cells are
    // counted.
    await page.getByRole('cell', { name: 'Daten exportiert' }).waitFor();
    // This deletion and the member's own in the app before, both under the account id alone.
    await expect(page.getByRole('cell', { name: 'Konto gelöscht' }).count()).resolves.toBe(2);
    await expect(page.getByText('mitglied3@ventorin.example').count()).resolves.toBe(0);
    // Asks the store directly as well: a page without the address would not prove that the user
    // document is gone.
    expect(
      backend.context.documents.query({
        collectionPath: 'user',
        filters: [{ field: 'email', op: '==', value: 'mitglied3@ventorin.example' }],
        orderBy: [],
      }),
    ).toEqual([]);
    staff.errors.expectNone();
    await staff.context.close();
  });
});

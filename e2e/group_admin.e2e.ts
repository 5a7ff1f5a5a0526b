/*
 * Plays a group leader who manages members from the group's info page. One test adds a member and
 * removes another, checking the page and then the membership documents in the backend; the other
 * tries to leave the add page with a user still selected. Browser and backend come from a shared
 * suite, through a function that the tests call when they run.
 */
import { signInThroughChat } from './support/accounts';
import { REGIONAL_CHAT, uidOf } from './support/demo_data';
import { openApp, screenshot } from './support/journey';
import { seededSuite } from './support/suite';

const suite = seededSuite();

/**
 * The second group an added member must end up in: joining the regional group also brings
 * membership here, as the first test checks.
 */
const STATE_GROUP = 'mecklenburg-vorpommern';

/**
 * Asks the backend's documents directly, so it tells what was stored whatever the page shows. An
 * absent document counts as no membership.
 */
const markerExists = (groupId: string, uid: string) =>
  suite().backend.context.documents.get(`groups/${groupId}/memberships/${uid}`) !== undefined;

describe('group administration', () => {
  it('a group leader adds a member through the add page and removes one through the dialog', async () => {
    const { browser, backend } = suite();
    const { page, errors, context } = await openApp(browser, backend.url);
    await signInThroughChat(page, 'gruppenleiter@ventorin.example');
    await page.getByTestId(`chat-preview-${REGIONAL_CHAT}`).click();
    await page.getByTestId('chat-app-bar-title').click();

    const info = page.getByTestId('group-info');
    // The member to be removed must be listed at the start, or their absence at the end would
    // prove nothing.
    const removed = uidOf(backend, 'mitglied2@ventorin.example');
    await info.getByTestId(`member-${removed}`).waitFor();
    await info.getByTestId('add-user-button').click();

    const added = uidOf(backend, 'mitglied3@ventorin.example');
    const addPage = page.getByTestId('add-user-page');
    await addPage.getByTestId('add-user-search-field').fill('mitglied3');
    await addPage.getByTestId('add-user-search-field').press('Enter');
    await addPage.getByTestId(`selectable-user-${added}`).click();
    await screenshot(page, 'gruppe-benutzer-hinzufuegen');
    await addPage.getByRole('button', { name: 'Benutzer hinzufügen' }).click();
    // The new member shows in the info page and the add page is gone, so a successful add closes
    // the page by itself.
    await info.getByTestId(`member-${added}`).waitFor();
    await expect(addPage.count()).resolves.toBe(0);
    expect([markerExists(REGIONAL_CHAT, added), markerExists(STATE_GROUP, added)]).toEqual([
      true,
      true,
    ]);

    await info.getByTestId(`remove-user-${removed}`).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Benutzer entfernen' }).click();
    // The dialog first reports success and has to be confirmed; only after that is the entry
    // expected to leave the list.
    await dialog.getByText('Jonas Muster wurde erfolgreich entfernt.').waitFor();
    await dialog.getByRole('button', { name: 'Weiter' }).click();
    await info.getByTestId(`member-${removed}`).waitFor({ state: 'detached' });
    expect(markerExists(REGIONAL_CHAT, removed)).toBe(false);
    await screenshot(page, 'gruppe-info');
    errors.expectNone();
    await context.close();
  });

  it("asks before the browser's back button leaves the add page with users selected", async () => {
    const { browser, backend } = suite();
    const { page, errors, context } = await openApp(browser, backend.url);
    await signInThroughChat(page, 'gruppenleiter@ventorin.example');
    await page.getByTestId(`chat-preview-${REGIONAL_CHAT}`).click();
    await page.getByTestId('chat-app-bar-title').click();
    await page.getByTestId('group-info').getByTestId('add-user-button').click();
    const addPage = page.getByTestId('add-user-page');
    await addPage.getByTestId('add-user-search-field').fill('mitglied');
    await addPage.getByTestId('add-user-search-field').press('Enter');
    const chosen = addPage.getByTestId(/^selectable-user-/).first();
    await chosen.click();

    // The first attempt is cancelled and must leave the page with its results in place. The second
    // is confirmed and must lead to the group's info page, which also shows that the question is
    // asked again after a cancel.
    await page.goBack();
    const question = page
      .getByRole('dialog')
      .getByText('Du hast noch Benutzer ausgewählt. Soll trotzdem fortgefahren werden?');
    await question.waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Abbrechen' }).click();
    await chosen.waitFor();

    await page.goBack();
    await page.getByRole('dialog').getByRole('button', { name: 'Fortfahren' }).click();
    await addPage.waitFor({ state: 'detached' });
    await page.getByTestId('group-info').waitFor();
    errors.expectNone();
    await context.close();
  });
});

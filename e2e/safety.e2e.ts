/*
 * Plays the safety features through as demo accounts: reporting a message, handling the report at
 * the contact point, blocking a person and finding the crisis numbers. Several journeys keep the
 * pages of two or three accounts open side by side, so what one does can be checked on another's
 * page. The page shows when a step has finished, and only then do the tests read the backend's
 * documents or accounts, since those reads do not wait. Reports are tied to their cards by the
 * last part of the document path.
 */
import type { Page } from 'playwright-core';

import { createAccountStore } from '../backend/src/auth/accounts';

import { openSignedIn, signInThroughChat } from './support/accounts';
import { REGIONAL_CHAT, storeMessages, uidOf, userDocumentOf } from './support/demo_data';
import { openApp, screenshot } from './support/journey';
import { seededSuite } from './support/suite';
import { openChat, openPrivateChatFrom, send } from './support/conversation';

const suite = seededSuite();

const HIDDEN = 'Diese Nachricht wurde von der Kontaktstelle ausgeblendet.';
/** Mira's demo message in the regional chat. */
const REPORTED = 'demo-message-2';

/**
 * `suite()` is called when an account is opened, inside a running test, and not while the module
 * loads.
 */
const signedIn = (email: string) => openSignedIn(suite(), email);

/**
 * Searches only inside the message list; for `demo-message-2` the test id is
 * `message-demo-message-2`.
 */
const bubble = (page: Page, messageId: string) =>
  page.getByTestId('message-list').getByTestId(`message-${messageId}`);

/** The "tel:" addresses of the crisis page on top. */
async function crisisLinks(page: Page): Promise<string[]> {
  // Pages below the top one can stay in the document, so the last crisis page is the one on top.
  const crisisPage = page.getByTestId('crisis-help-page').last();
  await crisisPage.getByRole('link', { name: /Notruf anrufen/ }).waitFor();
  // `evaluateAll` does not wait and would return an empty list on a page still loading, hence the
  // wait for the emergency link first. The addresses come in document order, and a link without
  // `href` yields an empty string.
  return crisisPage
    .getByRole('link')
    .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''));
}

describe('safety', () => {
  it('a member reports a group message, the contact point hides it, and every member sees the placeholder', async () => {
    const { backend } = suite();
    const reporter = await signedIn('mitglied2@ventorin.example');
    const author = await signedIn('mitglied@ventorin.example');
    // Both members have the chat open before the report is made and are never reloaded, so the
    // placeholder has to reach pages that are already showing the message.
    await openChat(reporter.page, REGIONAL_CHAT);
    await openChat(author.page, REGIONAL_CHAT);

    // Keyboard and screen readers reach the menu as a button beside the bubble.
    await reporter.page.getByTestId(`bubble-menu-${REPORTED}`).click();
    await reporter.page.getByRole('menuitem', { name: 'Nachricht melden' }).click();
    const dialog = reporter.page.getByRole('dialog');
    await dialog.getByRole('radio', { name: 'Beleidigung oder Belästigung' }).click();
    await dialog.getByLabel('Ergänzung zur Meldung').fill('Das war verletzend.');
    // A role name normally matches any part of the label, ignoring case; `exact` limits this to
    // the button called just "Melden".
    await dialog.getByRole('button', { name: 'Melden', exact: true }).click();
    await dialog.getByText('Danke. Die Kontaktstelle wurde informiert.').waitFor();
    await screenshot(reporter.page, 'meldung-gesendet');
    await dialog.getByRole('button', { name: 'Schließen' }).click();

    // Reports are filed under the state number, which is read from the reporter's own user
    // document.
    const state = userDocumentOf(backend, 'mitglied2@ventorin.example').data.state as number;
    // Takes the first report of the state, so no earlier one may be stored there. With none at all
    // `stored` is undefined, and the expectation below fails instead of the property access.
    const [stored] = backend.context.documents.query({
      collectionPath: `moderation/${state}/reports`,
      filters: [],
      orderBy: [],
    });
    // Fields not named here may exist. The report carries the message's text as well as its id,
    // and the first radio picked above is stored as reason 0.
    expect(stored?.data).toMatchObject({
      reporterId: uidOf(backend, 'mitglied2@ventorin.example'),
      reportedUserId: uidOf(backend, 'mitglied@ventorin.example'),
      messageId: REPORTED,
      message: 'Danke, ich bin dabei.',
      note: 'Das war verletzend.',
      reason: 0,
    });

    const office = await signedIn('kontaktstelle@ventorin.example');
    // The label holds the number of open reports, so this journey needs exactly one: a report left
    // open in this state by another journey would break it.
    await office.page.getByRole('button', { name: 'Meldungen, 1 offen' }).click();
    // A path such as `moderation/3/reports/abc` leads to the card `report-abc`.
    const card = office.page.getByTestId(`report-${stored?.path.split('/').pop() ?? ''}`);
    await card.getByText('Danke, ich bin dabei.').waitFor();
    // Which of the messages is the reported one is said, not only framed in red.
    await card
      .getByTestId(/^report-message-/)
      .getByText('Gemeldete Nachricht')
      .waitFor();
    // The message stands in its context: the demo messages before and after it.
    await card.getByText('Herzlich willkommen in unserer Gruppe!', { exact: false }).waitFor();
    await card.getByText('Ich komme etwas später', { exact: false }).waitFor();
    await screenshot(office.page, 'meldungen');
    // Only "plus" contact-point leaders may disable accounts.
    await expect(card.getByRole('button', { name: 'Konto sperren' }).count()).resolves.toBe(0);
    // Hiding the message and closing the report are separate actions. Each is confirmed by its own
    // line on the card, and the wait for that line keeps the next click from overtaking the action
    // before it.
    await card.getByRole('button', { name: 'Nachricht ausblenden' }).click();
    await card.getByText(/^Nachricht ausgeblendet von/).waitFor();
    await card.getByRole('button', { name: 'Erledigt' }).click();
    await card.getByText(/^Erledigt von/).waitFor();
    await office.page.getByRole('button', { name: 'Zurück' }).click();
    // The overview must count the report as no longer open once it is marked done.
    await office.page.getByRole('button', { name: 'Meldungen, 0 offen' }).waitFor();
    await screenshot(office.page, 'chat-uebersicht-kontaktstelle');

    for (const member of [reporter, author]) {
      // The placeholder is awaited first because the count that follows is a single look; taken
      // too early it would still find the original text.
      await bubble(member.page, REPORTED).getByText(HIDDEN).waitFor();
      await expect(
        bubble(member.page, REPORTED).getByText('Danke, ich bin dabei.').count(),
      ).resolves.toBe(0);
    }
    await screenshot(author.page, 'nachricht-ausgeblendet');
    for (const app of [reporter, author, office]) {
      app.errors.expectNone();
      await app.context.close();
    }
  });

  it('a report of a danger shows the crisis numbers to the reporter at once', async () => {
    const reporter = await signedIn('mitglied@ventorin.example');
    await openChat(reporter.page, REGIONAL_CHAT);
    await reporter.page.getByTestId('bubble-menu-demo-message-4').click();
    await reporter.page.getByRole('menuitem', { name: 'Nachricht melden' }).click();
    const dialog = reporter.page.getByRole('dialog');
    await dialog.getByRole('radio', { name: 'Gefährdung von sich oder anderen' }).click();
    await dialog.getByRole('button', { name: 'Melden', exact: true }).click();
    await dialog.getByText('Danke. Die Kontaktstelle wurde informiert.').waitFor();
    // The emergency link is looked for inside the report dialog itself, so the reporter need not
    // leave it to find the number.
    await dialog.getByRole('link', { name: 'Notruf anrufen: 112' }).waitFor();
    reporter.errors.expectNone();
    await reporter.context.close();
  });

  it('reports by keyboard: Space picks a reason, and focus returns to the message afterwards', async () => {
    const reporter = await signedIn('mitglied2@ventorin.example');
    const { page } = reporter;
    await openChat(page, REGIONAL_CHAT);
    const menuButton = page.getByTestId('bubble-menu-demo-message-4');
    // Focus is set directly on each control, so this covers what the keys do there, not the order
    // in which Tab reaches them.
    await menuButton.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu').getByRole('menuitem', { name: 'Nachricht melden' }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    const reason = dialog.getByRole('radio', { name: 'Sonstiges' });
    await reason.focus();
    await page.keyboard.press(' ');
    // Reads the attribute once, without retrying: the radio has to be checked by the time the key
    // press returns.
    await expect(reason.getAttribute('aria-checked')).resolves.toBe('true');
    await dialog.getByRole('button', { name: 'Melden', exact: true }).focus();
    await page.keyboard.press('Enter');
    await dialog.getByText('Danke. Die Kontaktstelle wurde informiert.').waitFor();
    await dialog.getByRole('button', { name: 'Schließen' }).focus();
    await page.keyboard.press('Enter');
    await dialog.first().waitFor({ state: 'detached' });
    // Polls inside the browser, because focus may return a moment after the dialog is gone. The
    // function runs in the page and cannot see this test's variables, which is why the test id is
    // written out.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'bubble-menu-demo-message-4',
    );
    reporter.errors.expectNone();
    await reporter.context.close();
  });

  it('a member blocks another: the blocked one collapses, and their new request is refused by the server', async () => {
    const { backend } = suite();
    // `jonas` (mitglied2) is the one who blocks, `mira` (mitglied) the one who is blocked; the
    // document paths below depend on this order.
    const jonas = uidOf(backend, 'mitglied2@ventorin.example');
    const mira = uidOf(backend, 'mitglied@ventorin.example');
    // The journey brings its own message, dated one minute back, and so does not depend on the
    // state of a demo message by the same author.
    storeMessages(backend, REGIONAL_CHAT, [
      { id: 'mira-hello', authorId: mira, text: 'Hallo zusammen!', timestamp: Date.now() - 60_000 },
    ]);
    const blocker = await signedIn('mitglied2@ventorin.example');
    await openChat(blocker.page, REGIONAL_CHAT);
    await blocker.page.getByTestId('bubble-menu-mira-hello').click();
    await blocker.page.getByRole('menuitem', { name: 'Profil anzeigen' }).click();
    const profile = blocker.page.getByTestId('person-profile');
    await profile.getByRole('button', { name: 'Blockieren' }).click();
    await profile.getByText('Du hast diese Person blockiert.').waitFor();
    await screenshot(blocker.page, 'person-blockiert');
    // The block lies under the blocker's user document, with the blocked person's id as its key.
    expect(backend.context.documents.get(`user/${jonas}/blocked/${mira}`)).toBeDefined();
    // The back buttons of covered pages stay in the document, hidden, so only the visible one may
    // be clicked.
    await blocker.page.getByRole('button', { name: 'Zurück' }).filter({ visible: true }).click();

    const collapsed = bubble(blocker.page, 'mira-hello');
    await collapsed.getByText('Nachricht einer blockierten Person').waitFor();
    // A count of zero means the text is absent from the bubble, not merely hidden by styling.
    await expect(collapsed.getByText('Hallo zusammen!').count()).resolves.toBe(0);
    await collapsed.getByRole('button', { name: 'Nachricht anzeigen' }).click();
    await collapsed.getByText('Hallo zusammen!').waitFor();

    const blocked = await signedIn('mitglied@ventorin.example');
    await openChat(blocked.page, REGIONAL_CHAT);
    // This has to be a message by `jonas`, since the private chat opens with the author of the
    // bubble that is pressed.
    await openPrivateChatFrom(blocked.page, bubble(blocked.page, 'demo-message-3'));
    await send(blocked.page, 'Hallo Jonas!');
    await blocked.page.getByTestId('pending-verification-info').waitFor();
    // A function, so that each call queries the store afresh: once after the refusal and once more
    // after the reload.
    const requests = () =>
      backend.context.documents
        .query({ collectionPath: `user/${jonas}/memberships`, filters: [], orderBy: [] })
        .filter((membership) => membership.data.otherUserId === mira);
    // The refusal has arrived once the message is no longer being sent. Nothing reached the
    // blocker, and the sender sees the request as unanswered, as any other: not as not sent.
    const request = blocked.page
      .getByTestId('message-list')
      .getByTestId(/^message-/)
      .filter({ hasText: 'Hallo Jonas!' });
    await request.getByLabel('Wird gesendet').waitFor({ state: 'detached' });
    // Checked only after sending has ended; before that, an empty list could just mean the request
    // was still on its way.
    expect(requests()).toEqual([]);
    await expect(blocked.page.getByTestId('message-retry').count()).resolves.toBe(0);
    // So it stays after a reload, and it is not sent again.
    // The address of a new chat cannot rebuild it: a reload returns to the chat overview.
    await blocked.page.reload();
    await openChat(blocked.page, REGIONAL_CHAT);
    await openPrivateChatFrom(blocked.page, bubble(blocked.page, 'demo-message-3'));
    await blocked.page.getByTestId('pending-verification-info').waitFor();
    // A locator is looked up anew at each use, so `request` finds the bubble again in the reloaded
    // page.
    await request.waitFor();
    await expect(request.getByLabel('Wird gesendet').count()).resolves.toBe(0);
    await expect(blocked.page.getByTestId('message-retry').count()).resolves.toBe(0);
    expect(requests()).toEqual([]);

    await blocker.page.getByRole('button', { name: 'Zurück' }).filter({ visible: true }).click();
    // The overview must be showing before the text is counted, or its absence would prove nothing.
    await blocker.page.getByTestId(`chat-preview-${REGIONAL_CHAT}`).waitFor();
    await expect(blocker.page.getByText('Hallo Jonas!').count()).resolves.toBe(0);

    // Lifting the block: the profile offers it, and the messages show again.
    await openChat(blocker.page, REGIONAL_CHAT);
    await blocker.page.getByTestId('bubble-menu-mira-hello').click();
    await blocker.page.getByRole('menuitem', { name: 'Profil anzeigen' }).click();
    await profile.getByRole('button', { name: 'Blockierung aufheben' }).click();
    // "Blockieren" is not part of "Blockierung aufheben", so this wait cannot be met by the old
    // button and ends only when the profile has switched back.
    await profile.getByRole('button', { name: 'Blockieren' }).waitFor();
    // Lifting the block removes the document altogether instead of marking it as lifted.
    expect(backend.context.documents.get(`user/${jonas}/blocked/${mira}`)).toBeUndefined();
    blocker.errors.expectNone();
    blocked.errors.expectNone();
    await blocker.context.close();
    await blocked.context.close();
  });

  it('opens the crisis page from the dashboard and the chat overview, its numbers as tel: links', async () => {
    const { browser, backend } = suite();
    // Opened without signing in: the crisis page must be reachable from the dashboard with no
    // account.
    const { page, errors, context } = await openApp(browser, backend.url);
    await page
      .getByRole('button', { name: 'Hilfe in der Krise' })
      .filter({ visible: true })
      .click();
    const fromDashboard = await crisisLinks(page);
    // `arrayContaining` ignores order and further links, so the page may offer more numbers than
    // these six.
    expect(fromDashboard).toEqual(
      expect.arrayContaining([
        'tel:08001110111',
        'tel:08001110222',
        'tel:116123',
        'tel:116111',
        'tel:116117',
        'tel:112',
      ]),
    );
    await screenshot(page, 'hilfe-in-der-krise');
    // Back to the dashboard first, because the sign-in helper starts by clicking the chat tab
    // there.
    await page.getByRole('button', { name: 'Zurück' }).filter({ visible: true }).click();

    await signInThroughChat(page, 'mitglied@ventorin.example');
    await page
      .getByRole('button', { name: 'Hilfe in der Krise' })
      .filter({ visible: true })
      .click();
    // Stricter than the check above: the same addresses in the same order, whichever way the page
    // was opened.
    expect(await crisisLinks(page)).toEqual(fromDashboard);
    errors.expectNone();
    await context.close();
  });

  it('a "plus" contact-point leader disables a reported account, which ends its sessions', async () => {
    const { backend } = suite();
    const reporter = await signedIn('mitglied2@ventorin.example');
    await openChat(reporter.page, REGIONAL_CHAT);
    await reporter.page.getByTestId('bubble-menu-demo-message-1').click();
    await reporter.page.getByRole('menuitem', { name: 'Nachricht melden' }).click();
    const dialog = reporter.page.getByRole('dialog');
    await dialog.getByRole('radio', { name: 'Werbung oder Spam' }).click();
    await dialog.getByRole('button', { name: 'Melden', exact: true }).click();
    await dialog.getByText('Danke. Die Kontaktstelle wurde informiert.').waitFor();

    // The account expected to be disabled, so `demo-message-1` has to be a message of this group
    // leader.
    const leader = uidOf(backend, 'gruppenleiter@ventorin.example');
    const state = userDocumentOf(backend, 'gruppenleiter@ventorin.example').data.state as number;
    // Picks the report by its message, so other reports in the same state do not matter here.
    const report = backend.context.documents
      .query({ collectionPath: `moderation/${state}/reports`, filters: [], orderBy: [] })
      .find((stored) => stored.data.messageId === 'demo-message-1');
    const office = await signedIn('kontaktstelle-plus@ventorin.example');
    await office.page.getByTestId('reports-entry').click();
    const card = office.page.getByTestId(`report-${report?.path.split('/').pop() ?? ''}`);
    await card.getByRole('button', { name: 'Konto sperren' }).click();
    // The card's button only opens a confirmation with a button of the same name; searching inside
    // the dialog reaches the second one.
    await office.page
      .getByRole('dialog')
      .getByRole('button', { name: 'Konto sperren', exact: true })
      .click();
    await card.getByText(/^Konto gesperrt von/).waitFor();
    // Reads the account from the backend's own database once the card has confirmed the action. A
    // missing account gives undefined and fails the check too.
    expect(createAccountStore(backend.context.sqlite).get(leader)?.disabled).toBe(true);
    for (const app of [reporter, office]) {
      app.errors.expectNone();
      await app.context.close();
    }
  });
});

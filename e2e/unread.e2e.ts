/*
 * Drives the regional demo chat in real browser pages and checks how unread messages are counted,
 * marked and cleared, how muting shows, and how the conversation menu takes the keyboard. Most
 * journeys first open and leave the chat as the reader, which brings the count to zero, and then
 * add messages through a second signed-in page or straight into the backend. All journeys share
 * one backend, so messages stay for the later ones, and a muted chat is unmuted again before its
 * journey ends.
 */
import type { Page } from 'playwright-core';

import { openSignedIn } from './support/accounts';
import { messageBubble, openChat, send } from './support/conversation';
import { REGIONAL_CHAT, storeMessages, uidOf } from './support/demo_data';
import { screenshot } from './support/journey';
import { seededSuite } from './support/suite';

const suite = seededSuite();

/**
 * Calls `suite()` only when a journey runs, because the getter throws before `beforeAll` has
 * filled it.
 */
const signedIn = (email: string) => openSignedIn(suite(), email);

const entry = (page: Page) => page.getByTestId(`chat-preview-${REGIONAL_CHAT}`);
/**
 * A prefix pattern, since the tab's name grows with the count, as in "Chat, 3 ungelesene
 * Nachrichten".
 */
const chatTab = (page: Page) => page.getByRole('tab', { name: /^Chat/ });

/**
 * Waits until the element's accessible name is `name` exactly; a chat's entry goes on to tell
 * its last message.
 */
async function labelled(page: Page, testId: string, name: string): Promise<void> {
  const tab = testId.startsWith('nav-');
  // Escapes regular expression characters, so that a dot or bracket in a chat title matches only
  // itself.
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The last-message part must follow `name` directly, so a leftover count fails the match: for
  // the name "X", the label "X, 3 ungelesene Nachrichten, Letzte Nachricht" does not fit, but "X,
  // Letzte Nachricht" does.
  const entryName = new RegExp(`^${escaped}, (Meine letzte|Letzte) Nachricht`);
  await page
    .getByTestId(testId)
    .and(
      tab
        ? page.getByRole('tab', { name, exact: true })
        : page.getByRole('button', { name: entryName }),
    )
    .waitFor();
}

/** Back from the conversation to the chat list. */
async function leaveChat(page: Page): Promise<void> {
  // Several back buttons can match at once; the last visible one in document order is clicked.
  await page.getByRole('button', { name: 'Zurück' }).filter({ visible: true }).last().click();
  // Waits until the conversation is gone from the document, so that messages sent afterwards meet
  // a reader who has left it.
  await page.getByTestId('message-list').waitFor({ state: 'detached' });
}

/** Back from the chat list to the dashboard. */
async function backToDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Zurück' }).filter({ visible: true }).last().click();
  // "hidden" is also met by an element that stays in the document without being shown, unlike
  // "detached" above.
  await page.getByTestId('chat-overview-profile').waitFor({ state: 'hidden' });
}

describe('unread messages', () => {
  it('raise the badges of the chat and the dashboard, and fall to zero when the chat is read', async () => {
    const reader = await signedIn('mitglied@ventorin.example');
    const writer = await signedIn('gruppenleiter@ventorin.example');
    // Whatever the demo chat holds is read once it has been opened.
    await openChat(reader.page, REGIONAL_CHAT);
    await leaveChat(reader.page);
    await reader.page.getByTestId('chat-unread-badge').waitFor({ state: 'detached' });

    await openChat(writer.page, REGIONAL_CHAT);
    for (const text of ['Erste neue', 'Zweite neue', 'Dritte neue']) {
      await send(writer.page, text);
      // Waiting for each bubble before the next send keeps the three messages in order, which the
      // check of the unread line relies on.
      await messageBubble(writer.page, text).waitFor();
    }
    // The title is the label's part before the first comma, so it comes out the same whether or
    // not the count has already arrived.
    const title = (await entry(reader.page).getAttribute('aria-label'))?.split(',')[0] ?? '';
    await labelled(
      reader.page,
      `chat-preview-${REGIONAL_CHAT}`,
      `${title}, 3 ungelesene Nachrichten`,
    );
    await screenshot(reader.page, 'unread-chat-list');

    await backToDashboard(reader.page);
    await labelled(reader.page, 'nav-Chat', 'Chat, 3 ungelesene Nachrichten');
    // The reader stays on the dashboard without a reload, so the step from 3 to 4 has to arrive
    // live.
    await send(writer.page, 'Vierte neue');
    await labelled(reader.page, 'nav-Chat', 'Chat, 4 ungelesene Nachrichten');
    await expect(reader.page.getByTestId('nav-chat-unread-badge').innerText()).resolves.toBe('4');
    await screenshot(reader.page, 'unread-dashboard');

    await chatTab(reader.page).click();
    await openChat(reader.page, REGIONAL_CHAT);
    const line = reader.page.getByTestId('unread-line');
    await line.waitFor();
    const lineBox = await line.boundingBox();
    const firstBox = await messageBubble(reader.page, 'Erste neue').boundingBox();
    // The last message with none of the four new texts is the newest one already read, the lower
    // neighbour the line must stay beneath.
    const beforeBox = await reader.page
      .getByTestId('message-list')
      .getByTestId(/^message-/)
      .filter({ hasNotText: /(Erste|Zweite|Dritte|Vierte) neue/ })
      .last()
      .boundingBox();
    // Page coordinates grow downwards: the line's top must be smaller than that of the first new
    // message and larger than that of the last read one.
    expect(lineBox!.y).toBeLessThan(firstBox!.y);
    expect(lineBox!.y).toBeGreaterThan(beforeBox!.y);
    await screenshot(reader.page, 'unread-line');

    await leaveChat(reader.page);
    // Passing the bare title proves that the count is gone, because `labelled` allows nothing
    // between the title and the last message.
    await labelled(reader.page, `chat-preview-${REGIONAL_CHAT}`, title);
    await backToDashboard(reader.page);
    await labelled(reader.page, 'nav-Chat', 'Chat');

    reader.errors.expectNone();
    writer.errors.expectNone();
    await reader.context.close();
    await writer.context.close();
  });

  it('offers a jump to the first unread message while it is above the view', async () => {
    const reader = await signedIn('mitglied@ventorin.example');
    const writer = await signedIn('gruppenleiter@ventorin.example');
    await openChat(reader.page, REGIONAL_CHAT);
    await leaveChat(reader.page);
    await openChat(writer.page, REGIONAL_CHAT);
    for (let index = 1; index <= 10; index += 1) {
      // Each text has six lines: the heading, four times "Zeile" and the end line. Ten of them
      // push the first unread message above the view.
      const text = `Lange Nachricht ${index}\n${'Zeile\n'.repeat(4)}Ende ${index}`;
      await send(writer.page, text);
      await messageBubble(writer.page, `Ende ${index}`).waitFor();
    }

    await openChat(reader.page, REGIONAL_CHAT);
    const jump = reader.page.getByRole('button', {
      name: 'Zu den ungelesenen Nachrichten springen',
    });
    await jump.waitFor();
    await jump.click();
    await reader.page.getByTestId('unread-line').waitFor();
    // The button leaves the document once the jump has brought the line into view.
    await jump.waitFor({ state: 'detached' });
    await expect(reader.page.getByTestId('unread-line').isVisible()).resolves.toBe(true);

    reader.errors.expectNone();
    writer.errors.expectNone();
    await reader.context.close();
    await writer.context.close();
  });

  it('places the line above the first unread message, and only there, when it lies out of view', async () => {
    const { backend } = suite();
    const reader = await signedIn('mitglied@ventorin.example');
    await openChat(reader.page, REGIONAL_CHAT);
    await leaveChat(reader.page);
    const author = uidOf(backend, 'gruppenleiter@ventorin.example');
    const start = Date.now();
    // Stores all fifteen in one commit, without a second browser. The timestamps run from `start`
    // to `start + 14`, so no two are equal and their order is fixed.
    storeMessages(
      backend,
      REGIONAL_CHAT,
      Array.from({ length: 15 }, (_, index) => ({
        id: `unread${index + 1}`,
        authorId: author,
        text: `Ungelesen Nummer ${index + 1}.\n${'Zeile\n'.repeat(3)}Ende.`,
        timestamp: start + index,
      })),
    );
    // Opening the chat before all fifteen have reached the reader would put the line in the wrong
    // place or leave some uncounted.
    await reader.page.getByTestId('chat-unread-badge').filter({ hasText: '15' }).waitFor();

    await openChat(reader.page, REGIONAL_CHAT);
    await messageBubble(reader.page, 'Ungelesen Nummer 15.').waitFor();
    // Fifteen tall messages are more than the view holds: the button leads to the line, which
    // stands above the first unread message and nowhere else.
    await reader.page
      .getByRole('button', { name: 'Zu den ungelesenen Nachrichten springen' })
      .click();
    // Locators are strict: waiting on this one fails if two elements match, so it also proves that
    // there is a single line.
    const line = reader.page.getByTestId('unread-line');
    await line.waitFor();
    const first = messageBubble(reader.page, 'Ungelesen Nummer 1.');
    await first.waitFor();
    await expect(line.isVisible()).resolves.toBe(true);
    const rows = reader.page
      .getByTestId('message-list')
      .locator('[data-testid="unread-line"], [data-testid^="message-"]');
    // Reads all rows in one go and sorts them by their place on the screen, as document order need
    // not be the visible order. `evaluateAll` does not wait, hence the waits before it.
    const order = await rows.evaluateAll((elements) =>
      elements
        .map((element) => ({
          y: element.getBoundingClientRect().y,
          line: element.getAttribute('data-testid') === 'unread-line',
          text: element.textContent ?? '',
        }))
        .sort((a, b) => a.y - b.y),
    );
    const lineAt = order.findIndex((row) => row.line);
    // The full stop matters: "Ungelesen Nummer 1." is not contained in "Ungelesen Nummer 10." or
    // any other up to 15.
    expect(order[lineAt + 1]?.text).toContain('Ungelesen Nummer 1.');
    // A row must exist above the line: without one the text is undefined, and `toContain` fails on
    // that even when negated.
    expect(order[lineAt - 1]?.text).not.toContain('Ungelesen');

    reader.errors.expectNone();
    await reader.context.close();
  });

  it('keeps a muted chat muted across a reload, and its badge still rises', async () => {
    const { backend } = suite();
    const reader = await signedIn('mitglied@ventorin.example');
    await openChat(reader.page, REGIONAL_CHAT);
    await reader.page.getByRole('button', { name: 'Menü' }).click();
    await reader.page.getByRole('menuitem', { name: 'Stummschalten' }).click();
    await leaveChat(reader.page);
    const title = (await entry(reader.page).getAttribute('aria-label'))?.split(',')[0] ?? '';
    await labelled(reader.page, `chat-preview-${REGIONAL_CHAT}`, `${title}, stummgeschaltet`);

    // Loads the app anew in the same browser profile, so the reader stays signed in while the
    // page's memory is lost.
    await reader.page.goto(backend.url);
    await chatTab(reader.page).click();
    await labelled(reader.page, `chat-preview-${REGIONAL_CHAT}`, `${title}, stummgeschaltet`);
    const writer = await signedIn('gruppenleiter@ventorin.example');
    await openChat(writer.page, REGIONAL_CHAT);
    await send(writer.page, 'Auch stumm gezählt');
    // One message takes the singular, and the count stands before the mute marker.
    await labelled(
      reader.page,
      `chat-preview-${REGIONAL_CHAT}`,
      `${title}, 1 ungelesene Nachricht, stummgeschaltet`,
    );

    // Undoes the muting, since the next journey uses the same account and chat and expects the
    // menu to offer "Stummschalten". Opening the chat also reads the message, so the bare title
    // returns.
    await openChat(reader.page, REGIONAL_CHAT);
    await reader.page.getByRole('button', { name: 'Menü' }).click();
    await reader.page.getByRole('menuitem', { name: 'Stummschaltung aufheben' }).click();
    await leaveChat(reader.page);
    await labelled(reader.page, `chat-preview-${REGIONAL_CHAT}`, title);

    reader.errors.expectNone();
    writer.errors.expectNone();
    await reader.context.close();
    await writer.context.close();
  });

  it('opens the conversation menu from the keyboard and closes it with Escape or a tap beside it', async () => {
    const reader = await signedIn('mitglied@ventorin.example');
    const { page } = reader;
    await openChat(page, REGIONAL_CHAT);
    const button = page.getByRole('button', { name: 'Menü' });
    const focusedTestId = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

    await button.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    await expect(button.getAttribute('aria-expanded')).resolves.toBe('true');
    // Opening the menu moves the focus to its first action; Escape below must give it back to the
    // button.
    await expect(focusedTestId()).resolves.toBe('chat-mute-toggle');
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await expect(focusedTestId()).resolves.toBe('chat-menu-button');
    await expect(button.getAttribute('aria-expanded')).resolves.toBe('false');

    await button.click();
    await page.getByRole('menu').waitFor();
    await screenshot(page, 'conversation-menu');
    // A point beside the menu, halfway across the 390 pixel width of `PHONE`. The tap may only
    // close the menu, so the composer must still be there.
    await page.mouse.click(195, 600);
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await expect(page.getByTestId('composer-input').isVisible()).resolves.toBe(true);

    await button.focus();
    await page.keyboard.press('Enter');
    // Enter goes to whatever has the focus, so the item must be there before the key is pressed
    // again.
    await page.getByRole('menuitem', { name: 'Stummschalten' }).waitFor();
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // The opposite action is offered only if Enter really muted the chat; clicking it restores the
    // earlier state.
    await button.click();
    await page.getByRole('menuitem', { name: 'Stummschaltung aufheben' }).click();

    reader.errors.expectNone();
    await reader.context.close();
  });
});

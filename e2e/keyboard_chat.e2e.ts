/*
 * Follows a member through the regional group chat by keyboard and checks what a screen reader is
 * given: names of controls and messages, text read aloud and announcements of new messages.
 * `beforeAll` puts two messages of a second member straight into the backend, and both tests look
 * for these. The tests share that backend, so what the first one sends is still in the group for
 * the second; checks therefore pick messages by id or text. `tabTo` and `stopsBefore` move the
 * focus, while `focusIsOnHeading` waits for the app to move it.
 */
import type { Locator, Page } from 'playwright-core';

import { spokenTime } from '../src/pages/chat/widgets/message_label';
import { openSignedIn, signInThroughChat } from './support/accounts';
import { REGIONAL_CHAT, storeMessages, uidOf } from './support/demo_data';
import { finishSpeaking, installFakeSpeech, speechCalls } from './support/fake_speech';
import { openApp, screenshot } from './support/journey';
import { messageBubble, send } from './support/conversation';
import { seededSuite } from './support/suite';

const suite = seededSuite();

const HOUR = 60 * 60 * 1000;
/**
 * Taken once at load, so the stored messages and the expected names use the same moments. Fifty
 * hours back is at least two calendar days ago at any time of day, so the time alone would not
 * tell when it was written.
 */
const EARLIER = Date.now() - 50 * HOUR;
const RECENT = Date.now() - HOUR;
/** The second member's name as the regional group shows it. */
const JONAS = 'Jonas Muster';

beforeAll(() => {
  const { backend } = suite();
  const jonas = uidOf(backend, 'mitglied2@ventorin.example');
  // The ids turn up in the page's test ids: "question" is reached as `bubble-menu-question`.
  storeMessages(backend, REGIONAL_CHAT, [
    { id: 'earlier', authorId: jonas, text: 'Schönes Wochenende!', timestamp: EARLIER },
    { id: 'question', authorId: jonas, text: 'Wer kommt Donnerstag?', timestamp: RECENT },
  ]);
});

/**
 * Playwright refuses to act on a locator with several matches; this narrows it to the last one
 * shown, in document order.
 */
const visible = (locator: Locator) => locator.filter({ visible: true }).last();

function isFocused(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element === document.activeElement);
}

/** Moves the focus with Tab (or Shift+Tab) until it rests on the element. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  // Looks before it presses, so a target up to 59 presses away is found and one already focused
  // costs none.
  for (let step = 0; step < 60; step += 1) {
    if (await isFocused(target)) return;
    await page.keyboard.press(key);
  }
  throw new Error('The keyboard did not reach the element.');
}

/** What each Tab stop on the way to the element is called, for the stops before it. */
async function stopsBefore(page: Page, target: Locator): Promise<string[]> {
  const stops: string[] = [];
  // Presses before it looks, unlike `tabTo`, so the element the walk starts from is not listed;
  // neither is the target.
  for (let step = 0; step < 60; step += 1) {
    await page.keyboard.press('Tab');
    if (await isFocused(target)) return stops;
    stops.push(
      await page.evaluate(() => {
        const element = document.activeElement;
        // Only the attributes are read. A role of "button" with a label gives "button: Optionen
        // zur Nachricht", while an element without a role gives its tag name, such as "A: ", and a
        // missing label leaves the end empty.
        return `${element?.getAttribute('role') ?? element?.tagName}: ${element?.getAttribute('aria-label') ?? ''}`;
      }),
    );
  }
  throw new Error('The keyboard did not reach the element.');
}

/**
 * Called before tabbing on from a newly opened page: if the app moved the focus to the heading
 * later, it would undo the steps made by then.
 */
async function focusIsOnHeading(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.activeElement?.matches('h1, h2, h3, [role="heading"]') === true,
  );
}

/** The accessible names of the conversation's messages, top to bottom of the page. */
async function messageNames(page: Page): Promise<string[]> {
  // `evaluateAll` does not wait for items but reads those present, so a caller first waits for the
  // message it needs.
  const items = visible(page.getByRole('list', { name: 'Nachrichten' })).getByRole('listitem');
  const names = await items.evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('aria-label') ?? ''),
  );
  // List items without a label are dropped, as they are not messages with a name.
  return names.filter((name) => name !== '');
}

describe('the chat by keyboard and by ear', () => {
  it('sends a message and opens a private chat from a group message without a mouse', async () => {
    const { page, errors, context } = await openSignedIn(suite(), 'mitglied@ventorin.example');
    await tabTo(page, page.getByTestId(`chat-preview-${REGIONAL_CHAT}`));
    await page.keyboard.press('Enter');
    await page.getByTestId('message-list').waitFor();
    await focusIsOnHeading(page);

    // Every stop on the way is a control that says what it does; a message is one stop, its menu.
    const stops = await stopsBefore(page, page.getByTestId('composer-input'));
    // Compared with an empty list rather than counted, so that a failure shows the stops that are
    // no button or have no name.
    expect(stops.filter((stop) => !/^button: .+/.test(stop))).toEqual([]);
    // A message's name holds its time, as in "14:05: ", which tells it from other list items. As
    // many menu stops as such items means one stop for each message.
    const menus = stops.filter((stop) => stop === 'button: Optionen zur Nachricht').length;
    await expect(page.getByRole('listitem', { name: /\d\d:\d\d: / }).count()).resolves.toBe(menus);
    await page.keyboard.type('Ich komme, per Tastatur.');
    await tabTo(page, page.getByTestId('composer-send'));
    await page.keyboard.press('Enter');
    await messageBubble(page, 'Ich komme, per Tastatur.').waitFor();
    // The send button is the record button now; the focus stays where writing goes on.
    await expect(isFocused(page.getByTestId('composer-input'))).resolves.toBe(true);
    // The field is empty now. Were the focus on the button that has become the record button, this
    // Enter would start a recording.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('record-indicator').count()).resolves.toBe(0);

    const now = new Date();
    const names = await messageNames(page);
    // Other messages may be in the group too, so the three known ones are picked out; their order
    // on the page is kept and checked.
    const ours = names.filter((name) => /Wochenende|Donnerstag\?|per Tastatur/.test(name));
    expect(ours).toEqual([
      `${JONAS}, ${spokenTime(new Date(EARLIER), now)}: Schönes Wochenende!`,
      `${JONAS}, ${spokenTime(new Date(RECENT), now)}: Wer kommt Donnerstag?`,
      expect.stringMatching(/^Ich, \d\d:\d\d: Ich komme, per Tastatur\.$/),
    ]);
    // The expected names come from `spokenTime` itself, so they would match even if it gave a bare
    // time. This makes sure the older message is told with more than "14:05".
    expect(spokenTime(new Date(EARLIER), now)).not.toMatch(/^\d\d:\d\d$/);

    // The focus is in the composer, and the messages come before it in the Tab order.
    await tabTo(page, page.getByTestId('bubble-menu-question'), 'Shift+Tab');
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Optionen zur Nachricht' });
    await tabTo(page, menu.getByRole('menuitem', { name: 'Chat öffnen' }));
    await page.keyboard.press('Enter');
    const ask = page.getByRole('dialog').filter({ hasText: 'Möchstest du einen Chat' });
    await tabTo(page, ask.getByRole('button', { name: 'Chat öffnen', exact: true }));
    await screenshot(page, 'keyboard-chat-start');
    await page.keyboard.press('Enter');

    // Either text shows that the private chat is open; `first` keeps the wait valid if both are
    // there.
    await page
      .getByText(/^Starte die Konversation mit|Chatanfrage/)
      .first()
      .waitFor();
    await focusIsOnHeading(page);
    // The group's composer has the same test id, so the one shown is asked for.
    await tabTo(page, visible(page.getByTestId('composer-input')));
    await page.keyboard.type('Hallo Jonas, per Tastatur.');
    await tabTo(page, visible(page.getByTestId('composer-send')));
    await page.keyboard.press('Enter');
    await messageBubble(page, 'Hallo Jonas, per Tastatur.').waitFor();

    errors.expectNone();
    await context.close();
  });

  it('reads a message aloud, author first, and stops; announces a new one as it comes in', async () => {
    const reader = await openApp(suite().browser, suite().backend.url);
    await installFakeSpeech(reader.context);
    // The page was loaded before the fake speech was installed; loading it again lets the app
    // start with the fake in place.
    await reader.page.reload();
    await signInThroughChat(reader.page, 'mitglied@ventorin.example');
    const { page } = reader;
    await tabTo(page, page.getByTestId(`chat-preview-${REGIONAL_CHAT}`));
    await page.keyboard.press('Enter');
    await page.getByTestId('message-list').waitFor();

    const menuButton = page.getByTestId('bubble-menu-question');
    await tabTo(page, menuButton);
    // The menu is modal: Escape closes it and gives the focus back.
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Optionen zur Nachricht' });
    // Shown, it takes the focus.
    await page.waitForFunction(
      () => document.activeElement?.closest('[aria-modal="true"]') != null,
    );
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    // Waits, as the focus returns only after a dialog has closed, and compares the test id, so a
    // button drawn anew counts as well.
    const focusBack = () =>
      page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'bubble-menu-question',
      );
    await focusBack();
    // So does the question whether to open a private chat, asked from the menu.
    await page.keyboard.press('Enter');
    await tabTo(page, menu.getByRole('menuitem', { name: 'Chat öffnen' }));
    await page.keyboard.press('Enter');
    const ask = page.getByTestId('dialog').filter({ hasText: 'Möchstest du einen Chat' });
    await ask.waitFor();
    await page.waitForFunction(
      () => document.activeElement?.closest('[aria-modal="true"]') != null,
    );
    await page.keyboard.press('Escape');
    await ask.waitFor({ state: 'detached' });
    await focusBack();
    await page.keyboard.press('Enter');
    await tabTo(page, menu.getByRole('menuitem', { name: 'Vorlesen' }));
    await page.keyboard.press('Enter');
    // A closing dialog holds the focus until it has gone.
    await menu.waitFor({ state: 'detached' });
    const stop = page.getByRole('button', { name: 'Vorlesen beenden' });
    await stop.waitFor();
    // The calls are read once, without polling, which is why the stop button is awaited first.
    // What is spoken is the author and the text, without the time that the message's label
    // carries.
    await expect(speechCalls(page)).resolves.toContainEqual({
      speak: `${JONAS}: Wer kommt Donnerstag?`,
      lang: 'de-DE',
    });
    // The stop button goes under the focus, which moves on to the message's menu.
    await stop.press('Enter');
    await stop.waitFor({ state: 'detached' });
    await expect(speechCalls(page)).resolves.toContainEqual({ cancel: true });
    await focusBack();
    // So it does when the reading comes to its end.
    await page.keyboard.press('Enter');
    await tabTo(page, menu.getByRole('menuitem', { name: 'Vorlesen' }));
    await page.keyboard.press('Enter');
    // The focus must be on the stop button when the reading ends, or its removal would not show
    // that the focus is moved on.
    await tabTo(page, stop, 'Shift+Tab');
    await finishSpeaking(page);
    await stop.waitFor({ state: 'detached' });
    await focusBack();

    const live = page.getByTestId('incoming-live');
    await expect(live.getAttribute('aria-live')).resolves.toBe('polite');
    // Messages present when the chat was opened are not announced: the region is there but empty
    // until one comes in.
    await expect(live.innerText()).resolves.toBe('');
    const writer = await openSignedIn(suite(), 'mitglied2@ventorin.example');
    // Only the reader's side is tested by keyboard, so the writer may click.
    await writer.page.getByTestId(`chat-preview-${REGIONAL_CHAT}`).click();
    await send(writer.page, 'Ich bin auch dabei.');
    await live.getByText(new RegExp(`^${JONAS}, \\d\\d:\\d\\d: Ich bin auch dabei\\.$`)).waitFor();
    // Two at once are both told, and what was told before is not told again.
    const { backend } = suite();
    const jonas = uidOf(backend, 'mitglied2@ventorin.example');
    // Stored in one call to arrive close together; timestamps one millisecond apart fix which
    // comes first.
    storeMessages(backend, REGIONAL_CHAT, [
      { id: 'first-of-two', authorId: jonas, text: 'Erste von zwei', timestamp: Date.now() },
      { id: 'second-of-two', authorId: jonas, text: 'Zweite von zwei', timestamp: Date.now() + 1 },
    ]);
    // Waiting for the later of the two means the list below, which is read once, is complete.
    // Exactly three entries in order prove that neither is lost and that the earlier announcement
    // is not repeated.
    await live.getByText(/: Zweite von zwei$/).waitFor();
    await expect(live.locator('[dir]').allInnerTexts()).resolves.toEqual([
      expect.stringMatching(/: Ich bin auch dabei\.$/),
      expect.stringMatching(/: Erste von zwei$/),
      expect.stringMatching(/: Zweite von zwei$/),
    ]);

    reader.errors.expectNone();
    writer.errors.expectNone();
    await reader.context.close();
    await writer.context.close();
  });
});

/*
 * Drives Chromium pages against a backend on a temporary data directory and checks that chat
 * messages arrive once each and in order through cut connections, reloads and a server restart.
 * Before the tests, one stored question is put into the group chat. Each test signs its users in
 * through the chat, writes in one page, and compares what the pages show; where delivery is at
 * stake it also counts the backend's stored documents. All tests share the server and its data, so
 * each counts by a message text of its own. The last test closes `backend` and puts a new one in
 * its place.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { discIcon } from '../backend/src/seed/png';
import type { TestBackend } from '../backend/test/test_backend';
import { signInThroughChat } from './support/accounts';
import { startAppServer } from './support/app_server';
import { launchChromium } from './support/chromium';
import { pendingRequestChatId, REGIONAL_CHAT, storeMessages, uidOf } from './support/demo_data';
import { openApp, type AppPage } from './support/journey';
import { PageErrors } from './support/page_errors';
import { openSwitchableApp } from './support/socket_switch';
import { messageBubbles, openChat, openPrivateChatFrom, send } from './support/conversation';

/** What the browser reports while the server cannot be reached. */
const UNREACHABLE = [/WebSocket connection to .* failed/, /Failed to load resource/];

/**
 * Hands back the very object it was given, so the type parameter keeps what the caller's kind of
 * app adds, such as `cut` and `restore`.
 */
async function signedIn<App extends AppPage>(app: App, email: string): Promise<App> {
  await signInThroughChat(app.page, email);
  return app;
}

/** The texts of the shown messages that start with `prefix`, oldest first. */
async function shownTexts(page: Page, prefix: string): Promise<string[]> {
  // A bubble's text can span several lines, so only its first line starting with `prefix` is kept,
  // and bubbles without one drop out. With 'Im Funkloch', a text of 'Im Funkloch 1' followed by a
  // line with the time yields 'Im Funkloch 1'. The nodes are read once without waiting, so callers
  // first wait for the bubbles they need.
  const texts = await page
    .getByTestId('message-list')
    .getByTestId(/^message-/)
    .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).innerText));
  // The page holds them in reading order, oldest first.
  return texts
    .map((text) => text.split('\n').find((line) => line.startsWith(prefix)))
    .filter((line): line is string => line !== undefined);
}

/**
 * Reads the backend's own documents instead of a page, so a message that a page shows but has not
 * yet delivered does not count. A document without a message is compared as empty text and matches
 * none of the prefixes used here.
 */
function storedMessageCount(backend: TestBackend, chatId: string, prefix: string): number {
  return backend.context.documents
    .query({ collectionPath: `chats/${chatId}/messages`, filters: [], orderBy: [] })
    .filter((doc) => String(doc.data?.message ?? '').startsWith(prefix)).length;
}

/**
 * Tests the condition before the clock, so one that already holds returns at once, and one that
 * comes true during the last pause still passes. `what` completes the error text.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('messages on a shaky connection', () => {
  let browser: Browser;
  let backend: TestBackend;
  // Made while the suite is being declared and held outside the server, so that the second server
  // of the last test can open the same data.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'delivery-'));

  beforeAll(async () => {
    [browser, backend] = await Promise.all([
      launchChromium(),
      startAppServer({ seeded: true, dataDir }),
    ]);
    // Written straight to the backend and dated an hour back, so it stands before what the tests
    // send. Its id gives the bubble the test id `message-question`, and its author is the person
    // the private request goes to.
    storeMessages(backend, REGIONAL_CHAT, [
      {
        id: 'question',
        authorId: uidOf(backend, 'mitglied2@ventorin.example'),
        text: 'Wer kommt Donnerstag?',
        timestamp: Date.now() - 60 * 60 * 1000,
      },
    ]);
  });
  afterAll(async () => {
    // Either variable is still unset if the setup failed, hence the optional calls. The directory
    // is removed only after the server that works in it has closed.
    await browser?.close();
    await backend?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('opens a chat request for its starter once the recipient answers', async () => {
    const starter = await signedIn(
      await openApp(browser, backend.url),
      'mitglied@ventorin.example',
    );
    await openChat(starter.page, REGIONAL_CHAT);
    const question = starter.page.getByTestId('message-question');
    await openPrivateChatFrom(starter.page, question);
    await send(starter.page, 'Hallo Jonas, hast du kurz Zeit?');
    await starter.page.getByTestId('pending-verification-info').waitFor();
    // Only the group chat below has a composer.
    await expect(starter.page.getByTestId('composer-input').count()).resolves.toBe(1);

    // Looked up by the recipient's address, so that the recipient's page can open exactly the chat
    // the starter has just created.
    const chatId = pendingRequestChatId(backend, 'mitglied2@ventorin.example');
    const recipient = await signedIn(
      await openApp(browser, backend.url),
      'mitglied2@ventorin.example',
    );
    await openChat(recipient.page, chatId);
    await messageBubbles(recipient.page, 'Hallo Jonas').waitFor();
    await send(recipient.page, 'Ja, gern!');

    await messageBubbles(starter.page, 'Ja, gern!').waitFor();
    // `nth` counts from zero, so this waits for a second composer beside the one of the group
    // chat: the answer has opened the private chat for its starter.
    await starter.page.getByTestId('composer-input').nth(1).waitFor();
    await send(starter.page, 'Schön, dann bis Donnerstag.');
    await messageBubbles(recipient.page, 'Schön, dann bis Donnerstag.').waitFor();
    await starter.page.getByTestId('pending-verification-info').waitFor({ state: 'detached' });

    // Back from the private chat leads to the group chat it was opened from.
    await starter.page.getByRole('button', { name: 'Zurück' }).last().click();
    await starter.page.getByTestId('composer-input').nth(1).waitFor({ state: 'detached' });
    await starter.page.getByTestId('message-question').waitFor();

    starter.errors.expectNone();
    recipient.errors.expectNone();
    await starter.context.close();
    await recipient.context.close();
  });

  it('brings every message sent during a cut of the connection, in order, once each', async () => {
    const sender = await signedIn(await openApp(browser, backend.url), 'mitglied@ventorin.example');
    const receiver = await signedIn(
      await openSwitchableApp(browser, backend.url),
      'gruppenleiter@ventorin.example',
    );
    await openChat(sender.page, REGIONAL_CHAT);
    await openChat(receiver.page, REGIONAL_CHAT);
    // A message that arrives before the cut shows that the receiver is getting live updates, so
    // what is missing later is down to the cut.
    await send(sender.page, 'Vor dem Funkloch');
    await messageBubbles(receiver.page, 'Vor dem Funkloch').waitFor();

    // Only the receiver goes offline; the sender keeps its connection, which is why the final
    // check allows the sender no errors.
    receiver.cut();
    const texts = Array.from({ length: 6 }, (_, index) => `Im Funkloch ${index + 1}`);
    // Waiting for each bubble before sending the next fixes the written order, 'Im Funkloch 1' to
    // 'Im Funkloch 6'.
    for (const text of texts) {
      await send(sender.page, text);
      await messageBubbles(sender.page, text).waitFor();
    }
    // The connection comes back only once all six are stored. Restored earlier, the receiver could
    // get some of them live and the catching up would go untested.
    await until(
      () => storedMessageCount(backend, REGIONAL_CHAT, 'Im Funkloch') === 6,
      'the six stored messages',
    );
    receiver.restore();

    // The last message gets the long wait, as reconnecting takes time. The list comparison below
    // then fails on a gap, a duplicate or a swap.
    await messageBubbles(receiver.page, 'Im Funkloch 6').waitFor({ timeout: 20_000 });
    await messageBubbles(receiver.page, 'Im Funkloch 1').waitFor();
    await expect(shownTexts(receiver.page, 'Im Funkloch')).resolves.toEqual(texts);
    await expect(shownTexts(sender.page, 'Im Funkloch')).resolves.toEqual(texts);

    sender.errors.expectNone();
    receiver.errors.expectNone(UNREACHABLE);
    await sender.context.close();
    await receiver.context.close();
  });

  it('sends what two tabs of one browser wrote offline once each, in the same order for all, across a reload', async () => {
    const tabA = await signedIn(
      await openSwitchableApp(browser, backend.url),
      'mitglied@ventorin.example',
    );
    // A page of the same context shares the first tab's storage and session, so it needs no
    // sign-in. Its errors are collected from before the first navigation.
    const tabB = await tabA.context.newPage();
    const tabBErrors = new PageErrors(tabB);
    await tabB.goto(backend.url);
    await tabB.getByRole('tab', { name: 'Chat' }).click();
    const receiver = await signedIn(
      await openApp(browser, backend.url),
      'gruppenleiter@ventorin.example',
    );
    for (const page of [tabA.page, tabB, receiver.page]) await openChat(page, REGIONAL_CHAT);

    tabA.cut();
    const texts = Array.from({ length: 5 }, (_, index) => `Zwei Tabs ${index + 1}`);
    // Messages 1 to 3 come from tab A and 4 and 5 from tab B; the order checks below slice `texts`
    // at the same place.
    for (const text of texts.slice(0, 3)) await send(tabA.page, text);
    for (const text of texts.slice(3)) await send(tabB, text);
    // The last message of each tab has to be on screen before the reload, as a sign that the tab
    // has taken in everything written in it.
    await messageBubbles(tabA.page, texts[2] ?? '').waitFor();
    await messageBubbles(tabB, texts[4] ?? '').waitFor();
    // The first tab is reloaded before the connection returns; what it wrote lives on the device.
    // The reload stays on the conversation, which its address names.
    await tabA.page.reload();
    tabA.restore();
    await tabA.page.getByTestId('message-list').filter({ visible: true }).waitFor();

    await until(
      () => storedMessageCount(backend, REGIONAL_CHAT, 'Zwei Tabs') === 5,
      'the five stored messages',
      30_000,
    );
    const shown: string[][] = [];
    // The receiver comes first, so its order is the one the two writing tabs are measured against.
    for (const page of [receiver.page, tabA.page, tabB]) {
      await messageBubbles(page, texts[0] ?? '').waitFor({ timeout: 20_000 });
      await messageBubbles(page, texts[4] ?? '').waitFor({ timeout: 20_000 });
      shown.push(await shownTexts(page, 'Zwei Tabs'));
    }
    // A cut longer than the stamp age has each tab stamp its messages anew: the tabs' messages
    // may then interleave otherwise than written, but each tab's stay in order and all agree.
    const [order = []] = shown;
    // The numbers have one digit, so sorting as text restores the written order, and equality
    // means each message is there exactly once. An order of 1, 4, 2, 5, 3 passes all the checks:
    // it filters to 1, 2, 3 for tab A and 4, 5 for tab B. With 2 before 1 the next line would
    // fail.
    expect([...order].sort()).toEqual(texts);
    expect(order.filter((text) => texts.slice(0, 3).includes(text))).toEqual(texts.slice(0, 3));
    expect(order.filter((text) => texts.slice(3).includes(text))).toEqual(texts.slice(3));
    expect(shown).toEqual([order, order, order]);
    await expect(tabA.page.getByText('Nicht gesendet').count()).resolves.toBe(0);
    await expect(tabB.getByText('Nicht gesendet').count()).resolves.toBe(0);
    // Counted again after all three pages have shown everything, which also catches a second copy
    // stored since the wait ended at five.
    expect(storedMessageCount(backend, REGIONAL_CHAT, 'Zwei Tabs')).toBe(5);

    tabA.errors.expectNone(UNREACHABLE);
    tabBErrors.expectNone(UNREACHABLE);
    receiver.errors.expectNone();
    await tabA.context.close();
    await receiver.context.close();
  });

  it('sends a message written while the server is down once it is back, across a reload', async () => {
    const sender = await signedIn(await openApp(browser, backend.url), 'mitglied@ventorin.example');
    const receiver = await signedIn(
      await openApp(browser, backend.url),
      'gruppenleiter@ventorin.example',
    );
    await openChat(sender.page, REGIONAL_CHAT);
    await openChat(receiver.page, REGIONAL_CHAT);

    // The open pages go on addressing the old port, so the next server has to listen on the same
    // one.
    const { port } = backend;
    await backend.close();
    const text = 'Geschrieben, als der Server schlief';
    await send(sender.page, text);
    await messageBubbles(sender.page, text).waitFor();
    // Screen readers hear that it waits to be sent.
    await sender.page
      .getByRole('listitem', { name: new RegExp(`^Ich, \\d\\d:\\d\\d: ${text}, wird gesendet$`) })
      .waitFor();
    // A picture too: its file has to outlive the page as well.
    await sender.page.getByTestId('composer-attach').click();
    // The wait for the file chooser starts before the click; started afterwards, it could miss the
    // event.
    const [chooser] = await Promise.all([
      sender.page.waitForEvent('filechooser'),
      sender.page.getByRole('button', { name: 'Bilder', exact: true }).click(),
    ]);
    await chooser.setFiles([
      { name: 'gruen.png', mimeType: 'image/png', buffer: discIcon(120, [40, 160, 40], [0, 0, 0]) },
    ]);
    await sender.page.getByTestId('preview-send').click();
    await sender.page.getByTestId('message-list').getByTestId('attachment-thumbnail').waitFor();
    // While the server is down the message and the picture count as waiting, not as failed.
    await expect(sender.page.getByText('Nicht gesendet').count()).resolves.toBe(0);
    // The app goes away with the message still unsent; it is started again later.
    await sender.page.goto('about:blank');

    // Started unseeded, because the data directory already holds the accounts, the group and the
    // chat from the first server.
    backend = await startAppServer({ seeded: false, dataDir, port });
    await sender.page.goto(backend.url);
    await sender.page.getByRole('tab', { name: 'Chat' }).click();
    await openChat(sender.page, REGIONAL_CHAT);

    // The receiver's page was never reloaded, so it has to find the new server by itself.
    await messageBubbles(receiver.page, text).waitFor({ timeout: 30_000 });
    await until(() => storedMessageCount(backend, REGIONAL_CHAT, text) === 1, 'the stored message');
    // Gives a second delivery half a second to show up before the copies are counted.
    await receiver.page.waitForTimeout(500);
    await expect(messageBubbles(receiver.page, text).count()).resolves.toBe(1);
    await expect(messageBubbles(sender.page, text).count()).resolves.toBe(1);
    expect(storedMessageCount(backend, REGIONAL_CHAT, text)).toBe(1);
    const picture = receiver.page.getByTestId('message-list').getByTestId('attachment-thumbnail');
    await picture.waitFor({ timeout: 30_000 });
    await expect(picture.count()).resolves.toBe(1);
    await expect(
      sender.page.getByTestId('message-list').getByTestId('attachment-thumbnail').count(),
    ).resolves.toBe(1);

    sender.errors.expectNone(UNREACHABLE);
    receiver.errors.expectNone(UNREACHABLE);
    await sender.context.close();
    await receiver.context.close();
  });
});

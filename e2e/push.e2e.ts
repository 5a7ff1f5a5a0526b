import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { GROUPS } from '../backend/src/seed/demo_content';
import { startPushReceiver, type PushReceiver } from '../backend/test/push_receiver';
import { pushTargetPath } from '../src/platform/database/document_paths';
import { openSignedIn, signInThroughChat } from './support/accounts';
import { messageBubble, openChat, send } from './support/conversation';
import { REGIONAL_CHAT, uidOf } from './support/demo_data';
import { openApp, screenshot } from './support/journey';
import { seededSuite } from './support/suite';

const suite = seededSuite();
const READER = 'mitglied@ventorin.example';
const WRITER = 'gruppenleiter@ventorin.example';

// Page and worker source: the test's own transform would turn async functions into helpers the
// browser does not have.
const SHOWN_NOTIFICATIONS = `navigator.serviceWorker.ready
  .then((registration) => registration.getNotifications())
  .then((shown) => shown.map(({ title, body, tag }) => ({ title, body, tag })))`;
const CLICK_NOTIFICATION = `self.registration.getNotifications().then(([notification]) => {
  self.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
})`;

interface Shown {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
}

const shownNotifications = (page: Page) => page.evaluate<Shown[]>(SHOWN_NOTIFICATIONS);

/**
 * The shown notifications once `until` holds for them. Asked again and again from here: a page
 * function of waitForFunction that returns a promise counts as true at once.
 */
async function waitForShown(page: Page, until: (shown: Shown[]) => boolean): Promise<Shown[]> {
  for (;;) {
    const shown = await shownNotifications(page);
    if (until(shown)) return shown;
  }
}

/** The shown notifications once `until` holds for them, or nothing after `ms`. */
async function shownWithin(
  page: Page,
  until: (shown: Shown[]) => boolean,
  ms: number,
): Promise<Shown[] | undefined> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const shown = await shownNotifications(page);
    if (until(shown)) return shown;
    await page.waitForTimeout(100);
  }
  return undefined;
}

const withBody = (body: string) => (shown: Shown[]) => shown.some((item) => item.body === body);

/** The id DevTools knows the app's service worker registration by. */
async function workerRegistration(devtools: CDPSession, origin: string): Promise<string> {
  const found = new Promise<string>((resolve) => {
    devtools.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const own = registrations.find(
        (registration) => registration.scopeURL === `${origin}/` && !registration.isDeleted,
      );
      if (own !== undefined) resolve(own.registrationId);
    });
  });
  await devtools.send('ServiceWorker.enable');
  return found;
}

async function toggleMute(page: Page, entry: 'Stummschalten' | 'Stummschaltung aufheben') {
  await openChat(page, REGIONAL_CHAT);
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  await page.getByRole('button', { name: 'Zurück' }).filter({ visible: true }).last().click();
  await page.getByTestId('message-list').waitFor({ state: 'detached' });
}

const unreadBadge = (page: Page, count: number) =>
  page
    .getByTestId(`chat-preview-${REGIONAL_CHAT}`)
    .getByTestId('chat-unread-badge')
    .filter({ hasText: String(count) })
    .waitFor();

function appWorker(context: BrowserContext) {
  const worker = context.serviceWorkers().find((each) => each.url().endsWith('/sw.js'));
  if (worker === undefined) throw new Error('The service worker is not running.');
  return worker;
}

describe('push notifications', () => {
  let receiver: PushReceiver;

  beforeAll(async () => {
    receiver = await startPushReceiver();
  });

  afterAll(() => receiver.close());

  it('are offered in the own words first when the chat opens, and a no is kept', async () => {
    const { browser, backend } = suite();
    const { context, page, errors } = await openApp(browser, backend.url, {
      offersNotifications: true,
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await signInThroughChat(page, READER);
    const dialog = page.getByTestId('dialog');
    await dialog.getByRole('heading', { name: 'Benachrichtigungen erlauben?' }).waitFor();
    await expect(dialog.innerText()).resolves.toContain('Neue Nachricht');
    await screenshot(page, 'push-offer');
    await dialog.getByRole('button', { name: 'Nicht jetzt' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect(
      page.evaluate("localStorage.getItem('preferences:pushNotificationsDeclined')"),
    ).resolves.toBe('true');
    await expect(page.evaluate('Notification.permission')).resolves.toBe('default');
    errors.expectNone();
    await context.close();
  });

  it('leave out a muted chat, and one shown per chat opens the conversation', async () => {
    const { backend } = suite();
    const reader = await openSignedIn(suite(), READER);
    const writer = await openSignedIn(suite(), WRITER);
    await reader.context.grantPermissions(['notifications'], { origin: backend.url });
    // The reader's device as the server knows it: the journey's own push service receives.
    const readerId = uidOf(backend, READER);
    backend.context.documents.commit([
      {
        kind: 'set',
        path: pushTargetPath(readerId, 'journey'),
        data: receiver.subscribe('reader'),
        merge: false,
      },
    ]);

    await toggleMute(reader.page, 'Stummschalten');
    await openChat(writer.page, REGIONAL_CHAT);
    await send(writer.page, 'Leise geschrieben');
    await unreadBadge(reader.page, 1);
    await backend.push?.idle();
    expect(receiver.received('reader')).toEqual([]);

    await toggleMute(reader.page, 'Stummschaltung aufheben');
    for (const text of ['Laut geschrieben', 'Noch einmal laut']) {
      await send(writer.page, text);
      await messageBubble(writer.page, text).waitFor();
      await backend.push?.idle();
    }
    await unreadBadge(reader.page, 2);
    const pushes = receiver.received('reader');
    expect(pushes.map((push) => JSON.parse(push.text).body)).toEqual([
      'Neue Nachricht',
      '2 neue Nachrichten',
    ]);

    // What the server sent, handed to the reader's real service worker.
    const devtools = await reader.context.newCDPSession(reader.page);
    const registrationId = await workerRegistration(devtools, backend.url);
    for (const push of pushes) {
      await devtools.send('ServiceWorker.deliverPushMessage', {
        origin: backend.url,
        registrationId,
        data: push.text,
      });
    }
    const shown = await waitForShown(reader.page, withBody('2 neue Nachrichten'));
    expect(shown).toEqual([
      { title: expect.any(String), body: '2 neue Nachrichten', tag: `chat-${REGIONAL_CHAT}` },
    ]);
    expect(shown[0]?.title).not.toMatch(/laut/i);

    await appWorker(reader.context).evaluate(CLICK_NOTIFICATION);
    await reader.page.waitForURL(`${backend.url}/chat/${REGIONAL_CHAT}`);
    await messageBubble(reader.page, 'Noch einmal laut').waitFor();
    await expect(shownNotifications(reader.page)).resolves.toEqual([]);
    await screenshot(reader.page, 'push-opened-conversation');

    // While the conversation is on the screen its pushes show nothing; another chat's do, and
    // opening that one takes its notification away.
    const pushOf = (chatId: string, title: string) =>
      JSON.stringify({ chatId, title, body: 'Neue Nachricht', count: 1 });
    const deliver = (data: string) =>
      devtools.send('ServiceWorker.deliverPushMessage', {
        origin: backend.url,
        registrationId,
        data,
      });
    await deliver(pushOf(REGIONAL_CHAT, 'Gezeigt'));
    // On a busy machine a push handed over by DevTools right after the navigation is now and
    // then never shown; a push service retries until the worker takes it, and so does this.
    const other = pushOf(GROUPS.nationwide, 'Anderer');
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await deliver(other);
      if ((await shownWithin(reader.page, withBody('Neue Nachricht'), 5_000)) !== undefined) break;
    }
    await expect(shownNotifications(reader.page)).resolves.toEqual([
      { title: 'Anderer', body: 'Neue Nachricht', tag: `chat-${GROUPS.nationwide}` },
    ]);
    await reader.page.goto(`${backend.url}/chat/${GROUPS.nationwide}`);
    await reader.page.getByTestId('message-list').waitFor();
    await waitForShown(reader.page, (shown) => shown.length === 0);

    await devtools.detach();
    // The reopened app renews the allowed subscription, which a browser profile of Playwright,
    // an incognito one, refuses.
    reader.errors.expectNone([/does not support the Push API in incognito mode/]);
    writer.errors.expectNone();
    await reader.context.close();
    await writer.context.close();
  });
});

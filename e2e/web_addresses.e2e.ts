import type { Page } from 'playwright-core';

import { signInThroughChat } from './support/accounts';
import { openChat } from './support/conversation';
import { REGIONAL_CHAT, uidOf } from './support/demo_data';
import { openApp, screenshot } from './support/journey';
import { seededSuite } from './support/suite';

const suite = seededSuite();

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Waits until the address names the page the app shows. */
async function expectPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}

describe('web addresses', () => {
  it("moves through the app's pages with the browser's back and forward buttons", async () => {
    const { browser, backend } = suite();
    const { page, errors, context } = await openApp(browser, backend.url);
    await page.getByRole('tab', { name: 'Kontakt' }).click();
    await expectPath(page, '/kontakt');
    await page.getByRole('tab', { name: 'Chat' }).click();
    await page.getByTestId('login-email').waitFor();
    await expectPath(page, '/anmelden');
    await page.waitForFunction(() => document.title.startsWith('Anmelden – '));

    await page.goBack();
    await expectPath(page, '/kontakt');
    await page.getByRole('tab', { name: 'Kontakt', selected: true }).waitFor();
    await page.getByTestId('login-email').waitFor({ state: 'hidden' });
    // Each page names itself in the browser's tab and history.
    await page.waitForFunction(() => document.title.startsWith('Kontakt – '));
    await screenshot(page, 'back-to-kontakt');

    await page.goForward();
    await expectPath(page, '/anmelden');
    await page.getByTestId('login-email').waitFor();
    errors.expectNone();
    await context.close();
  });

  it('stays on the chat overview and on a conversation across a reload', async () => {
    const { browser, backend } = suite();
    const { page, errors, context } = await openApp(browser, backend.url);
    await signInThroughChat(page, 'mitglied@ventorin.example');
    await expectPath(page, '/chat');
    await page.reload();
    await page.getByTestId('chat-overview-profile').waitFor();
    expect(pathOf(page)).toBe('/chat');

    await openChat(page, REGIONAL_CHAT);
    await expectPath(page, `/chat/${REGIONAL_CHAT}`);
    await page.reload();
    await page.getByTestId('message-list').filter({ visible: true }).waitFor();
    expect(pathOf(page)).toBe(`/chat/${REGIONAL_CHAT}`);
    await screenshot(page, 'conversation-after-reload');

    // The conversation's own back button returns to the overview the reload rebuilt below it.
    await page.getByRole('button', { name: 'Zurück' }).filter({ visible: true }).click();
    await page.getByTestId('chat-overview-profile').waitFor();
    await expectPath(page, '/chat');
    errors.expectNone();
    await context.close();
  });

  it('returns to the nearest page it can rebuild when a page cannot be', async () => {
    const { browser, backend } = suite();
    const { page, errors, context } = await openApp(browser, backend.url);
    await signInThroughChat(page, 'gruppenleiter@ventorin.example');
    await openChat(page, REGIONAL_CHAT);
    await page.getByTestId('chat-app-bar-title').click();
    await page.getByTestId('group-info').waitFor();
    await expectPath(page, `/chat/${REGIONAL_CHAT}/gruppe`);

    // The group page works on the conversation's member bloc, which a reload does not keep.
    await page.reload();
    await page.getByTestId('message-list').filter({ visible: true }).waitFor();
    await expectPath(page, `/chat/${REGIONAL_CHAT}`);
    await expect(page.getByTestId('group-info').count()).resolves.toBe(0);

    // A chat the user does not have falls back to the overview.
    await page.goto(`${backend.url}/chat/gibt-es-nicht`);
    await page.getByTestId('chat-overview-profile').waitFor();
    await expectPath(page, '/chat');

    // A conversation opened by a person's id needs the chat list's entry for that person: typed
    // in, the id could name oneself or nobody, so the overview stands in for it.
    for (const userId of [uidOf(backend, 'gruppenleiter@ventorin.example'), '__proto__']) {
      await page.goto(`${backend.url}/chat/neu/${userId}`);
      await page.getByTestId('chat-overview-profile').waitFor();
      await expectPath(page, '/chat');
      await expect(page.getByTestId('message-list').count()).resolves.toBe(0);
    }
    errors.expectNone();
    await context.close();
  });
});

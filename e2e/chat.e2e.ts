/*
 * Exercises text messages between signed-in members: live delivery in a group, loading of older
 * history and a private chat request that is declined. Before the tests, `beforeAll` writes a
 * history straight into the backend, and two tests build on it: one scrolls back to its oldest
 * message, the other starts the private chat from its question. The request test also reads the
 * backend, first to learn the id of the new chat and at the end to see that the refusal was
 * stored.
 */
import { openSignedIn } from './support/accounts';
import { pendingRequestChatId, REGIONAL_CHAT, storeMessages, uidOf } from './support/demo_data';
import { screenshot } from './support/journey';
import { seededSuite } from './support/suite';
import { messageBubble, openChat, openPrivateChatFrom, send } from './support/conversation';

const suite = seededSuite();

const HOUR = 60 * 60 * 1000;

const signedIn = (email: string) => openSignedIn(suite(), email);

// `suite()` is called inside hooks and tests and not while the file loads, since the backend it
// returns is needed only when they run.
beforeAll(() => {
  const { backend } = suite();
  const member2 = uidOf(backend, 'mitglied2@ventorin.example');
  // An older history than one page holds, and a message by the second member to answer.
  const start = Date.now() - 48 * HOUR;
  // The ids run from `older01` to `older14`, padded so that they also sort in order as text. The
  // times start 48 hours back and are a minute apart, so the last is at 13 minutes after the
  // start. The question, an hour old, is therefore newer than all of them.
  storeMessages(backend, REGIONAL_CHAT, [
    ...Array.from({ length: 14 }, (_, index) => ({
      id: `older${String(index + 1).padStart(2, '0')}`,
      authorId: member2,
      text: `Ältere Nachricht ${index + 1}`,
      timestamp: start + index * 60_000,
    })),
    {
      id: 'question',
      authorId: member2,
      text: 'Wer kommt Donnerstag?',
      timestamp: Date.now() - HOUR,
    },
  ]);
});

describe('chat', () => {
  it('delivers a message to the other participant of a group chat at once', async () => {
    const member = await signedIn('mitglied@ventorin.example');
    const leader = await signedIn('gruppenleiter@ventorin.example');
    await openChat(member.page, REGIONAL_CHAT);
    await openChat(leader.page, REGIONAL_CHAT);

    await send(member.page, 'Ich bringe Kuchen mit.');
    const delivered = messageBubble(leader.page, 'Ich bringe Kuchen mit.');
    await delivered.waitFor();
    // The bubble carries the author line above the text.
    const bubble = (await delivered.innerText()).trim();
    // Since `innerText` holds a line for the author as well, the bubble must differ from the bare
    // message and have more than one line.
    expect(bubble).not.toBe('Ich bringe Kuchen mit.');
    expect(bubble.split('\n').length).toBeGreaterThan(1);
    await screenshot(leader.page, 'chat-group');

    member.errors.expectNone();
    leader.errors.expectNone();
    await member.context.close();
    await leader.context.close();
  });

  it('loads older messages when scrolled to the top', async () => {
    const { page, errors, context } = await signedIn('mitglied@ventorin.example');
    await openChat(page, REGIONAL_CHAT);
    await page.getByText('Wer kommt Donnerstag?').waitFor();
    // The match has to be exact, as "Ältere Nachricht 1" is also the beginning of numbers 10 to
    // 14. The question was awaited first, so the zero means that the oldest message is not loaded
    // yet, not that the list is still empty.
    await expect(page.getByText('Ältere Nachricht 1', { exact: true }).count()).resolves.toBe(0);

    const list = page.getByTestId('message-list');
    const oldest = page.getByText('Ältere Nachricht 1', { exact: true });
    // Wheel events go to whatever lies under the pointer, hence the hover on each pass. Up to 20
    // turns with a pause of 200 ms give each older page time to load.
    for (let attempt = 0; attempt < 20 && (await oldest.count()) === 0; attempt += 1) {
      await list.hover();
      await page.mouse.wheel(0, -2000);
      await page.waitForTimeout(200);
    }
    // Fails the test if the loop ran out without finding the message.
    await oldest.waitFor();
    errors.expectNone();
    await context.close();
  });

  it('starts a chat request between members that the recipient declines', async () => {
    const { backend } = suite();
    const sender = await signedIn('mitglied@ventorin.example');
    await openChat(sender.page, REGIONAL_CHAT);
    // The test id ends in `question`, the id given to the message in `beforeAll`.
    const question = sender.page.getByTestId('message-question');
    await question.waitFor();
    await openPrivateChatFrom(sender.page, question);

    await send(sender.page, 'Hallo Jonas, hast du kurz Zeit?');
    await sender.page.getByTestId('pending-verification-info').waitFor();
    await screenshot(sender.page, 'chat-request-sent');

    // The new chat's id is not read from the page, so it is looked up in the backend by the
    // recipient. The check after it stops the test before an empty id is put into test ids and
    // paths.
    const chatId = pendingRequestChatId(backend, 'mitglied2@ventorin.example');
    expect(chatId).not.toBe('');

    const recipient = await signedIn('mitglied2@ventorin.example');
    await openChat(recipient.page, chatId);
    await messageBubble(recipient.page, 'Hallo Jonas, hast du kurz Zeit?').waitFor();
    await recipient.page.getByTestId('decline-request').click();
    // Searching inside the dialog keeps the click on the confirmation, apart from the button that
    // opened it.
    await recipient.page
      .getByRole('dialog')
      .getByRole('button', { name: 'Ablehnen', exact: true })
      .click();
    await recipient.page.getByText('Anfrage erfolgreich abgelehnt').waitFor();
    // The page closes by itself shortly after, back to the chat list without that chat.
    await recipient.page.getByTestId('chat-overview-profile').waitFor();
    await recipient.page.getByTestId(`chat-preview-${chatId}`).waitFor({ state: 'detached' });
    const member2 = uidOf(backend, 'mitglied2@ventorin.example');
    // Compares the `declined` mark alone and leaves the other fields of the recipient's membership
    // free to change.
    expect(backend.context.documents.get(`user/${member2}/memberships/${chatId}`)?.data).toEqual(
      expect.objectContaining({ declined: true }),
    );

    sender.errors.expectNone();
    recipient.errors.expectNone();
    await sender.context.close();
    await recipient.context.close();
  });
});

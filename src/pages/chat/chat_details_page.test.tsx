/*
 * Runs whole conversations through the chat harness: each test signs in Mia, adds Ben, seeds a
 * group or private chat, shows the app and opens the chat from its entry in the overview. The
 * tests then act through the composer, the bar and the dialogs, and check the visible texts, in
 * two cases also the stored documents. They cover an empty and a filled group, day headings with
 * the notice for new messages, and a chat request from both sides.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createChatHarness } from '../../testing/chat_test_harness';

// The conversation view logs its flags on each render, which would flood the test output.
beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/** Signs in Mia, a member, and gives her Ben, a member who is not on her friendly list. */
async function twoMembers() {
  const harness = createChatHarness();
  const me = await harness.signIn({ firstName: 'Mia', publicName: 'Sonne' });
  const ben = await harness.addPerson({ firstName: 'Ben', publicName: 'Mond' });
  return { harness, me, ben };
}

/**
 * Needs the overview to be on screen, so harness.show() comes first.
 */
async function openChat(chatId: string) {
  fireEvent.press(await screen.findByTestId(`chat-preview-${chatId}`));
  // An empty async act lets updates set off by the press settle before the test goes on.
  await act(async () => undefined);
}

describe('ChatDetailsPage', () => {
  it('starts an empty group chat with a composer; the title opens the group info', async () => {
    const { harness, me } = await twoMembers();
    await harness.joinGroup(me, 'g1');
    await harness.show();
    await openChat('g1');
    expect(await screen.findByText('Starte die Konverstation in Gruppe g1.')).toBeOnTheScreen();
    expect(screen.getByTestId('composer-input')).toBeOnTheScreen();
    // In a group the title is a button; the private chat test below presses the same element and
    // expects no navigation.
    fireEvent.press(screen.getByTestId('chat-app-bar-title'));
    expect(await screen.findByText('Seite GroupChatInfo')).toBeOnTheScreen();
  });

  it('shows the texts and author lines of a group chat and sends a text', async () => {
    const { harness, me, ben } = await twoMembers();
    await harness.joinGroup(me, 'g1');
    await harness.writeMessage('g1', ben, { message: 'Guten Morgen' });
    await harness.show();
    await openChat('g1');
    expect(await screen.findByText('Guten Morgen')).toBeOnTheScreen();
    // Regional group: the author goes by the full name.
    expect(await screen.findByText('Ben Muster')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Hallo Ben');
    fireEvent.press(screen.getByTestId('composer-send'));
    expect(await screen.findByText('Hallo Ben')).toBeOnTheScreen();
    // One seeded and one sent message make two documents. The check is repeated until it holds, as
    // the write may finish after the text is on screen.
    await waitFor(async () =>
      expect((await harness.database.collection('chats/g1/messages').get()).docs).toHaveLength(2),
    );
  });

  it('heads each day of messages and announces a new one while the reader is scrolled up', async () => {
    const { harness, me, ben } = await twoMembers();
    await harness.joinGroup(me, 'g1');
    // Months count from 0, so 4 is May. Noon local time keeps the message on 10 May in the time
    // zone of the test run.
    await harness.writeMessage('g1', ben, {
      message: 'Vor langer Zeit',
      timestamp: new Date(2023, 4, 10, 12).getTime(),
    });
    await harness.writeMessage('g1', ben, { message: 'Vorhin', timestamp: Date.now() - 1000 });
    await harness.show();
    await openChat('g1');
    expect(await screen.findByText('Vorhin')).toBeOnTheScreen();
    // The newest day comes first, as the list runs from the newest message back to the oldest.
    expect(screen.getAllByTestId('day-separator').map((day) => day.props.children)).toEqual([
      'Heute',
      '10. Mai 2023',
    ]);

    // No real layout happens in a test, so the event brings its own sizes: 3000 of content in a
    // window of 600. The offset counts from the newest message, so 0 is the bottom of the
    // conversation and 400 is scrolled up.
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('message-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 3000 },
          layoutMeasurement: { width: 390, height: 600 },
        },
      });
    scrollTo(400);
    // A timestamp one second ahead makes this the newest message; the later one uses two seconds
    // to come after it in turn.
    await harness.writeMessage('g1', ben, { message: 'Ganz neu', timestamp: Date.now() + 1000 });
    expect(await screen.findByText('Ganz neu')).toBeOnTheScreen();
    // Pressing the notice must also remove it, which the next line checks.
    fireEvent.press(await screen.findByRole('button', { name: 'Neue Nachrichten' }));
    expect(screen.queryByTestId('new-messages')).toBeNull();

    // Read at the bottom, a new message needs no notice.
    scrollTo(0);
    await harness.writeMessage('g1', ben, { message: 'Noch neuer', timestamp: Date.now() + 2000 });
    expect(await screen.findByText('Noch neuer')).toBeOnTheScreen();
    expect(screen.queryByTestId('new-messages')).toBeNull();
  });

  it('sends a chat request to a member who is not friendly and then waits', async () => {
    const { harness, me, ben } = await twoMembers();
    await harness.privateChat('p1', me, ben);
    await harness.show();
    await openChat('p1');
    expect(
      await screen.findByText(
        'Starte die Konversation mit Mond. Nachdem deine Chatanfrage bestätigt wurde, könnt ihr euch dauerhaft austauschen.',
      ),
    ).toBeOnTheScreen();
    // No picture and the pseudonym in the bar, which opens nothing in a private chat.
    expect(within(screen.getByTestId('chat-app-bar-title')).getByText('Mond')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('chat-app-bar-title'));
    // A navigation would need a moment to show, so pending updates settle before its absence is
    // checked.
    await act(async () => undefined);
    expect(screen.queryByText('Seite GroupChatInfo')).toBeNull();
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Hallo Ben');
    fireEvent.press(screen.getByTestId('composer-send'));
    expect(
      await screen.findByText(
        'Deine Chatanfrage wurde gesendet und wartet auf Bestätigung durch Mond.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Hallo Ben')).toBeOnTheScreen();
    // Sending the first message turns the chat into Mia's own open request, and the composer is
    // gone until Ben confirms.
    expect(screen.queryByTestId('composer-input')).toBeNull();
  });

  it('declines an incoming request and closes the page after the notice', async () => {
    const { harness, me, ben } = await twoMembers();
    await harness.privateChat('p1', ben, me);
    // Ben's message is what makes this an incoming request from Mia's side.
    await harness.writeMessage('p1', ben, { message: 'Hallo Mia' });
    await harness.show();
    await openChat('p1');
    expect(await screen.findByText('Hallo Mia')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Antworte auf die Nachricht um die Chatanfrage von Ben Muster zu bestätigen.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('composer-input')).toBeOnTheScreen();
    // The receiver of a request sees the sender's full name, whereas the sender in the test above
    // sees just the pseudonym.
    expect(within(screen.getByTestId('chat-app-bar-title')).getByText('Ben Muster')).toBeTruthy();

    fireEvent.press(screen.getByTestId('decline-request'));
    // A function rather than a value, because the dialog is opened twice and each call must look
    // up the one now on screen.
    const dialog = () => within(screen.getByTestId('dialog'));
    expect(
      dialog().getByText(
        'Ben Muster kann dich nicht erneut anschreiben. Du kannst mit Ben Muster jedoch immernoch Kontakt aufnehmen.',
      ),
    ).toBeOnTheScreen();
    // Cancelling must change nothing: the warning stays and the request can be declined
    // afterwards.
    fireEvent.press(dialog().getByRole('button', { name: 'Abbrechen' }));
    expect(screen.getByTestId('unfriendly-warning')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('decline-request'));
    fireEvent.press(dialog().getByRole('button', { name: 'Ablehnen' }));
    expect(await screen.findByText('Anfrage erfolgreich abgelehnt')).toBeOnTheScreen();
    // The refusal is stored in Mia's own membership of the chat.
    expect((await harness.database.doc(`user/${me}/memberships/p1`).get()).data()).toMatchObject({
      declined: true,
    });
    // 0.7 s later the page is gone and the overview no longer lists the chat.
    await waitFor(() => expect(screen.queryByText('Hallo Mia')).toBeNull(), { timeout: 10_000 });
    await waitFor(() => expect(screen.queryByTestId('chat-preview-p1')).toBeNull());
  });
});

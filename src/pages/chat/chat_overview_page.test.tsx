/*
 * Exercises the chat overview as a user sees it, through a harness that supplies accounts, chats,
 * messages and navigation. The usual path is to sign in, seed the data, show the page and then
 * wait for texts, since the content arrives asynchronously. Later changes, such as hiding a
 * message or ending the session, are made on the harness while the page is open, to prove that it
 * follows them. Login and chat opening are recognised by the text of the page that appears.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createChatHarness } from '../../testing/chat_test_harness';

// Keeps debug output out of the test log; the restore after each test puts the real function back.
beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/**
 * Chat ids in the order they are rendered, read from the test ids. It throws while there are no
 * entries, which a surrounding waitFor turns into another try.
 */
const entryIds = () =>
  screen
    .getAllByTestId(/^chat-preview-/)
    .map((entry) => String(entry.props.testID).replace('chat-preview-', ''));

describe('ChatOverviewPage', () => {
  // Messages are written in the order older, voice, pictures, mine, so the list must show the
  // reverse. The quiet group is joined first but has no message and therefore comes last.
  it('lists chats with messages newest first, then the quiet ones, with their last lines', async () => {
    const harness = createChatHarness();
    const me = await harness.signIn({ firstName: 'Mia', publicName: 'Sonne' });
    const ben = await harness.addPerson({ firstName: 'Ben', publicName: 'Mond' });
    await harness.joinGroup(me, 'quiet');
    await harness.joinGroup(me, 'older');
    await harness.writeMessage('older', ben, { message: 'Vor langer Zeit' });
    // The last message here is the partner's, while in the pictures chat below it is the user's
    // own. That difference decides whether the same person appears by full name or by pseudonym.
    await harness.privateChat('voice', ben, me);
    await harness.writeMessage('voice', ben, {
      audioRecording: { url: 'https://files.example/a', length: 7_000_000 },
    });
    await harness.privateChat('pictures', me, ben);
    await harness.writeMessage('pictures', me, {
      attachments: [{ type: 2, url: 'https://files.example/p.jpg' }],
    });
    await harness.joinGroup(me, 'mine');
    await harness.writeMessage('mine', me, { message: 'Hallo zusammen' });

    await harness.show();

    await waitFor(() =>
      expect(entryIds()).toEqual(['mine', 'pictures', 'voice', 'older', 'quiet']),
    );
    // Queries are scoped to one entry because the same person's name occurs in several of them.
    const entry = (id: string) => within(screen.getByTestId(`chat-preview-${id}`));
    expect(entry('mine').getByText('Ich:', { exact: false })).toBeOnTheScreen();
    expect(entry('mine').getByText(/Hallo zusammen/)).toBeOnTheScreen();
    expect(entry('voice').getByText('Sprachnachricht')).toBeOnTheScreen();
    expect(entry('pictures').getByText('Anhang')).toBeOnTheScreen();
    expect(entry('quiet').getByText('Starte die Unterhaltung...')).toBeOnTheScreen();
    // The author's name once the record is there; regional chats show full names.
    await waitFor(() =>
      expect(entry('older').getByText('Ben Muster: Vor langer Zeit')).toBeOnTheScreen(),
    );
    // A member who is not friendly goes by the pseudonym until the last message is theirs.
    expect(entry('pictures').getByText('Mond')).toBeOnTheScreen();
    expect(entry('voice').getByText('Ben Muster')).toBeOnTheScreen();
    expect(entry('voice').getByText('Mitglied Mecklenburg Vorpommern')).toBeOnTheScreen();
    // Screen readers hear the last message with its author and time.
    const name = (id: string) => screen.getByTestId(`chat-preview-${id}`).props.accessibilityLabel;
    // Anchored only at the end, as the label starts with the title. The date is fixed, while hours
    // and minutes may be any digits.
    expect(name('older')).toMatch(
      /, Letzte Nachricht von Ben Muster, 01\.01 \d\d:\d\d: Vor langer Zeit$/,
    );
    // An own message is announced without an author's name.
    expect(name('mine')).toMatch(/, Meine letzte Nachricht, 01\.01 \d\d:\d\d: Hallo zusammen$/);
    expect(name('quiet')).toMatch(/, Starte die Unterhaltung\.\.\.$/);
  });

  it('names a deleted account as the author of its last message, not the person it was', async () => {
    const harness = createChatHarness();
    const me = await harness.signIn({ firstName: 'Mia', publicName: 'Sonne' });
    const ben = await harness.addPerson({ firstName: 'Ben', publicName: 'Mond' });
    await harness.joinGroup(me, 'gone');
    // The stored text is empty, so the sentence expected below has to come from the app and not
    // from the record.
    await harness.writeMessage('gone', ben, { message: '', authorDeleted: true });
    await harness.show();
    const entry = await screen.findByTestId('chat-preview-gone');
    await waitFor(() =>
      expect(
        within(entry).getByText('Gelöschtes Konto: Nachricht eines gelöschten Kontos'),
      ).toBeOnTheScreen(),
    );
    // The looser time pattern accepts a bare time such as 09:13 as well as one with a date in
    // front, such as 01.01 09:13.
    expect(entry.props.accessibilityLabel).toMatch(
      /, Letzte Nachricht von Gelöschtes Konto, [\d. ]+:\d\d: Nachricht eines gelöschten Kontos$/,
    );
  });

  it('shows a last message the contact point hid as its placeholder, here too', async () => {
    const harness = createChatHarness();
    const me = await harness.signIn({ firstName: 'Mia', publicName: 'Sonne' });
    const ben = await harness.addPerson({ firstName: 'Ben', publicName: 'Mond' });
    await harness.joinGroup(me, 'g1');
    const hidden = await harness.writeMessage('g1', ben, { message: 'Etwas Verletzendes' });
    await harness.show();
    const entry = within(await screen.findByTestId('chat-preview-g1'));
    // Waiting for the original text first proves that the placeholder replaces it live, and that
    // the final absence check is not met by a text that never appeared.
    await waitFor(() => expect(entry.getByText(/Etwas Verletzendes/)).toBeOnTheScreen());

    // The record lies under the id of the written message, which is how the entry's hidden state
    // finds it. Writing it inside act lets the resulting updates render.
    await act(() =>
      harness.database
        .doc(`chats/g1/hidden/${hidden}`)
        .set({ reportId: 'r1', state: '7', by: 'kim', timestamp: Date.now() }),
    );
    await waitFor(() =>
      expect(
        entry.getByText('Diese Nachricht wurde von der Kontaktstelle ausgeblendet.'),
      ).toBeOnTheScreen(),
    );
    // The query variant returns null for a missing text, where the get variant would throw.
    expect(entry.queryByText(/Etwas Verletzendes/)).toBeNull();
  });

  it('says so when there are no chats', async () => {
    const harness = createChatHarness();
    await harness.signIn({ firstName: 'Mia', publicName: 'Sonne' });
    await harness.show();
    expect(await screen.findByText('Keine Chats vorhanden.')).toBeOnTheScreen();
  });

  // No sign-in takes place, so the page meets an anonymous session as soon as it is shown.
  it('hands an anonymous session over to the login page once', async () => {
    const harness = createChatHarness();
    await harness.show();
    expect(await screen.findByText('Seite Login')).toBeOnTheScreen();
    expect(screen.queryByText('Seite ChatOverview')).toBeNull();
  });

  it('hands over to the login page when the session ends while the list is shown', async () => {
    const harness = createChatHarness();
    await harness.signIn({ firstName: 'Mia', publicName: 'Sonne' });
    await harness.show();
    // The list must be up before the session ends; otherwise this would only repeat the anonymous
    // start.
    expect(await screen.findByText('Keine Chats vorhanden.')).toBeOnTheScreen();
    // As when the server ends it: the account goes away without the app signing out.
    await act(() => harness.auth.signOut());
    expect(await screen.findByText('Seite Login')).toBeOnTheScreen();
  });

  it('opens a chat on tap', async () => {
    const harness = createChatHarness();
    const me = await harness.signIn({ firstName: 'Mia', publicName: 'Sonne' });
    await harness.joinGroup(me, 'g1');
    await harness.show();
    fireEvent.press(await screen.findByTestId('chat-preview-g1'));
    expect(await screen.findByText('Starte die Konverstation in Gruppe g1.')).toBeOnTheScreen();
    // Lets work still pending from the opened chat settle inside act before the test ends.
    await act(async () => undefined);
  });
});

/*
 * Drives the group info page through the harness app as a leader or a plain member and checks what
 * each may see and do. Each test seeds a viewer, the other people and a group through openInfo,
 * which also navigates to the page, then works with test IDs and the German labels. The cases
 * cover the add button, the split into leaders and members, the names shown, the row buttons, the
 * member search and a removal from question to finished dialog.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { UserType } from '../../../model/user/enum';
import {
  createGroupPagesHarness,
  type GroupSeed,
  type Person,
} from '../../../testing/group_pages_harness';

// Debug output is silenced for each test, and restoring the mocks afterwards gives the console its
// own function back.
beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const gerd: Person = {
  id: 'gerd',
  firstName: 'Gerd',
  email: 'gerd@example.org',
  type: UserType.GruppenLeiter,
};
/**
 * Mia and Leo have a public name besides their first name, so a test can tell which of the two a
 * row shows.
 */
const mia: Person = {
  id: 'mia',
  firstName: 'Mia',
  publicName: 'Sonnenblume',
  email: 'mia@example.org',
};
const leo: Person = { id: 'leo', firstName: 'Leo', publicName: 'Mond', email: 'leo@example.org' };

/**
 * Leaders are listed as members as well, so it is the page that has to sort them into their own
 * section.
 */
const everybody = ['gerd', 'mia', 'leo'];

/**
 * Opens the info page by pressing the link in the seeded app, as a user would. Waiting for "Ich",
 * the viewer's own row, means the member list has loaded, so tests may query rows at once. The
 * returned uid finds that row, as `member-${uid}`.
 */
async function openInfo(viewer: Person, group: GroupSeed) {
  const harness = createGroupPagesHarness();
  // The viewer is seeded separately and must not appear among the others too.
  const others = [gerd, mia, leo].filter((person) => person.id !== viewer.id);
  const { uid, preview } = await harness.seed(viewer, others, group);
  render(harness.app(preview));
  fireEvent.press(await screen.findByText('Gruppeninfo öffnen'));
  await screen.findByTestId('group-info');
  await screen.findByText('Ich');
  return { ...harness, uid };
}

/**
 * Narrows queries to one section, since the same kind of row occurs in both.
 */
const section = (title: string) => within(screen.getByTestId(`user-section-${title}`));

describe('GroupChatInfo', () => {
  // Leading is not enough for the add button: Gerd leads the state group in the second case and
  // still gets none, because the page also asks for a regional chat.
  it.each<[string, boolean, Person, boolean]>([
    ['a leader of a regional group', true, gerd, true],
    ['a leader of a state group', false, gerd, false],
    ['a member of a regional group', true, mia, false],
  ])('%s sees the add button: %s', async (_case, regional, viewer, shown) => {
    await openInfo(viewer, { regional, leaderIds: ['gerd'], memberIds: everybody });
    expect(screen.queryByTestId('add-user-button') !== null).toBe(shown);
  });

  // Mia leads here, so her row comes from the leader section, which passes privateName as false
  // even when the viewer is a leader. Leo's row in the other section gets it as true.
  it('lists a member among the leaders of a state group by the public name', async () => {
    await openInfo(gerd, { regional: false, leaderIds: ['gerd', 'mia'], memberIds: everybody });
    expect(section('Gruppenleiter').getByText('Sonnenblume')).toBeOnTheScreen();
    expect(section('Gruppenleiter').getByText('Ich')).toBeOnTheScreen();
    // Leaders see members by their full names in the member section.
    expect(section('Mitglieder').getByText('Leo Muster')).toBeOnTheScreen();
  });

  it('gives a leader remove buttons in "Mitglieder" only and no buttons on the own row', async () => {
    const { uid } = await openInfo(gerd, {
      regional: true,
      leaderIds: ['gerd', 'mia'],
      memberIds: everybody,
    });
    // Matching the prefix over the whole screen also proves that the leaders Gerd and Mia have no
    // such button; looking for Leo's alone would not.
    expect(screen.queryAllByTestId(/^remove-user-/).map((node) => node.props.testID)).toEqual([
      'remove-user-leo',
    ]);
    expect(section('Mitglieder').getByTestId('remove-user-leo')).toBeOnTheScreen();
    expect(within(screen.getByTestId(`member-${uid}`)).queryAllByRole('button')).toEqual([]);
  });

  it('gives a member no remove buttons; a member may write to members but not to leaders', async () => {
    const { uid, openedChats } = await openInfo(mia, {
      regional: true,
      leaderIds: ['gerd'],
      memberIds: everybody,
    });
    expect(screen.queryAllByTestId(/^remove-user-/)).toEqual([]);
    expect(within(screen.getByTestId(`member-${uid}`)).queryAllByRole('button')).toEqual([]);
    // The harness records the requested user ID, so the press can be checked by the ID that was
    // passed on.
    fireEvent.press(screen.getByTestId('message-user-leo'));
    expect(openedChats).toEqual(['leo']);
    expect(screen.queryByTestId('message-user-gerd')).toBeNull();
  });

  // SearchResults asks for e-mails whoever is looking, so the difference between the two viewers
  // does not come from there. The query "LEO" also shows that case does not matter.
  it.each<[string, Person, string[]]>([
    ['a member sees no e-mails', mia, []],
    ['a group leader sees the e-mails', gerd, ['leo@example.org']],
  ])('member search: %s', async (_case, viewer, emails) => {
    await openInfo(viewer, { regional: true, leaderIds: ['gerd'], memberIds: everybody });
    fireEvent.press(screen.getByTestId('member-search-button'));
    // The form submits the text carried by the event, so no typing has to be simulated first.
    fireEvent(screen.getByTestId('member-search-field'), 'submitEditing', {
      nativeEvent: { text: 'LEO' },
    });
    const results = within(await screen.findByTestId('member-search-results'));
    expect(results.getByText('Leo Muster')).toBeOnTheScreen();
    expect(results.queryAllByText(/@example\.org$/).map((node) => node.props.children)).toEqual(
      emails,
    );
  });

  it('clears the search on a blank submit and leaves search mode with the clear icon', async () => {
    await openInfo(gerd, { regional: true, leaderIds: ['gerd'], memberIds: everybody });
    fireEvent.press(screen.getByTestId('member-search-button'));
    const field = screen.getByTestId('member-search-field');
    fireEvent(field, 'submitEditing', { nativeEvent: { text: 'niemand' } });
    expect(await screen.findByText('Keine passenden Benutzer gefunden.')).toBeOnTheScreen();
    // Three spaces trim to an empty string, so this clears the search instead of running one. The
    // sections return while the field stays open; only the clear icon leaves search mode.
    fireEvent(field, 'submitEditing', { nativeEvent: { text: '   ' } });
    expect(await screen.findByTestId('user-section-Mitglieder')).toBeOnTheScreen();
    expect(screen.getByTestId('member-search-field')).toBeOnTheScreen();

    // The bloc takes the clearing after the press; let it settle before looking.
    await act(async () => fireEvent.press(screen.getByTestId('member-search-clear')));
    expect(screen.queryByTestId('member-search-field')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Selbsthilfe Nord' })).toBeOnTheScreen();
  });

  it('removes a member through the dialog from the group only', async () => {
    const { markerAt, GROUP_ID } = await openInfo(gerd, {
      regional: true,
      leaderIds: ['gerd'],
      memberIds: everybody,
    });
    fireEvent.press(screen.getByTestId('remove-user-leo'));
    const question =
      'Leo Muster wird aus dem regionalen als auch bundesweiten Chat entfernt und alle ' +
      'Nachrichten werden gelöscht. Soll Leo Muster entfernt werden?';
    expect(screen.getByText(question)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Benutzer entfernen' }));
    expect(await screen.findByText('Leo Muster wurde erfolgreich entfernt.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Weiter' }));

    // The page closes the dialog and refreshes the list on its own time, so the dialog's absence
    // is awaited before Leo's row is looked for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByTestId('member-leo')).toBeNull();
    // Read while the page still listens: its updates land inside act.
    expect(await act(() => markerAt(GROUP_ID, 'leo'))).toBeUndefined();

    // The next dialog starts again from the question.
    fireEvent.press(screen.getByTestId('remove-user-mia'));
    // Seeing the question here shows that Leo's finished removal no longer marks the bloc's
    // operation; otherwise the success message would appear for Mia.
    expect(await screen.findByText(/Soll Mia Muster entfernt werden\?$/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('member-mia')).toBeOnTheScreen();
  });
});

/*
 * Drives the user search through the rendered app: a leader signs in, the search API's answer is
 * set, the query is submitted and the screen is read back. The cases cover which roles each kind
 * of leader may see, the two wordings for an empty result, a failed request and the opening of a
 * chat. A second group checks who gets the button that leads to the search.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { useBlocState } from '../../bloc/bloc_hooks';
import { ResourceState } from '../../bloc/resource';
import { UserBlocContext } from '../../bloc/user/user_bloc_providers';
import { apiUserRecord } from '../../testing/fake_search_api';
import { Text } from '../../widgets/text';
import { createAccountHarness } from '../../testing/account_test_harness';
import { SearchPersonButton } from './search_person_button';
import { createUserSearchRoute } from './user_search_page';

const API_ROLE = { member: 0, groupLeader: 1, contactLeader: 2, plus: 3 } as const;
/**
 * Roles of the signed-in viewer, with the same numbers as API_ROLE, which types the found records.
 */
const VIEWER_ROLE = {
  Mitglied: 0,
  GruppenLeiter: 1,
  KontaktstellenLeiter: 2,
  KontaktstellenLeiterPlus: 3,
};

const found = (index: number, role: number) => apiUserRecord(index, { type: role });

beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/**
 * Signs in before setting the answer, because a case may need the viewer's own id in it. The
 * answer in turn has to be set before the submit, which starts the request.
 */
async function search(viewer: keyof typeof VIEWER_ROLE, answer: (viewerId: string) => object[]) {
  const harness = createAccountHarness();
  const viewerId = await harness.signIn('leiter@example.org', {
    firstName: 'Lea',
    lastName: 'Leiter',
    type: VIEWER_ROLE[viewer],
    state: 8,
  });
  harness.searchApi.answer({ status: 200, body: answer(viewerId) });
  const opened: string[] = [];
  // Records the user id instead of opening a chat, so a test can compare it.
  const route = createUserSearchRoute((_navigation, userId) => opened.push(userId));
  render(harness.app([{ name: 'usersearch', component: route }]));
  fireEvent.changeText(screen.getByTestId('user-search-field'), 'vera');
  fireEvent(screen.getByTestId('user-search-field'), 'submitEditing');
  // Waits for whichever outcome comes: no match, the error text or listed e-mails. The findAll
  // form is needed because several rows can match.
  await screen.findAllByText(/Keine passenden|Bei der Suche|@example\.org/);
  return { ...harness, opened };
}

/**
 * Reads the children prop as a string, so it holds only while a heading has a single plain text
 * child. Without headings the list is empty.
 */
const sectionTitles = () =>
  screen.queryAllByRole('heading').map((node) => node.props.children as string);
const listedEmails = () =>
  screen.queryAllByText(/@example\.org$/).map((node) => node.props.children as string);

/**
 * Sent from the lowest role to the highest, while the expected lists run the other way, so the
 * cases also prove the sorting.
 */
const everyRole = () => [
  found(1, API_ROLE.member),
  found(2, API_ROLE.groupLeader),
  found(3, API_ROLE.contactLeader),
  found(4, API_ROLE.plus),
];

describe('UserSearchPage', () => {
  it.each([
    ['GruppenLeiter', ['Gruppenleiter/in'], ['vera2@example.org', 'vera1@example.org']],
    [
      'KontaktstellenLeiter',
      ['Kontaktstellenleiter/in', 'Gruppenleiter/in'],
      ['vera3@example.org', 'vera2@example.org', 'vera1@example.org'],
    ],
    [
      'KontaktstellenLeiterPlus',
      ['Kontaktstellenleiter/in Plus', 'Kontaktstellenleiter/in', 'Gruppenleiter/in'],
      ['vera4@example.org', 'vera3@example.org', 'vera2@example.org', 'vera1@example.org'],
    ],
  ] as const)('shows a %s the sections of the roles it may see', async (viewer, titles, emails) => {
    // For a GruppenLeiter records 3 and 4 are left out: record 2 comes under the one heading, then
    // record 1 without any, as members have no section title.
    await search(viewer, everyRole);
    expect(sectionTitles()).toEqual(titles);
    expect(listedEmails()).toEqual(emails);
  });

  it('lists a member under the full name and opens a chat with them', async () => {
    const { opened } = await search('GruppenLeiter', () => [found(1, API_ROLE.member)]);
    const row = within(screen.getByTestId('user-result'));
    expect(row.getByText('Vera Ventorin 1')).toBeOnTheScreen();
    fireEvent.press(row.getByRole('button'));
    expect(opened).toEqual(['user-1']);
  });

  it.each([
    [
      'only hidden roles',
      () => [found(3, API_ROLE.contactLeader)],
      'Keine passenden Benutzer gefunden.',
    ],
    [
      'only the viewer',
      (id: string) => [apiUserRecord(9, { id, type: API_ROLE.groupLeader })],
      'Keine passenden Benutzer gefunden.',
    ],
    ['nobody', () => [], 'Keine passenden Benutzer gefunden...'],
  ])('tells a group leader when it found %s', async (_case, answer, text) => {
    await search('GruppenLeiter', answer);
    // The exact match matters: the text with one full stop comes when grouping leaves nothing, the
    // one with three dots when the answer itself was empty.
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(sectionTitles()).toEqual([]);
  });

  it('reports a failed search', async () => {
    const harness = createAccountHarness();
    await harness.signIn('leiter@example.org', { type: 1, state: 8 });
    harness.searchApi.answer({ status: 500, body: {} });
    render(harness.app([{ name: 'usersearch', component: createUserSearchRoute(() => {}) }]));
    fireEvent(screen.getByTestId('user-search-field'), 'submitEditing');
    expect(await screen.findByText('Bei der Suche lief etwas schief...')).toBeOnTheScreen();
  });
});

/** The overview's button beside a mark that the signed-in user's record has loaded. */
function OverviewStub() {
  const { user } = useBlocState(UserBlocContext.useBloc());
  return (
    <>
      {user.state === ResourceState.success && <Text>geladen</Text>}
      <SearchPersonButton />
    </>
  );
}

describe('SearchPersonButton', () => {
  it('is hidden from a member', async () => {
    const harness = createAccountHarness();
    await harness.signIn('person@example.org', { type: 0, state: 8 });
    render(harness.app([{ name: 'ChatOverview', component: OverviewStub }]));
    // Without this wait the button could be missing just because the user has not loaded yet, and
    // the test would prove nothing.
    await screen.findByText('geladen');
    expect(screen.queryByLabelText('Benutzer suchen')).toBeNull();
  });

  it('leads a group leader to the search', async () => {
    const harness = createAccountHarness();
    await harness.signIn('person@example.org', { type: 1, state: 8 });
    render(harness.app([{ name: 'ChatOverview', component: OverviewStub }]));
    fireEvent.press(await screen.findByLabelText('Benutzer suchen'));
    expect(await screen.findByText('usersearch')).toBeOnTheScreen();
  });
});

/*
 * Checks the translation between web addresses and page stacks in both directions, and which
 * conversation counts as being on the screen. An address leads to a whole stack, so that going
 * back works after a reload, while a stack is written as the address of its focused page alone.
 * Pages that live on objects handed over in memory do not survive this round trip and fall back to
 * a page that can be rebuilt.
 */
import { appLinking, pathOfRoute, shownConversation, stackOfPath } from './route_links';

/**
 * Shortens each route for the tables: a bare name without parameters, a pair of name and
 * parameters otherwise.
 */
const names = (path: string) =>
  stackOfPath(path).map(({ name, params }) => (params === undefined ? name : [name, params]));

describe('addresses of the pages', () => {
  it.each([
    ['/', ['Dashboard']],
    ['/kontakt', [['Dashboard', { page: 'kontakt' }]]],
    ['/homepages', ['Dashboard']],
    ['/chat', ['Dashboard', 'ChatOverview']],
    ['/chat/c1', ['Dashboard', 'ChatOverview', ['ChatDetails', { chatId: 'c1' }]]],
    // The chat list's entry for the person was handed over: the overview stands in for it.
    ['/chat/neu/u7', ['Dashboard', 'ChatOverview']],
    // The member bloc and the files were handed over: the conversation stands in for them.
    ['/chat/c1/gruppe', ['Dashboard', 'ChatOverview', ['ChatDetails', { chatId: 'c1' }]]],
    ['/chat/dateien?chatId=c1', ['Dashboard', 'ChatOverview', ['ChatDetails', { chatId: 'c1' }]]],
    ['/chat/anhang', ['Dashboard', 'ChatOverview']],
    ['/anmelden/passwort', ['Dashboard', 'Login', 'ForgotPassword']],
    ['/homepages/w3?url=https://elsewhere.example', ['Dashboard']],
    ['/videos/yt1', [['Dashboard', { page: 'videos' }]]],
    // Handover keys from the address are never trusted.
    ['/chat/c1?handoff=1', ['Dashboard', 'ChatOverview', ['ChatDetails', { chatId: 'c1' }]]],
    ['/gibt/es/nicht', ['Dashboard']],
    ['/unbekannt', ['Dashboard']],
  ])('%s opens %j', (path, expected) => {
    // Three addresses reach the plain dashboard in different ways: "/homepages" is a known page
    // that is deliberately opened without a parameter, "/unbekannt" fits the one-part pattern but
    // is no known page, and "/gibt/es/nicht" fits no pattern at all.
    expect(names(path)).toEqual(expected);
  });

  it.each([
    [{ name: 'Dashboard', params: { page: 'kontakt' } }, '/kontakt'],
    [{ name: 'Dashboard' }, '/'],
    [{ name: 'ChatDetails', params: { chatId: 'c 1', handoff: '4' } }, '/chat/c%201'],
    [{ name: 'GroupChatInfo', params: { chatId: 'c1', handover: '2' } }, '/chat/c1/gruppe'],
    [{ name: 'ForgotPassword', params: { email: 'a@b.example' } }, '/anmelden/passwort'],
    [
      { name: 'ContactDetails', params: { id: 'w3', url: 'https://x.example', title: 'X' } },
      '/homepages/w3',
    ],
  ] as const)('%j is written as %s', (route, path) => {
    // Parameters outside a page's list must be dropped beforehand, because the navigation library
    // would append them as a query, such as "?handoff=4". Those that remain are encoded, so "c 1"
    // becomes "c%201".
    expect(pathOfRoute(route)).toBe(path);
  });
});

describe('linking before and after the setup', () => {
  it('opens the setup screen first, at the address of the pages it will open', () => {
    // The answer is passed in, so the test does not depend on the module's own flag, which
    // finishSetup can only switch on.
    const linking = appLinking(() => false);
    const state = linking.getStateFromPath?.('/chat', linking.config);
    // toEqual ignores properties that are undefined, so the dashboard's empty params need not be
    // listed.
    expect(state).toEqual({
      routes: [
        {
          name: 'Setup',
          params: { next: { routes: [{ name: 'Dashboard' }, { name: 'ChatOverview' }] } },
        },
      ],
    });
    // Setup has no address of its own. The last of the waiting routes, ChatOverview, supplies it,
    // so a reload during the setup leads to the same pages.
    expect(linking.getPathFromState?.(state as never, linking.config)).toBe('/chat');
  });

  it('opens the pages at once once the setup has finished', () => {
    const linking = appLinking(() => true);
    expect(linking.getStateFromPath?.('/profil', linking.config)).toEqual({
      routes: [{ name: 'Dashboard' }, { name: 'ChatOverview' }, { name: 'Profile' }],
    });
  });
});

describe('the conversation on the screen', () => {
  it.each([
    [
      'a conversation above the chat list',
      [{ name: 'ChatOverview' }, { name: 'ChatDetails', params: { chatId: 'c1' } }],
      'c1',
    ],
    ['the chat list', [{ name: 'ChatOverview' }], undefined],
    [
      'a conversation while the setup runs',
      [
        {
          name: 'Setup',
          params: { next: { routes: [{ name: 'ChatDetails', params: { chatId: 'c2' } }] } },
        },
      ],
      'c2',
    ],
    ['nothing yet', undefined, undefined],
  ])('%s', (_name, routes, chatId) => {
    // These states carry no index, so the last route counts as the focused one. For Setup the
    // search goes on in the routes it will open, which is how c2 is found.
    const state = routes === undefined ? undefined : ({ routes } as never);
    expect(shownConversation(state)).toBe(chatId);
  });
});

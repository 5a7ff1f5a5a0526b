import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { NotificationLinks } from './platform/notifications/notification_links';
import {
  DASHBOARD_PAGES,
  Route,
  type DashboardPageName,
  type PendingStack,
  type RootStackParamList,
  type RouteName,
} from './route_params';

type PendingRoute = PendingStack['routes'][number];
type UrlParams = Readonly<Record<string, string | undefined>>;

interface PageLink {
  readonly path: string;
  /** The parameters written into the address; everything else stays out of it. */
  readonly urlParams?: readonly string[];
  /** The stack that stands for the page when it is opened from its address alone. */
  readonly restore: (params: UrlParams) => readonly PendingRoute[];
}

const dashboard = (page?: DashboardPageName): PendingRoute => ({
  name: Route.Dashboard,
  params: page === undefined ? undefined : { page },
});
const chat = (): PendingRoute[] => [dashboard(), { name: Route.ChatOverview }];
const conversation = (chatId: string): PendingRoute[] => [
  ...chat(),
  { name: Route.ChatDetails, params: { chatId } },
];
const conversationOrChat = ({ chatId }: UrlParams): PendingRoute[] =>
  chatId === undefined ? chat() : conversation(chatId);
const login = (): PendingRoute[] => [dashboard(), { name: Route.Login }];

function dashboardPage(page: string | undefined): DashboardPageName | undefined {
  const known = DASHBOARD_PAGES.find((name) => name === page);
  return known === 'homepages' ? undefined : known;
}

/** Every page's address; pages whose objects were handed over return to the page they came from. */
const PAGE_LINKS: { readonly [Name in Exclude<RouteName, 'Setup'>]: PageLink } = {
  Dashboard: {
    path: ':page?',
    urlParams: ['page'],
    restore: ({ page }) => [dashboard(dashboardPage(page))],
  },
  ChatOverview: { path: 'chat', restore: chat },
  ChatDetails: {
    path: 'chat/:chatId',
    urlParams: ['chatId'],
    restore: ({ chatId = '' }) => conversation(chatId),
  },
  // The page is opened with the chat list's entry for that person (a proposed chat has its own
  // id), which the address cannot carry; any id typed in would also open a chat with oneself or
  // with nobody.
  NewChat: { path: 'chat/neu/:userId', urlParams: ['userId'], restore: chat },
  GroupChatInfo: {
    path: 'chat/:chatId/gruppe',
    urlParams: ['chatId'],
    restore: ({ chatId = '' }) => conversation(chatId),
  },
  AddUserPage: {
    path: 'chat/:chatId/gruppe/hinzufuegen',
    urlParams: ['chatId'],
    restore: ({ chatId = '' }) => conversation(chatId),
  },
  // A new private chat has no id yet: its files go back to the chat overview.
  FilesPreview: { path: 'chat/dateien', urlParams: ['chatId'], restore: conversationOrChat },
  Camera: { path: 'chat/kamera', urlParams: ['chatId'], restore: conversationOrChat },
  AttachmentViewer: { path: 'chat/anhang', urlParams: ['chatId'], restore: conversationOrChat },
  Profile: { path: 'profil', restore: () => [...chat(), { name: Route.Profile }] },
  usersearch: { path: 'personensuche', restore: () => [...chat(), { name: Route.usersearch }] },
  Login: { path: 'anmelden', restore: login },
  NewAccount: {
    path: 'anmelden/neues-konto',
    restore: () => [...login(), { name: Route.NewAccount }],
  },
  // The e-mail address prefilled on the page never goes into the address.
  ForgotPassword: {
    path: 'anmelden/passwort',
    restore: () => [...login(), { name: Route.ForgotPassword }],
  },
  privacy: { path: 'datenschutz', restore: () => [dashboard(), { name: Route.privacy }] },
  AccessibilityStatement: {
    path: 'barrierefreiheit',
    restore: () => [dashboard('kontakt'), { name: Route.AccessibilityStatement }],
  },
  // The website's address is the edition's content, never taken from the browser's address.
  ContactDetails: { path: 'homepages/:id', urlParams: ['id'], restore: () => [dashboard()] },
  // The player's title and description come from the video list, which the address cannot carry.
  VideoPlayerPage: { path: 'videos/:id', urlParams: ['id'], restore: () => [dashboard('videos')] },
  AudioTrackPage: { path: 'audio/titel', restore: () => [dashboard('audio')] },
  CrisisHelp: { path: 'hilfe', restore: () => [dashboard(), { name: Route.CrisisHelp }] },
  Reports: { path: 'meldungen', restore: () => [...chat(), { name: Route.Reports }] },
  // The chat it was opened from stays out of the address: a reload shows the person alone.
  PersonProfile: {
    path: 'person/:userId',
    urlParams: ['userId'],
    restore: ({ userId = '' }) => [...chat(), { name: Route.PersonProfile, params: { userId } }],
  },
};

const screens = Object.fromEntries(
  Object.entries(PAGE_LINKS).map(([name, link]) => [name, link.path]),
) as Record<keyof typeof PAGE_LINKS, string>;

function linkOf(name: RouteName): PageLink | undefined {
  return name === Route.Setup ? undefined : PAGE_LINKS[name];
}

function urlParamsOf(route: PendingRoute): UrlParams {
  const given = (route.params ?? {}) as Record<string, unknown>;
  const params: Record<string, string> = {};
  for (const key of linkOf(route.name)?.urlParams ?? []) {
    const value = given[key];
    if (typeof value === 'string' && value !== '') params[key] = value;
  }
  return params;
}

/** The stack an address stands for; unknown addresses open the dashboard. */
export function stackOfPath(path: string): PendingRoute[] {
  const parsed = stateFromPath<RootStackParamList>(path, { screens });
  const focused = parsed?.routes[parsed.routes.length - 1];
  const link = focused === undefined ? undefined : linkOf(focused.name as RouteName);
  if (focused === undefined || link === undefined) return [dashboard()];
  return [...link.restore(urlParamsOf(focused as PendingRoute))];
}

/** The address of a route: only the parameters that a reload can use. */
export function pathOfRoute(route: PendingRoute): string {
  const name = route.name === Route.Setup ? Route.Dashboard : route.name;
  return pathFromState<RootStackParamList>(
    { routes: [{ name, params: urlParamsOf(route) as never }] },
    { screens },
  );
}

type NavigatorState = Parameters<typeof pathFromState>[0];

function focusedRoute(state: NavigatorState): PendingRoute | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route === undefined) return undefined;
  if (route.name === Route.Setup) {
    // While the setup runs, the address stays the one the pages will be opened at.
    const next = (route.params as { next?: PendingStack } | undefined)?.next?.routes;
    return next?.[next.length - 1] ?? dashboard();
  }
  return route as PendingRoute;
}

/** The chat whose conversation is on the screen, if one is. */
export function shownConversation(state: NavigatorState | undefined): string | undefined {
  const route = state === undefined ? undefined : focusedRoute(state);
  if (route?.name !== Route.ChatDetails) return undefined;
  const chatId = (route.params as { chatId?: unknown } | undefined)?.chatId;
  return typeof chatId === 'string' ? chatId : undefined;
}

let setupFinished = false;

/** From now on addresses open their pages at once, without the setup screen before them. */
export function finishSetup(): void {
  setupFinished = true;
}

/**
 * Addresses of the web build. Until the setup has finished, an address opens the setup screen,
 * which then opens the pages the address stands for; a page that cannot be rebuilt from its
 * address (its objects were handed over) is replaced by the nearest one that can.
 */
export function appLinking(
  isSetupFinished: () => boolean = () => setupFinished,
  deviceLinks?: NotificationLinks,
): LinkingOptions<RootStackParamList> {
  return {
    // On devices only the links of tapped notifications; on the web every address.
    enabled: Platform.OS === 'web' || deviceLinks !== undefined,
    prefixes: deviceLinks?.prefixes ?? [],
    ...(deviceLinks === undefined
      ? {}
      : { getInitialURL: deviceLinks.getInitialURL, subscribe: deviceLinks.subscribe }),
    config: { screens },
    getStateFromPath: (path) => {
      const routes = stackOfPath(path);
      if (isSetupFinished()) return { routes } as never;
      return { routes: [{ name: Route.Setup, params: { next: { routes } } }] };
    },
    getPathFromState: (state) => {
      const route = focusedRoute(state);
      return route === undefined ? '/' : pathOfRoute(route);
    },
  };
}

/*
 * Builds a document title from the focused route and the app title. The route name picks an entry
 * from one table, except that the dashboard is titled by the tab in its params. A missing route,
 * an unknown name or an empty entry leaves the app title alone.
 */
import { DASHBOARD_PAGES, type DashboardPageName, type RouteName } from './route_params';

/** What each page is called in the browser's tab and history; the edition's name follows. */
const PAGE_TITLES: { readonly [Name in RouteName]: string } = {
  Setup: '',
  Dashboard: '',
  ChatOverview: 'Chat',
  ChatDetails: 'Unterhaltung',
  NewChat: 'Unterhaltung',
  GroupChatInfo: 'Gruppeninfo',
  AddUserPage: 'Mitglied hinzufügen',
  FilesPreview: 'Dateien senden',
  AttachmentViewer: 'Anhang',
  Camera: 'Kamera',
  Profile: 'Profil',
  usersearch: 'Benutzersuche',
  Login: 'Anmelden',
  NewAccount: 'Account',
  ForgotPassword: 'Passwort vergessen',
  privacy: 'Datenschutz',
  AccessibilityStatement: 'Barrierefreiheit',
  ContactDetails: 'Website',
  VideoPlayerPage: 'Video',
  AudioTrackPage: 'Audio',
  CrisisHelp: 'Hilfe in der Krise',
  Reports: 'Meldungen',
  PersonProfile: 'Profil',
};

/** The dashboard's pages by the names of their tabs. */
const DASHBOARD_TITLES: { readonly [Page in DashboardPageName]: string } = {
  homepages: 'Homepages',
  videos: 'Video',
  selbsthilfe: 'Selbsthilfe',
  audio: 'Audio',
  kontakt: 'Kontakt',
};

/**
 * Asks for an own property, because a plain lookup or the in operator would also find inherited
 * names such as 'constructor'.
 */
function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(PAGE_TITLES, name);
}

/** The document title of the focused page: "Kontakt – Selbsthilfe Ventorin". */
export function pageTitle(
  route: { readonly name: string; readonly params?: object } | undefined,
  appTitle: string,
): string {
  if (route === undefined || !isRouteName(route.name)) return appTitle;
  let title = PAGE_TITLES[route.name];
  if (route.name === 'Dashboard') {
    const page = (route.params as { page?: unknown } | undefined)?.page;
    // Searching the list narrows the unknown value to a DashboardPageName; an absent page or
    // '__proto__' matches nothing and becomes 'homepages'.
    const known = DASHBOARD_PAGES.find((name) => name === page) ?? 'homepages';
    title = DASHBOARD_TITLES[known];
  }
  // Setup has an empty entry, so it shows the app title without a dangling dash.
  return title === '' ? appTitle : `${title} – ${appTitle}`;
}

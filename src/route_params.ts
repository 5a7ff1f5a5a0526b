import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/**
 * The app's routes and what each is opened with. Objects that cannot travel in a URL (previews,
 * blocs, callbacks) are handed over by a key that is never written into the address; what a page
 * needs to be rebuilt after a reload (a chat id, a website id) travels in the address.
 */

/** The pages of the dashboard as they appear in its address, in the order of the navigation bar. */
export const DASHBOARD_PAGES = ['homepages', 'videos', 'selbsthilfe', 'audio', 'kontakt'] as const;
export type DashboardPageName = (typeof DASHBOARD_PAGES)[number];

export interface DashboardParams {
  /** Absent for the first page. */
  readonly page?: DashboardPageName;
}

export interface SetupParams {
  /** The pages the address asked for, opened once the setup has finished. */
  readonly next?: PendingStack;
}

/** Routes as the address describes them, before the navigator gave them keys. */
export interface PendingStack {
  readonly routes: readonly { readonly name: RouteName; readonly params?: object }[];
}

export interface ChatDetailsParams {
  readonly chatId: string;
  /** Key of the handed-over `ChatPreview`; absent when the page was rebuilt from its address. */
  readonly handoff?: string;
}

export interface NewChatParams {
  readonly userId: string;
  /** Key of the existing private chat with that user, found when the page was asked for. */
  readonly existingChat?: string;
}

/** Names the objects a group page was opened with. */
export interface GroupPageParams {
  readonly chatId: string;
  readonly handover?: string;
}

/** The attachment screens: the chat they belong to and the key of what was handed to them. */
export interface AttachmentRouteParams {
  readonly chatId?: string;
  readonly sessionId?: string;
}

export interface ContactDetailsParams {
  /** The website's id in the edition's websites. */
  readonly id?: string;
  /** Undefined while the website's address is being updated. */
  readonly url: string | undefined;
  readonly title: string;
}

export interface VideoPlayerParams {
  readonly id: string;
  readonly title: string;
  readonly description: string;
}

export interface AudioTrackParams {
  readonly trackUrl: string;
}

export interface PersonProfileParams {
  readonly userId: string;
  /** The chat the profile was opened from: what "Person melden" reports. */
  readonly chatId?: string;
  /** That chat's federal state: its group's, else the viewer's. */
  readonly state?: number;
}

export type RootStackParamList = {
  ChatOverview: undefined;
  Profile: undefined;
  Dashboard: DashboardParams | undefined;
  privacy: undefined;
  AccessibilityStatement: undefined;
  usersearch: undefined;
  Setup: SetupParams | undefined;
  VideoPlayerPage: VideoPlayerParams;
  AudioTrackPage: AudioTrackParams;
  ContactDetails: ContactDetailsParams;
  ChatDetails: ChatDetailsParams;
  NewChat: NewChatParams;
  GroupChatInfo: GroupPageParams;
  AddUserPage: GroupPageParams;
  FilesPreview: AttachmentRouteParams;
  AttachmentViewer: AttachmentRouteParams;
  Camera: AttachmentRouteParams;
  Login: undefined;
  NewAccount: undefined;
  ForgotPassword: { readonly email?: string } | undefined;
  CrisisHelp: undefined;
  Reports: undefined;
  PersonProfile: PersonProfileParams;
};

export type RouteName = keyof RootStackParamList;

/** The route names, for code that names a route. */
export const Route: { readonly [Name in RouteName]: Name } = {
  ChatOverview: 'ChatOverview',
  Profile: 'Profile',
  Dashboard: 'Dashboard',
  privacy: 'privacy',
  AccessibilityStatement: 'AccessibilityStatement',
  usersearch: 'usersearch',
  Setup: 'Setup',
  VideoPlayerPage: 'VideoPlayerPage',
  AudioTrackPage: 'AudioTrackPage',
  ContactDetails: 'ContactDetails',
  ChatDetails: 'ChatDetails',
  NewChat: 'NewChat',
  GroupChatInfo: 'GroupChatInfo',
  AddUserPage: 'AddUserPage',
  FilesPreview: 'FilesPreview',
  AttachmentViewer: 'AttachmentViewer',
  Camera: 'Camera',
  Login: 'Login',
  NewAccount: 'NewAccount',
  ForgotPassword: 'ForgotPassword',
  CrisisHelp: 'CrisisHelp',
  Reports: 'Reports',
  PersonProfile: 'PersonProfile',
};

/** The navigation of any page of the app's stack. */
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** The parameters the current route was opened with. */
export function useRouteParams<Name extends RouteName>(): Readonly<RootStackParamList[Name]> {
  return useRoute<RouteProp<RootStackParamList, Name>>().params as RootStackParamList[Name];
}

declare global {
  // The global declaration React Navigation reads, so every `navigate` and `push` is checked.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

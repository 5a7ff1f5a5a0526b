/*
 * Maps route names to page components and options, and builds the native stack navigator from that
 * table. `AppRoutes` turns each table entry into a screen, so adding a page means extending the
 * route names and this table, not the navigator. Options set on a single page win over the shared
 * ones given to the navigator. Every page is rendered inside `ScreenFocus`, which follows that
 * page's own focus state. The group and account pages are built by functions that receive
 * `openPrivateChat`, the one place that starts a private chat for them.
 */
import { useIsFocused } from '@react-navigation/native';
import type { ComponentType, ReactElement } from 'react';
import { View, type ViewStyle } from 'react-native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import type { UserChatsState } from './bloc/chat/user_chats_state';
import { ChatDetailsScreen, NewChatScreen } from './pages/chat/chat_details_screen';
import { ChatDetailsPage, type ChatStackNavigation } from './pages/chat/chat_navigation';
import {
  AddUserRoute,
  createGroupChatInfoRoute,
  groupPageOptions,
} from './pages/chat/group/group_page_routes';
import { ChatOverviewPage } from './pages/chat/chat_overview_page';
import { CameraScreen } from './pages/chat/camera/camera_screen';
import { AttachmentViewerScreen } from './pages/chat/files/attachment_viewer_screen';
import { FilesPreviewScreen } from './pages/chat/files/files_preview_screen';
import { Dashboard } from './pages/dashboard';
import { AudioTrackScreen } from './pages/media/audio_track';
import { VideoPlayerScreen } from './pages/media/video_page';
import { ContactDetailsScreen } from './pages/regional/contact_details';
import { PrivacyPolicyScreen } from './pages/regional/privacy_policy_screen';
import { AccessibilityStatementPage } from './pages/regional/accessibility_statement_page';
import { accountRoutes } from './pages/user/account_routes';
import { CrisisHelpPage } from './pages/safety/crisis_help_page';
import { ReportsPage } from './pages/safety/reports_page';
import { PersonProfilePage } from './pages/safety/person_profile_page';
import { Route, type RootStackParamList, type RouteName } from './route_params';
import { SetupScreen } from './setup_screen';
import { colors } from './widgets/colors';
import { IconButton } from './widgets/icon_button';
import { usePageHeadingFocus } from './widgets/page_heading_focus';

/**
 * Given to the navigator explicitly: without it the stack would open its first registered screen,
 * which by the order of the table is `ChatOverview`.
 */
export const initialRouteName: RouteName = Route.Setup;

/**
 * Pages with these options show no navigator header, so the shared `headerLeft` button does not
 * appear on them. The content style is left unset, which keeps them in the centred column.
 */
const withoutHeader: NativeStackNavigationOptions = { headerShown: false };

// On a wide screen a page keeps to a centred column of phone-to-tablet width.
const PAGE_COLUMN: ViewStyle = { width: '100%', maxWidth: 720, alignSelf: 'center' };
/**
 * Lets the wrapper around a page fill the screen; without it the wrapper would only be as high as
 * its content, and children that stretch with `flex` would have no height to fill.
 */
const SCREEN: ViewStyle = { flex: 1 };
// Pages that size themselves by the window (the pagers, the players, the camera) keep all of it.
const fullWindow: NativeStackNavigationOptions = { ...withoutHeader, contentStyle: {} };

/**
 * Adapts the argument order: callers pass the user id before the chats, while `newChat` takes the
 * chats before the user id.
 */
const openPrivateChat = (
  navigation: ChatStackNavigation,
  userId: string,
  userChats: UserChatsState,
) => ChatDetailsPage.newChat(navigation, userChats, userId);

/**
 * The `Record` type makes a missing route name a type error. `Profile`, `usersearch`, `Login`,
 * `NewAccount` and `ForgotPassword` are not written out here, so they have to come from the
 * `accountRoutes` spread. Entries below the spread would replace equal names from it. The keys are
 * also what `AppRoutes` registers.
 */
export const routes: Record<
  RouteName,
  { component: ComponentType; options?: NativeStackNavigationOptions }
> = {
  ChatOverview: { component: ChatOverviewPage, options: withoutHeader },
  // No initial text scale: the dashboard starts at `Dashboard.initialScale`.
  Dashboard: { component: Dashboard, options: withoutHeader },
  privacy: { component: PrivacyPolicyScreen, options: withoutHeader },
  AccessibilityStatement: { component: AccessibilityStatementPage, options: withoutHeader },
  Setup: { component: SetupScreen, options: withoutHeader },
  VideoPlayerPage: { component: VideoPlayerScreen, options: fullWindow },
  AudioTrackPage: { component: AudioTrackScreen, options: fullWindow },
  ContactDetails: { component: ContactDetailsScreen, options: withoutHeader },
  ChatDetails: { component: ChatDetailsScreen, options: withoutHeader },
  NewChat: { component: NewChatScreen, options: withoutHeader },
  GroupChatInfo: {
    component: createGroupChatInfoRoute(openPrivateChat),
    options: groupPageOptions,
  },
  AddUserPage: { component: AddUserRoute, options: groupPageOptions },
  FilesPreview: { component: FilesPreviewScreen, options: fullWindow },
  AttachmentViewer: { component: AttachmentViewerScreen, options: fullWindow },
  Camera: { component: CameraScreen, options: fullWindow },
  ...accountRoutes(openPrivateChat),
  CrisisHelp: { component: CrisisHelpPage, options: withoutHeader },
  Reports: { component: ReportsPage, options: withoutHeader },
  PersonProfile: { component: PersonProfilePage, options: withoutHeader },
};

/**
 * Created once at module level: a navigator created during rendering would be a new component type
 * each time, and React would remount the stack and lose its history.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** Each page is the main landmark and takes the keyboard focus to its heading when shown. */
function ScreenFocus({ children }: { children: ReactElement }) {
  // Pages lower in the stack stay mounted, so mounting alone cannot tell that a page is shown
  // again. The focus flag turns true again on going back, which lets the hook act then too.
  usePageHeadingFocus(useIsFocused());
  return (
    <View role="main" style={SCREEN}>
      {children}
    </View>
  );
}

/** The route table given to the navigator; the app starts on "Setup". */
export function AppRoutes() {
  // Options are merged key by key, with the screen's own on top. The empty `contentStyle` of
  // `fullWindow` therefore replaces `PAGE_COLUMN` as a whole, lifting the 720 limit, while
  // `withoutHeader` does not touch it. The cast on `Object.keys` is needed because it returns
  // plain strings.
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={({ navigation }) => ({
        contentStyle: PAGE_COLUMN,
        // The library's own back button is named after the route below it, in English.
        headerLeft: ({ canGoBack, tintColor }) =>
          canGoBack ? (
            <IconButton
              icon="arrow-back"
              label="Zurück"
              color={tintColor ?? colors.text}
              onPress={() => navigation.goBack()}
              testID="header-back"
            />
          ) : null,
      })}
      screenLayout={({ children }) => <ScreenFocus>{children}</ScreenFocus>}
    >
      {(Object.keys(routes) as RouteName[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={routes[name].component}
          options={routes[name].options}
        />
      ))}
    </Stack.Navigator>
  );
}

import type { ComponentType } from 'react';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { Dashboard } from './pages/dashboard';
import type { AudioTrackParams } from './pages/media/audio';
import { AudioTrackScreen } from './pages/media/audio_track';
import { VideoPlayerScreen } from './pages/media/video_page';
import type { VideoPlayerParams } from './pages/media/videos';
import { ContactDetailsScreen } from './pages/regional/contact_details';
import type { ContactDetailsParams } from './pages/regional/contact_details_route';
import { PrivacyPolicyScreen } from './pages/regional/privacy_policy_screen';
import { SetupScreen } from './setup_screen';
import { InfoPagePlaceholder } from './widgets/info_page_placeholder';

export type RootStackParamList = {
  ChatOverview: undefined;
  Profile: undefined;
  Dashboard: undefined;
  privacy: undefined;
  usersearch: undefined;
  Setup: undefined;
  VideoPlayerPage: VideoPlayerParams;
  AudioTrackPage: AudioTrackParams;
  ContactDetails: ContactDetailsParams;
};

export type RouteName = keyof RootStackParamList;

export const initialRouteName: RouteName = 'Setup';

function placeholder(title: string): ComponentType {
  const Placeholder = () => <InfoPagePlaceholder title={title} />;
  Placeholder.displayName = `${title}Placeholder`;
  return Placeholder;
}

const withoutHeader: NativeStackNavigationOptions = { headerShown: false };

export const routes: Record<
  RouteName,
  { component: ComponentType; options?: NativeStackNavigationOptions }
> = {
  ChatOverview: { component: placeholder('Chat'), options: { title: 'Chat' } },
  Profile: { component: placeholder('Profil'), options: { title: 'Profil' } },
  // No initial text scale: the dashboard starts at `Dashboard.initialScale`.
  Dashboard: { component: Dashboard, options: withoutHeader },
  privacy: { component: PrivacyPolicyScreen, options: withoutHeader },
  usersearch: { component: placeholder('Nutzersuche'), options: { title: 'Nutzersuche' } },
  Setup: { component: SetupScreen, options: withoutHeader },
  VideoPlayerPage: { component: VideoPlayerScreen, options: withoutHeader },
  AudioTrackPage: { component: AudioTrackScreen, options: withoutHeader },
  ContactDetails: { component: ContactDetailsScreen, options: withoutHeader },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The route table given to the navigator; the app starts on "Setup". */
export function AppRoutes() {
  return (
    <Stack.Navigator initialRouteName={initialRouteName}>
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

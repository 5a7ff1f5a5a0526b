import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { ventorinConfig } from '../../editions/ventorin/main';
import { AppProviders } from '../app_providers';
import { userMembershipPath } from '../platform/database/document_paths';
import { MemoryAuthClient } from '../platform/auth/memory/memory_auth_client';
import { State } from '../model/user/enum';
import type { DocumentData } from '../platform/database/types';
import { setAppConfig } from '../settings/app_config';
import { IoCContainer } from '../setup';
import { withDeviceInsets } from './device_insets';
import { memoryPlatform } from './memory_platform';
import { type PersonSeed, seedGroup, seedMessage, seedUser, writeSeed } from './seed';
import { Text } from '../widgets/text';
import { ChatDetailsScreen, NewChatScreen } from '../pages/chat/chat_details_screen';
import {
  CHAT_DETAILS_ROUTE,
  LOGIN_ROUTE,
  NEW_CHAT_ROUTE,
  PROFILE_ROUTE,
} from '../pages/chat/chat_navigation';
import { ChatOverviewPage } from '../pages/chat/chat_overview_page';
import { GROUP_CHAT_INFO_ROUTE } from '../pages/chat/group/group_routes';
import { ATTACHMENT_VIEWER_ROUTE } from '../pages/chat/files/attachment_routes';

// The device's player and thumbnail generator are the edge of the machine.
jest.mock('../platform/audio_player/voice_player', () => jest.requireActual('./fake_voice_player'));
jest.mock('../platform/audio_player/audio_file_cache', () => ({
  cachedAudioFile: async (url: string) => `file:///cache/${url.slice(url.lastIndexOf('/') + 1)}`,
}));
jest.mock('../platform/video_thumbnail/video_thumbnail', () => ({
  requestVideoThumbnail: async (source: string) => `file:///thumbnails/${source.length}.jpg`,
}));

/** Pages of other screens: their name and the parameters they were opened with. */
function Stub() {
  const route = useRoute();
  return <Text>{`Seite ${route.name}`}</Text>;
}

export type Person = PersonSeed & { readonly publicName: string };

/** The people of these pages live in Mecklenburg-Vorpommern, as the edition's region does. */
const personSeed = (person: Person): PersonSeed => ({
  state: State.MecklenburgVorpommern,
  ...person,
});

/** Long ago, a minute apart per step: seeded messages are never "new" to a live query. */
const SEED_START = Date.UTC(2024, 0, 1, 9);

/** The memory backend, the real blocs and repositories, and the chat routes in a navigator. */
export function createChatHarness() {
  setAppConfig(ventorinConfig);
  const auth = new MemoryAuthClient();
  const platform = { ...memoryPlatform(), auth };
  const container = new IoCContainer();
  const { database } = platform;
  const Stack = createNativeStackNavigator();
  let accounts = 0;

  async function addPerson(person: Person): Promise<string> {
    accounts += 1;
    const id = `u${accounts}${person.firstName}`;
    await writeSeed(database, seedUser(id, personSeed(person)));
    return id;
  }

  /** Signs a new account in; returns its user id. */
  async function signIn(person: Person): Promise<string> {
    const email = `person${accounts + 1}@ventorin.example`;
    const id = auth.createAccount(email, 'geheim-genug');
    await writeSeed(database, seedUser(id, personSeed(person)));
    await auth.signInWithEmailAndPassword(email, 'geheim-genug');
    accounts += 1;
    return id;
  }

  async function joinGroup(userId: string, groupId: string) {
    await writeSeed(
      database,
      seedGroup(groupId, {
        region: 'Ventorin',
        state: State.MecklenburgVorpommern,
        memberIds: [userId],
      }),
    );
  }

  /** A private chat between two users; `requestTo` gets it as an open request. */
  async function privateChat(chatId: string, starter: string, recipient: string) {
    await database.doc(userMembershipPath(starter, chatId)).set({ otherUserId: recipient });
    await database
      .doc(userMembershipPath(recipient, chatId))
      .set({ otherUserId: starter, declined: false });
  }

  let step = 0;
  async function writeMessage(
    chatId: string,
    authorId: string,
    fields: DocumentData,
    id = `m${step + 1}`,
  ): Promise<string> {
    step += 1;
    // Written while the chat may be on screen: its live delivery lands inside act.
    await act(() =>
      writeSeed(
        database,
        seedMessage(chatId, { id, authorId, timestamp: SEED_START + step * 60_000, fields }),
      ),
    );
    return id;
  }

  /** Shows the chat's routes; `insets` gives the screen a phone's safe-area insets. */
  async function show(initialRoute = 'ChatOverview', insets?: EdgeInsets) {
    const page = (
      <AppProviders container={container} platform={platform}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName={initialRoute}>
            <Stack.Screen name="ChatOverview" component={ChatOverviewPage} />
            <Stack.Screen name={CHAT_DETAILS_ROUTE} component={ChatDetailsScreen} />
            <Stack.Screen name={NEW_CHAT_ROUTE} component={NewChatScreen} />
            {[LOGIN_ROUTE, PROFILE_ROUTE, GROUP_CHAT_INFO_ROUTE, ATTACHMENT_VIEWER_ROUTE].map(
              (name) => (
                <Stack.Screen key={name} name={name} component={Stub} />
              ),
            )}
          </Stack.Navigator>
        </NavigationContainer>
      </AppProviders>
    );
    const rendered = render(insets === undefined ? page : withDeviceInsets(page, insets));
    // Icons load their font after the first render; let that settle inside act.
    await act(async () => undefined);
    return rendered;
  }

  return {
    platform,
    database,
    auth,
    addPerson,
    signIn,
    joinGroup,
    privateChat,
    writeMessage,
    show,
  };
}

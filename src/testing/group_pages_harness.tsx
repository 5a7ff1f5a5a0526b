/*
 * Builds a navigable app around the group pages that a test drives in two steps. Seeding stores
 * the people and groups, signs the viewer in and returns a preview; rendering the app then takes
 * that preview. Pressing the button on the first screen hands the preview and the member bloc to
 * the info page. Both steps share one memory platform, so what the pages store can be read back
 * afterwards.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable } from 'react-native';

import { AppProviders } from '../app_providers';
import { ChatMemberBlocContext } from '../bloc/chat/chat_bloc_providers';
import { ChatMemberBloc } from '../bloc/chat/chat_member_bloc';
import { useContainer } from '../container_provider';
import { Group } from '../model/chat/group';
import { groupMembershipPath } from '../platform/database/document_paths';
import { ChatPreview } from '../model/chat/preview';
import { State } from '../model/user/enum';
import type { MemoryAuthClient } from '../platform/auth/memory/memory_auth_client';
import { FakeSearchApi } from './fake_search_api';
import {
  ChatRepositoryKey,
  GroupRepositoryKey,
  LoggerKey,
  UserRepositoryKey,
} from '../service_keys';
import { setAppConfig, type AppConfig } from '../settings/app_config';
import { IoCContainer } from '../setup';
import { memoryPlatform } from './memory_platform';
import { type PersonSeed, seedGroup, seedUser, writeSeed } from './seed';
import { Text } from '../widgets/text';
import {
  AddUserRoute,
  createGroupChatInfoRoute,
  groupPageOptions,
} from '../pages/chat/group/group_page_routes';
import {
  ADD_USER_ROUTE,
  GROUP_CHAT_INFO_ROUTE,
  showGroupChatInfo,
  useGroupNavigation,
} from '../pages/chat/group/group_routes';

export type Person = PersonSeed & { readonly id: string };

/**
 * The ids are those of the persons as the test wrote them; seeding swaps the viewer's for the uid
 * of the account.
 */
export interface GroupSeed {
  /** Regional groups have a region and lie below the state group "land". */
  readonly regional: boolean;
  readonly leaderIds: readonly string[];
  readonly memberIds: readonly string[];
}

const GROUP_ID = 'nord';
const PARENT_ID = 'land';

/**
 * The group pages over the memory backend with the real blocs, opened from a stand-in of the
 * conversation page that owns the member bloc; the search API answers at the HTTP edge.
 */
export function createGroupPagesHarness() {
  // What these pages read of the edition; the edition's entry point would load the whole app.
  setAppConfig({ appId: 'ventorin', primaryColor: '#5a2b71' } as AppConfig);
  const platform = memoryPlatform();
  const auth = platform.auth as MemoryAuthClient;
  const container = new IoCContainer();
  const searchApi = new FakeSearchApi();
  // The fake splits the address as a string, so a URL object is converted first. It also reads the
  // headers of init, hence the empty object when a caller passes none.
  jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation((input, init) => searchApi.fetch(String(input), init ?? {}));
  const openedChats: string[] = [];

  // Reads the document directly, past repositories and blocs, so a test sees what was really
  // stored.
  const markerAt = async (groupId: string, userId: string) =>
    (await platform.database.doc(groupMembershipPath(groupId, userId)).get()).data();

  /** Writes the people and the group, then signs `viewer` in. */
  async function seed(viewer: Person, others: readonly Person[], group: GroupSeed) {
    // The others keep their ids as document ids. The viewer must not be among them, or a second
    // user document would appear under the plain id.
    await writeSeed(platform.database, ...others.map((person) => seedUser(person.id, person)));
    // The auth client chooses the uid, so the account has to exist before the viewer's document
    // and the groups can refer to it.
    const uid = auth.createAccount(`${viewer.id}@example.org`, 'geheim');
    await writeSeed(platform.database, seedUser(uid, viewer));
    // With viewer "anna", the leaders ["anna", "ben"] become [uid, "ben"]; assertions about the
    // viewer therefore need the returned uid.
    const mapId = (id: string) => (id === viewer.id ? uid : id);
    const leaderIds = group.leaderIds.map(mapId);
    // For a group that is not regional, parent and region stay undefined here, and seedGroup
    // stores both as null.
    const fields = {
      parentGroupId: group.regional ? PARENT_ID : undefined,
      region: group.regional ? 'Nord' : undefined,
      name: 'Selbsthilfe Nord',
      leaderIds,
      state: State.Bayern,
    };
    // The state group is written in either case, with the same name and leaders. It gets no
    // memberIds, so no membership or marker documents arise for it.
    await writeSeed(
      platform.database,
      seedGroup(GROUP_ID, { ...fields, memberIds: group.memberIds.map(mapId) }),
      seedGroup(PARENT_ID, { name: fields.name, leaderIds, state: fields.state }),
    );
    // Signing in comes last, so the documents are already in place for whatever reacts to the new
    // user.
    await auth.signInWithEmailAndPassword(`${viewer.id}@example.org`, 'geheim');
    // Built by hand rather than read back, so its values must stay in step with the group document
    // stored above.
    const preview = new ChatPreview({
      chatId: GROUP_ID,
      group: new Group({
        id: GROUP_ID,
        parentGroupId: fields.parentGroupId,
        region: fields.region,
        name: fields.name,
        leaderIds,
        state: State.Bayern,
      }),
    });
    return { uid, preview };
  }

  function app(preview: ChatPreview) {
    // Each call of app creates new component types. Rerendering with a second call would unmount
    // the screens and mount fresh ones instead of updating them.
    const Stack = createNativeStackNavigator();
    const GroupChatInfoRoute = createGroupChatInfoRoute((_navigation, userId) =>
      openedChats.push(userId),
    );
    // A component of its own, because useBloc has to run below the provider that Conversation
    // renders.
    function OpenInfoButton() {
      const navigation = useGroupNavigation();
      const memberBloc = ChatMemberBlocContext.useBloc();
      return (
        <Pressable
          role="button"
          onPress={() =>
            showGroupChatInfo(navigation, { groupName: 'Selbsthilfe Nord', preview, memberBloc })
          }
        >
          <Text>Gruppeninfo öffnen</Text>
        </Pressable>
      );
    }
    // The native stack keeps this screen mounted beneath the pages pushed on it, so the provider
    // remains while they use its member bloc.
    function Conversation() {
      const services = useContainer();
      return (
        <ChatMemberBlocContext.Provider
          create={() =>
            new ChatMemberBloc(
              services.resolve(ChatRepositoryKey),
              services.resolve(LoggerKey),
              GROUP_ID,
              services.resolve(UserRepositoryKey),
              services.resolve(GroupRepositoryKey),
            )
          }
        >
          <OpenInfoButton />
        </ChatMemberBlocContext.Provider>
      );
    }
    return (
      <AppProviders container={container} platform={platform}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={groupPageOptions}>
            <Stack.Screen name="Conversation" component={Conversation} />
            <Stack.Screen name={GROUP_CHAT_INFO_ROUTE} component={GroupChatInfoRoute} />
            <Stack.Screen name={ADD_USER_ROUTE} component={AddUserRoute} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppProviders>
    );
  }

  return { platform, searchApi, openedChats, seed, app, markerAt, GROUP_ID, PARENT_ID };
}

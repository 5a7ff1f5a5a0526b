/*
 * Wires the app together: `setupDependencies` fills a container with builders under service keys,
 * and the two functions at the end draw on it to build blocs. Objects created in the body of
 * `setupDependencies` live for one registration run and are shared by its builders, while objects
 * created inside a builder are new on each resolution. Registration has to come before the first
 * resolution, because resolving an unregistered key throws. After a repeated run, objects resolved
 * earlier still hold the user store, API client and outbox of their own run.
 */
import type { BlocProviderDescriptor } from './bloc/bloc_hooks';
import {
  friendlyUserBlocProvider,
  pushPromptBlocProvider,
  userChatsBlocProvider,
} from './bloc/chat/chat_bloc_providers';
import { PushPromptBloc } from './bloc/chat/push_prompt_bloc';
import { FriendlyUserBloc } from './bloc/chat/friendly_user_bloc';
import { UserChatsBloc } from './bloc/chat/user_chats_bloc';
import { PageBlocFactory, PageBlocFactoryKey } from './bloc/factory/page_blocs';
import { AuthenticationBloc } from './bloc/user/authentication_bloc';
import { UserBloc } from './bloc/user/user_bloc';
import {
  authenticationBlocProvider,
  notificationSettingsBlocProvider,
  userBlocProvider,
  userInfoBlocProvider,
} from './bloc/user/user_bloc_providers';
import { UserInfoBloc } from './bloc/user/user_info_bloc';
import { UserInfoBlocFactory } from './bloc/user/user_info_bloc_factory';
import type { IoCContainer } from './ioc_container';
import { readLocalFile } from './platform/files/local/read_local_file';
import { createPushClient } from './platform/notifications/push_client';
import type { Platform } from './platform/platform';
import { ApiClient } from './repository/api/client';
import { FirebaseTokenProvider } from './repository/api/token';
import { ApiUserRepository } from './repository/api/user';
import { DeviceOutbox } from './repository/chat/device_outbox';
import { FirestoreChatRepository } from './repository/chat/firestore_chat_repository';
import { FirestoreEditionContentRepository } from './repository/edition/firestore_edition_content_repository';
import { FirestoreGroupRepository } from './repository/group/firestore_group_repository';
import { SoundcloudRepository } from './repository/soundcloud/soundcloud_audio_repository';
import { DevicePushRepository } from './repository/push/device_push_repository';
import { FirestoreNotificationSettingsRepository } from './repository/settings/firestore_notification_settings_repository';
import { NotificationSettingsBloc } from './bloc/user/notification_settings_bloc';
import { FirestoreSafetyRepository } from './repository/safety/firestore_safety_repository';
import { FirestoreUserRepository } from './repository/user/firestore_user_repository';
import { LocalUserRepository } from './repository/user/local_user_repository';
import { UserStore } from './repository/user/user_store';
import { YouTubeVideoRepository } from './repository/youtube/youtube_video_repository';
import {
  AudioRepositoryKey,
  AuthenticationServiceKey,
  BoxStoreKey,
  ChatRepositoryKey,
  EditionContentRepositoryKey,
  GroupRepositoryKey,
  LoggerKey,
  MessageOutboxKey,
  NotificationSettingsRepositoryKey,
  PreferencesKey,
  PushNotificationRepositoryKey,
  SafetyRepositoryKey,
  UserRepositoryKey,
  UserServiceKey,
  VideoRepositoryKey,
} from './service_keys';
import { FirebaseAuthenticationService } from './services/authentication_service';
import { SoundcloudServices } from './services/soundcloud/soundcloud_services';
import { PreferencesUserService } from './services/user_service';
import { YouTubeClient } from './services/youtube/youtube_client';
import { apiBaseUrl } from './settings/api_settings';
import { mediaSettings } from './settings/media_settings';
import { ConsoleLogger } from './util/logger';

// The container's home is its own module, so blocs can name it without importing the wiring.
export { IoCContainer, isDisposable, type Disposable } from './ioc_container';

/**
 * Registers every service; the root view runs it on each build, replacing earlier builders. Only
 * this function sees the platform's database, auth client and file store: everything above
 * reaches them through the contracts registered here.
 */
export function setupDependencies(container: IoCContainer, platform: Platform): void {
  container.register(LoggerKey, () => new ConsoleLogger());
  // The platform owns the preferences and the box store; these builders hand out the platform's
  // objects and create nothing.
  container.register(PreferencesKey, () => platform.preferences);
  container.register(BoxStoreKey, () => platform.boxStore);

  // One user store per registration run, shared by every resolution.
  const tokenProvider = new FirebaseTokenProvider(platform.auth);
  // The base address is worked out once per run. `getToken` is passed detached from its object, so
  // it must work without being called on `tokenProvider`.
  const apiClient = new ApiClient(apiBaseUrl(), tokenProvider.getToken);
  // Joins three sources of user data: Firestore, the operator's API and the device's box store.
  // `localFileExists` is a constant defined further down, so this function may run only after the
  // module has finished loading.
  const userStore = new UserStore(
    new FirestoreUserRepository({
      database: platform.database,
      auth: platform.auth,
      files: platform.files,
      fileExists: localFileExists,
    }),
    new ApiUserRepository(apiClient),
    new LocalUserRepository(platform.boxStore),
  );
  container.register(UserRepositoryKey, () => userStore);
  // Each resolution gives a new chat repository, but all of a run's chat repositories share
  // `userStore`, the same object that `UserRepositoryKey` yields.
  container.register(
    ChatRepositoryKey,
    () =>
      new FirestoreChatRepository({
        database: platform.database,
        auth: platform.auth,
        files: platform.files,
        users: userStore,
      }),
  );
  // One outbox per registration run: the conversations share the device's pending messages.
  const outbox = new DeviceOutbox(platform.boxStore, platform.keptFiles);
  container.register(MessageOutboxKey, () => outbox);
  container.register(GroupRepositoryKey, () => new FirestoreGroupRepository(platform.database));
  container.register(
    NotificationSettingsRepositoryKey,
    () => new FirestoreNotificationSettingsRepository(platform.database, platform.auth),
  );
  // Uses the same API client as the user store, and so the same base address and token source.
  container.register(
    SafetyRepositoryKey,
    () => new FirestoreSafetyRepository(platform.database, apiClient),
  );
  // Created once per run because two builders need the same object: the push key hands it out, and
  // the authentication service calls `removeDevice` on it. A platform without a web push key gets
  // a function that resolves to `undefined`, so the push client receives a function either way.
  const pushNotifications = new DevicePushRepository(
    platform.database,
    platform.auth,
    createPushClient({ webPushKey: platform.webPushKey ?? (async () => undefined) }),
    platform.preferences,
  );
  container.register(PushNotificationRepositoryKey, () => pushNotifications);
  container.register(UserServiceKey, () => new PreferencesUserService(platform.preferences));
  // Each resolution makes a new service, so blocs that resolve this key hold separate instances
  // over the same `platform.auth`. The user repository is resolved first, so its key must be
  // registered by then.
  container.register(AuthenticationServiceKey, () => {
    container.resolve(UserRepositoryKey);
    // The arrow function keeps `removeDevice` bound to the shared push repository and calls it
    // only when the service asks.
    return new FirebaseAuthenticationService(platform.auth, () => pushNotifications.removeDevice());
  });
  container.register(
    EditionContentRepositoryKey,
    () => new FirestoreEditionContentRepository(platform.database, platform.files),
  );
  // The settings come from a module constant read at load time, so a later change of the
  // environment has no effect here. The client gets no `get` argument and therefore uses the
  // global `fetch`.
  container.register(VideoRepositoryKey, () => {
    const { youtubeApiBase, youtubeApiKey, youtubeImageHost } = mediaSettings;
    // Without a key the `apiKey` property is left out entirely, not set to `undefined`.
    return new YouTubeVideoRepository(new YouTubeClient(youtubeApiBase), {
      ...(youtubeApiKey === undefined ? {} : { apiKey: youtubeApiKey }),
      imageHost: youtubeImageHost,
    });
  });
  container.register(
    AudioRepositoryKey,
    () =>
      new SoundcloudRepository(
        new SoundcloudServices(platform.database, mediaSettings.soundcloudWebHost),
      ),
  );
  // The factory receives the container itself, not resolved services, and is shared by every
  // resolution of this run.
  const pageBlocs = new PageBlocFactory(container);
  container.register(PageBlocFactoryKey, () => pageBlocs);
}

/** Whether a picked local file can still be read. */
const localFileExists = (path: string) =>
  readLocalFile(path).then(
    () => true,
    () => false,
  );

/** The event-driven blocs placed above the application view, outermost first. */
export function getBlocProvider(container: IoCContainer): BlocProviderDescriptor[] {
  // Building this list resolves nothing: each entry holds a function that looks up its services
  // when the bloc is created. The container may therefore be filled after this call, but must be
  // filled before the first bloc is built. The array order is the nesting order, so moving an
  // entry changes which blocs lie above it.
  return [
    authenticationBlocProvider(
      () =>
        new AuthenticationBloc(
          container.resolve(AuthenticationServiceKey),
          container.resolve(LoggerKey),
          container.resolve(UserServiceKey),
        ),
    ),
    userBlocProvider(
      () =>
        new UserBloc(
          container.resolve(UserRepositoryKey),
          container.resolve(LoggerKey),
          container.resolve(AuthenticationServiceKey),
        ),
    ),
    userInfoBlocProvider(() => new UserInfoBloc(container.resolve(UserRepositoryKey))),
    friendlyUserBlocProvider(
      () =>
        new FriendlyUserBloc(
          container.resolve(UserRepositoryKey),
          container.resolve(LoggerKey),
          container.resolve(AuthenticationServiceKey),
        ),
    ),
    userChatsBlocProvider(() => new UserChatsBloc(container.resolve(ChatRepositoryKey))),
    notificationSettingsBlocProvider(
      () =>
        new NotificationSettingsBloc(
          container.resolve(NotificationSettingsRepositoryKey),
          container.resolve(AuthenticationServiceKey),
        ),
    ),
    pushPromptBlocProvider(
      () =>
        new PushPromptBloc(
          container.resolve(PushNotificationRepositoryKey),
          container.resolve(AuthenticationServiceKey),
        ),
    ),
  ];
}

/** The user info blocs of the views; resolves the repository on each build. */
export function userInfoBlocFactory(container: IoCContainer): UserInfoBlocFactory {
  // Passes a lookup instead of a repository, so a factory kept across a new registration run
  // reaches the new user store the next time it calls the function.
  return new UserInfoBlocFactory(() => container.resolve(UserRepositoryKey));
}

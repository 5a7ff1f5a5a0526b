import { audioBlocRegistration } from './bloc/audio_bloc';
import type { Bloc } from './bloc/bloc';
import type { BlocProviderDescriptor } from './bloc/bloc_hooks';
import type { ContentBlocRegistration } from './bloc/bloc_provider';
import { friendlyUserBlocProvider, userChatsBlocProvider } from './bloc/chat/chat_bloc_providers';
import { FriendlyUserBloc } from './bloc/chat/friendly_user_bloc';
import { UserChatsBloc } from './bloc/chat/user_chats_bloc';
import { regionalBlocRegistrations } from './bloc/regional_blocs';
import { AuthenticationBloc } from './bloc/user/authentication_bloc';
import { UserBloc } from './bloc/user/user_bloc';
import {
  authenticationBlocProvider,
  userBlocProvider,
  userInfoBlocProvider,
} from './bloc/user/user_bloc_providers';
import { UserInfoBloc } from './bloc/user/user_info_bloc';
import { videoBlocRegistration } from './bloc/video_bloc';
import { readLocalFile } from './platform/files/local/read_local_file';
import type { Platform } from './platform/platform';
import { ApiClient } from './repository/api/client';
import { FirebaseTokenProvider } from './repository/api/token';
import { ApiUserRepository } from './repository/api/user';
import { DeviceOutbox } from './repository/chat/device_outbox';
import { FirestoreChatRepository } from './repository/chat/firestore_chat_repository';
import { FirestoreGroupRepository } from './repository/group/firestore_group_repository';
import { FirestoreSafetyRepository } from './repository/safety/firestore_safety_repository';
import { FirestoreUserRepository } from './repository/user/firestore_user_repository';
import { LocalUserRepository } from './repository/user/local_user_repository';
import { UserStore } from './repository/user/user_store';
import {
  AuthClientKey,
  AuthenticationServiceKey,
  BoxStoreKey,
  ChatRepositoryKey,
  DocumentDatabaseKey,
  FileStoreKey,
  GroupRepositoryKey,
  LoggerKey,
  MessageOutboxKey,
  PreferencesKey,
  SafetyRepositoryKey,
  UserRepositoryKey,
  UserServiceKey,
  type ServiceKey,
} from './service_keys';
import { FirebaseAuthenticationService } from './services/authentication_service';
import { PreferencesUserService } from './services/user_service';
import { apiBaseUrl } from './settings/api_settings';
import { ConsoleLogger } from './util/logger';

export interface Disposable {
  dispose(): void;
}

export function isDisposable(value: unknown): value is Disposable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { dispose?: unknown }).dispose === 'function'
  );
}

type Builder<T> = () => T;

/**
 * Maps contracts to builders. It caches nothing: every `resolve` calls the builder, which decides
 * whether to make a new object or hand out a shared one; disposable results are tracked.
 */
export class IoCContainer implements Disposable {
  private readonly builders = new Map<ServiceKey<unknown>, Builder<unknown>>();
  private readonly tracked: Disposable[] = [];

  /** A later registration of the same key replaces the earlier one. */
  register<T>(key: ServiceKey<T>, builder: Builder<T>): void {
    this.builders.set(key, builder);
  }

  resolve<T>(key: ServiceKey<T>): T {
    const builder = this.builders.get(key) as Builder<T> | undefined;
    if (builder === undefined) {
      throw new Error(`No builder or value has been registered for type ${key.name}`);
    }
    const result = builder();
    // Once per resolution: an object resolved twice is tracked twice.
    if (isDisposable(result)) this.tracked.push(result);
    return result;
  }

  /** Disposes every tracked object in order; one failure does not stop the others. */
  dispose(): void {
    for (const object of this.tracked) {
      try {
        object.dispose();
      } catch (error) {
        const stack = error instanceof Error ? error.stack : undefined;
        console.debug(`Failed to dispose: ${String(error)} ${stack ?? ''}`);
      }
    }
  }
}

/** Registers every service; the root view runs it on each build, replacing earlier builders. */
export function setupDependencies(container: IoCContainer, platform: Platform): void {
  container.register(LoggerKey, () => new ConsoleLogger());
  container.register(DocumentDatabaseKey, () => platform.database);
  container.register(AuthClientKey, () => platform.auth);
  container.register(FileStoreKey, () => platform.files);
  container.register(PreferencesKey, () => platform.preferences);
  container.register(BoxStoreKey, () => platform.boxStore);

  // One user store per registration run, shared by every resolution.
  const tokenProvider = new FirebaseTokenProvider(platform.auth);
  const apiClient = new ApiClient(apiBaseUrl(), tokenProvider.getToken);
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
    SafetyRepositoryKey,
    () => new FirestoreSafetyRepository(platform.database, apiClient),
  );
  container.register(UserServiceKey, () => new PreferencesUserService(platform.preferences));
  container.register(AuthenticationServiceKey, () => {
    container.resolve(UserRepositoryKey);
    return new FirebaseAuthenticationService(platform.auth);
  });
}

/** Whether a picked local file can still be read. */
const localFileExists = (path: string) =>
  readLocalFile(path).then(
    () => true,
    () => false,
  );

/** The event-driven blocs placed above the application view, outermost first. */
export function getBlocProvider(container: IoCContainer): BlocProviderDescriptor[] {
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
  ];
}

/** The content blocs that `BlocProvider` builds. */
export const contentBlocRegistrations: readonly ContentBlocRegistration<Bloc>[] = [
  videoBlocRegistration,
  audioBlocRegistration,
  ...regionalBlocRegistrations,
];

/*
 * Declares the typed keys that stand for the app's contracts in the service container.
 * `serviceKey` makes a plain object whose type remembers the contract, so a lookup by key can be
 * typed without a cast at the call site. The contracts are imported as types only, so this module
 * loads none of their modules at runtime.
 */
import type { AudioRepository } from './contract/audio_repository';
import type { AuthenticationService } from './contract/authentication_service';
import type { EditionContentRepository } from './contract/edition_content_repository';
import type { ChatRepository } from './contract/repository/chat';
import type { MessageOutbox } from './contract/repository/outbox';
import type { NotificationSettingsRepository } from './contract/repository/notification_settings';
import type { PushNotificationRepository } from './contract/repository/push_notifications';
import type { GroupRepository } from './contract/repository/group';
import type { SafetyRepository } from './contract/repository/safety';
import type { UserRepository } from './contract/user_repository';
import type { UserService } from './contract/user_service';
import type { VideoRepository } from './contract/video_repository';
import type { BoxStore } from './platform/storage/box_store';
import type { Preferences } from './platform/storage/preferences';
import type { Logger } from './util/logger';

/**
 * Names a contract in the service container; interfaces have no runtime type to look up.
 * Keys compare by identity, so each is declared once, here.
 */
export interface ServiceKey<T> {
  /**
   * A label, not the identity: two keys with equal names are still different keys.
   */
  readonly name: string;
  /** Carries T for the type checker only. */
  readonly __service?: T;
}

/**
 * Every call returns a new object, so calling it twice with 'Logger' gives two keys that do not
 * match; import the constants below instead. The type argument must be written out, because
 * nothing in the name lets the compiler infer it. `__service` is never set, which its optional
 * type allows.
 */
export function serviceKey<T>(name: string): ServiceKey<T> {
  return { name };
}

export const LoggerKey = serviceKey<Logger>('Logger');

export const PreferencesKey = serviceKey<Preferences>('Preferences');
export const BoxStoreKey = serviceKey<BoxStore>('BoxStore');

export const UserRepositoryKey = serviceKey<UserRepository>('UserRepository');
export const ChatRepositoryKey = serviceKey<ChatRepository>('ChatRepository');
export const MessageOutboxKey = serviceKey<MessageOutbox>('MessageOutbox');
export const NotificationSettingsRepositoryKey = serviceKey<NotificationSettingsRepository>(
  'NotificationSettingsRepository',
);
export const PushNotificationRepositoryKey = serviceKey<PushNotificationRepository>(
  'PushNotificationRepository',
);
export const GroupRepositoryKey = serviceKey<GroupRepository>('GroupRepository');
export const EditionContentRepositoryKey = serviceKey<EditionContentRepository>(
  'EditionContentRepository',
);
export const VideoRepositoryKey = serviceKey<VideoRepository>('VideoRepository');
export const AudioRepositoryKey = serviceKey<AudioRepository>('AudioRepository');
export const SafetyRepositoryKey = serviceKey<SafetyRepository>('SafetyRepository');
/**
 * A contract separate from `UserRepository`. `PreferencesUserService` implements it and needs a
 * `Preferences` object to be constructed.
 */
export const UserServiceKey = serviceKey<UserService>('UserService');
export const AuthenticationServiceKey = serviceKey<AuthenticationService>('AuthenticationService');

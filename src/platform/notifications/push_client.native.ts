/*
 * Turns an Android or iOS device into an Expo push target once a project id is configured and
 * notifications are granted. Subscribing and reading the current target end in the same token
 * request; they differ in that only subscribing may bring up the system's dialog. The client keeps
 * no state of its own and asks the system anew on each call.
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import type { PushClient, PushClientOptions, PushPermission } from './push_client.shared';

export type { PushClient, PushClientOptions, PushPermission } from './push_client.shared';

/** Expo's push service names the app by its EAS project. */
function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return extra?.eas?.projectId ?? Constants.easConfig?.projectId;
}

function permissionOf(status: Notifications.NotificationPermissionsStatus): PushPermission {
  // A grant is decisive before `canAskAgain` is looked at, so "denied" means that asking again is
  // no longer possible.
  if (status.granted) return 'granted';
  return status.canAskAgain ? 'prompt' : 'denied';
}

/** Android and iOS: the system's permission and the device's Expo push token. */
export function createPushClient(_options: PushClientOptions): PushClient {
  return {
    async permission() {
      if (projectId() === undefined) return 'unsupported';
      return permissionOf(await Notifications.getPermissionsAsync());
    },
    async subscribe() {
      const id = projectId();
      if (id === undefined) return undefined;
      const asked = await Notifications.requestPermissionsAsync();
      if (!asked.granted) return undefined;
      const { data } = await Notifications.getExpoPushTokenAsync({ projectId: id });
      return { kind: 'expo', token: data };
    },
    async current() {
      const id = projectId();
      // The project id is tested first, so without one the system is not queried.
      if (id === undefined || !(await Notifications.getPermissionsAsync()).granted)
        return undefined;
      const { data } = await Notifications.getExpoPushTokenAsync({ projectId: id });
      return { kind: 'expo', token: data };
    },
    async unsubscribe() {
      await Notifications.unregisterForNotificationsAsync();
    },
  };
}

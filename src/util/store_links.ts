import { Platform } from 'react-native';

import type { Area } from '../model/state';
import { urlLauncher, type UrlLauncher } from '../platform/linking/url_launcher';

/** Where the store page opens: the store app on a device, or a store's web page in a browser. */
export type StoreTarget = 'android' | 'ios' | 'web-apple' | 'web-other';

export interface StoreLinks {
  readonly primary: string;
  /** Tried when the primary link fails, e.g. a device without the store app. */
  readonly fallback?: string;
}

const playWebPage = (appId: string) =>
  `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;
const appStoreWebPage = (appId: string) =>
  `https://apps.apple.com/app/id${encodeURIComponent(appId)}`;

export function storeLinks(area: Area, target: StoreTarget): StoreLinks {
  switch (target) {
    case 'android':
      return {
        primary: `market://details?id=${encodeURIComponent(area.playstoreUrl)}`,
        fallback: playWebPage(area.playstoreUrl),
      };
    case 'ios':
      return {
        primary: `itms-apps://apps.apple.com/app/id${encodeURIComponent(area.appstoreUrl)}`,
        fallback: appStoreWebPage(area.appstoreUrl),
      };
    case 'web-apple':
      return { primary: appStoreWebPage(area.appstoreUrl) };
    case 'web-other':
      return { primary: playWebPage(area.playstoreUrl) };
  }
}

const APPLE_USER_AGENT = /iPhone|iPad|iPod|Macintosh/;

export function currentStoreTarget(): StoreTarget {
  if (Platform.OS === 'android' || Platform.OS === 'ios') return Platform.OS;
  const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return APPLE_USER_AGENT.test(userAgent) ? 'web-apple' : 'web-other';
}

/** Opens the store page of an edition's app; no review is asked for. */
export async function openAreaInStore(
  area: Area,
  launcher: UrlLauncher = urlLauncher,
  target: StoreTarget = currentStoreTarget(),
): Promise<void> {
  const { primary, fallback } = storeLinks(area, target);
  try {
    await launcher.open(primary);
  } catch (error) {
    if (fallback === undefined) throw error;
    await launcher.open(fallback);
  }
}

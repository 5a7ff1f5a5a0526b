import { Platform } from 'react-native';

import type { Contact } from '../model/contact';
import { urlLauncher, type UrlLauncher } from '../platform/linking/url_launcher';

const APPLE_MAPS_HOST = process.env.EXPO_PUBLIC_APPLE_MAPS_HOST ?? 'maps.apple.com';
const GOOGLE_MAPS_HOST = process.env.EXPO_PUBLIC_GOOGLE_MAPS_HOST ?? 'www.google.com';

export interface OpenMapOptions {
  readonly launcher?: UrlLauncher;
  readonly os?: string;
}

/** The route to a contact point in the platform's map service. */
export const MapUtils = {
  mapLink(contact: Contact, os: string = Platform.OS): string {
    const destination = `${contact.streetWithNumber},${contact.placeDetails}`;
    // Apple Maps is reached through its plain web scheme, which iOS hands to the Maps app.
    const link =
      os === 'ios'
        ? `http://${APPLE_MAPS_HOST}/maps?daddr=${destination}`
        : `https://${GOOGLE_MAPS_HOST}/maps/dir/?api=1&destination=${destination}`;
    return encodeURI(link);
  },

  async openMap(contact: Contact, options: OpenMapOptions = {}): Promise<void> {
    const launcher = options.launcher ?? urlLauncher;
    const link = MapUtils.mapLink(contact, options.os);
    if (!(await launcher.canOpen(link))) {
      throw new Error('Could not open the map.');
    }
    await launcher.open(link);
  },
};

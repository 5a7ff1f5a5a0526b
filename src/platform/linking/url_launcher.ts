import { canOpenURL, openURL } from 'expo-linking';

import type { UrlLauncher } from './url_launcher.shared';

export type { UrlLauncher } from './url_launcher.shared';

/** Links go to the operating system, which picks the app (dialler, mail, maps, store). */
export const urlLauncher: UrlLauncher = {
  canOpen: (url) => canOpenURL(url),
  open: async (url) => {
    await openURL(url);
  },
};

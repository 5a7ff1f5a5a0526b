import type { ExpoConfig } from 'expo/config';

// Plain data, as the Expo CLI loads this file without the app's TypeScript modules.
import edition from './editions/ventorin/edition.json';

const config: ExpoConfig = {
  name: edition.title,
  slug: `selbsthilfe-${edition.appId}`,
  version: '1.0.0',
  orientation: 'portrait',
  icon: `./assets/states/${edition.appId}.png`,
  userInterfaceStyle: 'light',
  backgroundColor: edition.primaryColorDark,
  android: { package: `de.selbsthilfe.${edition.appId}` },
  ios: { bundleIdentifier: `de.selbsthilfe.${edition.appId}` },
  web: {
    name: edition.title,
    bundler: 'metro',
    output: 'single',
    favicon: `./assets/states/${edition.appId}.png`,
  },
};

export default config;

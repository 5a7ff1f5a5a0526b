import type { ExpoConfig } from 'expo/config';

// Plain data, as the Expo CLI loads this file without the app's TypeScript modules.
import edition from './editions/ventorin/edition.json';
import { version } from './package.json';

const appId = `de.selbsthilfe.${edition.appId}`;
const icon = `./assets/states/${edition.appId}.png`;
// Only a development build (APP_VARIANT=development) may reach a backend over plain http/ws.
const developmentBuild = process.env.APP_VARIANT === 'development';

/** "1.2.3" as 10203: the store's build number grows with every released version. */
function buildNumberOf(semver: string): number {
  const [major = 0, minor = 0, patch = 0] = semver.split('.').map((part) => parseInt(part, 10));
  return major * 10000 + minor * 100 + patch;
}

const cameraText = 'Die Kamera wird für Fotos und Videos verwendet, die Sie im Chat verschicken.';
const microphoneText =
  'Das Mikrofon wird für Sprachnachrichten und den Ton von Videos verwendet, die Sie im Chat ' +
  'verschicken.';
const photosText =
  'Der Zugriff auf Ihre Fotos wird benötigt, um Bilder und Videos im Chat zu verschicken und ein ' +
  'Profilbild auszuwählen.';

const config: ExpoConfig = {
  name: edition.title,
  slug: `selbsthilfe-${edition.appId}`,
  scheme: `selbsthilfe-${edition.appId}`,
  version,
  // Pages are laid out for landscape too; the video player's full screen relies on rotation.
  orientation: 'default',
  icon,
  userInterfaceStyle: 'light',
  backgroundColor: edition.primaryColorDark,
  android: {
    package: appId,
    versionCode: buildNumberOf(version),
    adaptiveIcon: {
      foregroundImage: `./assets/states/${edition.appId}_adaptive.png`,
      backgroundColor: '#FFFFFF',
    },
    // Only what the app uses; the plugins below add camera and microphone.
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  ios: {
    bundleIdentifier: appId,
    buildNumber: String(buildNumberOf(version)),
    // The tablet layouts exist.
    supportsTablet: true,
    // Encrypted connections only; a development build's plugin below opens plain http/ws.
    infoPlist: { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } },
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        backgroundColor: edition.primaryColorDark,
        image: icon,
        imageWidth: 200,
        resizeMode: 'contain',
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission: cameraText,
        microphonePermission: microphoneText,
        recordAudioAndroid: true,
        barcodeScannerEnabled: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: photosText,
        cameraPermission: cameraText,
        microphonePermission: microphoneText,
      },
    ],
    [
      'expo-audio',
      {
        microphonePermission: microphoneText,
        // Voice messages play in the foreground only.
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    ['expo-secure-store', { faceIDPermission: false }],
    // Notifications of new messages, in the edition's colour on Android.
    [
      'expo-notifications',
      {
        color: edition.primaryColorDark,
        mode: developmentBuild ? 'development' : 'production',
      },
    ],
    ...(developmentBuild ? ['./plugins/with_development_cleartext.js'] : []),
  ],
  web: {
    name: edition.title,
    bundler: 'metro',
    output: 'single',
    favicon: icon,
  },
};

export default config;

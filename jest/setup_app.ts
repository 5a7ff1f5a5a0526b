import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Native views with no implementation under Jest: they render as plain views carrying their
// props, so component tests can find them and read what was handed over.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = (props: Record<string, unknown>) => createElement(View, props);
  return { __esModule: true, WebView, default: WebView };
});

jest.mock('react-native-youtube-iframe', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const YoutubePlayer = (props: Record<string, unknown>) => createElement(View, props);
  return { __esModule: true, default: YoutubePlayer };
});

// expo-audio's native classes do not exist under Jest; tests that play or record give their own
// fakes at the device edge, everything else only needs the module to load.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(() => Promise.resolve()),
    remove: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  })),
  setAudioModeAsync: jest.fn(() => Promise.resolve()),
  requestRecordingPermissionsAsync: jest.fn(() => Promise.resolve({ granted: false })),
}));

// Under Jest the app runs as in Expo Go, where expo-notifications refuses to load on Android: the
// device's notifications are an edge, here one that was never allowed and has no push service.
jest.mock('expo-notifications', () => {
  const refused = { granted: false, canAskAgain: false, status: 'denied' };
  return {
    getPermissionsAsync: jest.fn(() => Promise.resolve(refused)),
    requestPermissionsAsync: jest.fn(() => Promise.resolve(refused)),
    getExpoPushTokenAsync: jest.fn(() => Promise.reject(new Error('No push service under Jest'))),
    unregisterForNotificationsAsync: jest.fn(() => Promise.resolve()),
    getLastNotificationResponseAsync: jest.fn(() => Promise.resolve(null)),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    setNotificationHandler: jest.fn(),
  };
});

// jest-expo's runtime replaces the global fetch with expo/fetch, whose native half is a stub under
// Jest (its responses carry no status). The Firebase suites talk to the emulators, so they get
// Node's own fetch back, which that runtime keeps aside.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch !== undefined) {
  Object.defineProperty(globalThis, 'fetch', {
    value: nodeFetch,
    writable: true,
    configurable: true,
    enumerable: true,
  });
}

// jest-expo's image loader answers sizes through a callback; React Native's Image.getSize now
// awaits a promise of [width, height] from it.
const { NativeModules } = jest.requireActual<typeof import('react-native')>('react-native');
Object.defineProperty(NativeModules, 'ImageLoader', {
  configurable: true,
  enumerable: true,
  get: () => ({
    prefetchImage: jest.fn(),
    getSize: jest.fn(() => Promise.resolve([320, 240])),
  }),
});

/*
 * Checks which external origins connectOriginsOf derives from a build's EXPO_PUBLIC_* settings,
 * one table row for each kind of build. The result feeds the connect-src part of the page's
 * content security policy, so a host missing here is one the browser would refuse to contact.
 */
import { connectOriginsOf } from './security_headers';

describe('the hosts a web build talks to', () => {
  // The emulator row sets no storage port, so that service is left out. An address that cannot be
  // parsed is dropped without an error.
  it.each([
    ['the local default', {}, ['https://www.googleapis.com']],
    [
      'its own API and backend addresses',
      {
        EXPO_PUBLIC_API_BASE_URL: 'https://api.example.org/api/',
        EXPO_PUBLIC_LOCAL_BACKEND_URL: 'http://10.0.2.2:8080',
      },
      [
        'https://www.googleapis.com',
        'https://api.example.org',
        'http://10.0.2.2:8080',
        'ws://10.0.2.2:8080',
      ],
    ],
    [
      'Firebase in production',
      { EXPO_PUBLIC_BACKEND: 'firebase' },
      expect.arrayContaining([
        'https://firestore.googleapis.com',
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://firebasestorage.googleapis.com',
      ]),
    ],
    [
      'the Firebase emulators',
      {
        EXPO_PUBLIC_BACKEND: 'firebase',
        EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1',
        EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT: '9100',
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: '9101',
      },
      ['https://www.googleapis.com', 'http://127.0.0.1:9100', 'http://127.0.0.1:9101'],
    ],
    [
      'an address that is none',
      { EXPO_PUBLIC_API_BASE_URL: 'not a url' },
      ['https://www.googleapis.com'],
    ],
  ])('%s', (_name, settings: Record<string, string>, expected) => {
    // toEqual compares the order too, except in the row that uses arrayContaining.
    expect(connectOriginsOf(settings)).toEqual(expected);
  });
});

/*
 * Checks how a setting, a platform name and a fallback combine into backend addresses. A row with
 * `undefined` falls to the default parameter, so it holds only while the matching EXPO_PUBLIC
 * variable is unset in the test run.
 */
import { apiBaseUrl, localBackendOrigin, MissingBackendAddressError } from './api_settings';

describe('apiBaseUrl', () => {
  it.each([
    [
      'https://europe-west3-demo.cloudfunctions.net/api/',
      'https://europe-west3-demo.cloudfunctions.net/api/',
    ],
    ['https://functions.example/api', 'https://functions.example/api/'],
    [undefined, 'http://127.0.0.1:8080/api/'],
    ['  ', 'http://127.0.0.1:8080/api/'],
  ])('for the setting %p is %p', (configured, expected) => {
    // The stub origin has no path, so "/api/" in the last two results is added by `apiBaseUrl`
    // itself.
    expect(apiBaseUrl(configured, () => 'http://127.0.0.1:8080')).toBe(expected);
  });
});

describe('localBackendOrigin', () => {
  it.each([
    ['http://192.168.1.20:8080/', 'ios', 'http://192.168.1.20:8080'],
    ['https://chat.example.org', 'android', 'https://chat.example.org'],
    [undefined, 'web', 'http://127.0.0.1:8080'],
  ])('for the setting %p on %s is %p', (configured, os, expected) => {
    expect(localBackendOrigin(configured, os)).toBe(expected);
  });

  it.each(['ios', 'android'])('on %s without a setting is missing, not the phone itself', (os) => {
    // A blank setting must fail like a missing one, since it is trimmed before the check.
    expect(() => localBackendOrigin(undefined, os)).toThrow(MissingBackendAddressError);
    expect(() => localBackendOrigin(' ', os)).toThrow(MissingBackendAddressError);
  });
});

import { apiBaseUrl, localBackendOrigin } from './api_settings';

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
    expect(apiBaseUrl(configured, () => 'http://127.0.0.1:8080')).toBe(expected);
  });
});

describe('localBackendOrigin', () => {
  it.each([
    ['http://192.168.1.20:8080/', 'http://192.168.1.20:8080'],
    [undefined, 'http://127.0.0.1:8080'],
  ])('for the setting %p is %p', (configured, expected) => {
    expect(localBackendOrigin(configured)).toBe(expected);
  });
});

/*
 * Checks how environment variables become the backend's settings: the defaults, a full set of
 * values, and the refusals. The variables are passed in as plain objects, so the real environment
 * of the test run has no influence.
 */
import path from 'node:path';

import { loadConfig } from './config';
import { DEFAULT_LIMITS } from './limits/limits';

describe('loadConfig', () => {
  it('binds to 127.0.0.1:8080 with ./data and ./dist and no mail server by default', () => {
    // A blank HOST and an empty PORT stand for unset variables here, so this also covers the
    // fallback for blank values.
    expect(loadConfig({ HOST: ' ', PORT: '' })).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.resolve('data'),
      webDir: path.resolve('dist'),
      publicUrl: 'http://127.0.0.1:8080',
      maxUploadBytes: 100 * 1024 * 1024,
      smtp: undefined,
      demoPassword: undefined,
      devOrigins: [],
      logFormat: 'text',
      expoPush: false,
      limits: DEFAULT_LIMITS,
    });
  });

  it('reads every setting', () => {
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '9000',
      PUBLIC_URL: 'https://selbsthilfe.example/',
      MAX_UPLOAD_BYTES: '2048',
      SMTP_HOST: 'mail.example',
      SMTP_PORT: '465',
      SMTP_USER: 'kontakt',
      SMTP_PASSWORD: 'geheim',
      DEMO_PASSWORD: 'demo',
      DEV_ORIGINS: 'http://localhost:8081, http://192.168.1.20:8081',
      PUSH_EXPO: '1',
      MAX_LISTENS_PER_CONNECTION: '50',
      ACCOUNT_STORAGE_BYTES: '4096',
    });
    // The trailing slash of PUBLIC_URL is gone, and secure is true although SMTP_SECURE is unset,
    // because the port is 465.
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      expoPush: true,
      publicUrl: 'https://selbsthilfe.example',
      maxUploadBytes: 2048,
      smtp: { host: 'mail.example', port: 465, secure: true, user: 'kontakt', password: 'geheim' },
      demoPassword: 'demo',
      devOrigins: ['http://localhost:8081', 'http://192.168.1.20:8081'],
      limits: { ...DEFAULT_LIMITS, listensPerConnection: 50, accountStorageBytes: 4096 },
    });
  });

  it.each([
    ['PORT', 'achtzig'],
    ['PORT', '70000'],
    ['MAX_UPLOAD_BYTES', '-1'],
    ['MAX_LISTENS_PER_CONNECTION', '0'],
    ['PUBLIC_URL', 'not a url'],
    ['SMTP_SECURE', 'vielleicht'],
    ['LOG_FORMAT', 'xml'],
    ['DEV_ORIGINS', '*'],
    ['DEV_ORIGINS', 'http://localhost:8081/'],
    ['DEV_ORIGINS', 'http://localhost:8081, null'],
    ['DEV_ORIGINS', 'file:///tmp'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    // Matching on the variable's name makes sure the message tells which setting to correct.
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});

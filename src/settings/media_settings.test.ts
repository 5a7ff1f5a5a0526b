/*
 * Checks how raw environment values become media settings: addresses, key and account path are
 * trimmed and fall back when unusable.
 */
import { readMediaSettings } from './media_settings';

describe('readMediaSettings', () => {
  it('uses the safe defaults and no key when nothing is set', () => {
    // The explicit empty object keeps the build's environment out of the test.
    const settings = readMediaSettings({});
    expect(settings.youtubeApiKey).toBeUndefined();
    expect(settings.youtubeApiBase).toBe('https://www.googleapis.com');
    expect(settings.soundcloudWidgetHost).toBe('https://w.soundcloud.com');
  });

  // Only http and https addresses pass, so both other rows yield the default host.
  it.each([
    ['https://images.example/', 'https://images.example'],
    ['not an address', 'https://img.youtube.com'],
    ['javascript:alert(1)', 'https://img.youtube.com'],
  ])('takes the address setting %s as %s', (youtubeImageHost, expected) => {
    expect(readMediaSettings({ youtubeImageHost }).youtubeImageHost).toBe(expected);
  });

  // A blank key is left out of the settings altogether.
  it.each([
    [' key-123 ', 'key-123'],
    ['   ', undefined],
  ])('takes the key %j as %j', (youtubeApiKey, expected) => {
    expect(readMediaSettings({ youtubeApiKey }).youtubeApiKey).toBe(expected);
  });

  it('writes the account path with one leading slash and none at the end', () => {
    expect(readMediaSettings({ soundcloudAccountPath: 'konto/' }).soundcloudAccountPath).toBe(
      '/konto',
    );
  });
});

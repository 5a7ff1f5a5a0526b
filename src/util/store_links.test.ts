/*
 * Checks the store links for each target and the switch to the web page when the first link fails.
 */
import { Area } from '../model/state';
import type { UrlLauncher } from '../platform/linking/url_launcher';
import { openAreaInStore, storeLinks } from './store_links';

/**
 * The numeric id ends up in the App Store links, the dotted one in the Play links.
 */
const area = new Area('Talheim', undefined, '1234567890', 'de.example.talheim');

describe('store links', () => {
  it.each([
    [
      'android' as const,
      'market://details?id=de.example.talheim',
      'https://play.google.com/store/apps/details?id=de.example.talheim',
    ],
    [
      'ios' as const,
      'itms-apps://apps.apple.com/app/id1234567890',
      'https://apps.apple.com/app/id1234567890',
    ],
    ['web-apple' as const, 'https://apps.apple.com/app/id1234567890', undefined],
    [
      'web-other' as const,
      'https://play.google.com/store/apps/details?id=de.example.talheim',
      undefined,
    ],
  ])('%s: the store page with the stored app id', (target, primary, fallback) => {
    // The fallback key is added only for rows that expect one, which are the two device targets.
    expect(storeLinks(area, target)).toEqual({ primary, ...(fallback ? { fallback } : {}) });
  });

  it('falls back to the store web page when the store app is missing', async () => {
    const opened: string[] = [];
    const launcher: UrlLauncher = {
      // Answers true although open fails below: the fallback hangs on open rejecting, not on
      // asking beforehand.
      canOpen: async () => true,
      open: async (url) => {
        // Throws before the push, so `opened` holds just the links that worked.
        if (url.startsWith('market:')) throw new Error('No app for market:');
        opened.push(url);
      },
    };
    await openAreaInStore(area, launcher, 'android');
    expect(opened).toEqual(['https://play.google.com/store/apps/details?id=de.example.talheim']);
  });
});

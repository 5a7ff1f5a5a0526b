/*
 * Checks the route link for each platform and the failure when the link can't be opened, using a
 * launcher that records links instead of opening them.
 */
import { Contact } from '../model/contact';
import type { UrlLauncher } from '../platform/linking/url_launcher';
import { MapUtils } from './map_utils';

/**
 * `canOpen` fixes the launcher's answer; `opened` collects the links in call order.
 */
function recordingLauncher(canOpen: boolean) {
  const opened: string[] = [];
  const launcher: UrlLauncher = {
    canOpen: async () => canOpen,
    // void drops the new length that push returns, so the promise resolves to undefined.
    open: async (url) => void opened.push(url),
  };
  return { launcher, opened };
}

const contact = Contact.fromJson('c1', {
  street: 'Am Markt',
  number: '3',
  plz: '01234',
  place: 'Großhain',
});

describe('MapUtils.openMap', () => {
  // Spaces become %20 and ß becomes %C3%9F, while the comma and the query's own ? and & stay as
  // they are. Web gets the same link as Android, as only "ios" selects the other host.
  it.each([
    ['ios', 'http://maps.apple.com/maps?daddr=Am%20Markt%203,01234%20Gro%C3%9Fhain'],
    [
      'android',
      'https://www.google.com/maps/dir/?api=1&destination=Am%20Markt%203,01234%20Gro%C3%9Fhain',
    ],
    [
      'web',
      'https://www.google.com/maps/dir/?api=1&destination=Am%20Markt%203,01234%20Gro%C3%9Fhain',
    ],
  ])('on %s opens the percent-encoded route link', async (os, expected) => {
    const { launcher, opened } = recordingLauncher(true);
    await MapUtils.openMap(contact, { launcher, os });
    expect(opened).toEqual([expected]);
  });

  it('fails with "Could not open the map." when no app takes the link', async () => {
    const { launcher, opened } = recordingLauncher(false);
    await expect(MapUtils.openMap(contact, { launcher, os: 'android' })).rejects.toThrow(
      new Error('Could not open the map.'),
    );
    // A refused link must not reach open at all.
    expect(opened).toEqual([]);
  });
});

/*
 * Checks which picker request comes out for the menu's extensions on different platforms, and the
 * fallback for an extension of no known media type.
 */
import { attachmentKinds, pickerRequestFor } from './attachment_kinds';

describe('pickerRequestFor', () => {
  it.each([
    ['Bilder', 'ios', { kind: 'image' }],
    ['Videos', 'web', { kind: 'video' }],
    ['Audio', 'ios', { kind: 'audio' }],
    ['Bilder', 'android', { kind: 'custom', extensions: ['jpg', 'png'] }],
  ])('asks for %s on %s as %j', (label, os, request) => {
    // An unknown label would give an empty list and so the request for any file, which matches no
    // row.
    const kind = attachmentKinds.find((entry) => entry.label === label);
    expect(pickerRequestFor(kind?.extensions ?? [], os)).toEqual(request);
  });

  it('picks any file for extensions of no media type', () => {
    expect(pickerRequestFor(['pdf'], 'web')).toEqual({ kind: 'any' });
  });
});

/*
 * Checks the life of a shelf entry, from put through the page that reads it to its release on
 * unmount.
 */
import { renderHook } from '@testing-library/react-native';

import { HandoverShelf, useHandover } from './route_handover';

describe('useHandover', () => {
  it('keeps the entry while the page is open and releases it when the page closes', () => {
    const shelf = new HandoverShelf<{ name: string }>();
    const key = shelf.put({ name: 'Gruppe' });

    const page = renderHook(() => useHandover(shelf, key));
    // A rerender must not release the entry; only the effect's cleanup does so.
    page.rerender({});
    expect(page.result.current).toEqual({ name: 'Gruppe' });
    page.unmount();

    expect(shelf.get(key)).toBeUndefined();
    // A second page with the same key finds nothing, since the key went with the first page.
    expect(renderHook(() => useHandover(shelf, key)).result.current).toBeUndefined();
  });

  it('gives every entry its own key and nothing for a page opened without one', () => {
    const shelf = new HandoverShelf<string>();
    const first = shelf.put('a');
    const second = shelf.put('b');

    expect(first).not.toBe(second);
    expect([shelf.get(first), shelf.get(second)]).toEqual(['a', 'b']);
    expect(renderHook(() => useHandover(shelf, undefined)).result.current).toBeUndefined();
  });
});

import { renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { useWebAttributes } from './web_attributes';

class FakeElement {
  readonly attributes = new Map<string, string>();
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  removeAttribute(name: string) {
    this.attributes.delete(name);
  }
}

describe('useWebAttributes', () => {
  const originalOs = Platform.OS;
  afterEach(() => {
    Platform.OS = originalOs;
  });

  it('on the web writes attributes and removes those set to null', () => {
    Platform.OS = 'web';
    const element = new FakeElement();
    const { result, rerender } = renderHook(
      ({ inert }: { inert: string | null }) =>
        useWebAttributes({ title: 'Text vergrößern', inert }),
      { initialProps: { inert: '' as string | null } },
    );
    result.current(element);
    expect(Object.fromEntries(element.attributes)).toEqual({ title: 'Text vergrößern', inert: '' });

    rerender({ inert: null });
    result.current(element);
    expect(Object.fromEntries(element.attributes)).toEqual({ title: 'Text vergrößern' });
  });

  it('elsewhere leaves the element alone', () => {
    Platform.OS = 'android';
    const element = new FakeElement();
    const { result } = renderHook(() => useWebAttributes({ title: 'Text verkleinern' }));
    result.current(element);
    expect(element.attributes.size).toBe(0);
  });
});

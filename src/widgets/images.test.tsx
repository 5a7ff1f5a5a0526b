/*
 * Checks how pictures and icons get their size and source: pictures grow by nine tenths of a text
 * scale above 1, icons by the whole of it, and local paths become file addresses. The scale comes
 * from a surrounding `TextScale`, and the tests read it back from the transform of the drawn
 * element.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CachedScaleImage, ResolvableImage, cachedImageScale } from './images';
import { ScaleIcon } from './scale_icon';
import { Text, TextScale } from './text';

type Node = ReturnType<typeof screen.getByTestId>;

const transformOf = (element: Node) => StyleSheet.flatten(element.props.style)?.transform;

// The one drawn element that carries a transform.
const transformed = () =>
  screen.root.find((node: Node) => typeof node.type === 'string' && !!transformOf(node));

describe('CachedScaleImage', () => {
  // Only scales above 1 are damped: 1.5 * 0.9 = 1.35 and 1.25 * 0.9 = 1.125, while 1.0 and 0.75
  // stay as they are.
  it.each([
    [1.0, 1.0],
    [0.75, 0.75],
    [1.5, 1.35],
    [1.25, 1.125],
  ])('at text scale %p is scaled by %p', (textScale, expected) => {
    expect(cachedImageScale(textScale)).toBeCloseTo(expected);
  });

  it('follows the nearest text scale and loads through the cache', () => {
    render(
      <TextScale scale={1.5}>
        <CachedScaleImage uri="https://example.org/a.jpg" width={40} height={30} />
      </TextScale>,
    );
    const image = transformed();
    expect(image.props.source).toMatchObject({ uri: 'https://example.org/a.jpg' });
    const [scale] = transformOf(image) as { scale: number }[];
    expect(scale?.scale).toBeCloseTo(1.35);
  });
});

describe('ResolvableImage', () => {
  it.each([
    ['https://example.org/b.png', 'https://example.org/b.png'],
    ['/data/cache/b.png', 'file:///data/cache/b.png'],
    ['file:///data/cache/b.png', 'file:///data/cache/b.png'],
  ])('loads %s from %s', (source, uri) => {
    render(<ResolvableImage source={source} size={48} fit="stretch" />);
    const image = screen.UNSAFE_getByProps({ resizeMode: 'stretch' });
    expect(image.props.source).toMatchObject({ uri });
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 48, height: 48 });
  });
});

describe('ScaleIcon', () => {
  it('scales its icon by the text scale', () => {
    render(
      <TextScale scale={1.25}>
        <ScaleIcon>
          <Text testID="icon">★</Text>
        </ScaleIcon>
      </TextScale>,
    );
    // The full 1.25, where a cached picture would get 1.125.
    expect(transformOf(transformed())).toEqual([{ scale: 1.25 }]);
  });
});

/*
 * Checks how the app's Text sizes itself with one `TextScale` above it, with nested ones and with
 * none.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text, TextScale } from './text';

/**
 * Under an override Text passes a nested array of styles, so it is flattened to read the values
 * that win.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('Text', () => {
  // The last row sets no size, so the default of 14 is scaled: 14 × 1.25 = 17.5.
  it.each([
    [1.5, { fontSize: 20, lineHeight: 24 }, { fontSize: 30, lineHeight: 36 }],
    [0.75, { fontSize: 20 }, { fontSize: 15 }],
    [1.25, {}, { fontSize: 17.5 }],
  ])('at scale %p draws %p as %p', (scale, style, expected) => {
    render(
      <TextScale scale={scale}>
        <Text style={style}>Kontakt</Text>
      </TextScale>,
    );
    expect(styleOf('Kontakt')).toMatchObject(expected);
    // Left on, the platform's font scale would multiply the already scaled size again.
    expect(screen.getByText('Kontakt').props.allowFontScaling).toBe(false);
  });

  it('the nearest override wins', () => {
    render(
      <TextScale scale={1.5}>
        <TextScale scale={0.75}>
          <Text style={{ fontSize: 20 }}>Audio</Text>
        </TextScale>
      </TextScale>,
    );
    // Scales replace each other and do not multiply: 20 × 0.75 = 15, not 20 × 1.5 × 0.75 = 22.5.
    expect(styleOf('Audio')).toMatchObject({ fontSize: 15 });
  });

  it('leaves the platform scaling alone without an override', () => {
    render(<Text style={{ fontSize: 20 }}>Video</Text>);
    expect(styleOf('Video')).toMatchObject({ fontSize: 20 });
    expect(screen.getByText('Video').props.allowFontScaling).toBeUndefined();
  });
});

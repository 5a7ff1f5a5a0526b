import { createContext, useContext, type ReactNode } from 'react';
import {
  PixelRatio,
  // eslint-disable-next-line no-restricted-imports -- the one place that wraps the native Text
  Text as NativeText,
  StyleSheet,
  type TextProps,
} from 'react-native';

// React Native draws text at 14 when no font size is set.
const DEFAULT_FONT_SIZE = 14;

// Undefined: no override above, the platform's own font scaling applies.
const TextScaleContext = createContext<number | undefined>(undefined);

/** Overrides the text scale factor for everything below, replacing the platform's own. */
export function TextScale({ scale, children }: { scale: number; children: ReactNode }) {
  return <TextScaleContext.Provider value={scale}>{children}</TextScaleContext.Provider>;
}

/** The text scale factor in effect: the nearest override, else the platform's font scale. */
export function useTextScale(): number {
  return useContext(TextScaleContext) ?? PixelRatio.getFontScale();
}

/** The app's Text: font size and line height follow the nearest `TextScale`. */
export function Text({ style, ...props }: TextProps) {
  const scale = useContext(TextScaleContext);
  if (scale === undefined) {
    return <NativeText style={style} {...props} />;
  }
  const { fontSize, lineHeight } = StyleSheet.flatten(style) ?? {};
  const scaled = {
    fontSize: (fontSize ?? DEFAULT_FONT_SIZE) * scale,
    ...(lineHeight === undefined ? {} : { lineHeight: lineHeight * scale }),
  };
  return <NativeText allowFontScaling={false} style={[style, scaled]} {...props} />;
}

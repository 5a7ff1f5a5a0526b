import { useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface KeyboardAvoidingProps {
  readonly children: ReactNode;
  /**
   * Room at the content's bottom that may slide under the keyboard: a content that keeps the home
   * indicator's inset passes it, so the keyboard's top meets the content itself.
   */
  readonly bottomInset?: number;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * A view that gives up at its bottom the room a shown keyboard covers, so the focused field or the
 * composer stays visible. Padding on both platforms: iOS never resizes the view, and Android's
 * edge-to-edge windows no longer shrink for the keyboard either. The keyboard's position comes in
 * window coordinates, so the view measures where in the window it starts (below a header, say).
 */
export function KeyboardAvoiding({ children, bottomInset = 0, style }: KeyboardAvoidingProps) {
  const frame = useRef<View>(null);
  const [top, setTop] = useState(0);
  return (
    <View
      ref={frame}
      testID="keyboard-frame"
      style={[styles.fill, style]}
      onLayout={() => frame.current?.measureInWindow((_x, y) => setTop(y))}
    >
      <KeyboardAvoidingView
        testID="keyboard-avoiding"
        behavior="padding"
        keyboardVerticalOffset={top - bottomInset}
        style={styles.fill}
      >
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

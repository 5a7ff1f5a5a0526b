/*
 * Keeps one message and one timer: `show` sets both, and when the timer ends it clears the
 * message, which turns `snackBar` back into null. The caller has to render `snackBar` itself.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../widgets/text';
import { colors } from '../../widgets/colors';

/** A short message at the bottom of the page that disappears by itself. */
export function useSnackBar() {
  const [message, setMessage] = useState<string>();
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const show = useCallback((text: string, durationMs: number) => {
    // The timer of an earlier message would otherwise remove the new one too soon.
    clearTimeout(timer.current);
    setMessage(text);
    timer.current = setTimeout(() => setMessage(undefined), durationMs);
  }, []);

  // Stops a pending timer when the page unmounts.
  useEffect(() => () => clearTimeout(timer.current), []);

  const snackBar =
    message === undefined ? null : (
      <View role="status" aria-live="polite" style={styles.bar}>
        <Text style={styles.text}>{message}</Text>
      </View>
    );
  return { snackBar, show };
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: colors.snackBar,
  },
  text: { color: 'white' },
});

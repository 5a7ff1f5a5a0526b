import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, LayoutAnimation, Pressable, StyleSheet, View } from 'react-native';

export interface ToggleContainerProps {
  header: ReactNode;
  details: ReactNode;
  /** Milliseconds of the fade and of the size change. */
  duration: number;
  expanded: boolean;
  /** Only written to the debug console. */
  diagnosticFlag: boolean;
  /** The header is a heading of this level, holding the button (a button cannot hold one). */
  headingLevel?: number;
}

// A short fade of a small box; the JS driver also runs on the web.
const useNativeDriver = false;

/** A header that shows and hides its details when tapped. */
export function ToggleContainer({
  header,
  details,
  duration,
  expanded: initiallyExpanded,
  diagnosticFlag,
  headingLevel,
}: ToggleContainerProps) {
  // The start state counts on insertion only.
  const [startExpanded] = useState(initiallyExpanded);
  const [expanded, setExpanded] = useState(initiallyExpanded);
  // Runs forward only: once faded in, details shown again appear at once.
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    console.debug('ToggleContainer: details visisble ' + startExpanded);
    if (startExpanded) {
      Animated.timing(fade, { toValue: 1, duration: 1, useNativeDriver }).start();
    }
  }, [fade, startExpanded]);

  console.debug('ToggleContainer: ' + diagnosticFlag);

  const toggle = () => {
    LayoutAnimation.configureNext({
      duration,
      update: { type: LayoutAnimation.Types.easeInEaseOut },
      create: { type: LayoutAnimation.Types.easeInEaseOut, property: 'scaleY' },
      delete: { type: LayoutAnimation.Types.easeInEaseOut, property: 'scaleY' },
    });
    setExpanded((current) => !current);
    Animated.timing(fade, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    }).start();
  };

  return (
    <View>
      <View role={headingLevel === undefined ? undefined : 'heading'} aria-level={headingLevel}>
        <Pressable role="button" onPress={toggle} aria-expanded={expanded}>
          {header}
        </Pressable>
      </View>
      <View style={styles.details}>
        {expanded && <Animated.View style={{ opacity: fade }}>{details}</Animated.View>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  details: { overflow: 'hidden' },
});

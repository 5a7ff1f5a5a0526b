/*
 * Fills the room its parent gives with a large, labelled loading indicator in the middle.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** A centred loading indicator. */
export function Spinner({ color }: { color?: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={color} aria-label="Wird geladen" />
    </View>
  );
}

/**
 * Without a parent that has height to share, `flex: 1` leaves nothing to centre in.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

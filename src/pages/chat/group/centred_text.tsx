import { StyleSheet, View } from 'react-native';

import { Text } from '../../../widgets/text';

/** A notice in the middle of the space it gets. */
export function CentredText({ children }: { children: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.text}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { fontSize: 16, textAlign: 'center' },
});

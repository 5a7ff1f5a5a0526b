import { ScrollView, StyleSheet } from 'react-native';

import { Text } from './text';

/** Stands in for an information page of the dashboard until that page is built. */
export function InfoPagePlaceholder({ title }: { title: string }) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.note}>Diese Seite folgt.</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  note: { fontSize: 14 },
});

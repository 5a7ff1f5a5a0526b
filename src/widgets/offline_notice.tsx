import { StyleSheet, View } from 'react-native';

import { useOnline } from '../platform/connectivity/use_online';
import { appConfig } from '../settings/app_config';
import { Text } from './text';

export const OFFLINE_TEXT =
  'Keine Internetverbindung. Die App zeigt neue Inhalte, sobald die Verbindung wieder besteht.';

/** A bar above the app while the browser has no network (the page then comes from its cache). */
export function OfflineNotice() {
  const online = useOnline();
  if (online) return null;
  const config = appConfig();
  return (
    <View
      accessibilityRole="alert"
      style={[styles.bar, { backgroundColor: config.primaryColorDark }]}
    >
      <Text style={[styles.text, { color: config.colorOnPrimary }]}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingVertical: 8 },
  text: { fontSize: 14, textAlign: 'center' },
});

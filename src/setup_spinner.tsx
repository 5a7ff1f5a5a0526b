/*
 * Fills the screen with a progress indicator in the edition's colours and gives it the role, label
 * and test id by which assistive technology and tests find it.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { appConfig } from './settings/app_config';

/** The start-up spinner, centred on the edition's dark primary colour. */
export function SetupSpinner() {
  // Read while rendering, not on import.
  const config = appConfig();
  return (
    <View
      testID="setup-spinner"
      accessibilityRole="progressbar"
      accessibilityLabel="Wird geladen"
      style={[styles.screen, { backgroundColor: config.primaryColorDark }]}
    >
      <ActivityIndicator size="large" color={config.colorOnPrimary} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

/*
 * Draws one labelled switch with a hint and, if there is one, an error line below. It holds no
 * state: value, lock and error come in as props, and a flip only goes out through the callback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Switch, View } from 'react-native';

import { appConfig } from '../../settings/app_config';
import { Text } from '../../widgets/text';
import { colors } from '../../widgets/colors';

/**
 * Serves as both the visible title and the switch's accessible name, so the two cannot drift
 * apart. The profile page's test finds the switch by this text.
 */
export const NOTIFICATION_PREVIEW_LABEL = 'Vorschau in Benachrichtigungen';

export interface NotificationPreviewRowProps {
  /**
   * The switch is controlled: a flip shows lastingly only once the parent passes the new value
   * back.
   */
  readonly value: boolean;
  readonly disabled: boolean;
  /**
   * Only undefined hides the alert; an empty string would still render an empty line.
   */
  readonly error?: string;
  readonly onChange: (value: boolean) => void;
}

/** The profile's switch whether notifications show who wrote what. */
export function NotificationPreviewRow({
  value,
  disabled,
  error,
  onChange,
}: NotificationPreviewRowProps) {
  return (
    <View>
      <View style={styles.row}>
        <MaterialIcons name="notifications" size={24} color={colors.mutedIcon} aria-hidden />
        <View style={styles.texts}>
          <Text style={styles.title}>{NOTIFICATION_PREVIEW_LABEL}</Text>
          <Text style={styles.hint}>Zeigt Absender und erste Zeile einer neuen Nachricht.</Text>
        </View>
        <Switch
          testID="profile-notification-preview"
          aria-label={NOTIFICATION_PREVIEW_LABEL}
          accessible
          value={value}
          disabled={disabled}
          onValueChange={onChange}
          trackColor={{ true: appConfig().primaryColor }}
        />
      </View>
      {error !== undefined && (
        <Text role="alert" style={styles.error}>
          {error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 32,
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 16 },
  hint: { fontSize: 12, color: colors.mutedIcon },
  error: { color: colors.destructive, paddingHorizontal: 16 },
});

/*
 * Provides the consent to the privacy statement: a sentence with an inline link, and a form line
 * that joins it with a check box and an error message. Neither component keeps state; the
 * surrounding form owns both flags and gets the wanted value through onChanged.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLinkBuilder } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { Route } from '../../route_params';
import { CheckboxPressable } from '../../widgets/checkbox_pressable';
import { linkPress, webHref } from '../../widgets/link';
import { Text } from '../../widgets/text';
import { useAccountNavigation } from './account_navigation';
import { colors } from '../../widgets/colors';

/** The acceptance sentence; the link opens the privacy statement. */
export function Legal() {
  const navigation = useAccountNavigation();
  // The link's href and its press handler both name Route.privacy and have to change together, or
  // the link would announce one target and open another.
  const { buildHref } = useLinkBuilder();
  return (
    <Text style={styles.sentence}>
      Ich aktzeptiere die{' '}
      <Text
        role="link"
        {...webHref(buildHref(Route.privacy))}
        testID="login-privacy-link"
        onPress={linkPress(() => navigation.navigate(Route.privacy))}
        style={[styles.link, { color: colors.primary }]}
      >
        Datenschutzbestimmungen
      </Text>
      .
    </Text>
  );
}

export interface LegalFormInfoProps {
  /**
   * A press reports the opposite, false becoming true, but the box changes only when the parent
   * passes the new value back.
   */
  termsAccepted: boolean;
  onChanged: (accepted: boolean) => void;
  /**
   * Ticking the box does not hide the error here; the parent has to combine the two, as LoginForm
   * does.
   */
  showError: boolean;
}

/** The terms line of the login form: check box, sentence and, when flagged, the error. */
export function LegalFormInfo({ termsAccepted, onChanged, showError }: LegalFormInfoProps) {
  const color = colors.primary;
  // The sentence stands beside the pressable box and not inside it, so opening the link does not
  // toggle the acceptance. The box therefore needs a label of its own.
  return (
    <View>
      <View style={styles.row}>
        <CheckboxPressable
          checked={termsAccepted}
          aria-label="Datenschutzbestimmungen akzeptieren"
          testID="login-terms"
          onPress={() => onChanged(!termsAccepted)}
          style={styles.box}
        >
          <MaterialIcons
            name={termsAccepted ? 'check-box' : 'check-box-outline-blank'}
            size={24}
            color={termsAccepted ? color : colors.secondaryText}
          />
        </CheckboxPressable>
        <View style={styles.sentenceBox}>
          <Legal />
        </View>
      </View>
      {showError && (
        <Text role="alert" style={styles.error}>
          Bitte aktzeptiere die Datenschutzbestimmungen.
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { padding: 8 },
  sentenceBox: { flex: 1 },
  sentence: { color: 'black', fontSize: 16 },
  link: { fontSize: 15, fontWeight: 'bold' },
  error: { color: colors.destructive, marginVertical: 8 },
});

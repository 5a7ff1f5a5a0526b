import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { Contact } from '../../model/contact';
import { urlLauncher } from '../../platform/linking/url_launcher';
import { appConfig, type CrisisNumber } from '../../settings/app_config';
import { Text } from '../../widgets/text';
import { colors } from '../../widgets/colors';

/** The "tel:" address of a number as shown: blanks and separators are not dialled. */
export function telAddress(number: string): string {
  return `tel:${number.replace(/[^0-9+]/g, '')}`;
}

/** The contact points' numbers that can be called, as crisis numbers. */
export function contactPointNumbers(contacts: readonly Contact[]): CrisisNumber[] {
  return contacts.flatMap((contact) => {
    const dial = contact.calltelephone ?? contact.telephone;
    if (dial === undefined || dial.trim() === '') return [];
    return [{ name: contact.name, number: contact.telephone ?? dial, dial }];
  });
}

/** One number to call: a "tel:" link (an anchor on the web). */
function CrisisNumberLink({ entry }: { entry: CrisisNumber }) {
  const address = telAddress(entry.dial ?? entry.number);
  const label = `${entry.name} anrufen: ${entry.number}`;
  // react-native-web draws a view with href as an anchor, which the browser dials itself.
  const web = Platform.OS === 'web' ? ({ href: address } as object) : {};
  return (
    <Pressable
      {...web}
      role="link"
      aria-label={label}
      testID={`crisis-number-${entry.number}`}
      onPress={
        Platform.OS === 'web'
          ? undefined
          : () => void urlLauncher.open(address).catch(() => undefined)
      }
      style={styles.row}
    >
      <MaterialIcons name="phone" size={24} color={colors.primary} />
      <View style={styles.texts}>
        <Text style={styles.name}>{entry.name}</Text>
        <Text style={styles.number}>{entry.number}</Text>
        {entry.note !== undefined && <Text style={styles.note}>{entry.note}</Text>}
      </View>
    </Pressable>
  );
}

/** The crisis numbers of the edition, then the contact point's own. */
export function CrisisNumbers({ contactNumbers }: { contactNumbers: readonly CrisisNumber[] }) {
  return (
    <View style={styles.list}>
      {appConfig().crisisNumbers.map((entry) => (
        <CrisisNumberLink key={entry.number} entry={entry} />
      ))}
      {contactNumbers.length > 0 && <Text style={styles.heading}>Deine Kontaktstelle</Text>}
      {contactNumbers.map((entry) => (
        <CrisisNumberLink key={`contact-${entry.number}`} entry={entry} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 10,
    paddingHorizontal: 16,
    backgroundColor: 'white',
    borderRadius: 8,
  },
  texts: { flex: 1 },
  name: { fontSize: 16, fontWeight: '500' },
  number: { fontSize: 18 },
  note: { fontSize: 13, color: colors.secondaryText },
  heading: { marginTop: 12, marginHorizontal: 16, fontSize: 16, fontWeight: '500', color: 'white' },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { ToggleContainer } from '../../common_widgets/container';
import type { Contact } from '../../model/contact';
import { urlLauncher } from '../../platform/linking/url_launcher';
import { appConfig } from '../../settings/app_config';
import { MapUtils } from '../../util/map_utils';
import { ScaleIcon } from '../../widgets/scale_icon';
import { Link } from '../../widgets/link';
import { Text } from '../../widgets/text';
import { colors } from '../../widgets/colors';
import { telAddress } from '../safety/crisis_numbers';

const TOGGLE_DURATION_MS = 200;

// Taps do not wait: a link that cannot be opened ends quietly on the debug console.
function openQuietly(open: () => Promise<void>): void {
  open().catch((error: unknown) => console.debug(`ContactItem: ${String(error)}`));
}

/**
 * The "mailto:" address of a stored e-mail address: what would start a query or fragment ("?bcc=",
 * "#") is written out, so stored data adds no recipients, subject or text to the mail.
 */
function mailAddress(mail: string): string {
  return `mailto:${encodeURIComponent(mail).replace(/%40/g, '@')}`;
}

const isFilled = (text: string | undefined): text is string =>
  text !== undefined && text.trim() !== '';

export interface ContactItemProps {
  contact: Contact;
  /** Start expanded. */
  show: boolean;
  testID?: string;
}

/** One contact point: its name, and when opened the address, contact person, phone and mail. */
export function ContactItem({ contact, show, testID }: ContactItemProps) {
  const { impressumTextColor, impressumTheme } = appConfig();
  return (
    <View testID={testID}>
      <ToggleContainer
        duration={TOGGLE_DURATION_MS}
        expanded={show}
        diagnosticFlag
        headingLevel={2}
        header={
          <View style={styles.header}>
            <Text
              style={[
                styles.name,
                { color: impressumTextColor, fontWeight: impressumTheme.fontWeight },
              ]}
            >
              {contact.name}
            </Text>
            <ScaleIcon>
              <MaterialIcons name="arrow-forward" size={24} color={impressumTextColor} />
            </ScaleIcon>
          </View>
        }
        details={<ContactDetailsBlock contact={contact} />}
      />
    </View>
  );
}

function ContactDetailsBlock({ contact }: { contact: Contact }) {
  const dialled = contact.calltelephone ?? contact.telephone;
  const { mail } = contact;
  const address = `${contact.streetWithNumber + contact.addressPostfix}, ${contact.placeDetails}`;
  const addressLines = (
    <>
      <Text style={styles.line}>{contact.streetWithNumber + contact.addressPostfix}</Text>
      <Text style={styles.line}>{contact.placeDetails}</Text>
    </>
  );
  return (
    <View style={styles.details}>
      {contact.street !== undefined &&
        (contact.locationSelectable ? (
          <Link
            href={MapUtils.mapLink(contact)}
            aria-label={`Route zu ${address} planen`}
            onPress={() => openQuietly(() => MapUtils.openMap(contact))}
            testID="contact-address"
          >
            {addressLines}
          </Link>
        ) : (
          <View testID="contact-address">{addressLines}</View>
        ))}
      <Divider />
      {contact.contactName !== undefined && (
        <Text style={styles.line}>{`Kontakt: ${contact.contactName}`}</Text>
      )}
      {dialled !== undefined ? (
        <Link
          href={telAddress(dialled)}
          aria-label={`Telefon ${contact.telephone ?? dialled} anrufen`}
          onPress={() => openQuietly(() => urlLauncher.open(telAddress(dialled)))}
          testID="contact-phone"
        >
          {contact.telephone !== undefined && (
            <Text style={styles.line}>{`Telefon: ${contact.telephone}`}</Text>
          )}
        </Link>
      ) : (
        // The phone block stands for a fax alone too, with nothing to call.
        contact.fax !== undefined && <View testID="contact-phone" />
      )}
      {/* The fax is read as text: it cannot be called. */}
      {isFilled(contact.fax) && <Text style={styles.line}>{`Telefax: ${contact.fax}`}</Text>}
      {isFilled(mail) && (
        <>
          <Divider />
          <Link
            href={mailAddress(mail)}
            aria-label={`E-Mail an ${mail} schreiben`}
            onPress={() => openQuietly(() => urlLauncher.open(mailAddress(mail)))}
            testID="contact-mail"
          >
            <Text style={[styles.line, styles.mail]}>{mail}</Text>
          </Link>
        </>
      )}
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
  },
  // Shrinks below its longest word, which then breaks instead of pushing the arrow out.
  name: { flex: 1, minWidth: 0, fontSize: 15 },
  details: { backgroundColor: 'white', padding: 16 },
  line: { fontSize: 15, color: colors.text },
  mail: { color: colors.link },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 12 },
});

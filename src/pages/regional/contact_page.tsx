/*
 * Shows the region's contact points on one scrolling page, followed by the legal and privacy
 * sections. The page asks its bloc to load on each visit and draws what the `contacts` live data
 * holds; the retry button runs the same load again. Once a list is there, it goes as plain data to
 * the content component, which can therefore be rendered without a bloc.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { ContactBlocKey } from '../../bloc/contact_bloc';
import { useContentBloc } from '../../bloc/bloc_provider';
import { LiveDataBuilder } from '../../bloc/live_data';
import type { Contact } from '../../model/contact';
import { appConfig } from '../../settings/app_config';
import { useBottomInset } from '../../widgets/bottom_inset';
import { usePageVisits } from '../../widgets/page_stack';
import { ContactItem } from './contact_item';
import {
  AccessibilityStatementLink,
  Impressum,
  MainSections,
  PrivacySlot,
} from './imprint_sections';
import { ResourceBody } from './resource_body';
import { TitleBar } from '../../widgets/title_bar';
import { CrisisHelpButton } from '../safety/crisis_help_button';

/** "Kontakt": the region's contact points, then the main sections, the imprint and the privacy slot. */
export function ContactPage() {
  const bloc = useContentBloc(ContactBlocKey);
  // Every visit asks; the bloc answers from its cache after a success and reads again after a failure.
  usePageVisits(() => void bloc.load());
  const config = appConfig();

  return (
    <View
      style={[styles.screen, { backgroundColor: config.backgroundColor }]}
      testID="contact-page"
    >
      <TitleBar
        title="Kontakt"
        backgroundColor={config.primaryColor}
        actions={<CrisisHelpButton />}
      />
      <LiveDataBuilder
        liveData={bloc.contacts}
        builder={(contacts) => (
          <ResourceBody
            resource={contacts}
            spinnerColor={config.primaryColorDark}
            errorText="Kontaktstellen konnten nicht geladen werden."
            textColor={config.textOnBackground}
            onRetry={() => void bloc.load()}
            content={(list) => <ContactContent contacts={list ?? []} />}
          />
        )}
      />
    </View>
  );
}

/**
 * An empty list is valid: the sections below are shown all the same. Entries are keyed and
 * numbered by position, and each but the first is preceded by a separator.
 */
export function ContactContent({ contacts }: { contacts: readonly Contact[] }) {
  const { backgroundColor } = appConfig();
  // Exactly one contact starts open, and the imprint with it. With none, or with two or more, both
  // start closed, so the page begins as a short list of headers.
  const single = contacts.length === 1;
  // Goes inside the scrolled content, so the last section can be scrolled clear of the bottom
  // edge.
  const bottomInset = useBottomInset();
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: bottomInset }} testID="contact-scroll">
      {contacts.map((contact, index) => (
        <View key={`Contact${index}`}>
          {index > 0 && <View style={[styles.separator, { backgroundColor }]} />}
          <ContactItem contact={contact} show={single} testID={`Contact${index}`} />
        </View>
      ))}
      <MainSections />
      <Impressum expanded={single} />
      <AccessibilityStatementLink />
      <PrivacySlot />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  separator: { height: 1 },
});

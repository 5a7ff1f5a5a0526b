/*
 * Supplies the parts of the contact page that follow the contact points: collapsible legal
 * sections, a link to the accessibility statement and a slot for extra privacy content. What they
 * show comes from the app configuration, read at each render, and the imprint adds fixed German
 * texts to it. Main sections and imprint share one collapsible component, which lists titled
 * items. An edition can replace the whole imprint or fill the privacy slot through builder
 * functions in its configuration.
 */
import type { ReactNode } from 'react';
import { useLinkBuilder } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { ToggleContainer } from '../../common_widgets/container';
import { Route, useAppNavigation } from '../../route_params';
import { appConfig, type ContactPageItem } from '../../settings/app_config';
import { Link } from '../../widgets/link';
import { Text } from '../../widgets/text';
import { ACCESSIBILITY_STATEMENT_TITLE } from './accessibility_statement_page';

/**
 * In milliseconds, and the same as for the contact entries, so both kinds of header open at one
 * pace.
 */
const TOGGLE_DURATION_MS = 200;

/** The imprint's fixed sections after the edition's own items. */
export const FIXED_IMPRINT_ITEMS: readonly ContactPageItem[] = [
  {
    title: 'Haftung für Inhalte',
    paragraphs: [
      'Die Inhalte dieser App wurden mit größter Sorgfalt erstellt. Für die Richtigkeit, ' +
        'Vollständigkeit und Aktualität der Inhalte können wir jedoch keine Gewähr übernehmen. ' +
        'Als Diensteanbieter sind wir für eigene Inhalte nach den allgemeinen Gesetzen ' +
        'verantwortlich, jedoch nicht verpflichtet, übermittelte oder gespeicherte fremde ' +
        'Informationen zu überwachen. Sobald uns eine Rechtsverletzung bekannt wird, entfernen ' +
        'wir die betreffenden Inhalte umgehend.',
    ],
  },
  {
    title: 'Haftung für Links',
    paragraphs: [
      'Diese App enthält Links zu Webseiten Dritter, auf deren Inhalte wir keinen Einfluss ' +
        'haben. Für diese fremden Inhalte ist stets der jeweilige Anbieter oder Betreiber der ' +
        'Seiten verantwortlich. Die verlinkten Seiten wurden zum Zeitpunkt der Verlinkung auf ' +
        'mögliche Rechtsverstöße geprüft; rechtswidrige Inhalte waren nicht erkennbar. Werden ' +
        'uns Rechtsverletzungen bekannt, entfernen wir derartige Links umgehend.',
    ],
  },
  {
    title: 'Urheberrecht',
    paragraphs: [
      'Die von der Kontaktstelle erstellten Inhalte und Werke in dieser App unterliegen dem ' +
        'deutschen Urheberrecht. Vervielfältigung, Bearbeitung, Verbreitung und jede Art der ' +
        'Verwertung außerhalb der Grenzen des Urheberrechts bedürfen der schriftlichen ' +
        'Zustimmung der Kontaktstelle. Inhalte Dritter sind als solche gekennzeichnet; bitte ' +
        'weisen Sie uns auf eine trotzdem bemerkte Urheberrechtsverletzung hin.',
    ],
  },
  {
    title: 'Streitschlichtung\n',
    paragraphs: [
      'Die Europäische Kommission stellt eine Plattform zur Online-Streitbeilegung (OS) ' +
        'bereit: https://ec.europa.eu/consumers/odr/. Unsere E-Mail-Adresse finden Sie oben ' +
        'im Impressum. Wir sind nicht bereit und nicht verpflichtet, an ' +
        'Streitbeilegungsverfahren vor einer Verbraucherschlichtungsstelle teilzunehmen.',
    ],
  },
];

/** A titled item: the title in bold and its first paragraph only. */
export function SectionItem({ item }: { item: ContactPageItem }) {
  // Later paragraphs are dropped: ['Erster Absatz', 'Zweiter Absatz'] shows only 'Erster Absatz',
  // and an empty list shows an empty line. A text that must appear in full therefore has to be one
  // string, as the fixed items above are, joined with `+`.
  return (
    <View style={styles.item}>
      <Text style={styles.itemTitle}>{item.title}</Text>
      <Text style={styles.itemParagraph}>{item.paragraphs[0] ?? ''}</Text>
    </View>
  );
}

/**
 * The shared frame of main sections and imprint: a level 2 heading that opens and closes the list
 * of items. Items keep the order they are given in and are keyed by position, so two may have the
 * same title.
 */
function Section({
  title,
  items,
  expanded,
  testID,
}: {
  title: string;
  items: readonly ContactPageItem[];
  /**
   * Whether the section is open at the start; from then on a press on the header changes it.
   */
  expanded: boolean;
  testID: string;
}) {
  // Colours the header only; the items inside have their own fixed colour.
  const { impressumTextColor } = appConfig();
  return (
    <View style={styles.section} testID={testID}>
      <ToggleContainer
        duration={TOGGLE_DURATION_MS}
        expanded={expanded}
        diagnosticFlag
        headingLevel={2}
        header={<Text style={[styles.sectionTitle, { color: impressumTextColor }]}>{title}</Text>}
        details={
          <View style={styles.details}>
            {items.map((item, index) => (
              <SectionItem key={index} item={item} />
            ))}
          </View>
        }
      />
    </View>
  );
}

/** The edition's collapsible main sections (this edition: "Datenschutz"). */
export function MainSections() {
  // Each section brings its own `initiallyExpanded`, so opening does not depend on the number of
  // contacts as it does for the imprint. An edition with no main items renders nothing here. The
  // test ids count from 0, as in 'main-section-0'.
  return (
    <>
      {appConfig().contactMainItems.map((item, index) => (
        <Section
          key={index}
          title={item.title}
          items={item.subpoints}
          expanded={item.initiallyExpanded}
          testID={`main-section-${index}`}
        />
      ))}
    </>
  );
}

/** "Impressum": the edition's items and the fixed sections, unless the edition supplies its own. */
export function Impressum({ expanded = false }: { expanded?: boolean }) {
  // The builder wins over everything else: when it is set, the edition's `impressumItems`, the
  // fixed sections and `expanded` all go unused. Otherwise the edition's items come first, so one
  // item of its own leads to five entries with the four fixed ones.
  const { impressumBuilder, impressumItems } = appConfig();
  if (impressumBuilder !== undefined) return <>{impressumBuilder()}</>;
  return (
    <Section
      title="Impressum"
      items={[...impressumItems, ...FIXED_IMPRINT_ITEMS]}
      expanded={expanded}
      testID="impressum"
    />
  );
}

/** Opens the accessibility statement, below the imprint. */
export function AccessibilityStatementLink() {
  const navigation = useAppNavigation();
  // Gives the link a real address, while a press goes through the app's navigation to the same
  // route.
  const { buildHref } = useLinkBuilder();
  const { impressumTextColor } = appConfig();
  return (
    <Link
      testID="contact-accessibility-statement"
      href={buildHref(Route.AccessibilityStatement)}
      onPress={() => navigation.navigate(Route.AccessibilityStatement)}
      style={styles.statementLink}
    >
      <Text style={[styles.sectionTitle, styles.linkText, { color: impressumTextColor }]}>
        {ACCESSIBILITY_STATEMENT_TITLE}
      </Text>
    </Link>
  );
}

/** The edition's extra privacy section; empty unless it supplies one. */
export function PrivacySlot(): ReactNode {
  // The builder's result is returned as it is, without a frame or heading. With no builder, an
  // empty view without size stands in the slot.
  const { privacyBuilder } = appConfig();
  return privacyBuilder === undefined ? <View /> : privacyBuilder();
}

/**
 * Item titles and paragraphs are always white, while section titles and the statement link take
 * their colour from the configuration. A change to the background behind the items has to keep
 * white text readable.
 */
const styles = StyleSheet.create({
  section: { paddingVertical: 16 },
  sectionTitle: { fontSize: 18, textAlign: 'center' },
  details: { paddingHorizontal: 16 },
  statementLink: { paddingVertical: 16, alignSelf: 'center' },
  // Unlike the section titles above it, it leads elsewhere.
  linkText: { textDecorationLine: 'underline' },
  item: { alignItems: 'center' },
  itemTitle: { marginTop: 12, fontWeight: 'bold', color: 'white', textAlign: 'center' },
  itemParagraph: { marginTop: 8, color: 'white', textAlign: 'center' },
});

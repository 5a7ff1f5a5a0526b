/*
 * Builds the app's accessibility statement as plain data and draws it as a page.
 * `accessibilityStatement` puts the app title and the edition's configuration into otherwise fixed
 * German text and returns a list of sections. The page takes the first section as its introduction
 * and draws the others as headed blocks, in which the optional fields decide whether a mail link
 * or a bullet list appears. It keeps no state and reads the configuration on each render.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { urlLauncher } from '../../platform/linking/url_launcher';
import { appConfig, type AccessibilityStatementConfig } from '../../settings/app_config';
import { colors } from '../../widgets/colors';
import { Link } from '../../widgets/link';
import { Text } from '../../widgets/text';
import { TitleBar } from '../../widgets/title_bar';

/**
 * Heading of the introduction only; the title bar of the page shows the shorter
 * "Barrierefreiheit".
 */
export const ACCESSIBILITY_STATEMENT_TITLE = 'Erklärung zur Barrierefreiheit';

/**
 * One headed block of the statement. The page draws paragraphs first, then the mail link, then the
 * points, whatever the order of the fields in the object. Titles serve as React keys among the
 * sections, and paragraphs and points as keys within their section, so no two siblings may have
 * the same text.
 */
export interface StatementSection {
  readonly title: string;
  readonly paragraphs: readonly string[];
  /** Points after the paragraphs. */
  readonly points?: readonly string[];
  /** An e-mail address to write to, after the paragraphs. */
  readonly mail?: string;
}

/** The statement in the model's order: scope, conformity, barriers, date, feedback, enforcement. */
export function accessibilityStatement(
  appTitle: string,
  { operator, contactEmail, createdOn, enforcement }: AccessibilityStatementConfig,
): readonly StatementSection[] {
  // The introduction has to stay the first entry: the page splits it off by position and draws
  // only its title and paragraphs, so `points` or `mail` would not show there. `createdOn` goes
  // into its sentence unchanged and must already be in the form readers should see. Colour names
  // and contrast ratios are literal text, not computed from the styles, so a change of colours has
  // to be carried over by hand. The enforcement body becomes one paragraph with line breaks: a
  // name, two address lines and a website make four lines.
  return [
    {
      title: ACCESSIBILITY_STATEMENT_TITLE,
      paragraphs: [
        `${operator} ist bemüht, die App „${appTitle}“ im Einklang mit dem ` +
          'Behindertengleichstellungsgesetz (BGG) und der Barrierefreie-Informationstechnik-' +
          'Verordnung (BITV 2.0) zur Umsetzung der Richtlinie (EU) 2016/2102 barrierefrei ' +
          'zugänglich zu machen. Diese Erklärung gilt für die App im Web, unter Android und ' +
          'unter iOS.',
      ],
    },
    {
      title: 'Stand der Vereinbarkeit mit den Anforderungen',
      paragraphs: [
        'Die App ist mit den Anforderungen der BITV 2.0 und der Norm EN 301 549, die auf den ' +
          'Web Content Accessibility Guidelines (WCAG) 2.1 in der Stufe AA beruhen, teilweise ' +
          'vereinbar. Die Unvereinbarkeiten sind unten aufgeführt.',
      ],
    },
    {
      title: 'Nicht barrierefreie Inhalte',
      paragraphs: ['Die folgenden Inhalte sind nicht oder nicht vollständig barrierefrei:'],
      points: [
        'Farben der Ausgabe: In der gewohnten Darstellung erreichen einige Farben, die das ' +
          'Erscheinungsbild der Ausgabe prägen, nicht das geforderte Kontrastverhältnis ' +
          '(4,5:1 für Text, 3:1 für Symbole). Das betrifft die nicht ausgewählten Einträge der ' +
          'Navigationsleiste (Schrift und Symbole schwarz auf Violett, 2,0:1) und in der ' +
          'Chatübersicht die Namen der Gruppenchats und ihrer Verfasser (schwarz auf Grün, ' +
          '3,7:1) sowie Uhrzeiten und letzte Nachrichten (grau auf Grün, 2,1:1). Die Farben ' +
          'bleiben, weil sie die Ausgabe kennzeichnen. Abhilfe: Der Schalter „Hoher Kontrast“ ' +
          'neben den Schaltflächen für ' +
          'die Textgröße zeigt alle Seiten mit ausreichendem Kontrast, etwa mit weißer Schrift ' +
          'auf Violett und Grün. Er ist von selbst eingeschaltet, wenn im Browser oder in den ' +
          'Bedienungshilfen des Geräts mehr Kontrast eingestellt ist.',
        'Inhalte Dritter: Die eingebetteten Videos (YouTube), Audiobeiträge (SoundCloud) und ' +
          'Webseiten der Selbsthilfegruppen werden von ihren Anbietern gestaltet; ihre ' +
          'Barrierefreiheit liegt nicht in unserer Hand. Sie lassen sich auch in einem neuen ' +
          'Tab oder in der App des Anbieters öffnen.',
        'Beiträge im Chat: Sprachnachrichten, Bilder und Videos, die Mitglieder senden, haben ' +
          'keine Textfassung oder Bildbeschreibung. Textnachrichten lassen sich vorlesen.',
      ],
    },
    {
      title: 'Erstellung dieser Erklärung',
      paragraphs: [
        `Diese Erklärung wurde am ${createdOn} erstellt. Sie beruht auf einer Selbstbewertung: ` +
          'einer automatischen Prüfung aller Seiten mit axe-core und Lighthouse sowie einer ' +
          'Prüfung mit Tastatur und Screenreader.',
      ],
    },
    {
      title: 'Feedback und Kontaktangaben',
      paragraphs: [
        'Sind Ihnen Mängel beim barrierefreien Zugang zu Inhalten der App aufgefallen, oder ' +
          'benötigen Sie Informationen aus der App in einer barrierefreien Form? Wir bemühen ' +
          'uns, Ihre Anfrage innerhalb von sechs Wochen zu beantworten.',
        'Bitte wenden Sie sich per E-Mail an:',
      ],
      mail: contactEmail,
    },
    {
      title: 'Schlichtungsverfahren',
      paragraphs: [
        'Wenn auch nach Ihrem Feedback an den oben genannten Kontakt keine zufriedenstellende ' +
          'Lösung gefunden wurde, können Sie sich an die Schlichtungsstelle wenden. Sie hat ' +
          'die Aufgabe, Konflikte zwischen Menschen mit Behinderungen und öffentlichen Stellen ' +
          'zum Thema Barrierefreiheit außergerichtlich zu lösen. Das Schlichtungsverfahren ist ' +
          'kostenlos; Sie brauchen keinen Rechtsbeistand.',
        [enforcement.name, ...enforcement.address, enforcement.website].join('\n'),
      ],
    },
  ];
}

/** "Erklärung zur Barrierefreiheit": what of the app is accessible, and where to turn. */
export function AccessibilityStatementPage() {
  // Used only for going back. If there is no page to return to, `onBack` is passed as undefined
  // instead of a handler that could do nothing.
  const navigation = useNavigation();
  const config = appConfig();
  // Splits the introduction from the other sections, which keep their order. The array type does
  // not promise a first element, which is why `intro` is compared with undefined before it is
  // drawn.
  const [intro, ...sections] = accessibilityStatement(config.title, config.accessibilityStatement);
  // The heading levels carry the structure for screen readers: the introduction has level 2 and
  // each further section level 3, below the heading of the title bar. The points form a list with
  // list items by role, while the bullet in front of them is just part of the text.
  return (
    <View style={styles.screen} testID="accessibility-statement">
      <TitleBar
        title="Barrierefreiheit"
        backgroundColor={colors.primary}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      {/* The page itself takes the focus too, so the keyboard scrolls it. */}
      <ScrollView tabIndex={0} contentContainerStyle={styles.content}>
        {intro !== undefined && (
          <>
            {/* The title bar holds the page's one first-level heading. */}
            <Text role="heading" aria-level={2} style={[styles.title, { color: colors.text }]}>
              {intro.title}
            </Text>
            {intro.paragraphs.map((paragraph) => (
              <Text key={paragraph} style={[styles.paragraph, { color: colors.text }]}>
                {paragraph}
              </Text>
            ))}
          </>
        )}
        {sections.map((section) => (
          <View key={section.title} style={styles.section}>
            <Text role="heading" aria-level={3} style={[styles.heading, { color: colors.text }]}>
              {section.title}
            </Text>
            {section.paragraphs.map((paragraph) => (
              <Text key={paragraph} style={[styles.paragraph, { color: colors.text }]}>
                {paragraph}
              </Text>
            ))}
            {section.mail !== undefined && <MailLink address={section.mail} />}
            {section.points !== undefined && (
              <View role="list">
                {section.points.map((point) => (
                  <Text
                    key={point}
                    role="listitem"
                    style={[styles.paragraph, styles.point, { color: colors.text }]}
                  >
                    {`• ${point}`}
                  </Text>
                ))}
              </View>
            )}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Shows the bare address, but carries a label that also says what the link does. The press handler
 * opens the same `mailto:` address as `href`, through the launcher. A rejected promise is turned
 * into undefined there, so it does not surface as an unhandled rejection.
 */
function MailLink({ address }: { address: string }) {
  return (
    <Link
      href={`mailto:${address}`}
      aria-label={`E-Mail an ${address} schreiben`}
      // Without a mail app nothing opens; the address stays readable on the page.
      onPress={() => urlLauncher.open(`mailto:${address}`).catch(() => undefined)}
      testID="accessibility-statement-mail"
    >
      <Text style={[styles.paragraph, styles.mail]}>{address}</Text>
    </Link>
  );
}

/**
 * Text colours other than that of the link are not set here but inline in the page, from
 * `colors.text`. Spacing adds up: the gap of 8 in `content` and the top margin of 12 in `section`
 * put 20 between two sections.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { padding: 16, gap: 8 },
  title: { fontSize: 22, fontWeight: 'bold' },
  section: { marginTop: 12, gap: 8 },
  heading: { fontSize: 18, fontWeight: 'bold' },
  paragraph: { fontSize: 15, lineHeight: 22 },
  point: { paddingLeft: 8 },
  mail: { color: colors.link, textDecorationLine: 'underline' },
});

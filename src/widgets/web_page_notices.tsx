import { StyleSheet, View } from 'react-native';

import type { NewTabLink, WebPageNotices } from '../platform/web_page/web_page.shared';
import { Link } from './link';
import { Text } from './text';
import { colors } from './colors';

function OpenInTabLink({ link }: { link: NewTabLink }) {
  return (
    <Link href={link.href} onPress={() => link.open()} testID="web-page-open-in-tab">
      <Text style={styles.noticeLink}>In neuem Tab öffnen</Text>
    </Link>
  );
}

/** What the browser's web page says where it cannot show a page or read its text. */
export const webPageNotices: WebPageNotices = {
  failed: (openInTab) => (
    <View style={styles.failed} testID="web-page-failed">
      <Text role="alert" style={styles.failedText}>
        Diese Seite kann hier nicht angezeigt werden. Vielleicht besteht keine Internetverbindung,
        oder die Seite lässt sich nur direkt im Browser öffnen.
      </Text>
      {openInTab !== undefined && <OpenInTabLink link={openInTab} />}
    </View>
  ),
  crossOrigin: (openInTab) => (
    <View style={styles.notice} testID="web-page-cross-origin">
      <Text style={styles.noticeText}>
        Im Browser kann die App Text auf dieser Seite nicht lesen. Zum Vorlesen markieren Sie Text
        hier in der App oder öffnen Sie die Seite in einem neuen Tab.
      </Text>
      <OpenInTabLink link={openInTab} />
    </View>
  ),
};

const styles = StyleSheet.create({
  notice: { backgroundColor: colors.notice, paddingHorizontal: 12, paddingVertical: 8 },
  noticeText: { color: colors.onNotice, fontSize: 14 },
  noticeLink: { color: colors.link, fontSize: 14, fontWeight: 'bold', marginTop: 4 },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'white',
  },
  failedText: { color: colors.text, fontSize: 16, textAlign: 'center', marginBottom: 8 },
});

/*
 * Static notice that sends people without an account to a group leader, shown as a centred card
 * that scrolls when the window is too short. It has no state and reads no bloc; the screen options
 * and the function for opening it are kept beside it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../../widgets/text';
import { showNewAccountPage } from './account_navigation';
import { colors } from '../../widgets/colors';

/** Explains that accounts are created centrally; the app bar's back arrow is its only control. */
export function NewAccountPage() {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <MaterialIcons name="lock" size={48} color={colors.secondaryText} />
        <Text style={[styles.text, styles.first]}>
          Um die Privatspähre unserer Nutzer zu schützen, werden Accounts zentral angelegt.
        </Text>
        <Text style={[styles.text, styles.second]}>
          Bitte melde dich bei einem Gruppenleiter in deiner Nähe und frage nach einem Account, um
          Zugang zum Chat zu erhalten.
        </Text>
      </View>
    </ScrollView>
  );
}

// Hanging the function on the component lets a caller that already imports the page open it
// without importing the navigation module too.
NewAccountPage.show = showNewAccountPage;

export const newAccountPageOptions: NativeStackNavigationOptions = { title: 'Account' };

/**
 * flexGrow stretches the content to at least the window's height, which is what lets
 * justifyContent centre the card; taller content still scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 16 },
  card: {
    alignItems: 'center',
    alignSelf: 'center',
    maxWidth: 560,
    padding: 16,
    borderRadius: 4,
    backgroundColor: 'white',
    elevation: 1,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  text: { fontSize: 16, textAlign: 'center' },
  first: { marginTop: 32 },
  second: { marginTop: 16 },
});

/*
 * Shows a fixed introduction and a list of phone numbers to call. The numbers configured for the
 * edition need no loading, while those of the contact points come from the contact bloc and join
 * the list once its live data changes.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { Route } from '../../route_params';
import { ContactBlocKey } from '../../bloc/contact_bloc';
import { useContentBloc } from '../../bloc/bloc_provider';
import { LiveDataBuilder } from '../../bloc/live_data';
import { appConfig } from '../../settings/app_config';
import { Text } from '../../widgets/text';
import { TitleBar } from '../../widgets/title_bar';
import { contactPointNumbers, CrisisNumbers } from './crisis_numbers';

export const CRISIS_HELP_ROUTE = Route.CrisisHelp;

/** "Hilfe in der Krise": numbers to call at once, each a tap away. */
export function CrisisHelpPage() {
  const navigation = useNavigation();
  const bloc = useContentBloc(ContactBlocKey);
  // Loads on mounting, and again should the bloc be replaced. The void matters: an effect may
  // return only a cleanup function, not a promise.
  useEffect(() => void bloc.load(), [bloc]);
  // The builder below reads only the data, not the resource's state, so with no contacts the
  // configured numbers still appear, without a spinner or an error in their place.
  const config = appConfig();
  return (
    <View
      style={[styles.page, { backgroundColor: config.backgroundColor }]}
      testID="crisis-help-page"
    >
      <TitleBar
        title="Hilfe in der Krise"
        backgroundColor={config.primaryColor}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.intro, { color: config.textOnBackground }]}>
          Du bist nicht allein. Hier erreichst du sofort jemanden, der zuhört und hilft. In
          Lebensgefahr wähle den Notruf 112.
        </Text>
        <LiveDataBuilder
          liveData={bloc.contacts}
          builder={(contacts) => (
            <CrisisNumbers contactNumbers={contactPointNumbers(contacts.data ?? [])} />
          )}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 12, gap: 12 },
  intro: { fontSize: 15 },
});

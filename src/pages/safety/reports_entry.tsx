/*
 * Gives contact-point leaders a button that opens the reports page and shows how many reports are
 * open. A wrapper checks the signed-in user and provides the reports bloc to its children, or
 * renders nothing for anyone else. The button reads its count from that bloc. The reports page
 * uses the same wrapper, so both places apply the same check, each with its own provider.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Route } from '../../route_params';
import { useBlocState } from '../../bloc/bloc_hooks';
import { ReportsBlocContext } from '../../bloc/safety/safety_bloc_providers';
import { UserBlocContext } from '../../bloc/user/user_bloc_providers';
import { usePageBlocs } from '../../bloc/factory/page_blocs';
import { contactPointLeaderOf } from '../../model/safety/report';
import { ScaleIcon } from '../../widgets/scale_icon';
import { Text } from '../../widgets/text';
import { colors } from '../../widgets/colors';

export const REPORTS_ROUTE = Route.Reports;

/** Provides a contact-point leader's live reports to the views below; nothing for others. */
export function LeaderReports({ children }: { children: ReactNode }) {
  const blocs = usePageBlocs();
  const leader = contactPointLeaderOf(useBlocState(UserBlocContext.useBloc()).user.data);
  // Leaves out the children as well, so a view that needs the reports bloc is not rendered without
  // its provider.
  if (leader === undefined) return null;
  // The key ties the bloc to the leader's id and state: when either changes, React remounts the
  // provider and a new bloc is created for the new leader.
  return (
    <ReportsBlocContext.Provider
      key={`${leader.id}-${leader.state}`}
      create={() => blocs.reportsBloc(leader)}
    >
      {children}
    </ReportsBlocContext.Provider>
  );
}

function ReportsButton() {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  // The count is also part of the button's label, because the badge is hidden from screen readers.
  // At 0 the badge disappears but the label still says "0 offen".
  const { openCount } = useBlocState(ReportsBlocContext.useBloc());
  return (
    <Pressable
      role="button"
      aria-label={`Meldungen, ${openCount} offen`}
      testID="reports-entry"
      onPress={() => navigation.push(REPORTS_ROUTE)}
      style={styles.button}
    >
      <ScaleIcon>
        <MaterialIcons name="flag" size={24} color="white" />
      </ScaleIcon>
      {openCount > 0 && (
        <View style={styles.badge} aria-hidden>
          <Text style={styles.badgeText}>{openCount}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** The chat overview's "Meldungen" entry with the number of open reports, for contact-point leaders. */
export function ReportsEntry() {
  // The button is a component of its own because its hook must run below the provider that
  // LeaderReports mounts.
  return (
    <LeaderReports>
      <ReportsButton />
    </LeaderReports>
  );
}

/**
 * With minWidth equal to height and a radius of half that, a one-digit badge is a circle; longer
 * numbers widen it into a pill.
 */
const styles = StyleSheet.create({
  button: { padding: 12 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { color: 'white', fontSize: 11, fontWeight: 'bold' },
});

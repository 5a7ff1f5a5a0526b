import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ReportTarget } from '../../bloc/safety/report_bloc';
import { Dialog, DialogButton } from '../../widgets/dialog';
import { Text } from '../../widgets/text';
import type { PersonProfileParams } from '../../route_params';
import { PERSON_PROFILE_ROUTE } from './person_profile_page';
import { ReportDialog } from './report_dialog';
import { colors } from '../../widgets/colors';

/**
 * The small menu beside another person's message: a button that touch, keyboard and screen
 * readers reach alike (the long press keeps its own meaning).
 */
export function MessageMenu({ messageId, target }: { messageId: string; target: ReportTarget }) {
  const [open, setOpen] = useState(false);
  const [reporting, setReporting] = useState(false);
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const button = useRef<View>(null);
  const profile: PersonProfileParams = {
    userId: target.reportedUserId,
    chatId: target.chatId,
    state: target.state,
  };
  return (
    <>
      <Pressable
        ref={button}
        role="button"
        aria-label="Optionen zur Nachricht"
        aria-haspopup="menu"
        testID={`bubble-menu-${messageId}`}
        onPress={() => setOpen(true)}
        style={styles.button}
      >
        <MaterialIcons name="more-vert" size={20} color={colors.secondaryText} />
      </Pressable>
      <Dialog
        visible={open}
        onDismiss={() => setOpen(false)}
        actions={<DialogButton label="Abbrechen" onPress={() => setOpen(false)} />}
      >
        <View role="menu" aria-label="Optionen zur Nachricht">
          <Pressable
            role="menuitem"
            aria-label="Nachricht melden"
            testID="report-message-action"
            onPress={() => {
              setOpen(false);
              setReporting(true);
            }}
            style={styles.item}
          >
            <MaterialIcons name="flag" size={20} color={colors.error} />
            <Text>Nachricht melden</Text>
          </Pressable>
          <Pressable
            role="menuitem"
            aria-label="Profil anzeigen"
            testID="show-person-profile"
            onPress={() => {
              setOpen(false);
              navigation.push(PERSON_PROFILE_ROUTE, profile);
            }}
            style={styles.item}
          >
            <MaterialIcons name="person" size={20} color={colors.secondaryText} />
            <Text>Profil anzeigen</Text>
          </Pressable>
        </View>
      </Dialog>
      <ReportDialog
        visible={reporting}
        title="Nachricht melden"
        target={target}
        onDismiss={() => setReporting(false)}
        // The menu that opened the report is gone: keyboard and screen reader go back here.
        onClosed={() => button.current?.focus()}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: { padding: 6, alignSelf: 'center' },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
});

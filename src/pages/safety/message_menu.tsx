import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState, type ComponentProps, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { ReportTarget } from '../../bloc/safety/report_bloc';
import { Dialog, DialogButton } from '../../widgets/dialog';
import { Text } from '../../widgets/text';
import type { PersonProfileParams } from '../../route_params';
import { PERSON_PROFILE_ROUTE } from './person_profile_page';
import { ReportDialog } from './report_dialog';
import { colors } from '../../widgets/colors';

/**
 * The web's dialog gives the focus back to the menu button as it goes: what was chosen starts
 * after that, so that a dialog it opens returns the focus there too, and nothing takes it away.
 */
const ACTS_ONCE_CLOSED = Platform.OS === 'web';

export interface MessageMenuProps {
  readonly messageId: string;
  /** Takes the menu button, for whoever must hand the focus to it. */
  readonly buttonRef?: RefObject<View | null>;
  /** What reporting files; without it the menu offers no report and no profile. */
  readonly target?: ReportTarget;
  readonly onReadAloud?: () => void;
  /** Asks to open a private chat with the author. */
  readonly onStartChat?: () => void;
}

/**
 * The small menu beside a message: a button that touch, keyboard and screen readers reach alike,
 * holding what a long press would do and more.
 */
export function MessageMenu({
  messageId,
  buttonRef,
  target,
  onReadAloud,
  onStartChat,
}: MessageMenuProps) {
  const [open, setOpen] = useState(false);
  const [reporting, setReporting] = useState(false);
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const ownButton = useRef<View>(null);
  const button = buttonRef ?? ownButton;
  const [chosen, setChosen] = useState<() => void>();
  const choose = (action: () => void) => () => {
    setOpen(false);
    if (ACTS_ONCE_CLOSED) setChosen(() => action);
    else action();
  };
  const onClosed = () => {
    setChosen(undefined);
    chosen?.();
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
        onClosed={onClosed}
        actions={<DialogButton label="Abbrechen" onPress={() => setOpen(false)} />}
      >
        <View role="menu" aria-label="Optionen zur Nachricht">
          {onReadAloud !== undefined && (
            <MenuItem
              icon="volume-up"
              label="Vorlesen"
              testID="read-message-action"
              onPress={choose(onReadAloud)}
            />
          )}
          {onStartChat !== undefined && (
            <MenuItem
              icon="chat"
              label="Chat öffnen"
              testID="start-chat-action"
              onPress={choose(onStartChat)}
            />
          )}
          {target !== undefined && (
            <>
              <MenuItem
                icon="flag"
                iconColor={colors.error}
                label="Nachricht melden"
                testID="report-message-action"
                onPress={choose(() => setReporting(true))}
              />
              <MenuItem
                icon="person"
                label="Profil anzeigen"
                testID="show-person-profile"
                onPress={choose(() => navigation.push(PERSON_PROFILE_ROUTE, profileOf(target)))}
              />
            </>
          )}
        </View>
      </Dialog>
      {target !== undefined && (
        <ReportDialog
          visible={reporting}
          title="Nachricht melden"
          target={target}
          onDismiss={() => setReporting(false)}
          // The menu that opened the report is gone: keyboard and screen reader go back here.
          onClosed={() => button.current?.focus()}
        />
      )}
    </>
  );
}

function profileOf(target: ReportTarget): PersonProfileParams {
  return { userId: target.reportedUserId, chatId: target.chatId, state: target.state };
}

function MenuItem({
  icon,
  iconColor = colors.secondaryText,
  label,
  testID,
  onPress,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  iconColor?: string;
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="menuitem"
      aria-label={label}
      testID={testID}
      onPress={onPress}
      style={styles.item}
    >
      <MaterialIcons name={icon} size={20} color={iconColor} />
      <Text>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 6, alignSelf: 'center' },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
});

/*
 * Draws the composer's round button, whose icon and label follow the mode, while the caller
 * decides what a press does.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { FloatingButton } from '../../../widgets/floating_button';
import { colors } from '../../../widgets/colors';

export type MainButtonMode = 'send' | 'stop' | 'record';

/**
 * Typed as a Record over the modes, so a new mode does not compile until it has an icon and a
 * label.
 */
const looks: Record<MainButtonMode, { icon: 'send' | 'stop' | 'mic'; label: string }> = {
  send: { icon: 'send', label: 'Senden' },
  stop: { icon: 'stop', label: 'Aufnahme beenden' },
  record: { icon: 'mic', label: 'Sprachnachricht aufnehmen' },
};

/** The round button right of the input: send text, or start and stop a voice message. */
export function MainButton({ mode, onPress }: { mode: MainButtonMode; onPress: () => void }) {
  const { icon, label } = looks[mode];
  // Stop and record share a testID, so tests find the same button before and during a recording
  // and tell the two apart by label.
  return (
    <FloatingButton
      tooltip={label}
      color={colors.primary}
      size={56}
      onPress={onPress}
      testID={mode === 'send' ? 'composer-send' : 'composer-record'}
    >
      <MaterialIcons name={icon} size={24} color={colors.onMedia} />
    </FloatingButton>
  );
}

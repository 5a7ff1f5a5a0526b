/*
 * Lays out one icon for each attachment kind in an evenly spaced row and passes the same onPicked
 * callback to all of them, so the receiver gets paths without being told which kind was chosen.
 */
import { StyleSheet, View } from 'react-native';

import { AttachmentIcon } from './attachment_icon';
import { attachmentKinds } from './attachment_kinds';
import { colors } from '../../../widgets/colors';

/** The row of attachment kinds above the input row. */
export function AttachmentMenu({ onPicked }: { onPicked: (paths: string[]) => void }) {
  return (
    <View testID="attachment-menu" style={[styles.panel, { backgroundColor: colors.primary }]}>
      {attachmentKinds.map((kind) => (
        <AttachmentIcon key={kind.label} kind={kind} onPicked={onPicked} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    borderRadius: 18,
    paddingVertical: 8,
    marginBottom: 6,
  },
});

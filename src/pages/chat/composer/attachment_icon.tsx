import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useFilePicker, type FilePicker } from '../../../platform/file_picker/file_picker';
import { Text } from '../../../widgets/text';
import { pickerRequestFor, type AttachmentKind } from './attachment_kinds';
import { colors } from '../../../widgets/colors';

export interface AttachmentIconProps {
  readonly kind: AttachmentKind;
  /** Called with the picked paths; a cancelled or empty choice calls nothing. */
  readonly onPicked: (paths: string[]) => void;
}

/** Several files of the icon's kind, or undefined when nothing was picked. */
async function getFiles(
  picker: FilePicker,
  extensions: readonly string[],
): Promise<string[] | undefined> {
  const picked = await picker.pickFiles(pickerRequestFor(extensions, Platform.OS));
  return picked === undefined || picked.length === 0 ? undefined : picked;
}

/** One kind of the attachment menu: a white circle with its icon, the label below. */
export function AttachmentIcon({ kind, onPicked }: AttachmentIconProps) {
  const picker = useFilePicker();
  const pick = async () => {
    try {
      const paths = await getFiles(picker, kind.extensions);
      if (paths !== undefined) onPicked(paths);
    } catch (error) {
      console.debug(`File picker failed: ${String(error)}`);
    }
  };
  return (
    <Pressable
      role="button"
      aria-label={kind.label}
      testID={`attach-${kind.icon}`}
      onPress={() => void pick()}
      style={styles.item}
    >
      <View style={styles.circle}>
        <MaterialIcons name={kind.icon} size={24} color={colors.primary} />
      </View>
      <Text style={styles.label}>{kind.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { alignItems: 'center', gap: 4 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.onMedia,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.onMedia },
});

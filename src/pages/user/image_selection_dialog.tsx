/*
 * Offers the sources for a picture and reports the outcome through onResult: a path, or undefined
 * when there is no new picture. The dialog keeps no state; the parent opens and closes it by
 * setting or clearing request. Picking is left to select and deletion to the request's onDelete.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ImageSource } from '../../platform/image_picker/select_profile_image';
import { Text } from '../../widgets/text';
import { Dialog } from '../../widgets/dialog';
import { colors } from '../../widgets/colors';

/** The kind of picture being chosen; this system chooses only profile pictures here. */
export enum ImageType {
  Chat = 'Chat',
  ProfileImage = 'ProfileImage',
}

export interface ImageSelectionRequest {
  type: ImageType;
  onDelete: () => void;
  showDelete: boolean;
}

export interface ImageSelectionDialogProps {
  /** Undefined while the dialog is closed. */
  request?: ImageSelectionRequest;
  /** The local path of the chosen picture, or undefined when nothing was chosen. */
  onResult: (path: string | undefined) => void;
  /** Picks (and crops) a picture from the source. */
  select: (source: ImageSource) => Promise<string | undefined>;
}

function SourceRow({
  icon,
  label,
  color,
  onPress,
}: {
  /**
   * Taken from the icon component's own props, so an unknown icon name fails the type check.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.row}>
      <MaterialIcons name={icon} size={24} color={color} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/** "Quelle auswählen": gallery, camera and, where a picture exists, deletion. */
export function ImageSelectionDialog({ request, onResult, select }: ImageSelectionDialogProps) {
  const primary = colors.primary;
  const choose = (source: ImageSource) => {
    // Both handlers go into one then, so the second sees only a rejection of select. With a
    // separate catch, an error thrown by onResult would call onResult again.
    select(source).then(onResult, (error: unknown) => {
      console.debug(`Picture could not be chosen: ${String(error)}`);
      // A failure ends like a cancelled choice, so the parent is told in either case and can close
      // the dialog.
      onResult(undefined);
    });
  };
  // Without a request the Dialog stays mounted but invisible, and the optional access below leaves
  // out the delete row.
  return (
    <Dialog
      visible={request !== undefined}
      title="Quelle auswählen"
      onDismiss={() => onResult(undefined)}
    >
      <SourceRow icon="image" label="Galerie" color={primary} onPress={() => choose('gallery')} />
      <SourceRow
        icon="camera-alt"
        label="Kamera"
        color={primary}
        onPress={() => choose('camera')}
      />
      {request?.showDelete === true && (
        <View>
          <View style={styles.divider} />
          <SourceRow
            icon="clear"
            label="Löschen"
            color="red"
            onPress={() => {
              // Deletion is reported first; the undefined after it only says that no new picture
              // was chosen.
              request.onDelete();
              onResult(undefined);
            }}
          />
        </View>
      )}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 24, paddingVertical: 12 },
  label: { fontSize: 16 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.lightDivider,
    marginVertical: 4,
  },
});

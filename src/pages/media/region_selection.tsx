/*
 * Offers a list of regions as radio buttons inside a modal and reports the picked one by its
 * `url`. `RegionSelectionDialog` supplies the modal and the backdrop and passes its `onDismiss` to
 * the list as `onClose`, so a pick, a press on the backdrop and the system's close request all
 * leave by the same callback. Neither component holds state: the parent owns `visible` and
 * `selectedUrl` and has to update them for the dialog to close or the highlight to move.
 */
import { Modal, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { appConfig } from '../../settings/app_config';
import { DialogBackdrop } from '../../widgets/dialog';
import { RadioPressable } from '../../widgets/radio_pressable';
import { Text, TextScale } from '../../widgets/text';

const SELECTION_TITLE = 'Playlist auswählen';

/** One entry of the region choice: the source's identifier and its name. */
export interface Region {
  /**
   * Serves as React key, as part of the test ID and as the value compared for the selection, so it
   * has to be unique within the list.
   */
  readonly url: string;
  readonly name: string;
}

export interface RegionSelectionProps {
  selectedUrl: string | undefined;
  regions: readonly Region[];
  onSelect: (url: string) => void;
  /**
   * Multiplied into the font sizes: at 1.5 the selected entry gets 21 × 1.5 = 31.5 and the others
   * 18 × 1.5 = 27.
   */
  textScale: number;
  /** Closes the dialog around the selection. */
  onClose: () => void;
}

/** The list of regions to choose from, the selected one highlighted. */
export function RegionSelection({
  selectedUrl,
  regions,
  onSelect,
  textScale,
  onClose,
}: RegionSelectionProps) {
  const { selectionColor } = appConfig();
  // Sizes below carry the text scale themselves.
  return (
    <TextScale scale={1}>
      <View
        role={Platform.OS === 'web' ? undefined : 'dialog'}
        aria-label={Platform.OS === 'web' ? undefined : SELECTION_TITLE}
        style={styles.card}
        testID="region-selection"
      >
        <Text
          role="heading"
          aria-level={2}
          style={[styles.title, { color: selectionColor, fontSize: 25 * textScale }]}
        >
          {SELECTION_TITLE}
        </Text>
        <ScrollView role="radiogroup" aria-label={SELECTION_TITLE}>
          {regions.map(({ url, name }) => {
            // With `selectedUrl` undefined, or set to an address not in the list, no entry is
            // checked.
            const selected = url === selectedUrl;
            return (
              <RadioPressable
                key={url}
                checked={selected}
                testID={`region-${url}`}
                style={styles.entry}
                onPress={() => {
                  // Pressing the region that is already selected just closes the dialog, so the
                  // parent is not told of a change that is none. For another region `onSelect`
                  // runs before `onClose`.
                  if (!selected) onSelect(url);
                  onClose();
                }}
              >
                <Text
                  style={
                    selected
                      ? { color: selectionColor, fontSize: 21 * textScale, textAlign: 'center' }
                      : { color: 'black', fontSize: 18 * textScale, textAlign: 'center' }
                  }
                >
                  {name}
                </Text>
              </RadioPressable>
            );
          })}
        </ScrollView>
      </View>
    </TextScale>
  );
}

/**
 * `onClose` is left out because the dialog fills it with `onDismiss`; the other list props pass
 * through unchanged.
 */
export interface RegionSelectionDialogProps extends Omit<RegionSelectionProps, 'onClose'> {
  visible: boolean;
  onDismiss: () => void;
}

/** The region choice in a dialog that a tap outside it closes. */
export function RegionSelectionDialog({
  visible,
  onDismiss,
  ...selection
}: RegionSelectionDialogProps) {
  return (
    // On the web the modal is the dialog itself.
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onDismiss}
      aria-label={SELECTION_TITLE}
    >
      <View style={styles.backdrop}>
        <DialogBackdrop label="Auswahl schließen" onPress={onDismiss} />
        <RegionSelection {...selection} onClose={onDismiss} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  card: {
    margin: 8,
    padding: 8,
    borderRadius: 4,
    backgroundColor: 'white',
    maxHeight: '80%',
    alignItems: 'stretch',
  },
  title: { fontWeight: 'bold', textAlign: 'center' },
  entry: { marginVertical: 8 },
});

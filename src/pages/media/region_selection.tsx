import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { appConfig } from '../../settings/app_config';
import { Text, TextScale } from '../../widgets/text';

/** One entry of the region choice: the source's identifier and its name. */
export interface Region {
  readonly url: string;
  readonly name: string;
}

export interface RegionSelectionProps {
  selectedUrl: string | undefined;
  regions: readonly Region[];
  onSelect: (url: string) => void;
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
        role="dialog"
        aria-label="Playlist auswählen"
        style={styles.card}
        testID="region-selection"
      >
        <Text
          role="heading"
          style={[styles.title, { color: selectionColor, fontSize: 25 * textScale }]}
        >
          Playlist auswählen
        </Text>
        <ScrollView>
          {regions.map(({ url, name }) => {
            const selected = url === selectedUrl;
            return (
              <Pressable
                key={url}
                role="button"
                aria-selected={selected}
                testID={`region-${url}`}
                style={styles.entry}
                onPress={() => {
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
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </TextScale>
  );
}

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
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <Pressable
          aria-label="Auswahl schließen"
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          testID="region-selection-backdrop"
        />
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

/*
 * Shows a dialog saying that files are over the size limit. The caller owns the visibility: the OK
 * button and a dismissal both just call onClose, which has to turn visible off.
 */
import { Dialog, DialogButton } from '../../../widgets/dialog';
import { Text } from '../../../widgets/text';

export const fileSizeExceededText =
  'Eine oder mehrere Dateien überschreiten die erlaubte Dateigröße. Bitte entferne diese um die Nachricht zu versenden.';

/** Tells that a file is too large to be sent. */
export function FileSizeExceededDialog({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: () => void;
}) {
  return (
    <Dialog
      visible={visible}
      onDismiss={onClose}
      actions={<DialogButton label="OK" onPress={onClose} />}
    >
      <Text>{fileSizeExceededText}</Text>
    </Dialog>
  );
}

/*
 * Shows a confirmation for as long as a request is set, so the owner opens and closes it through
 * that one prop. Confirming closes the dialog first and then calls exactly one of two callbacks,
 * depending on whether the file is the last one.
 */
import { Dialog, DialogButton } from '../../../widgets/dialog';
import { Text } from '../../../widgets/text';

export const lastFileText =
  'Dies ist die letzte Datei der Nachricht. Das Versenden wird abgebrochen, wenn diese entfernt wird. Soll die Datei trotzdem entfernt werden?';
export const removeFileText = 'Soll die Datei aus der Nachricht entfernt werden?';

export interface RemovalRequest {
  readonly path: string;
  /** The only file left: removing it cancels the message instead. */
  readonly isLastFile: boolean;
}

/** Asks before a file leaves the message; the last file's removal cancels the sending. */
export function RemoveFileDialogs({
  request,
  onClose,
  onRemove,
  onCancelMessage,
}: {
  request: RemovalRequest | undefined;
  onClose: () => void;
  onRemove: (path: string) => void;
  onCancelMessage: () => void;
}) {
  const confirm = () => {
    // The dialog element is rendered without a request too, merely invisible, so a press has to
    // cope with `undefined`.
    if (request === undefined) return;
    onClose();
    // `request` is still the value from this render, even if `onClose` has just cleared it in the
    // owner.
    if (request.isLastFile) onCancelMessage();
    else onRemove(request.path);
  };
  return (
    <Dialog
      visible={request !== undefined}
      onDismiss={onClose}
      actions={
        <>
          <DialogButton label="Abbrechen" onPress={onClose} />
          <DialogButton label="Entfernen" onPress={confirm} />
        </>
      }
    >
      <Text>{request?.isLastFile ? lastFileText : removeFileText}</Text>
    </Dialog>
  );
}

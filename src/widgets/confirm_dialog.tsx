import { Dialog, DialogButton } from './dialog';
import { Text } from './text';

export interface ConfirmDialogProps {
  question: string;
  confirmLabel: string;
  /** True for the confirming button; false for "Abbrechen" and for dismissing. */
  onAnswer: (confirmed: boolean) => void;
}

/** A yes-or-no question in a dialog, shown while it is mounted. */
export function ConfirmDialog({ question, confirmLabel, onAnswer }: ConfirmDialogProps) {
  return (
    <Dialog
      visible
      label={question}
      onDismiss={() => onAnswer(false)}
      actions={
        <>
          <DialogButton label="Abbrechen" onPress={() => onAnswer(false)} />
          <DialogButton label={confirmLabel} onPress={() => onAnswer(true)} />
        </>
      }
    >
      <Text>{question}</Text>
    </Dialog>
  );
}

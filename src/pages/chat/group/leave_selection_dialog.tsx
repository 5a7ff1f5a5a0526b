import { Text } from '../../../widgets/text';
import { Dialog, DialogButton } from '../../user/dialog';

/** Asks before leaving the add page with users selected; dismissing counts as staying. */
export function LeaveSelectionDialog({ onAnswer }: { onAnswer: (leave: boolean) => void }) {
  return (
    <Dialog
      visible
      onDismiss={() => onAnswer(false)}
      actions={
        <>
          <DialogButton label="Abbrechen" onPress={() => onAnswer(false)} />
          <DialogButton label="Fortfahren" onPress={() => onAnswer(true)} />
        </>
      }
    >
      <Text>Du hast noch Benutzer ausgewählt. Soll trotzdem fortgefahren werden?</Text>
    </Dialog>
  );
}

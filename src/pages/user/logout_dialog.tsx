import { Text } from '../../widgets/text';
import { Dialog, DialogButton } from './dialog';

/** Asks before logging out; dismissing counts as no. */
export function LogoutDialog({ onAnswer }: { onAnswer: (logout: boolean) => void }) {
  return (
    <Dialog
      visible
      onDismiss={() => onAnswer(false)}
      actions={
        <>
          <DialogButton label="Abbrechen" onPress={() => onAnswer(false)} />
          <DialogButton label="Abmelden" onPress={() => onAnswer(true)} />
        </>
      }
    >
      <Text>Soll die Abmeldung abgeschlossen werden?</Text>
    </Dialog>
  );
}

import { ConfirmDialog } from '../../widgets/confirm_dialog';

/** Asks before logging out; dismissing counts as no. */
export function LogoutDialog({ onAnswer }: { onAnswer: (logout: boolean) => void }) {
  return (
    <ConfirmDialog
      question="Soll die Abmeldung abgeschlossen werden?"
      confirmLabel="Abmelden"
      onAnswer={onAnswer}
    />
  );
}

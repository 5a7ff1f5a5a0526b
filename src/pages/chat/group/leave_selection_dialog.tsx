import { ConfirmDialog } from '../../../widgets/confirm_dialog';

/** Asks before leaving the add page with users selected; dismissing counts as staying. */
export function LeaveSelectionDialog({ onAnswer }: { onAnswer: (leave: boolean) => void }) {
  return (
    <ConfirmDialog
      question="Du hast noch Benutzer ausgewählt. Soll trotzdem fortgefahren werden?"
      confirmLabel="Fortfahren"
      onAnswer={onAnswer}
    />
  );
}

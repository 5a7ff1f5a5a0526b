import { ErrorNotice } from './error_notice';

/** The notice for a failed form action whose cause the user cannot act on. */
export function FormActionError() {
  return (
    <ErrorNotice
      icon="error"
      padding={8}
      message="Unbekannter Fehler aufgetreten. Bitte versuche es später erneut."
    />
  );
}

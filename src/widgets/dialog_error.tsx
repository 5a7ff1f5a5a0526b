import { ErrorNotice } from './error_notice';

/** A red notice with an error message. */
export function DialogError({ message }: { message: string }) {
  return <ErrorNotice icon="error-outline" padding={6} message={message} />;
}

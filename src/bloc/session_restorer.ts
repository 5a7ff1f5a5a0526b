import { createBlocContext } from './bloc_hooks';

/** The part of the authentication bloc that the setup screen uses. */
export interface SessionRestorer {
  /** Queues the restore of the previous session; does not wait for it. */
  restoreSession(): void;
}

/** Provided by the authentication bloc's provider; absent while no such bloc is provided. */
export const SessionRestorerContext = createBlocContext<SessionRestorer>('SessionRestorer');

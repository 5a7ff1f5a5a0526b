export interface LogDetails {
  /** Stack trace of the failure, when there is one. */
  readonly stack?: string;
  /** The reporting component. */
  readonly tag?: string;
}

export interface Logger {
  error(message: string, details?: LogDetails): void;
}

/** Writes each error as one line on the debug console; the tag is left out. */
export class ConsoleLogger implements Logger {
  error(message: string, details: LogDetails = {}): void {
    console.debug(`Error ${message}, Stack: ${details.stack ?? 'null'}`);
  }
}

/** Writes a failure and its stack trace to the debug console, for failures the app gets over. */
export function debugError(error: unknown): void {
  console.debug(`${String(error)} ${error instanceof Error ? (error.stack ?? '') : ''}`);
}

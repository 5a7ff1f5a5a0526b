/** Addresses a tapped notification opens, in the form React Navigation's linking takes. */
export interface NotificationLinks {
  readonly prefixes: string[];
  getInitialURL(): Promise<string | undefined>;
  subscribe(listener: (url: string) => void): () => void;
}

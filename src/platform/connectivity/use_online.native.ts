/** On a device the connection's own errors tell; there is no page to keep up offline. */
export function useOnline(): boolean {
  return true;
}

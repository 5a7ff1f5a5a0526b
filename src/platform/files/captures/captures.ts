/**
 * In the browser captures and recordings are object addresses that die with the page; nothing
 * is left on the device to delete.
 */
export function deleteCaptures(_paths: readonly string[]): void {}

/** The app on a device is installed already: nothing to keep. */
export function registerServiceWorker(): void {}

/**
 * Lets the browser keep the app shell for offline use. Not in development: the dev server serves
 * the worker without the build's file list, and a kept shell would hide fresh code.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.debug('The service worker could not be registered:', error);
    });
  // After the page has loaded, so that the shell's downloads do not compete with the app's own.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}

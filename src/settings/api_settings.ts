/**
 * The base address of the operator's API, ending in "/". EXPO_PUBLIC_API_BASE_URL when set
 * (production: the HTTPS cloud-function address whose path ends in "api/"); otherwise the
 * local backend's own "/api/".
 */
export function apiBaseUrl(
  localBackendOrigin: string,
  // Expo inlines EXPO_PUBLIC_* variables only where they are read by their full name.
  configured: string | undefined = process.env.EXPO_PUBLIC_API_BASE_URL,
): string {
  const base = configured?.trim() || `${localBackendOrigin.replace(/\/+$/, '')}/api/`;
  return base.endsWith('/') ? base : `${base}/`;
}

import { Platform } from 'react-native';

const DEFAULT_LOCAL_BACKEND = 'http://127.0.0.1:8080';

/**
 * Where the local backend is: EXPO_PUBLIC_LOCAL_BACKEND_URL when set, else on the web the page's
 * own origin (the backend serves the web app), else the backend's default address.
 */
export function localBackendOrigin(
  // Expo inlines EXPO_PUBLIC_* variables only where they are read by their full name.
  configured: string | undefined = process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL,
): string {
  const origin =
    configured?.trim() ||
    (Platform.OS === 'web' ? globalThis.location?.origin : undefined) ||
    DEFAULT_LOCAL_BACKEND;
  return origin.replace(/\/+$/, '');
}

/**
 * The base address of the operator's API, ending in "/": EXPO_PUBLIC_API_BASE_URL when set
 * (production: the HTTPS cloud-function address whose path ends in "api/"), otherwise the local
 * backend's "/api/".
 */
export function apiBaseUrl(
  configured: string | undefined = process.env.EXPO_PUBLIC_API_BASE_URL,
  localOrigin: () => string = localBackendOrigin,
): string {
  const base = configured?.trim() || `${localOrigin()}/api/`;
  return base.endsWith('/') ? base : `${base}/`;
}

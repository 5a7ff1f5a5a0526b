import { Platform } from 'react-native';

// The web build's page comes from the local backend itself; a device build has no such origin.
const DEFAULT_WEB_BACKEND = 'http://127.0.0.1:8080';

/** A device build made without the address of its backend: on a phone, 127.0.0.1 is the phone. */
export class MissingBackendAddressError extends Error {
  constructor() {
    super('EXPO_PUBLIC_LOCAL_BACKEND_URL is not set for this device build.');
    this.name = 'MissingBackendAddressError';
  }
}

/**
 * Where the local backend is: EXPO_PUBLIC_LOCAL_BACKEND_URL when set, else on the web the page's
 * own origin (the backend serves the web app); undefined for a device build without the setting.
 */
export function configuredBackendOrigin(
  // Expo inlines EXPO_PUBLIC_* variables only where they are read by their full name.
  configured: string | undefined = process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL,
  os: string = Platform.OS,
): string | undefined {
  const given = configured?.trim();
  if (!given && os !== 'web') return undefined;
  const origin = given || globalThis.location?.origin || DEFAULT_WEB_BACKEND;
  return origin.replace(/\/+$/, '');
}

/** The local backend's address; a device build without one fails with `MissingBackendAddressError`. */
export function localBackendOrigin(
  configured: string | undefined = process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL,
  os: string = Platform.OS,
): string {
  const origin = configuredBackendOrigin(configured, os);
  if (origin === undefined) throw new MissingBackendAddressError();
  return origin;
}

/**
 * The base address of the operator's API, ending in "/": EXPO_PUBLIC_API_BASE_URL when set
 * (production: the HTTPS cloud-function address whose path ends in "api/"), otherwise the local
 * backend's "/api/".
 */
export function apiBaseUrl(
  configured: string | undefined = process.env.EXPO_PUBLIC_API_BASE_URL,
  // A device build without an address has already stopped at start with its message.
  localOrigin: () => string | undefined = configuredBackendOrigin,
): string {
  const base = configured?.trim() || `${localOrigin() ?? ''}/api/`;
  return base.endsWith('/') ? base : `${base}/`;
}

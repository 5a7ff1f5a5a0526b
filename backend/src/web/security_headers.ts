// The app's default when the build names no YouTube Data API address.
const YOUTUBE_API_DEFAULT = 'https://www.googleapis.com';
// What the Firebase SDK talks to in production: Firestore, Authentication and Storage.
const FIREBASE_HOSTS = [
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebasestorage.googleapis.com',
];

function originOf(address: string): string | undefined {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

function originsOf(addresses: readonly string[]): string[] {
  return addresses.map(originOf).filter((origin): origin is string => origin !== undefined);
}

type BuildSettings = Readonly<Record<string, string | undefined>>;

function firebaseOrigins(settings: BuildSettings): string[] {
  const host = settings.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST?.trim();
  if (!host) return FIREBASE_HOSTS;
  const ports = ['FIRESTORE', 'AUTH', 'STORAGE']
    .map((service) => settings[`EXPO_PUBLIC_FIREBASE_${service}_EMULATOR_PORT`]?.trim())
    .filter((port): port is string => port !== undefined && port !== '');
  return originsOf(ports.map((port) => `http://${host}:${port}`));
}

/** The external origins the app talks to with the given build settings (EXPO_PUBLIC_* values). */
export function connectOriginsOf(settings: BuildSettings): string[] {
  // Without its own API address the app asks this origin's "/api/".
  const origins = originsOf([
    settings.EXPO_PUBLIC_YOUTUBE_API_BASE?.trim() || YOUTUBE_API_DEFAULT,
    settings.EXPO_PUBLIC_API_BASE_URL?.trim() ?? '',
  ]);
  if (settings.EXPO_PUBLIC_BACKEND === 'firebase') origins.push(...firebaseOrigins(settings));
  // A build for another backend address talks to that one, its WebSocket included.
  const backend = originsOf([settings.EXPO_PUBLIC_LOCAL_BACKEND_URL?.trim() ?? '']);
  origins.push(...backend, ...backend.map((origin) => origin.replace(/^http/, 'ws')));
  return [...new Set(origins)];
}

/**
 * The headers of the web app's own pages and bundles. Scripts come only from this origin; the
 * page talks to this origin (its WebSocket included, which 'self' covers) and to the external
 * hosts its build is configured with (the YouTube Data API, the operator's API, Firebase). Styles
 * may be inline (react-native-web writes them), pictures and media may come from any secure host
 * (thumbnails, artwork) and from PUBLIC_URL, and the web page viewer (a frame or an HTML object)
 * and the players embed secure sites.
 */
export function webAppHeaders(
  connectOrigins: readonly string[],
  publicUrl: string,
): Record<string, string> {
  // Download addresses name PUBLIC_URL, which need not be the address the page was opened at
  // (127.0.0.1 against localhost, or the machine's network address).
  const files = originsOf([publicUrl]);
  const sources = (fixed: string, extra: readonly string[]) =>
    `${fixed} ${[...new Set(extra)].join(' ')}`.trim();
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    sources("connect-src 'self' blob: data:", [...connectOrigins, ...files]),
    "style-src 'self' 'unsafe-inline'",
    sources("img-src 'self' data: blob: https:", files),
    sources("media-src 'self' data: blob: https:", files),
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    'frame-src https:',
    'object-src https:',
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'permissions-policy': 'camera=(self), microphone=(self), geolocation=(), payment=(), usb=()',
  };
}

// The app's default when the build names no YouTube Data API address.
const YOUTUBE_API_DEFAULT = 'https://www.googleapis.com';

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

// What the Firebase SDKs of a Firebase build talk to: Firestore, Auth (and its tokens), Storage.
const FIREBASE_HOSTS = [
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebasestorage.googleapis.com',
];

type Settings = Readonly<Record<string, string | undefined>>;

/** A Firebase build's hosts, or its emulators' when it is built for them. */
function firebaseOriginsOf(settings: Settings): string[] {
  if (settings.EXPO_PUBLIC_BACKEND?.trim() !== 'firebase') return [];
  const emulatorHost = settings.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST?.trim();
  if (!emulatorHost) return FIREBASE_HOSTS;
  return ['FIRESTORE', 'AUTH', 'STORAGE']
    .map((service) => settings[`EXPO_PUBLIC_FIREBASE_${service}_EMULATOR_PORT`]?.trim())
    .filter((port): port is string => Boolean(port))
    .map((port) => `http://${emulatorHost}:${port}`);
}

/** The external origins the app talks to with the given build settings (EXPO_PUBLIC_* values). */
export function connectOriginsOf(settings: Settings): string[] {
  // Without its own API address the app asks this origin's "/api/".
  const origins = [
    settings.EXPO_PUBLIC_YOUTUBE_API_BASE?.trim() || YOUTUBE_API_DEFAULT,
    settings.EXPO_PUBLIC_API_BASE_URL?.trim() ?? '',
    ...firebaseOriginsOf(settings),
  ]
    .map(originOf)
    .filter((origin): origin is string => origin !== undefined && origin !== 'null');
  return [...new Set(origins)];
}

/**
 * The headers of the web app's own pages and bundles. Scripts come only from this origin; the
 * page talks to this origin (its WebSocket included, which 'self' covers) and to the external
 * hosts the build is configured with (the YouTube Data API, the operator's API). Styles may be
 * inline (react-native-web writes them), pictures and media may come from any secure host
 * (thumbnails, artwork), and the web page viewer (a frame or an HTML object) and the players
 * embed secure sites.
 */
export function webAppHeaders(connectOrigins: readonly string[]): Record<string, string> {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src 'self' blob: data: ${connectOrigins.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' data: blob: https:",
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

// The app's default when the build names no YouTube Data API address.
const YOUTUBE_API_DEFAULT = 'https://www.googleapis.com';

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The headers of the web app's own pages and bundles. Scripts come only from this origin; the
 * page talks to this origin (its WebSocket included, which 'self' covers) and to the external
 * hosts the build is configured with (the YouTube Data API, the operator's API). Styles may be
 * inline (react-native-web writes them), pictures and media may come from any secure host
 * (thumbnails, artwork), and the web page viewer and the players embed secure sites.
 */
export function webAppHeaders(
  publicUrl: string,
  env: NodeJS.ProcessEnv = process.env,
): Record<string, string> {
  const origins = (addresses: string[]) =>
    addresses
      .map(originOf)
      .filter((origin): origin is string => origin !== undefined && origin !== 'null');
  // Download addresses name PUBLIC_URL, which need not be the address the page was opened at
  // (127.0.0.1 against localhost, or the machine's network address).
  const files = origins([publicUrl]);
  // A build for another backend address talks to that one, its WebSocket included.
  const backend = origins([env.EXPO_PUBLIC_LOCAL_BACKEND_URL?.trim() ?? '']);
  const sockets = backend.map((origin) => origin.replace(/^http/, 'ws'));
  // Without its own API address the app asks this origin's "/api/".
  const connect = origins([
    env.EXPO_PUBLIC_YOUTUBE_API_BASE?.trim() || YOUTUBE_API_DEFAULT,
    env.EXPO_PUBLIC_API_BASE_URL?.trim() ?? '',
  ]);
  const sources = (fixed: string, extra: string[]) =>
    `${fixed} ${[...new Set(extra)].join(' ')}`.trim();
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    sources("connect-src 'self' blob: data:", [...connect, ...files, ...backend, ...sockets]),
    "style-src 'self' 'unsafe-inline'",
    sources("img-src 'self' data: blob: https:", files),
    sources("media-src 'self' data: blob: https:", files),
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    'frame-src https:',
    "object-src 'none'",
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

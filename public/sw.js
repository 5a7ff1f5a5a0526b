/*
 * The web app's service worker: keeps the app shell (the page, its scripts, fonts, pictures and
 * icons) so that a reload without network still opens the app. Everything else goes to the network
 * untouched: the API, the WebSocket, downloads and the console at /verwaltung, which shows personal
 * data and is never stored here.
 */

// The web export writes this build's version and files here; a new build thus installs a new
// worker, whose cache replaces the old shell.
const SHELL = { version: 'unbuilt', files: ['/'] };

const CACHE_PREFIX = 'app-shell-';
const CACHE = CACHE_PREFIX + SHELL.version;
const NOT_CACHED = ['/v1/', '/api/', '/verwaltung'];

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL.files))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (NOT_CACHED.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (request.mode === 'navigate') {
    // The network's page first, so that a new build shows at once; the kept one when offline.
    event.respondWith(fetch(request).catch(() => caches.match('/', { cacheName: CACHE })));
    return;
  }
  if (SHELL.files.includes(url.pathname)) {
    event.respondWith(
      caches.match(request, { cacheName: CACHE }).then((kept) => kept ?? fetch(request)),
    );
  }
});

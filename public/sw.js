/*
 * The web app's service worker: keeps the app shell (the page, its scripts, fonts, pictures and
 * icons) so that a reload without network still opens the app. Everything else goes to the network
 * untouched: the API, the WebSocket, downloads and the console at /verwaltung, which shows personal
 * data and is never stored here. It also shows the push notifications of new messages.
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

// The conversation's address in the app's route table ("chat/:chatId").
const conversationPath = (chatId) => `/chat/${encodeURIComponent(chatId)}`;

/** The server sends {chatId, title, body, count}: the texts as shown, already private enough. */
function chatNotificationOf(data) {
  let payload;
  try {
    payload = data === null ? undefined : data.json();
  } catch {
    payload = undefined;
  }
  const valid =
    typeof payload === 'object' &&
    payload !== null &&
    typeof payload.chatId === 'string' &&
    typeof payload.title === 'string' &&
    typeof payload.body === 'string';
  return valid ? payload : undefined;
}

async function windowsOfApp() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function showChatNotification(data) {
  const payload = chatNotificationOf(data);
  if (payload === undefined) return;
  const path = conversationPath(payload.chatId);
  // Whoever sees the conversation right now needs no notification of it.
  const windows = await windowsOfApp();
  const showing = windows.some(
    (client) => client.visibilityState === 'visible' && new URL(client.url).pathname === path,
  );
  if (showing) return;
  // One notification per chat: a newer one replaces it and carries the count of all.
  await self.registration.showNotification(payload.title, {
    body: payload.body,
    tag: `chat-${payload.chatId}`,
    renotify: true,
    lang: 'de',
    icon: '/icons/icon-192.png',
    data: { path },
  });
}

async function openConversation(path) {
  const url = new URL(
    typeof path === 'string' && path.startsWith('/chat/') ? path : '/chat',
    self.location.origin,
  ).href;
  const windows = await windowsOfApp();
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  // An open window of the app goes to the conversation; one this worker does not control yet
  // cannot be sent anywhere, so a new one opens.
  const navigated = open === undefined ? null : await open.navigate(url).catch(() => null);
  if (navigated !== null) {
    await navigated.focus().catch(() => undefined);
    return;
  }
  await self.clients.openWindow(url);
}

self.addEventListener('push', (event) => {
  event.waitUntil(showChatNotification(event.data));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openConversation(event.notification.data?.path));
});

// The app's own worker in a browser: it keeps the files of one build so the app opens without a
// network. The build puts BUILD and FILES in front of this text (scripts/app-worker-plugin.ts).
// The service's calls, its media and its pages are never touched here; they go to the network.
/* global BUILD, FILES */
const CACHE = `app-${BUILD}`;
const KEPT = new Set(FILES);
const APP_PAGE = '/index.html';

self.addEventListener('install', (event) => {
  // No skipWaiting: a new build waits until every window of the running one has closed, so it
  // takes over at the next start and never in the middle of a lesson.
  // Fresh from the host, not from the browser's own cache: an unhashed file may have changed.
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES.map((f) => new Request(f, { cache: 'reload' })))));
});

// The app asks for this only as it starts, before anything plays (src/app/offline.ts); with another
// window of the app open, which may be in the middle of a lesson, the new build waits on.
self.addEventListener('message', (event) => {
  if (event.data !== 'take-over') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.length <= 1) return self.skipWaiting();
      return undefined;
    }),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('app-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

/** The app's own screens: the root and every route under /pages/ (the service's pages are elsewhere). */
function isAppPage(path) {
  return path === '/' || path === APP_PAGE || (path.startsWith('/pages/') && !/\.[a-z0-9]+$/i.test(path));
}

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin) return;
  const path = url.pathname;
  if (req.mode === 'navigate') {
    if (!isAppPage(path)) return;
    event.respondWith(caches.open(CACHE).then((c) => c.match(APP_PAGE)).then((hit) => hit || fetch(req)));
    return;
  }
  if (!KEPT.has(path) || url.search) return;
  event.respondWith(caches.open(CACHE).then((c) => c.match(path)).then((hit) => hit || fetch(req)));
});

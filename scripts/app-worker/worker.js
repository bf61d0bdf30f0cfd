// The app's own worker in a browser: it keeps the files of one build so the app opens without a
// network. The build puts BUILD and FILES in front of this text (scripts/app-worker-plugin.ts).
// The service's calls, its media and its pages are never touched here; they go to the network.
// It keeps the shell (SHELL: the page and the start-up code) as it installs, the files the page had
// already loaded when it asks, and every other file of the build the first time the app uses it, so a
// first visit on a slow link fetches nothing for the worker beyond what the screens fetch themselves.
/* global BUILD, FILES, SHELL */
const CACHE = `app-${BUILD}`;
const KEPT = new Set(FILES);
const APP_PAGE = '/index.html';

self.addEventListener('install', (event) => {
  // No skipWaiting: a new build waits until every window of the running one has closed, so it
  // takes over at the next start and never in the middle of a lesson.
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL.map(request))));
});

// The build's hashed files never change under their name: the browser's own copy is as good as the
// host's (and costs no bytes). An unhashed file may have changed: fresh from the host.
function request(path) {
  return new Request(path, { cache: path.startsWith('/assets/') ? 'default' : 'reload' });
}

/** Keeps the files of this build among `paths` that are not kept yet, from the copies the page just loaded; one that fails is left for later. */
async function keep(paths) {
  const cache = await caches.open(CACHE);
  await Promise.all(
    paths
      .filter((p) => KEPT.has(p))
      .map(async (p) => {
        if (await cache.match(p)) return;
        const res = await fetch(p).catch(() => null);
        if (res && res.ok) await cache.put(p, res);
      }),
  );
}

// The app asks for this only as it starts, before anything plays (src/app/offline.ts); with another
// window of the app open, which may be in the middle of a lesson, the new build waits on.
self.addEventListener('message', (event) => {
  // The files the page loaded before this worker answered for it.
  if (event.data && event.data.type === 'keep' && Array.isArray(event.data.paths)) {
    event.waitUntil(keep(event.data.paths.filter((p) => typeof p === 'string')));
    return;
  }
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
  event.respondWith(
    caches.open(CACHE).then(async (cache) => {
      const hit = await cache.match(path);
      if (hit) return hit;
      const res = await fetch(req);
      // A whole answer of this build's file, kept for the next time (a range or a failure is not).
      if (res.ok && res.status === 200) event.waitUntil(cache.put(path, res.clone()).catch(() => undefined));
      return res;
    }),
  );
});

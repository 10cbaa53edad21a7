// The offline shell: every file of one build is kept in a cache named after that build, and
// served from it, so that a start never mixes two builds. A new build is fetched in the
// background and takes over at the next start. Filled in by the build (tools/sw_plugin.mjs).
const BUILD = self.__BUILD__;
const PRECACHE = self.__PRECACHE__;
const SHELL = `vendaro-shell-${BUILD}`;
const SHELL_PREFIX = 'vendaro-shell-';
// Fetched live: the documents, and the voices (the app keeps heard ones in its own cache).
const LIVE = ['/h5/', '/dictvoice'];

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(SHELL).then((cache) => cache.addAll(PRECACHE.map((path) => new Request(path, { cache: 'reload' })))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n.startsWith(SHELL_PREFIX) && n !== SHELL).map((n) => caches.delete(n))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === 'vendaro:activate') self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || LIVE.some((p) => url.pathname.startsWith(p))) return;
  if (request.mode === 'navigate') {
    event.respondWith(caches.match('/index.html', { cacheName: SHELL }).then((hit) => hit ?? fetch(request)));
    return;
  }
  event.respondWith(caches.match(url.pathname, { cacheName: SHELL }).then((hit) => hit ?? fetch(request)));
});

// The offline shell. Every file of the build is kept under its own revision (a hash of its
// content): a new build downloads only the files whose content changed, keeps the others, and
// drops at take-over what it no longer uses. The worker of one build answers only with that
// build's files, and a new build takes over at a start, so no start mixes two builds.
/** The worker's own global scope (the DOM's types know a worker's in general). */
const worker = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));
// Filled in by the build (tools/precache.mjs).
const SHELL = self.__PRECACHE__;
// The word books fetched only when a learner first chooses one: kept then under this build's
// revision and answered from there, as the shell's files are.
const ON_DEMAND = self.__ON_DEMAND__;
// What the app posts to a waiting worker to have it take over (src/platform/shell_contract.mjs).
const ACTIVATE_MESSAGE = self.__ACTIVATE_MESSAGE__;
const PRECACHE = 'vendaro-precache';
const BOOKS = 'vendaro-books';
// Other files of this origin (the channel asset): kept once fetched, for use when the network is away.
const RUNTIME = 'vendaro-runtime';
// Caches of the earlier worker, one per build.
const OLD_SHELL_PREFIX = 'vendaro-shell-';
// Fetched live: the documents, the voices (the app keeps heard ones in its own cache), and sync,
// whose answers a copy would make look current while the network is away.
const LIVE = ['/h5/', '/dictvoice', '/sync/'];
const ANY_VARY = { ignoreVary: true };

/** @param {[string, string]} entry @returns {[string, string]} */
const revisioned = ([url, rev]) => [url, new URL(`${url}?__rev=${rev}`, self.location.origin).href];
const keyOf = new Map(SHELL.map(revisioned));
const bookKeyOf = new Map(ON_DEMAND.map(revisioned));
const revisionOfBook = new Map(ON_DEMAND);

async function revisionOf(bytes) {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return [...digest.slice(0, 8)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

async function install() {
  const cache = await caches.open(PRECACHE);
  await Promise.all(
    SHELL.map(async ([url, rev]) => {
      const [, key] = revisioned([url, rev]);
      if (await cache.match(key, ANY_VARY)) return;
      // What the page has just downloaded is only revalidated, never sent again.
      const response = await fetch(url, { cache: 'no-cache', credentials: 'same-origin' });
      if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
      if ((await revisionOf(await response.clone().arrayBuffer())) !== rev)
        throw new Error(`${url} belongs to another build`);
      await cache.put(key, response);
    }),
  );
}

async function activate() {
  const cache = await caches.open(PRECACHE);
  const used = new Set(keyOf.values());
  await Promise.all((await cache.keys()).filter((r) => !used.has(r.url)).map((r) => cache.delete(r)));
  // A book of an earlier build stays while its content is the same; a changed one is fetched anew.
  const books = await caches.open(BOOKS);
  const usedBooks = new Set(bookKeyOf.values());
  await Promise.all((await books.keys()).filter((r) => !usedBooks.has(r.url)).map((r) => books.delete(r)));
  // Earlier workers kept the books with the other files fetched at run time.
  const runtime = await caches.open(RUNTIME);
  const runtimeKeys = await runtime.keys();
  await Promise.all(runtimeKeys.filter((r) => bookKeyOf.has(new URL(r.url).pathname)).map((r) => runtime.delete(r)));
  const names = await caches.keys();
  await Promise.all(names.filter((n) => n.startsWith(OLD_SHELL_PREFIX)).map((n) => caches.delete(n)));
  await worker.clients.claim();
}

worker.addEventListener('install', (event) => event.waitUntil(install()));
worker.addEventListener('activate', (event) => event.waitUntil(activate()));

worker.addEventListener('message', (event) => {
  if (event.data === ACTIVATE_MESSAGE) void worker.skipWaiting();
});

async function fromShell(key, request) {
  return (await caches.match(key, { ...ANY_VARY, cacheName: PRECACHE })) ?? fetch(request);
}

/** A book kept under this build's revision; fetched (and kept, when it is this build's) otherwise. */
async function onDemandBook(event, path) {
  // The fetch handler sends only the books it holds a key for.
  const key = /** @type {string} */ (bookKeyOf.get(path));
  const kept = await caches.match(key, { ...ANY_VARY, cacheName: BOOKS });
  if (kept) return kept;
  const response = await fetch(event.request);
  if (response.status === 200) {
    const copy = response.clone();
    const check = response.clone();
    event.waitUntil(
      (async () => {
        // Kept only when it is this build's book (a server already on the next build sends another).
        if ((await revisionOf(await check.arrayBuffer())) !== revisionOfBook.get(path)) return;
        await (await caches.open(BOOKS)).put(key, copy);
      })(),
    );
  }
  return response;
}

async function networkFirst(event) {
  const request = event.request;
  try {
    const response = await fetch(request);
    if (response.status === 200) {
      const copy = response.clone();
      event.waitUntil(caches.open(RUNTIME).then((cache) => cache.put(request, copy)));
    }
    return response;
  } catch (e) {
    const kept = await caches.match(request, { ...ANY_VARY, cacheName: RUNTIME });
    if (kept) return kept;
    throw e;
  }
}

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || LIVE.some((p) => url.pathname.startsWith(p))) return;
  const key = keyOf.get(request.mode === 'navigate' ? '/' : url.pathname);
  if (key) event.respondWith(fromShell(key, request));
  else if (bookKeyOf.has(url.pathname)) event.respondWith(onDemandBook(event, url.pathname));
  else event.respondWith(networkFirst(event));
});

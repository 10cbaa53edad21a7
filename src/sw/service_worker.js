// The offline shell. Every file of the build is kept under its own revision (a hash of its
// content): a new build downloads only the files whose content changed, keeps the others, and
// drops at take-over what it no longer uses. The worker of one build answers only with that
// build's files, and a new build takes over at a start, so no start mixes two builds.
/** The worker's own global scope (the DOM's types know a worker's in general). */
const worker = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));
// Filled in by the build (tools/precache.mjs).
const SHELL = self.__PRECACHE__;
// The files fetched only when the app first asks for them (a word book when a learner first chooses
// it, the code of the screens a first visit does without): kept then under this build's revision
// and answered from there, as the shell's files are.
const ON_DEMAND = self.__ON_DEMAND__;
// What the app posts to the worker (src/platform/shell_contract.mjs): to have a waiting one take
// over, and to have it keep the documents the app links to.
const ACTIVATE_MESSAGE = self.__ACTIVATE_MESSAGE__;
const KEEP_DOCUMENTS_MESSAGE = self.__KEEP_DOCUMENTS_MESSAGE__;
// The channel asset: kept only while it is well formed (a JSON object with a text "channel").
const CHANNEL_ASSET = self.__CHANNEL_ASSET__;
const PRECACHE = 'vendaro-precache';
const BOOKS = 'vendaro-books';
// Other files of this origin (the channel asset): kept once fetched, for use when the network is away.
const RUNTIME = 'vendaro-runtime';
// The user agreement and the privacy policy of this origin: fetched live, their last copy kept for
// use offline (the page names the ones it links to, so that they are there before a first open).
const DOCUMENTS = 'vendaro-documents';
const DOCUMENT_PREFIX = '/h5/';
// Caches of the earlier worker, one per build.
const OLD_SHELL_PREFIX = 'vendaro-shell-';
// Fetched live: the voices (the app keeps heard ones in its own cache), and sync, whose answers a
// copy would make look current while the network is away.
const LIVE = ['/dictvoice', '/sync/'];
const ANY_VARY = { ignoreVary: true };
const BOOK = /^\/assets\/[^/]+\.json$/;

/** @param {[string, string]} entry @returns {[string, string]} */
const revisioned = ([url, rev]) => [url, new URL(`${url}?__rev=${rev}`, self.location.origin).href];
const keyOf = new Map(SHELL.map(revisioned));
const bookKeyOf = new Map(ON_DEMAND.map(revisioned));

/**
 * A word book of the build: its path, its revision, the cache that keeps it and its key there.
 * @typedef {{ url: string, rev: string, cacheName: string, key: string }} KeptBook
 */

/**
 * Every word book of the build, wherever it is kept: the one fetched ahead with the shell's files,
 * the others once a learner has chosen them. (The later screens' code files are kept as these
 * books are, once the app has first asked for them.)
 * @type {Map<string, KeptBook>}
 */
const books = new Map();
for (const [url, rev] of SHELL)
  if (BOOK.test(url)) books.set(url, { url, rev, cacheName: PRECACHE, key: revisioned([url, rev])[1] });
for (const [url, rev] of ON_DEMAND) books.set(url, { url, rev, cacheName: BOOKS, key: revisioned([url, rev])[1] });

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
      // What the page has just downloaded is never sent again: under the server's caching rules a
      // file named by its content's hash is taken as the page has it, without a request, and the
      // others are only revalidated.
      const response = await fetch(url, { credentials: 'same-origin' });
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
  const booksCache = await caches.open(BOOKS);
  const usedBooks = new Set(bookKeyOf.values());
  await Promise.all((await booksCache.keys()).filter((r) => !usedBooks.has(r.url)).map((r) => booksCache.delete(r)));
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
  else if (event.data?.type === KEEP_DOCUMENTS_MESSAGE && Array.isArray(event.data.urls))
    event.waitUntil(keepDocuments(event.data.urls));
});

async function fromShell(key, request) {
  return (await caches.match(key, { ...ANY_VARY, cacheName: PRECACHE })) ?? fetch(request);
}

/**
 * Keeps a book fetched from the server, when it is this build's (a server already on the next
 * build sends another).
 * @param {KeptBook} book @param {Response} response
 */
async function keepBook(book, response) {
  if ((await revisionOf(await response.clone().arrayBuffer())) !== book.rev) return;
  await (await caches.open(book.cacheName)).put(book.key, response);
}

/**
 * Checks a kept book against its revision (the page reads a book about once per start). A copy
 * damaged on the device is replaced by the server's; it stays while the server cannot be reached.
 * @param {KeptBook} book @param {Response} copy
 */
async function checkKept(book, copy) {
  if ((await revisionOf(await copy.arrayBuffer())) === book.rev) return;
  try {
    const fresh = await fetch(book.url, { cache: 'no-cache', credentials: 'same-origin' });
    if (fresh.status === 200) await keepBook(book, fresh);
  } catch {
    // Offline: the next read looks again.
  }
}

/**
 * A word book, answered from its kept copy. The page asks past that copy (a request that reloads)
 * when it could not read it: the copy is dropped and the book fetched anew, and kept again when it
 * is this build's.
 * @param {FetchEvent} event @param {KeptBook} book
 */
async function wordBook(event, book) {
  const cache = await caches.open(book.cacheName);
  if (event.request.cache === 'reload') {
    await cache.delete(book.key, ANY_VARY);
  } else {
    const kept = await cache.match(book.key, ANY_VARY);
    if (kept) {
      event.waitUntil(checkKept(book, kept.clone()));
      return kept;
    }
  }
  const response = await fetch(event.request);
  if (response.status === 200) event.waitUntil(keepBook(book, response.clone()));
  return response;
}

/**
 * Fetched live; an answer that `keeps` takes is kept in `cacheName`, and the kept copy answers
 * while the network is away.
 * @param {FetchEvent} event @param {string} cacheName @param {(r: Response) => boolean} keeps
 */
async function networkFirst(event, cacheName = RUNTIME, keeps = (r) => r.status === 200) {
  const request = event.request;
  try {
    const response = await fetch(request);
    if (keeps(response)) {
      const copy = response.clone();
      event.waitUntil(caches.open(cacheName).then((cache) => cache.put(request, copy)));
    }
    return response;
  } catch (e) {
    const kept = await caches.match(request, { ...ANY_VARY, cacheName });
    if (kept) return kept;
    throw e;
  }
}

/** Whether a channel asset's answer is one the app can use. @param {Response} response */
async function wellFormedChannel(response) {
  if (response.status !== 200) return false;
  try {
    const data = await response.clone().json();
    return typeof data === 'object' && data !== null && !Array.isArray(data) && typeof data.channel === 'string';
  } catch {
    return false;
  }
}

/**
 * The channel asset, fetched live. Only a well-formed answer is kept; when the server cannot be
 * reached or answers something else, the kept one answers (a kept one of the wrong shape, which an
 * earlier worker may have kept, is dropped).
 * @param {FetchEvent} event
 */
async function channelAsset(event) {
  const request = event.request;
  const cache = await caches.open(RUNTIME);
  /** @type {{ response?: Response, error?: unknown }} */
  const live = await fetch(request).then(
    (response) => ({ response }),
    (error) => ({ error }),
  );
  if (live.response && (await wellFormedChannel(live.response))) {
    event.waitUntil(cache.put(request, live.response.clone()));
    return live.response;
  }
  const kept = await cache.match(request, ANY_VARY);
  if (kept && (await wellFormedChannel(kept))) return kept;
  if (kept) await cache.delete(request, ANY_VARY);
  if (live.response) return live.response;
  throw live.error;
}

/** @param {URL} url */
const isDocument = (url) => url.origin === self.location.origin && url.pathname.startsWith(DOCUMENT_PREFIX);

/**
 * Whether an answer is the document itself (not an error, not a portal's redirect).
 * @param {Response} response
 */
const isTheDocument = (response) => response.status === 200 && !response.redirected && response.type === 'basic';

/**
 * Fetches the documents the page links to that are not kept yet; drops the ones it no longer
 * links to (another channel's).
 * @param {unknown[]} urls
 */
async function keepDocuments(urls) {
  const wanted = new Set(
    urls
      .filter((u) => typeof u === 'string')
      .map((u) => new URL(u, self.location.origin))
      .filter(isDocument)
      .map((u) => u.href),
  );
  const cache = await caches.open(DOCUMENTS);
  await Promise.all((await cache.keys()).filter((r) => !wanted.has(r.url)).map((r) => cache.delete(r)));
  await Promise.all(
    [...wanted].map(async (key) => {
      if (await cache.match(key, ANY_VARY)) return;
      try {
        const response = await fetch(key, { credentials: 'omit' });
        if (isTheDocument(response)) await cache.put(key, response);
      } catch {
        // Offline: asked again at the next start.
      }
    }),
  );
}

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || LIVE.some((p) => url.pathname.startsWith(p))) return;
  // A document is fetched live; its last copy answers while the network is away.
  if (isDocument(url)) return event.respondWith(networkFirst(event, DOCUMENTS, isTheDocument));
  const book = books.get(url.pathname);
  if (book) return event.respondWith(wordBook(event, book));
  if (url.pathname === CHANNEL_ASSET) return event.respondWith(channelAsset(event));
  const key = keyOf.get(request.mode === 'navigate' ? '/' : url.pathname);
  if (key) event.respondWith(fromShell(key, request));
  else event.respondWith(networkFirst(event));
});

/** How long a document may take to answer before the viewer calls the network unusable. */
export const DOCUMENT_CHECK_MS = 8000;

/**
 * Whether `url` can be loaded now: asked of the document itself, since `navigator.onLine` says true
 * behind a captive portal, on a network that drops requests, and after some offline reloads. When
 * the browser knows it is offline, only the offline shell can answer (it keeps the documents the
 * app links to), so without one the answer is no at once.
 * A failure, a time-out, an answer outside 2xx or a redirect to another origin (a portal's page)
 * answer false. A document on another origin is asked without CORS: its answer is opaque, but a
 * network failure still rejects.
 */
export async function documentLoadable(
  url: string,
  { timeoutMs = DOCUMENT_CHECK_MS, fetchFn = (...a: Parameters<typeof fetch>) => fetch(...a) } = {},
): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false && !navigator.serviceWorker?.controller)
    return false;
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    // Not an address: the frame shows an empty page, which needs no network.
    return true;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return true;
  const sameOrigin = typeof location !== 'undefined' && target.origin === location.origin;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetchFn(target.href, {
      cache: 'no-store',
      mode: sameOrigin ? 'same-origin' : 'no-cors',
      credentials: 'omit',
      signal: abort.signal,
    });
    // Only the head was wanted.
    response.body?.cancel().catch(() => {});
    if (response.type === 'opaque') return true;
    if (!response.ok) return false;
    return !response.url || new URL(response.url).origin === target.origin;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

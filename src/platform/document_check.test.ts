/*
 * Checks what `documentLoadable` answers for addresses on the page's own origin, on another origin
 * and outside http, with the browser online or offline. Each test hands in a fake fetch, so no
 * real request is made, and reads the recorded options to see how, or whether, the network was
 * asked. Fake timers hold the time limit still until a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOCUMENT_CHECK_MS, documentLoadable } from './document_check';

type Answer = { status?: number; type?: ResponseType; url?: string } | 'fails' | 'never';

/** A network that gives `answer` to every request, and notes what it was asked. */
function network(answer: Answer) {
  const asked: RequestInit[] = [];
  const fetchFn = (_url: string | URL | Request, init?: RequestInit) => {
    asked.push(init ?? {});
    if (answer === 'fails') return Promise.reject(new TypeError('Failed to fetch'));
    return new Promise<Response>((resolve, reject) => {
      // Aborting is the only thing that settles a 'never' answer: the rejection lands in the catch
      // of `documentLoadable`, which answers false.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      if (answer === 'never') return;
      const status = answer.status ?? 200;
      resolve({
        ok: status >= 200 && status < 300,
        status,
        type: answer.type ?? 'basic',
        url: answer.url ?? '',
        body: null,
      } as Response);
    });
  };
  return { fetchFn, asked };
}

const here = () => `${location.origin}/h5/service?appId=2`;

describe('whether a document can be loaded', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A 2xx status alone is not enough: the portal row has status 200, yet gives false because the
  // origin of the answer's `url` differs from the one asked.
  it.each<[string, Answer, boolean]>([
    ['an answer of 200', { status: 200 }, true],
    ['an answer of 204', { status: 204 }, true],
    ['an answer of 503', { status: 503 }, false],
    ['an answer of 404', { status: 404 }, false],
    ['a network failure', 'fails', false],
    ['a redirect to another origin (a portal)', { status: 200, url: 'http://portal.example/login' }, false],
    ['a redirect on the same origin', { status: 200, url: `${location.origin}/h5/policy` }, true],
  ])('same origin: %s gives %s', async (_, answer, loadable) => {
    const net = network(answer);
    expect(await documentLoadable(here(), { fetchFn: net.fetchFn })).toBe(loadable);
    expect(net.asked[0]).toMatchObject({ cache: 'no-store', mode: 'same-origin' });
  });

  it('gives up on a document that never answers after its limit, not before', async () => {
    const net = network('never');
    let result: boolean | undefined;
    void documentLoadable(here(), { fetchFn: net.fetchFn }).then((r) => (result = r));
    // At 7999 ms the request is still pending; one millisecond more reaches 8000 and fires the
    // abort. The async form of advancing also lets promise callbacks run, so `result` is set by
    // the time it is read.
    await vi.advanceTimersByTimeAsync(DOCUMENT_CHECK_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
  });

  it('asks another origin without CORS: an opaque answer is an answer, a failure is none', async () => {
    // Status 0 makes `ok` false here, so the answer counts only because the opaque type is looked
    // at before `ok`.
    const answered = network({ status: 0, type: 'opaque' });
    expect(await documentLoadable('https://h5.example/service', { fetchFn: answered.fetchFn })).toBe(true);
    expect(answered.asked[0]).toMatchObject({ mode: 'no-cors', cache: 'no-store' });
    const failing = network('fails');
    expect(await documentLoadable('https://h5.example/service', { fetchFn: failing.fetchFn })).toBe(false);
  });

  it('says no at once when the browser knows it is offline, and never asks for a non-address', async () => {
    const net = network({ status: 200 });
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await documentLoadable(here(), { fetchFn: net.fetchFn })).toBe(false);
    // Online again for the next call: the offline check comes before the address is parsed and
    // would answer false for `about:blank` too.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    expect(await documentLoadable('about:blank', { fetchFn: net.fetchFn })).toBe(true);
    expect(net.asked).toEqual([]);
  });

  it('asks the offline shell when the browser knows it is offline: it keeps the documents the app links to', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Configurable, so that the finally block can delete the property and later code does not see
    // a controller.
    Object.defineProperty(navigator, 'serviceWorker', { value: { controller: {} }, configurable: true });
    try {
      const kept = network({ status: 200 });
      expect(await documentLoadable(here(), { fetchFn: kept.fetchFn })).toBe(true);
      const notKept = network('fails');
      expect(await documentLoadable(here(), { fetchFn: notKept.fetchFn })).toBe(false);
      // One recorded request shows that this false came from the failed fetch, not from the early
      // offline answer.
      expect(notKept.asked).toHaveLength(1);
    } finally {
      delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    }
  });
});

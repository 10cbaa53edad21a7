import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { limitedFetch, limitedFetchText, NetworkTimeoutError, type FetchLimits } from './limited_fetch';

/** A server under the test's hand: the head comes at `headAt` ms, then one byte at each of `bytesAt`. */
function slowServer(headAt: number | undefined, bytesAt: number[]) {
  let aborted = false;
  const fetchFn = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
    init?.signal?.addEventListener('abort', () => (aborted = true));
    // This promise never settles, not even on an abort, so only the download's own race against
    // its limit can end the wait.
    if (headAt === undefined) return new Promise<Response>(() => {});
    await new Promise((ok) => setTimeout(ok, headAt));
    let at = headAt;
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        for (const t of bytesAt) {
          // Times count from the start of the request, so each wait is a difference: a head at
          // 1000 and a byte at 15000 give 14000 ms.
          await new Promise((ok) => setTimeout(ok, t - at));
          at = t;
          controller.enqueue(new Uint8Array([65]));
        }
        controller.close();
      },
    });
    return new Response(body);
  });
  return { fetchFn: fetchFn as unknown as typeof fetch, wasAborted: () => aborted };
}

async function outcome(limits: FetchLimits, server: ReturnType<typeof slowServer>, runMs: number) {
  // Both handlers are attached before the clock moves, so a rejection during the advance is
  // already handled.
  const result = limitedFetch('http://x/book', limits, server.fetchFn).then(
    (d) => `${d.bytes.length} bytes`,
    (e: unknown) => (e instanceof NetworkTimeoutError ? `timed out: ${e.message}` : `failed: ${String(e)}`),
  );
  // The async form lets promise callbacks run between timers; the server sets each next timeout
  // only after the last one has resolved.
  await vi.advanceTimersByTimeAsync(runMs);
  return result;
}

describe('a download with time limits', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Bytes at 15000 and 35001 leave a gap of 20001 ms, so the stall timer restarted at 15000 fires
  // 1 ms before the second byte.
  it.each([
    [
      'keeps going while bytes come, however long it takes',
      { stallMs: 20_000 },
      1000,
      [15_000, 30_000, 45_000],
      '3 bytes',
    ],
    ['fails when the body stops for 20 s', { stallMs: 20_000 }, 1000, [15_000, 35_001], 'timed out: 网络超时'],
    ['fails when no answer comes for 20 s', { stallMs: 20_000 }, undefined, [], 'timed out: 网络超时'],
    ['gets what comes within the total limit', { totalMs: 10_000 }, 2000, [5000, 9999], '2 bytes'],
    [
      'fails past the total limit even while bytes come',
      { totalMs: 10_000 },
      2000,
      [5000, 9000, 10_001],
      'timed out: 网络超时',
    ],
  ])('%s', async (_, limits, headAt, bytesAt, expected) => {
    const server = slowServer(headAt, bytesAt);
    expect(await outcome(limits, server, 60_000)).toBe(expected);
    // The clock runs on to 60000 ms, so a total timer left running after a finished download would
    // fire at 10000 and show here as an abort.
    expect(server.wasAborted()).toBe(expected.startsWith('timed out'));
  });

  it('passes a network error on as it is', async () => {
    const fetchFn = (async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    await expect(limitedFetch('http://x/a', { totalMs: 10_000 }, fetchFn)).rejects.toThrow(TypeError);
  });

  it('decodes a text whose characters are split across the pieces it comes in', async () => {
    const bytes = new TextEncoder().encode('[{"word":"abandon","tranCn":"放弃；抛弃"}]');
    // Pieces of 1 to 4 bytes: every Chinese character (3 bytes) is cut somewhere.
    const pieces: Uint8Array[] = [];
    // The start is read before the end expression moves it on, so the pieces join without gaps: 0
    // to 1, 1 to 3, 3 to 6, 6 to 10, then 10 to 11.
    for (let at = 0, k = 0; at < bytes.length; k++) pieces.push(bytes.slice(at, (at += 1 + (k % 4))));
    const fetchFn = (async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(controller) {
            for (const p of pieces) controller.enqueue(p);
            controller.close();
          },
        }),
      )) as unknown as typeof fetch;
    const { text } = await limitedFetchText('http://x/book', { stallMs: 20_000 }, fetchFn);
    expect(JSON.parse(text)).toEqual([{ word: 'abandon', tranCn: '放弃；抛弃' }]);
  });
});

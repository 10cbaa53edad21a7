/** A download that took longer than its time limit; it fails like any other failure. */
export class NetworkTimeoutError extends Error {
  constructor() {
    super('网络超时');
    this.name = 'NetworkTimeoutError';
  }
}

export interface FetchLimits {
  /** the whole answer, body included, must have come within this many ms */
  totalMs?: number;
  /** the download fails after this many ms without a byte (headers included) */
  stallMs?: number;
  /** how kept copies may answer (`reload`: none of them; the offline shell drops its own) */
  cache?: RequestCache;
}

/** A finished download: the answer's head and its whole body. */
export interface FetchedAnswer {
  readonly response: Response;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

/**
 * Downloads `url` whole within its time limits; a download that runs out of time is aborted and
 * fails with `NetworkTimeoutError`. Network errors and answers of any status come back as they are.
 */
export async function limitedFetch(
  url: string,
  limits: FetchLimits,
  fetchFn: typeof fetch = (...a) => fetch(...a),
): Promise<FetchedAnswer> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  const response = await download(url, limits, fetchFn, (chunk) => {
    chunks.push(chunk);
    length += chunk.length;
  });
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return { response, bytes };
}

/**
 * {@link limitedFetch} for a text (UTF-8): decoded piece by piece as it comes, so that a large one
 * (a word book) is ready as soon as its last byte is.
 */
export async function limitedFetchText(
  url: string,
  limits: FetchLimits,
  fetchFn: typeof fetch = (...a) => fetch(...a),
): Promise<{ response: Response; text: string }> {
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  const response = await download(url, limits, fetchFn, (chunk) =>
    pieces.push(decoder.decode(chunk, { stream: true })),
  );
  pieces.push(decoder.decode());
  return { response, text: pieces.join('') };
}

/** Runs the download, handing each piece of the body to `take` as it comes; answers the head. */
async function download(
  url: string,
  limits: FetchLimits,
  fetchFn: typeof fetch,
  take: (chunk: Uint8Array) => void,
): Promise<Response> {
  const abort = new AbortController();
  let timedOut = false;
  let giveUp!: (e: Error) => void;
  // Every wait below also ends here, so no download outlives its limit.
  const outOfTime = new Promise<never>((_, reject) => (giveUp = reject));
  outOfTime.catch(() => {});
  const expire = () => {
    timedOut = true;
    giveUp(new NetworkTimeoutError());
    abort.abort();
  };
  const within = <T>(p: Promise<T>) => Promise.race([p, outOfTime]);
  const total = limits.totalMs === undefined ? undefined : setTimeout(expire, limits.totalMs);
  let stall: ReturnType<typeof setTimeout> | undefined;
  const progress = () => {
    if (limits.stallMs === undefined) return;
    clearTimeout(stall);
    stall = setTimeout(expire, limits.stallMs);
  };
  progress();
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  try {
    const response = await within(
      fetchFn(url, limits.cache ? { signal: abort.signal, cache: limits.cache } : { signal: abort.signal }),
    );
    progress();
    reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await within(reader.read());
        if (done) break;
        take(value);
        progress();
      }
    }
    return response;
  } catch (e) {
    if (timedOut) throw new NetworkTimeoutError();
    throw e;
  } finally {
    if (timedOut) reader?.cancel().catch(() => {});
    clearTimeout(total);
    clearTimeout(stall);
  }
}

// The benches' arithmetic: rounding for the report, medians and percentiles, timing in Node.

export const round = (n, d = 1) => Math.round(n * 10 ** d) / 10 ** d;

/** The median of `values`. */
export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function percentile(values, p) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

/** Time of `fn` in ms: median over `runs` after a warm-up. */
export function timeIt(fn, runs = 200) {
  for (let i = 0; i < 20; i++) fn();
  const t = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    t.push(performance.now() - start);
  }
  return median(t);
}

/** The median time of an asynchronous `fn` in ms, after a warm-up. */
export async function timeAsync(fn, runs = 50) {
  for (let i = 0; i < 20; i++) await fn();
  const t = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    t.push(performance.now() - start);
  }
  return median(t);
}

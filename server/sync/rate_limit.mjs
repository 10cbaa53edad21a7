// Token buckets by key: `perMinute` requests a minute, up to `burst` at once. A bucket that has
// filled again is the same as none, so such buckets are let go and the map stays as small as the
// set of keys that asked within the last moments.

export class RateLimit {
  /** @param {{ perMinute: number, burst: number, now?: () => number }} options */
  constructor({ perMinute, burst, now = Date.now }) {
    this.msPerToken = 60_000 / perMinute;
    this.burst = burst;
    this.now = now;
    /** @type {Map<string, { tokens: number, at: number }>} */
    this.buckets = new Map();
    this.takes = 0;
  }

  /** Takes one request's token for `key`: 0 when it may go on, else the ms until it may. */
  take(key) {
    const now = this.now();
    if (++this.takes % 1024 === 0) this.sweep(now);
    const b = this.buckets.get(key) ?? { tokens: this.burst, at: now };
    b.tokens = Math.min(this.burst, b.tokens + (now - b.at) / this.msPerToken);
    b.at = now;
    if (b.tokens < 1) {
      this.buckets.set(key, b);
      return Math.ceil((1 - b.tokens) * this.msPerToken);
    }
    b.tokens -= 1;
    this.buckets.set(key, b);
    return 0;
  }

  sweep(now) {
    for (const [key, b] of this.buckets) {
      if (b.tokens + (now - b.at) / this.msPerToken >= this.burst) this.buckets.delete(key);
    }
  }
}

// Learning-record files as a learner's export holds them, made up for the browser tests and the
// benches: a long history (a large file) and values no device can have written (far-future times, a
// newer version). Plain JavaScript, so that the benches run it without a build.
import { seeded } from '../tools/seeded.mjs';

const DAY = 86_400_000;

/**
 * A record file of `entries` review log entries over the words `firstId`..`firstId + words - 1`,
 * ending at `now`: every word learned with its card, the log spread over the days before.
 * `current` names the book being learned, chosen at `now`.
 * @param {{ entries: number, words?: number, firstId?: number, now: number, v?: number, seed?: number, current?: string }} options
 */
export function recordFile({ entries, words = 1394, firstId = 1, now, v = 2, seed = 1, current }) {
  const r = seeded(seed);
  const span = Math.max(1, Math.ceil(entries / 200)) * DAY;
  /** @type {Record<string, unknown>} */
  const records = {};
  for (let i = 0; i < words; i++) {
    const at = now - Math.floor(r() * span);
    records[firstId + i] = {
      status: 3,
      at,
      card: [at + 3 * DAY, 3.2, 5.1, 0, 3, 0, 1 + Math.floor(r() * 9), Math.floor(r() * 3), 2, at],
    };
  }
  const log = [];
  for (let i = 0; i < entries; i++) {
    log.push([firstId + Math.floor(r() * words), now - span + Math.floor((i / entries) * span), r() < 0.8 ? 3 : 1]);
  }
  return JSON.stringify({
    format: 'vendaro-learn-record',
    v,
    exportedAt: now,
    books: { CET4_1: { group: 0, at: now - span } },
    words: records,
    log,
    days: {},
    ...(current ? { current: { book: current, at: now } } : {}),
  });
}

/*
 * Requests the book's first ten words one after another and sums each answer's body bytes, then
 * times 200 further requests for the first of them. The size pass has to come first, since it is
 * what makes the timed word a repeat.
 */
import { join } from 'node:path';
import { readBook } from '../e2e/walk.mjs';
import { withServer } from './browser.mjs';
import { median, round } from './measure.mjs';

/** The voice endpoint: the size of its answers over the first group, and a cached answer's time. */
export const voice = {
  name: 'voice',
  title: "the voice endpoint: MP3 size over the first group's words, cached answers (200 on loopback)",
  async run() {
    const http = await import('node:http');
    const { mkdtempSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const book = readBook();
    // A new, empty folder for each run, so no file from an earlier run is in it.
    const services = { voiceCacheDir: mkdtempSync(join(tmpdir(), 'bench-voice-')) };
    return withServer(async (url) => {
      // One kept-alive socket carries the requests in turn, so the timed ones needn't each open a
      // connection.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const get = (word) =>
        new Promise((resolve, reject) => {
          http
            .get(`${url}/dictvoice?audio=${encodeURIComponent(word)}&type=1`, { agent }, (res) => {
              let bytes = 0;
              // Reading the body is also what lets `end` fire; headers aren't counted.
              res.on('data', (d) => (bytes += d.length));
              res.on('end', () => resolve({ status: res.statusCode, bytes }));
            })
            .on('error', reject);
        });
      const sizes = [];
      for (const w of book.slice(0, 10)) {
        const r = await get(w.word);
        // Ends the run with a single row instead of throwing.
        if (r.status !== 200)
          return [{ label: `voice endpoint answered ${r.status} (are espeak-ng and lame installed?)`, value: 0 }];
        sizes.push(r.bytes);
      }
      const t = [];
      for (let i = 0; i < 200; i++) {
        const start = performance.now();
        await get(book[0].word);
        t.push(performance.now() - start);
      }
      agent.destroy();
      return [
        {
          label: "MP3 answer over the first group's 10 words, median",
          value: round(median(sizes) / 1024, 2),
          unit: ' KB',
          limit: 8,
        },
        { label: 'the same, largest', value: round(Math.max(...sizes) / 1024, 2), unit: ' KB' },
        { label: 'cached answer, median round trip', value: round(median(t), 2), unit: ' ms', limit: 5 },
      ];
    }, services);
  },
};

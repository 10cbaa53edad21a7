/*
 * Starts the app ten times in one browser, one start after another: five on the shaped line, then
 * five without shaping, each against its own counting server. The time rows are medians over five
 * runs. The transfer rows describe the first shaped run alone, so its server's answers are copied
 * before that server closes. Each server is closed after its run and the browser at the end, also
 * when a start fails.
 */
import { coldStart, countingServer, launchBrowser, SLOW_4G } from './cold_start.mjs';
import { median, round } from './measure.mjs';

/** A new user on a slow 4G line: first start to the consent sheet and the home counts; what it transfers. */
export const network = {
  name: 'network',
  title:
    'first start on slow 4G (DevTools network emulation: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip), 4x CPU, 375x812 at 2x',
  async run() {
    const browser = await launchBrowser();
    // A KB here is 1,024 bytes, so the word book's limit of 340 stands for 348,160 bytes.
    const kb = (bytes) => round(bytes / 1024, 1);
    try {
      const shaped = [];
      const plain = [];
      /** @type {{ path: string, status: number, bytes: number, body: number }[]} */
      let visit = [];
      for (let i = 0; i < 5; i++) {
        const server = await countingServer();
        try {
          // Just the first run is asked to wait for the shell, because its answers stand for the
          // whole visit; the other four give times.
          shaped.push(await coldStart(browser, server.url, { network: SLOW_4G, waitForShell: i === 0 }));
          if (i === 0) visit = [...server.answers];
        } finally {
          await server.close();
        }
      }
      for (let i = 0; i < 5; i++) {
        const server = await countingServer();
        try {
          plain.push(await coldStart(browser, server.url, {}));
        } finally {
          await server.close();
        }
      }
      const first = shaped[0];
      // A file sent whole more than once in the visit (a 304 only revalidates). The bench opens the
      // page with a query (the advert at once), under which the shell does not ask for it.
      const sent = new Map();
      for (const a of visit) if (a.status === 200) sent.set(a.path, (sent.get(a.path) ?? 0) + 1);
      const twice = [...sent].filter(([, n]) => n > 1).map(([p]) => p);
      const page = visit.filter((a) => a.status === 200 && a.path.split('?')[0] === '/');
      // The app's and the worker's scripts: every answer, revalidations too, with its headers.
      const scripts = visit.filter((a) => a.path.split('?')[0].endsWith('.js'));
      // `f` is applied to each run before the median, so a difference is taken within one run.
      // Sheet and counts at 900/1500, 1000/1900 and 1100/1800 give 600, 900 and 700, median 700;
      // subtracting the two medians would give 800.
      const m = (runs, f) => round(median(runs.map(f)));
      // run.mjs judges the rows that have a `limit`, and a value equal to it passes, so a limit of
      // 0 allows no file sent twice. The last row's value is text and therefore carries no limit.
      return [
        {
          label: 'slow 4G: navigation to the sheet\'s "已阅读并同意" visible and enabled, median of 5',
          value: m(shaped, (r) => r.sheet),
          unit: ' ms',
          limit: 2000,
        },
        {
          label: 'slow 4G: navigation to the home counts after agreeing at once (advert at once), median of 5',
          value: m(shaped, (r) => r.counts),
          unit: ' ms',
          limit: 3000,
        },
        {
          label: 'slow 4G: the counts after the sheet was shown, median of 5 (the book alone takes 1.7 s on this line)',
          value: m(shaped, (r) => r.counts - r.sheet),
          unit: ' ms',
        },
        {
          label: 'slow 4G: the counts after the tap on the sheet, median of 5',
          value: m(shaped, (r) => r.counts - r.tap),
          unit: ' ms',
        },
        {
          label: 'no shaping, 4x CPU: navigation to the sheet, median of 5',
          value: m(plain, (r) => r.sheet),
          unit: ' ms',
        },
        {
          label: 'no shaping, 4x CPU: navigation to the home counts, median of 5',
          value: m(plain, (r) => r.counts),
          unit: ' ms',
        },
        { label: "the word book's transfer", value: kb(first.book), unit: ' KB', limit: 340 },
        {
          label: 'a first start up to the home counts (app, book, pictures)',
          value: kb(first.toCounts),
          unit: ' KB',
          limit: 500,
        },
        {
          label: 'the whole first visit with the offline shell, counted by the server',
          value: kb(visit.reduce((n, a) => n + a.bytes, 0)),
          unit: ' KB',
          limit: 700,
        },
        {
          label: "JavaScript on the first visit's wire (brotli), the app's and its worker's",
          value: kb(scripts.reduce((n, a) => n + (a.status === 200 ? a.body : 0), 0)),
          unit: ' KB',
          limit: 60,
        },
        {
          label: `the same with the answers' headers (${scripts.length} answers, revalidations included)`,
          value: kb(scripts.reduce((n, a) => n + a.bytes, 0)),
          unit: ' KB',
        },
        {
          label: `files sent whole twice in the visit${twice.length ? ` (${twice.join(', ')})` : ''}`,
          value: twice.length,
          limit: 0,
        },
        {
          label: 'the page, opened by the bench as /?host.splashAdMs=0 and kept by the shell as /: times sent, bytes',
          value: `${page.length}, ${page.reduce((n, a) => n + a.bytes, 0)}`,
        },
      ];
    } finally {
      await browser.close();
    }
  },
};

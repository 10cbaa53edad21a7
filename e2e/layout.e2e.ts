import { beforeAll, describe, it } from 'vitest';
import { WORD_BOOKS } from '../src/modules/study/entity/word_books';
import { phoneContext, useBrowser, withConsent } from './browser';
import { buildHarness, openHarness, type HarnessApp } from './harness/build';
import { layoutFaults, type LayoutFault } from './layout_faults';
import { LEARNING_VIEWS } from './learning_views';
import { homeShows, readBook } from './walk.mjs';

const browser = useBrowser();
let app: HarnessApp;
beforeAll(async () => {
  app = await buildHarness();
});

/** The parts of a built book's entry that the stage pages show. */
interface Entry {
  choices_data?: { choices?: { pos?: string; chinese?: string }[] };
  trans?: { pos?: string; tranCn?: string }[];
  sentences?: { sContent?: string; sCn?: string }[];
  phrases?: { pContent?: string; pCn?: string }[];
  rels?: { pos?: string; words?: { hwd?: string; tran?: string }[] }[];
  synos?: { pos?: string; tran?: string; hwds?: { w?: string }[] }[];
}

const length = (texts: (string | undefined)[] = []) => texts.reduce((n, t) => n + (t?.length ?? 0), 0);
const choicesLength = (e: Entry) => length(e.choices_data?.choices?.flatMap((c) => [c.pos, c.chinese]));
const cardsLength = (e: Entry) =>
  length(e.trans?.flatMap((t) => [t.pos, t.tranCn])) +
  length(e.sentences?.flatMap((s) => [s.sContent, s.sCn])) +
  length(e.phrases?.flatMap((p) => [p.pContent, p.pCn])) +
  length(e.rels?.flatMap((r) => [r.pos, ...(r.words ?? []).flatMap((w) => [w.hwd, w.tran])])) +
  length(e.synos?.flatMap((s) => [s.pos, s.tran, ...(s.hwds ?? []).map((h) => h.w)]));

/** The positions of a book's `n` longest entries by their choices, and by everything else they show. */
function longestEntries(key: string, n = 20): number[] {
  const book = readBook(key) as unknown as Entry[];
  const top = (size: (e: Entry) => number) =>
    book
      .map((e, i) => [size(e), i] as const)
      .sort((a, b) => b[0] - a[0] || a[1] - b[1])
      .slice(0, n)
      .map(([, i]) => i);
  return [...new Set([...top(choicesLength), ...top(cardsLength)])].sort((a, b) => a - b);
}

const SIZES = [
  [320, 568],
  [360, 640],
  [375, 812],
] as const;

// Every book the app ships, as built: a book added later is covered too.
const CASES = WORD_BOOKS.flatMap((book) => SIZES.map(([w, h]) => [book.key, w, h] as const));

describe('text that fits', () => {
  it.for(CASES)(
    '%s at %ix%i: the longest entries show every text whole and uncovered in every learning view',
    { timeout: 120_000 },
    async ([key, width, height], { expect }) => {
      const context = await phoneContext(browser(), { viewport: { width, height } });
      await withConsent(context);
      // The harness page (answered by the test) cannot fetch the voice itself: passed on from here.
      await context.route('**/dictvoice?**', async (r) => r.fulfill({ response: await r.fetch() }));
      const page = await context.newPage();
      await page.clock.install();
      await openHarness(page, app, '?host.splashAdMs=0');
      await homeShows(page);
      await page.getByRole('button', { name: /^学习/ }).click();
      await page.waitForSelector('[data-route="/word"] .choices-zone');
      // Once the page has slid in: text on its way in lies past the screen's edge.
      await page.waitForFunction(() =>
        document
          .querySelector('[data-route="/word"]')!
          .getAnimations()
          .every((a) => a.playState === 'finished'),
      );
      expect(await page.evaluate((k) => window.useBook(k), key)).toBe(readBook(key).length);
      const faults: (LayoutFault & { word: string; view: string })[] = [];
      for (const index of longestEntries(key)) {
        for (const view of LEARNING_VIEWS) {
          await view.show(page, index);
          const word = readBook(key)[index]!.word;
          for (const f of await layoutFaults(page)) faults.push({ word, view: view.name, ...f });
        }
      }
      expect(faults).toEqual([]);
      await context.close();
    },
  );
});

/*
 * Checks on the real app that no learning view cuts off or covers a word's text, for each pair of
 * shipped book and phone size. Showing a whole book would take too long, so the built book file is
 * ranked by text length and its longest entries stand for the rest. Their positions in the file
 * then pick the words on the page, so both must hold the book in the same order. One harness
 * build, made before the tests, serves every case.
 */
import { beforeAll, describe, it } from 'vitest';
import { useBrowser } from './browser';
import { buildHarness, type HarnessApp } from './harness/build';
import { BOOKS_AT_SIZES, harnessLearningPage } from './harness/learning';
import { layoutFaults, type LayoutFault } from './layout_faults';
import { LEARNING_VIEWS } from './learning_views';
import { readBook } from './walk.mjs';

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

/**
 * Counts characters, with a missing list or text as 0: ['n.', undefined, '苹果'] gives 2 + 0 + 2 =
 * 4. Entries may lack any of these parts.
 */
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
  // Entries of equal length rank by position, the earlier first, so the same book gives the same
  // choice on each run.
  const top = (size: (e: Entry) => number) =>
    book
      .map((e, i) => [size(e), i] as const)
      .sort((a, b) => b[0] - a[0] || a[1] - b[1])
      .slice(0, n)
      .map(([, i]) => i);
  // An entry long in both ways is kept once: with `n` = 20 and 5 entries in both lists, 35
  // positions come back, in book order.
  return [...new Set([...top(choicesLength), ...top(cardsLength)])].sort((a, b) => a - b);
}

describe('text that fits', () => {
  it.for(BOOKS_AT_SIZES)(
    '%s at %ix%i: the longest entries show every text whole and uncovered in every learning view',
    { timeout: 120_000 },
    async ([key, width, height], { expect }) => {
      const page = await harnessLearningPage(browser(), app, { width, height }, key);
      // Faults are gathered over the entries and views and compared once at the end, so a failing
      // run lists them together with word and view.
      const faults: (LayoutFault & { word: string; view: string })[] = [];
      for (const index of longestEntries(key)) {
        for (const view of LEARNING_VIEWS) {
          await view.show(page, index);
          const word = readBook(key)[index]!.word;
          for (const f of await layoutFaults(page)) faults.push({ word, view: view.name, ...f });
        }
      }
      expect(faults).toEqual([]);
      await page.context().close();
    },
  );
});

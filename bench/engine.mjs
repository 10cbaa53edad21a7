import { withTsModules } from './load_ts.mjs';
import { timeAsync, timeIt } from './measure.mjs';
import { withStoredCards } from './stored_cards.mjs';

/** The engine's scans on a 5,000-word book, and restoring stored progress for it. */
export const engine = {
  name: 'engine',
  title: 'engine operations and progress restore on a 5,000-word book',
  async run() {
    return withTsModules(async (load) => {
      const { _WordManagerImpl } = await load('/src/modules/study/word_engine.ts');
      const { makeBook, memorySources } = await load('/src/testing/words.ts');
      const { ProgressStore } = await load('/src/modules/study/progress_store.ts');
      const original = console.log;
      console.log = () => {};
      try {
        const e = new _WordManagerImpl();
        e.sources = memorySources(() => makeBook(5000));
        await e.init();
        // A realistic mid-book state: the first 2,000 words learned, the current group mixed.
        e.bookWords.slice(0, 2000).forEach((w) => (w.learningStatus = 3));
        e.previousGroupWords = e.bookWords.slice(0, 2000);
        e.groupWords = e.bookWords.slice(2000, 2010);
        e.groupWords.forEach((w, i) => (w.learningStatus = i % 3));
        e.currentWord = e.groupWords[5];
        const fresh = makeBook(5000);
        // Restoring: the stored record read (head and word buckets) and the statuses applied.
        const restore = (cards) =>
          withStoredCards(
            load,
            Date.UTC(2026, 2, 10, 12),
            async () => {
              const bytes = [...Array(localStorage.length).keys()].reduce(
                (n, i) => n + (localStorage.getItem(localStorage.key(i) ?? '') ?? '').length,
                0,
              );
              const time = await timeAsync(async () => {
                const store = new ProgressStore();
                await store.load();
                for (const w of fresh) {
                  const record = store.record(w.id);
                  if (record) w.learningStatus = record.status;
                }
                store.close();
              });
              return { bytes, time };
            },
            cards,
          );
        const midBook = await restore(2000);
        const allLearned = await restore(5000);
        const ms = (v) => Math.round(v * 1000) / 1000;
        return [
          {
            label: 'switchWord',
            value: ms(
              timeIt(() => {
                e.currentWord = e.groupWords[5];
                e.switchWord();
              }),
            ),
            unit: ' ms',
          },
          { label: 'isGroupDone', value: ms(timeIt(() => e.isGroupDone())), unit: ' ms' },
          { label: 'isBookDone', value: ms(timeIt(() => e.isBookDone())), unit: ' ms', limit: 1 },
          {
            label: 'updateLearnedWordsCount',
            value: ms(timeIt(() => e.updateLearnedWordsCount())),
            unit: ' ms',
            limit: 1,
          },
          { label: 'updateSumWordsCount', value: ms(timeIt(() => e.updateSumWordsCount())), unit: ' ms', limit: 1 },
          {
            label: 'updateReviewWordsCount',
            value: ms(timeIt(() => e.updateReviewWordsCount())),
            unit: ' ms',
            limit: 1,
          },
          {
            label: `restore progress, 2,000 of 5,000 words learned, with cards and log (${Math.round(midBook.bytes / 1024)} KB stored)`,
            value: ms(midBook.time),
            unit: ' ms',
            limit: 5,
          },
          {
            label: `the same with all 5,000 learned (${Math.round(allLearned.bytes / 1024)} KB stored)`,
            value: ms(allLearned.time),
            unit: ' ms',
            limit: 5,
          },
        ];
      } finally {
        console.log = original;
      }
    });
  },
};

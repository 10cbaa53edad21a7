/*
 * Drives the statistics and home pages through the navigator over an engine with in-memory
 * sources, then reads the results back from the rendered DOM. Each test first builds its learning
 * history by moving the fake clock and answering words, then sets the clock to the day it looks
 * from, and only then opens a page. The engine and the clock are shared by the whole module, so
 * both are put back after each test.
 */
import { h } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../platform/navigator';
import { NavigatorView, transitions } from '../../platform/navigator_view';
import { flush, render } from '../../testing/render';
import { startedEngine } from '../../testing/started_engine';
import { makeBook, memorySources } from '../../testing/words';
import { WordLearningStatus as S } from '../study/entity/word_ext';
import { ReviewRating } from '../study/learn_record';
import { _WordManagerImpl, WordEngine } from '../study/word_engine';
import { HomeBinding } from '../home/home_binding';
import { HomePage } from '../home/home_page';
import { StatsBinding } from './stats_binding';
import { StatsPage } from './stats_page';

// The instance is global: left in place, one test's learned words would be there for the next.
afterEach(() => {
  WordEngine.setInstanceForTest(undefined);
  vi.useRealTimers();
});

/**
 * Takes the month counted from 1, where Date counts from 0: `local(3, 1, 20)` is 1 March, 20:00,
 * in the machine's own time zone.
 */
const local = (m: number, d: number, h: number, min = 0) => new Date(2026, m - 1, d, h, min).getTime();

/** An engine on a 20-word book, nothing learned, on a clock at 1 March, 20:00. */
async function freshEngine() {
  const e = await startedEngine(
    memorySources(() => makeBook(20)),
    local(3, 1, 20),
  );
  // The pages are opened without being handed an engine, so it has to be installed before `open`
  // runs.
  WordEngine.setInstanceForTest(e);
  return e;
}

/**
 * A 20-word book: two words learned on 1 March, one on the 2nd, two on the 3rd; one review on
 * the 14th, which is today (10:00). The cards' due times are then set to known days.
 */
async function learner() {
  const e = await freshEngine();
  const learn = (i: number, at: number) => {
    // The clock moves first because `saveProgress` is given no time: the answer is dated by the
    // current one.
    vi.setSystemTime(at);
    e.bookWords[i]!.learningStatus = S.Learning3;
    e.saveProgress(e.bookWords[i]);
  };
  learn(0, local(3, 1, 20));
  learn(1, local(3, 1, 21));
  learn(2, local(3, 3, 2)); // in the night: still the 2nd
  learn(3, local(3, 3, 20));
  learn(4, local(3, 3, 20, 5));
  // The clock still stands at 3 March here; the review gets its day from the time passed in.
  e.rateReview(e.bookWords[0]!, ReviewRating.Good, local(3, 14, 9));
  const dueAt = [local(3, 10, 8), local(3, 14, 23), local(3, 15, 3, 59), local(3, 15, 4, 1), local(3, 21, 3)];
  // This has to follow the review, since rating a word reschedules its card. Only `due` is
  // replaced; the rest of the record stays as the answers left it.
  dueAt.forEach((due, i) => {
    const id = e.bookWords[i]!.id!;
    const record = e.sources.progress.record(id)!;
    e.sources.progress.setRecord(id, { ...record, card: { ...record.card!, due } });
  });
  vi.setSystemTime(local(3, 14, 10));
  return e;
}

/**
 * Opens the named route and returns a getter for its element. Transitions are off so that no
 * animation has to be waited for, and the second flush runs the timers that are due at once.
 */
async function open(first: string) {
  transitions.enabled = false;
  navigator.setRoutes([
    { name: '/main', page: () => h(HomePage, null), binding: HomeBinding },
    { name: '/stats', page: () => h(StatsPage, null), binding: StatsBinding },
  ]);
  const root = render(<NavigatorView wrap={(c) => c} />);
  await flush(() => void navigator.toNamed(first));
  await flush(() => vi.advanceTimersByTimeAsync(0));
  // Looked up again on each call, by the route then on top, so after a navigation the getter gives
  // the new page.
  return () => root.querySelector(`[data-route="${navigator.top!.name}"]`)!;
}

describe('the statistics page', () => {
  it('draws the last 14 days as two bars a day with day labels, up to today', async () => {
    await learner();
    const page = await open('/stats');
    expect(page().querySelector('.app-bar-title')!.textContent).toBe('学习统计');
    const days = [...page().querySelectorAll('.stats-day')];
    expect(days.map((d) => d.getAttribute('data-day'))).toEqual(
      Array.from({ length: 14 }, (_, i) => `2026-03-${String(i + 1).padStart(2, '0')}`),
    );
    // Each day reads as learned/reviewed, so `2/0` is two words learned and no review.
    const bars = days.map((d) => `${d.getAttribute('data-learned')}/${d.getAttribute('data-reviewed')}`);
    // The word answered at 02:00 on the 3rd counts for the 2nd, as a learner's day runs until
    // 04:00.
    expect(bars.slice(0, 3)).toEqual(['2/0', '1/0', '2/0']);
    expect(bars.slice(3, 13).every((b) => b === '0/0')).toBe(true);
    expect(bars[13]).toBe('0/1');
    // a bar for each day's non-zero count, in its colour
    expect(days.map((d) => d.querySelectorAll('rect').length)).toEqual([1, 1, 1, ...Array(10).fill(0), 1]);
    // The 14th has a review and no learned word, so its only bar is the one for reviews.
    expect(days[13]!.querySelector('rect')!.getAttribute('fill')).toBe('#F08C00');
    // The first label carries the month; the other 13 are bare day numbers, 2 to 14.
    expect(days.map((d) => d.querySelector('text')!.textContent)).toEqual([
      '3/1',
      ...Array.from({ length: 13 }, (_, i) => String(i + 2)),
    ]);
    expect(page().querySelector('svg.stats-chart')!.getAttribute('aria-label')).toBe(
      '最近 14 天：已学 5 个，复习 1 次',
    );
  });

  it('shows the totals and the words due on each of the next 7 days', async () => {
    await learner();
    const page = await open('/stats');
    const tiles = [...page().querySelectorAll('.stats-tile')].map(
      (t) =>
        `${t.querySelector('.stats-tile-label')!.textContent}:${t.querySelector('.stats-tile-value')!.textContent}`,
    );
    // The 1st, 2nd and 3rd make the longest streak of 3; after the gap from the 4th to the 13th,
    // the review on the 14th starts a new one of 1. The tiles for time and spelling are left out.
    expect(tiles.slice(0, 4)).toEqual(['已学 / 总词数:5 / 20', '复习次数:1', '当前连续:1 天', '最长连续:3 天']);
    const outlook = [...page().querySelectorAll('.stats-outlook li')].map(
      (li) =>
        `${li.querySelector('.stats-outlook-day')!.textContent}:${li.querySelector('.stats-outlook-count')!.textContent}`,
    );
    // overdue, due tonight and due at 03:59 all fall on today; 04:01 on tomorrow; 03:00 on the 21st on the 20th
    expect(outlook).toEqual(['今天:3', '明天:1', '3/16:0', '3/17:0', '3/18:0', '3/19:0', '3/20:1']);
    expect(page().querySelector('.stats-next')).toBeNull(); // words are due today
  });

  it.each([
    ['when the next words are due while none is', 5, '下一批单词将在 9 天后复习'],
    ['that no word has been learned yet', 0, '还没有学过的单词，学完一组就可以复习了'],
  ])('says %s', async (_, learned, text) => {
    // With `learned` at 0 neither loop runs, which leaves the engine with no learned word.
    const e = await freshEngine();
    for (let i = 0; i < learned; i++) e.setWordStatus(e.bookWords[i]!, S.Learning3);
    // Answered Good on its due day, 4 March, each word is due again on the 18th: 9 days after the 9th.
    vi.setSystemTime(local(3, 4, 20));
    for (let i = 0; i < learned; i++) e.rateReview(e.bookWords[i]!, ReviewRating.Good, Date.now());
    // From the 9th the outlook reaches the 15th, so reviews due on the 18th fall outside it and
    // the sentence has to tell of them.
    vi.setSystemTime(local(3, 9, 10));
    const page = await open('/stats');
    expect(page().querySelector('.stats-next')!.textContent).toBe(text);
  });
});

describe('the home page', () => {
  it('shows the day at a glance above the plan, and opens the statistics from it', async () => {
    await learner();
    const page = await open('/main');
    const card = page().querySelector<HTMLElement>('.home-today')!;
    // `textContent` joins neighbouring elements without a space, hence `1连续`. The five words were
    // learned on earlier days, so today shows 0 learned and 1 review.
    expect(card.textContent).toBe('今日 已学 0 · 复习 1连续 1 天›');
    expect(page().querySelector('.home-tiles')!.textContent).toContain('已学：5/20');
    await flush(() => card.click());
    await flush(() => vi.advanceTimersByTimeAsync(0));
    expect(navigator.top!.name).toBe('/stats');
  });
});

// Drives the review page in the component tests: a small book whose first words were learned at
// chosen times, a fake clock, and a player that plays at once.
import { vi } from 'vitest';
import { h } from 'preact';
import { navigator } from '../platform/navigator';
import { NavigatorView, transitions } from '../platform/navigator_view';
import { registry } from '../platform/registry';
import { DOUBLE_TAP_MS } from '../platform/tap_guard';
import { WordLearningStatus } from '../modules/study/entity/word_ext';
import { _WordManagerImpl, WordEngine } from '../modules/study/word_engine';
import { ReviewPage } from '../modules/review/pages/review_page';
import { ReviewBinding } from '../modules/review/review_binding';
import { ReviewLogic } from '../modules/review/review_logic';
import type { ChosenWordsArgs } from '../modules/learn/chosen_words';
import { instantPlayer } from './instant_player';
import { flush, render } from './render';
import { startedEngine } from './started_engine';
import { makeBook, memorySources } from './words';

export const DAY = 86_400_000;
/** The day the words are learned: 10 March 2026, 20:00 local time. */
export const T0 = new Date(2026, 2, 10, 20, 0).getTime();

/**
 * An engine on a `size`-word book (or the `sources` given) with words learned at `start` (T0 unless
 * given) + the given minutes (index: minutes).
 */
export async function learnedEngine(
  size: number,
  learnedAt: Record<number, number>,
  sources = memorySources(() => makeBook(size)),
  start = T0,
): Promise<_WordManagerImpl> {
  const engine = await startedEngine(sources, start);
  const order = Object.entries(learnedAt).sort((a, b) => a[1] - b[1]);
  for (const [index, minutes] of order) {
    vi.setSystemTime(start + minutes * 60_000);
    const w = engine.bookWords[Number(index)]!;
    w.learningStatus = WordLearningStatus.Learning3;
    engine.saveProgress(w);
  }
  WordEngine.setInstanceForTest(engine);
  return engine;
}

export interface ReviewHarness {
  root: HTMLElement;
  engine: _WordManagerImpl;
  plays: string[];
  logic: () => ReviewLogic;
  /** the word on the page */
  header: () => string | undefined;
  /** the place in the round the bar shows ("3/10") */
  place: () => string;
  /** a learner's tap: on a view that has been up for the length of a double tap */
  tap: (label: string) => Promise<void>;
  /** a tap at once, as the second tap of a double tap */
  quickTap: (label: string) => Promise<void>;
  advance: (ms: number) => Promise<void>;
  buttons: () => string[];
  text: () => string;
}

/** Opens the review page over a main page at the engine's clock (on chosen words with `args`). */
export async function openReviewPage(engine: _WordManagerImpl, args?: ChosenWordsArgs): Promise<ReviewHarness> {
  transitions.enabled = false;
  const { player, plays } = instantPlayer();
  engine.player = player;
  navigator.setRoutes([
    { name: '/main', page: () => h('p', null, 'main') },
    { name: '/review', page: () => h(ReviewPage, null), binding: ReviewBinding },
  ]);
  const root = render(<NavigatorView wrap={(c) => c} />);
  await flush(() => void navigator.toNamed('/main'));
  await flush(() => void navigator.toNamed('/review', args));
  await flush(() => vi.advanceTimersByTimeAsync(50));
  const page = () => root.querySelector('[data-route="/review"]') ?? root;
  const harness: ReviewHarness = {
    root,
    engine,
    plays,
    logic: () => registry.find(ReviewLogic),
    header: () => page().querySelector('.learning-view h1')?.textContent ?? undefined,
    place: () => page().querySelector('.app-bar-title')?.textContent ?? '',
    tap: async (label) => {
      await harness.advance(DOUBLE_TAP_MS);
      await harness.quickTap(label);
    },
    quickTap: async (label) => {
      const button = [...page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === label);
      if (!button) throw new Error(`no button ${label}; buttons: ${harness.buttons().join(', ')}`);
      await flush(() => button.click());
    },
    advance: (ms) => flush(() => vi.advanceTimersByTimeAsync(ms)),
    buttons: () =>
      [...page().querySelectorAll('.check-word-button, .finish-page button')].map((b) => b.textContent ?? ''),
    text: () => page().textContent ?? '',
  };
  return harness;
}

export function teardownReview(): void {
  WordEngine.setInstanceForTest(undefined);
  vi.useRealTimers();
}

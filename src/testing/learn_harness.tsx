// Drives the learning page in the component tests: a small book, a player that plays at once.
import { vi } from 'vitest';
import { h } from 'preact';
import { navigator } from '../platform/navigator';
import { NavigatorView, transitions } from '../platform/navigator_view';
import { _WordManagerImpl, WordEngine } from '../modules/study/word_engine';
import { WordPage } from '../modules/learn/pages/word_page';
import { WordBinding } from '../modules/learn/word_binding';
import { WordLogic } from '../modules/learn/word_logic';
import { registry } from '../platform/registry';
import { DOUBLE_TAP_MS } from '../platform/tap_guard';
import { flush, render } from './render';
import { makeBook, memorySources } from './words';
import type { Word } from '../modules/study/entity/word';
import { instantPlayer } from './instant_player';

/**
 * The functions query the page or the registry afresh on each call, so they follow the page as it
 * changes; `plays` and `voices` are arrays that grow with each playback.
 */
export interface Harness {
  root: HTMLElement;
  engine: _WordManagerImpl;
  plays: string[];
  /** every playback as word and variant code ("word1:1") */
  voices: string[];
  logic: () => WordLogic;
  word: () => Word | undefined;
  /** a learner's tap: on a view that has been up for the length of a double tap */
  tap: (label: string) => Promise<void>;
  /** a tap at once, as the second tap of a double tap comes */
  click: (label: string) => Promise<void>;
  advance: (ms: number) => Promise<void>;
  buttons: () => string[];
  text: () => string;
  pick: (index: number) => Promise<void>;
  choices: () => string[];
  /**
   * Throws when there is no current word or the word has no choices yet.
   */
  rightIndex: () => number;
}

/** Opens the learning page on a book of `size` words; `setUp` may change the engine's sources first. */
export async function openWordPage(
  size = 12,
  prepare?: (words: Word[]) => void,
  setUp?: (engine: _WordManagerImpl) => void,
): Promise<Harness> {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  transitions.enabled = false;
  const engine = new _WordManagerImpl();
  engine.sources = memorySources(() => {
    const words = makeBook(size);
    prepare?.(words);
    return words;
  });
  const { player, plays, voices } = instantPlayer();
  engine.player = player;
  setUp?.(engine);
  WordEngine.setInstanceForTest(engine);
  navigator.setRoutes([
    { name: '/main', page: () => h('p', null, 'main') },
    { name: '/word', page: () => h(WordPage, null), binding: WordBinding },
  ]);
  const root = render(<NavigatorView wrap={(c) => c} />);
  await flush(() => void navigator.toNamed('/main'));
  await flush(() => void navigator.toNamed('/word'));
  await flush(() => vi.runAllTimersAsync());
  const page = () => root.querySelector('[data-route="/word"]') ?? root;
  const harness: Harness = {
    root,
    engine,
    plays,
    voices,
    logic: () => registry.find(WordLogic),
    word: () => harness.logic().currentWord,
    tap: async (label) => {
      await harness.advance(DOUBLE_TAP_MS);
      await harness.click(label);
    },
    click: async (label) => {
      const button = [...page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes(label));
      if (!button) throw new Error(`no button ${label}; buttons: ${harness.buttons().join(', ')}`);
      await flush(() => button.click());
    },
    advance: (ms) => flush(() => vi.advanceTimersByTimeAsync(ms)),
    buttons: () => [...page().querySelectorAll('button')].map((b) => b.textContent ?? ''),
    text: () => page().textContent ?? '',
    pick: async (index) => {
      await harness.advance(DOUBLE_TAP_MS);
      await flush(() => page().querySelectorAll<HTMLElement>('.choice-slot button')[index]!.click());
    },
    choices: () => [...page().querySelectorAll('.choice-slot')].map((c) => c.getAttribute('data-status') ?? ''),
    rightIndex: () => harness.word()!.choices_data!.rightIndex!,
  };
  return harness;
}

/**
 * Needed after each test that opens the page: otherwise the fake clock and this engine would carry
 * over into the next one.
 */
export function teardown(): void {
  WordEngine.setInstanceForTest(undefined);
  vi.useRealTimers();
}

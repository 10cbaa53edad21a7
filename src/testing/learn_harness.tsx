// Drives the learning page in the component tests: a small book, a player that plays at once.
import { vi } from 'vitest';
import { h } from 'preact';
import { navigator } from '../platform/navigator';
import { NavigatorView, transitions } from '../platform/navigator_view';
import { _WordManagerImpl, WordEngine } from '../modules/learn/word_engine';
import { WordPage } from '../modules/learn/pages/word_page';
import { WordBinding } from '../modules/learn/word_binding';
import { WordLogic } from '../modules/learn/word_logic';
import { registry } from '../platform/registry';
import { flush, render } from './render';
import { makeBook, memorySources } from './words';
import type { Word } from '../modules/learn/entity/word';
import type { AudioPlayer } from '../platform/audio_player';

export interface Harness {
  root: HTMLElement;
  engine: _WordManagerImpl;
  plays: string[];
  logic: () => WordLogic;
  word: () => Word | undefined;
  tap: (label: string) => Promise<void>;
  advance: (ms: number) => Promise<void>;
  buttons: () => string[];
  text: () => string;
  pick: (index: number) => Promise<void>;
  choices: () => string[];
  rightIndex: () => number;
}

export async function openWordPage(size = 12, prepare?: (words: Word[]) => void): Promise<Harness> {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  transitions.enabled = false;
  const engine = new _WordManagerImpl();
  engine.sources = memorySources(() => {
    const words = makeBook(size);
    prepare?.(words);
    return words;
  });
  const plays: string[] = [];
  let uri = '';
  engine.player = {
    uri: undefined,
    setSource: async (u: string) => void (uri = u),
    play: async () => void plays.push(decodeURIComponent(uri.split('audio=')[1]!.split('&')[0]!)),
    stop: () => {},
  } as unknown as AudioPlayer;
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
    logic: () => registry.find(WordLogic),
    word: () => harness.logic().currentWord,
    tap: async (label) => {
      const button = [...page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes(label));
      if (!button) throw new Error(`no button ${label}; buttons: ${harness.buttons().join(', ')}`);
      await flush(() => button.click());
    },
    advance: (ms) => flush(() => vi.advanceTimersByTimeAsync(ms)),
    buttons: () => [...page().querySelectorAll('button')].map((b) => b.textContent ?? ''),
    text: () => page().textContent ?? '',
    pick: (index) => flush(() => page().querySelectorAll<HTMLElement>('.choice-slot button')[index]!.click()),
    choices: () => [...page().querySelectorAll('.choice-slot')].map((c) => c.getAttribute('data-status') ?? ''),
    rightIndex: () => harness.word()!.choices_data!.rightIndex!,
  };
  return harness;
}

export function teardown(): void {
  WordEngine.setInstanceForTest(undefined);
  vi.useRealTimers();
}

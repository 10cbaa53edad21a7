/*
 * Renders the answer view's cards and the word header with words from `makeWord`, then reads back
 * text, classes and attributes. Pure helpers such as `sentencePieces` and `wordFontSize` are
 * called directly. Where time matters the test holds the clock itself: a promise it resolves for
 * the sentence voice, fake timers for the tab slide. Clicks go through `flush`, so the state they
 * change is drawn before the next check.
 */
import type { ComponentChild } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '../../../testing/render';
import { makeWord } from '../../../testing/words';
import { WordLearningStatus as S } from '../../study/entity/word_ext';
import { DefinitionCard } from './definition_card';
import { PhraseCard, RelationCard, RememberCard, SynoCard } from './remember_card';
import { SentencesCard, sentencePieces } from './sentences_card';
import { PhoneticSymbol } from './phonetic_symbol';
import { VerticalDotIndicator, WordCard, wordFontSize } from './word_card';
import { flush } from '../../../testing/render';

// Runs after a failed test too, so the fake timers of the slide test can't leak into the others.
afterEach(() => vi.useRealTimers());

/** A page's reading of a sentence that ends at once. */
const played = async () => {};

describe('sentence bolding', () => {
  // Each piece keeps its trailing space and punctuation, so 'abandoned, ' is one piece. It is bold
  // because it contains 'abandon', not because it equals it.
  it('bolds every piece that holds the word, whatever its case, and not the number', () => {
    const pieces = sentencePieces(1, 'Abandon hope: they abandoned, the ship.', 'abandon');
    expect(pieces.filter((p) => p.bold).map((p) => p.text)).toEqual(['Abandon ', 'abandoned, ']);
    expect(pieces[0]).toEqual({ text: '1. ', bold: false });
  });

  // The match is on spelling, not on verb forms: 'gave' doesn't contain 'give' and stays plain.
  // The text ends in a space because the last piece carries one too.
  it('draws the line as its text, with the bold pieces in bold', () => {
    const w = makeWord(0, { word: 'give', sentences: [{ sContent: 'Never give up, they gave in.', sCn: '' }] });
    const line = render(<SentencesCard word={w} onPlay={played} />).querySelector('.sentence-line')!;
    expect(line.textContent).toBe('1. Never give up, they gave in. ');
    expect([...line.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['give ']);
  });

  // `every` takes in the leading number as well, which stays plain when the word has text.
  it('bolds every piece for a word without text', () => {
    expect(sentencePieces(2, 'a b', '').every((p) => p.bold)).toBe(true);
  });
});

describe('a sentence read aloud', () => {
  it("goes to the page's handler, is marked while it plays, and a tap meanwhile asks for nothing more", async () => {
    // The handler's promise stays pending until the test calls `end`, which stands for the reading
    // coming to its end. The second click falls inside that time, so the call count must stay at
    // 1.
    let end = () => {};
    const onPlay = vi.fn(() => new Promise<void>((resolve) => (end = resolve)));
    const root = render(<SentencesCard word={makeWord(0)} onPlay={onPlay} />);
    const button = root.querySelector<HTMLButtonElement>('.sentence-voice')!;
    await flush(() => button.click());
    expect(onPlay).toHaveBeenCalledWith('The word0 is here.');
    expect(button.classList.contains('playing')).toBe(true);
    await flush(() => button.click());
    expect(onPlay).toHaveBeenCalledTimes(1);
    await flush(() => end());
    expect(button.classList.contains('playing')).toBe(false);
  });
});

describe('cards for missing lists', () => {
  // Null lists, not empty ones. The definition, phrase and synonym cards vanish, while the
  // relation and sentence cards keep their headings.
  const bare = makeWord(0, { trans: null, phrases: null, rels: null, synos: null, sentences: null });

  it('draw nothing, a bare heading or the heading only, as each card does', () => {
    expect(render(<DefinitionCard word={bare} />).innerHTML).toBe('');
    expect(render(<PhraseCard word={bare} />).innerHTML).toBe('');
    expect(render(<SynoCard word={bare} />).innerHTML).toBe('');
    expect(render(<RelationCard word={bare} />).textContent).toBe('- 派生词汇 -');
    expect(render(<RelationCard word={undefined} />).textContent).toBe('- 派生词汇 -');
    expect(render(<SentencesCard word={bare} onPlay={played} />).textContent).toBe('- 例句 -');
  });

  it('show relations and synonyms in their forms', () => {
    const w = makeWord(0, {
      rels: [
        {
          pos: 'adj',
          words: [
            { hwd: 'a1', tran: '甲' },
            { hwd: 'a2', tran: '乙' },
          ],
        },
      ],
      synos: [{ pos: 'v', tran: '放弃', hwds: [{ w: 'x' }, { w: 'y' }, { w: 'z' }] }],
    });
    const rel = render(<RelationCard word={w} />);
    // `textContent` joins neighbouring elements without a space, hence 'a1adj.'.
    expect([...rel.querySelectorAll('.relation-row')].map((r) => r.textContent)).toEqual([
      '··> a1adj. 甲',
      '··> a2adj. 乙',
    ]);
    expect(render(<SynoCard word={w} />).querySelector('.syno-words')!.textContent).toBe('x / y / z');
    expect(render(<DefinitionCard word={w} />).textContent).toBe('n.义0');
  });
});

describe('RememberCard', () => {
  it('starts on the first tab and slides to a tapped tab over 100 ms, marking it', async () => {
    // The frame callbacks and the clocks are faked together, so `advanceTimersByTime` moves the
    // slide forward.
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date', 'setTimeout'],
    });
    const root = render(<RememberCard word={makeWord(0)} />);
    const tabs = () => [...root.querySelectorAll('[role="tab"]')].map((t) => t.getAttribute('aria-selected'));
    expect(tabs()).toEqual(['true', 'false', 'false']);
    const pager = root.querySelector<HTMLElement>('.pager')!;
    // The slide's target is page * `clientWidth`, here 2 * 300 = 600. With a width of 0 the pager
    // wouldn't mark a new tab at all.
    Object.defineProperty(pager, 'clientWidth', { value: 300 });
    let left = 0;
    // This setter only stores the value and fires no scroll event, so the tab gets marked through
    // the call the slide makes itself on its last step.
    Object.defineProperty(pager, 'scrollLeft', { get: () => left, set: (v: number) => void (left = v) });
    root.querySelectorAll<HTMLElement>('[role="tab"]')[2]!.click();
    await flush(() => vi.advanceTimersByTime(50));
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThan(600);
    // 50 + 70 = 120 ms, past the 100 ms of the slide, so its last step has run.
    await flush(() => vi.advanceTimersByTime(70));
    expect(left).toBe(600);
    expect(tabs()).toEqual(['false', 'false', 'true']);
  });
});

describe('VerticalDotIndicator', () => {
  // Dots fill from the right, one per learning stage passed. From Learning3 on there are no dots,
  // and the done mark shows for Learning3 but not for Mastered.
  it.each([
    [S.Unstudied, '○○○', false],
    [S.Learning1, '○○●', false],
    [S.Learning2, '○●●', false],
    [S.Learning3, '', true],
    [S.Mastered, '', false],
  ])('for %s shows dots %s and the done mark %s', (status, dots, done) => {
    const root = render(<VerticalDotIndicator status={status} count={3} filled={0xff00ff00} empty={0x1f000000} />);
    expect([...root.querySelectorAll('.dot')].map((d) => (d.classList.contains('filled') ? '●' : '○')).join('')).toBe(
      dots,
    );
    // The mark's element is there for every status; only its `shown` class changes.
    expect(root.querySelector('.done-mark')!.classList.contains('shown')).toBe(done);
  });
});

describe('the word header', () => {
  // A stand-in font: every letter 0.6 of the size wide.
  const measure = (text: string, size: number) => text.length * size * 0.6;

  // 'administration' has 14 letters, 8.4 wide per unit of size: 300 / 8.4 = 35.7 gives 35.5, and
  // 200 / 8.4 = 23.8 gives 23.5. For 150 the result would be 17.8, so the floor of 22 holds. A
  // phrase is sized by its longest word, since it can wrap: 'give' at 42 is 100.8 wide and fits in
  // 120, though the whole phrase doesn't.
  it.each([
    ['a word that fits', 'abandon', 300, 42],
    ['a long word', 'administration', 300, 35.5],
    ['a word too long at 28', 'administration', 200, 23.5],
    ['a word too long even at 22', 'administration', 150, 22],
    ['a phrase whose words fit', 'give up on it', 120, 42],
    ['a phrase with a long word', 'by administration', 300, 35.5],
  ])('draws %s at the size that fits it on a line', (_, text, available, size) => {
    expect(wordFontSize(text, available, measure)).toBe(size);
    // At the floor of 22 a word may be wider than the space (184.8 against 150), so the fit is
    // checked only above it.
    if (size > 22) for (const piece of text.split(' ')) expect(measure(piece, size)).toBeLessThanOrEqual(available);
  });
});

describe('English text', () => {
  it('carries lang="en" where the cards show English: the word, phonetics, sentences, phrases, derived words, synonyms', () => {
    const w = makeWord(0);
    // Comparing the whole list also proves that nothing else is tagged, such as the Chinese
    // meaning beside a derived word.
    const english = (ui: ComponentChild) => [...render(ui).querySelectorAll('[lang="en"]')].map((e) => e.textContent);
    expect(english(<WordCard word={w} />)).toEqual(['word0']);
    expect(english(<PhoneticSymbol text="word0" usphone="us0" ukphone="uk0" />)).toEqual(['/us0/']);
    expect(english(<SentencesCard word={w} onPlay={played} />)).toEqual(['1. The word0 is here. ']);
    expect(english(<PhraseCard word={w} />)).toEqual(['<a word0>']);
    expect(english(<RelationCard word={w} />)).toEqual(['··> word0al']);
    expect(english(<SynoCard word={w} />)).toEqual(['x / y']);
  });
});

/*
 * Drives the practice page as a learner would, through the real navigator and DOM, on a fake clock
 * and an in-memory word source. A test first builds an engine with a known learning history, then
 * openPractice mounts the page and hands back helpers that type, tap and read the screen. The
 * engine instance, the navigator and localStorage are shared by the tests, so the history must be
 * set before the page opens and is torn down after. Assertions compare what is drawn, what was
 * played and what the engine recorded.
 */
import { h } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayer } from '../../platform/audio_player';
import { navigator } from '../../platform/navigator';
import { NavigatorView, transitions } from '../../platform/navigator_view';
import { Preferences } from '../../platform/prefs';
import { DOUBLE_TAP_MS } from '../../platform/tap_guard';
import { currentToast } from '../../platform/toast';
import { flush, render } from '../../testing/render';
import { makeBook, memorySources } from '../../testing/words';
import { slotsInShort } from '../../testing/spelling_slots';
import { DAY, learnedEngine, T0, teardownReview } from '../../testing/review_harness';
import { _WordManagerImpl, WordEngine } from '../study/word_engine';
import type { ChosenWordsArgs } from '../learn/chosen_words';
import { RIGHT_PAUSE_MS, SPELLING_MODE_KEY } from './spelling_logic';
import { SpellingBinding } from './spelling_binding';
import { SpellingPage } from './spelling_page';
import { AccentMode } from '../study/learner_settings';
import { MistakesBinding } from '../mistakes/mistakes_binding';
import { MistakesPage } from '../mistakes/mistakes_page';
import { StatsBinding } from '../stats/stats_binding';
import { StatsPage } from '../stats/stats_page';
import { learnerDay } from '../study/learner_day';

// The chosen kind of question is kept in localStorage, so without this a test that picked 听音拼写
// would make the next one open in that mode.
afterEach(() => {
  teardownReview();
  localStorage.clear();
  Preferences.resetForTest();
});

const MIN = 60_000;

/** Words 0–7 learned at T0 (due three days on), 8–11 learned three days on, one a minute; 12–13 not learned. */
async function practiceEngine() {
  // Maps a word's index to the minute after T0 at which it is learned.
  const learned: Record<number, number> = {};
  for (let i = 0; i < 8; i++) learned[i] = i;
  // Three days are 4320 minutes, so word8 is learned at minute 4328 and word11 at 4331. These four
  // are also what the day's log later counts as learned today.
  for (let i = 8; i < 12; i++) learned[i] = (3 * DAY) / MIN + i;
  const e = await learnedEngine(14, learned);
  // Minute 30 of the third day lies after both groups: word7 fell due at minute 7 of that day and
  // word11 was learned at minute 11. An earlier time would leave some words not yet due, or
  // learned in the future.
  vi.setSystemTime(T0 + 3 * DAY + 30 * MIN);
  return e;
}

/** Opens the practice page over a main page; the player records what it plays, or fails every time. */
async function openPractice(
  e: _WordManagerImpl,
  { voiceFails = false, args, at = '/spelling' }: { voiceFails?: boolean; args?: ChosenWordsArgs; at?: string } = {},
) {
  transitions.enabled = false;
  const plays: string[] = [];
  // A voice that fails rejects every play, as the player does for a download that fails.
  e.player = {
    uri: undefined,
    setSource: async () => {},
    play: async (uri: string) => {
      if (voiceFails) throw new Error('音频无法播放');
      // Records the word and the voice asked for from the query of the sound's address: "word0:1"
      // with the accent at its default, "word0:2" once it is set to uk.
      plays.push(`${new URL(uri).searchParams.get('audio')}:${new URL(uri).searchParams.get('type')}`);
    },
    hasFailed: () => voiceFails,
    stop: () => {},
    prefetch: async () => {},
  } as unknown as AudioPlayer;
  // The mistakes book and the statistics are real pages too, so a test can walk from practice to
  // them and see the same engine's counts. The plain main page lies beneath, for 休息一下 and back to
  // return to.
  navigator.setRoutes([
    { name: '/main', page: () => h('p', null, 'main') },
    { name: '/spelling', page: () => h(SpellingPage, null), binding: SpellingBinding },
    { name: '/mistakes', page: () => h(MistakesPage, null), binding: MistakesBinding },
    { name: '/stats', page: () => h(StatsPage, null), binding: StatsBinding },
  ]);
  const root = render(<NavigatorView wrap={(c) => c} />);
  // The promise of toNamed settles with the page's answer when that page closes, so it is voided;
  // waiting for it here would never end.
  await flush(() => void navigator.toNamed('/main'));
  await flush(() => void navigator.toNamed(at, args));
  // Looked up again at each call by the top route's name, so the same helpers read whichever page
  // the navigator has in front.
  const page = () => root.querySelector<HTMLElement>(`[data-route="${navigator.top!.name}"]`)!;
  const field = () => page().querySelector<HTMLInputElement>('.spelling-input')!;
  const advance = (ms: number) => flush(() => vi.advanceTimersByTimeAsync(ms));
  await advance(50);
  // Held in a constant rather than returned directly, because typeLetters calls p.input.
  const p = {
    root,
    plays,
    page,
    field,
    advance,
    text: () => page().textContent ?? '',
    slots: () => slotsInShort([...page().querySelectorAll('.spelling-field .slot')]),
    /** the first try shown beside "拼错了，再试一次", or the last one beside "你的拼写" */
    tryShown: () =>
      [...page().querySelectorAll('.spelling-verdict .slot')]
        .map((s) => (s.classList.contains('wrong') ? `[${s.textContent}]` : s.textContent || '_'))
        .join(''),
    // Gives an empty string when no definition card is drawn, which is how the tests see that the
    // meanings are hidden.
    meanings: () => page().querySelector('.definition-card')?.textContent ?? '',
    /** the field's whole text becomes `text`, as a keyboard's input event leaves it */
    input: (text: string) =>
      flush(() => {
        // The value is set before the event, as a listener reads it from the field. Since the
        // whole text is replaced, input('w') after "wx" plays a deletion.
        field().value = text;
        field().dispatchEvent(new Event('input', { bubbles: true }));
      }),
    /** typed letter by letter after what the field holds */
    typeLetters: async (text: string) => {
      // The field is read afresh for each letter, so a letter goes after whatever the page left
      // there, such as letters given by 提示.
      for (const ch of text) await p.input(field().value + ch);
    },
    // A made-up key press would not submit a form by itself, so Enter is played as the submit
    // event it leads to; it is cancelable so that preventDefault works on it.
    enter: () =>
      flush(() =>
        page()
          .querySelector('form')!
          .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true })),
      ),
    tap: async (label: string) => {
      // Lets the double-tap window pass first, so that two taps in a row count as two. This moves
      // the fake clock, and so also uses up part of any pause that is running.
      await advance(DOUBLE_TAP_MS);
      const button = [...page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label);
      // A missing button fails the test here with its label, rather than later as an unexplained
      // difference.
      if (!button) throw new Error(`no button ${label} on the page`);
      await flush(() => button.click());
    },
    progress: () => page().querySelector('.spelling-progress')?.textContent,
    /** the rows of the mistakes book, or the tiles of the statistics */
    rows: () =>
      [...page().querySelectorAll('.word-row')].map(
        (r) => `${r.querySelector('.word-row-word')!.textContent} ${r.querySelector('.word-mark')!.textContent}`,
      ),
    tiles: () =>
      [...page().querySelectorAll('.stats-tile')].map(
        (t) =>
          `${t.querySelector('.stats-tile-label')!.textContent}:${t.querySelector('.stats-tile-value')!.textContent}`,
      ),
    // One line a group, such as "拼错 1: word4". An empty group keeps the space after its colon,
    // which the expected strings must have too.
    groups: () =>
      [...page().querySelectorAll('.spelling-group')].map(
        (g) =>
          `${g.querySelector('h3')!.textContent}: ${[...g.querySelectorAll('.spelling-group-word')].map((w) => w.textContent).join(' ')}`,
      ),
  };
  return p;
}

/**
 * The learning status and review card of each word in the book, compared before and after a round
 * to show that practice leaves the schedule alone.
 */
const snapshot = (e: _WordManagerImpl) => e.bookWords.map((w) => ({ status: w.learningStatus, card: e.cardOf(w) }));
/**
 * Words without mistakes are left out, so comparing the whole object also proves that no other
 * word was counted.
 */
const mistakes = (e: _WordManagerImpl) =>
  Object.fromEntries(e.bookWords.filter((w) => e.mistakesOf(w).count > 0).map((w) => [w.word, e.mistakesOf(w).count]));

describe('a round of practice', () => {
  it('takes the due words first, then the latest learned; marks each letter; 提示, a second try, the answer; counts mistakes only', async () => {
    const e = await practiceEngine();
    const before = snapshot(e);
    const p = await openPractice(e);
    expect(p.page().querySelector('.app-bar-title')!.textContent).toBe('拼写练习');
    expect(p.page().querySelector('[aria-pressed="true"]')!.textContent).toBe('看释义拼写');
    expect(document.activeElement).toBe(p.field()); // the keyboard comes up at once
    expect(p.field().getAttribute('autocapitalize')).toBe('none');
    expect(p.field().getAttribute('autocorrect')).toBe('off');
    expect(p.field().getAttribute('autocomplete')).toBe('off');

    // word0: the meanings and the part of speech, the sound once; letter by letter; the last right letter checks.
    expect(p.progress()).toBe('1 / 10');
    // The digits at the end are the word's index in the book, so the meanings tell which word is
    // being asked.
    expect(p.meanings()).toBe('n.义0');
    expect(p.plays).toEqual(['word0:1']);
    expect(p.slots()).toBe('_____');
    await p.typeLetters('wo');
    expect(p.slots()).toBe('wo___');
    await p.typeLetters('rd0');
    expect(p.text()).toContain('拼写正确');
    // The answer's sound does not start in the same step as the check; it is heard within the next
    // 20 ms.
    expect(p.plays).toEqual(['word0:1']);
    await p.advance(20);
    expect(p.plays).toEqual(['word0:1', 'word0:1']); // heard again once the answer is drawn
    await p.typeLetters('x'); // typing on changes nothing
    expect(p.field().value).toBe('word0');
    // With the 20 ms already run, this stops one millisecond short of the pause: 20 +
    // (RIGHT_PAUSE_MS - 21) = RIGHT_PAUSE_MS - 1. The next millisecond must turn the page.
    await p.advance(RIGHT_PAUSE_MS - 21);
    expect(p.progress()).toBe('1 / 10');
    await p.advance(1);
    expect(p.progress()).toBe('2 / 10');
    expect(p.field().value).toBe('');

    // word1: a wrong letter is marked; put right before the end, it is still right first time.
    await p.typeLetters('wx');
    expect(p.slots()).toBe('w[x]___');
    // Takes the x back. Marking a wrong letter is not yet a try, so word1 still ends in the group
    // spelled right at once.
    await p.input('w');
    await p.typeLetters('ord1');
    expect(p.text()).toContain('拼写正确');
    await p.enter(); // Enter goes on without waiting

    // word2: Enter on a wrong word: a second try with the first one marked; right then.
    expect(p.progress()).toBe('3 / 10');
    await p.typeLetters('worb2');
    // All five places are filled, yet nothing is checked: a full but wrong word waits for Enter,
    // while a right one checks itself.
    expect(p.slots()).toBe('wor[b]2');
    await p.enter();
    expect(p.text()).toContain('拼错了，再试一次');
    expect(p.tryShown()).toBe('wor[b]2');
    expect(p.slots()).toBe('_____');
    await p.typeLetters('word2');
    expect(p.text()).toContain('拼写正确');
    await p.advance(RIGHT_PAUSE_MS);

    // word3: 提示 gives the next letter, and again after a wrong one.
    await p.tap('提示');
    expect(p.slots()).toBe('w____');
    await p.typeLetters('ox');
    // The field holds "wox": the hint drops the wrong x and puts r in its place, giving "wor"
    // rather than adding to the mistake.
    await p.tap('提示');
    expect(p.slots()).toBe('wor__');
    expect(p.field().value).toBe('wor');
    await p.typeLetters('d3');
    expect(p.text()).toContain('拼写正确');
    await p.advance(RIGHT_PAUSE_MS);

    // word4: wrong twice: the answer with its pronunciation, and "下一词".
    await p.typeLetters('wurd4');
    await p.enter();
    await p.typeLetters('wurt4');
    await p.enter();
    expect(p.slots()).toBe('word4');
    expect(p.text()).toContain('你的拼写');
    // These marks belong to the second try, wurt4; the first, wurd4, is no longer shown.
    expect(p.tryShown()).toBe('w[u]r[t]4');
    expect(p.page().querySelector('.phonetic-text')!.textContent).toBe('/us4/');
    await p.advance(20);
    // Once when the question opened and once with the answer.
    expect(p.plays.slice(-2)).toEqual(['word4:1', 'word4:1']);
    // Far longer than the pause after a right word, to show that a missed word does not move on by
    // itself.
    await p.advance(5 * RIGHT_PAUSE_MS);
    expect(p.progress()).toBe('5 / 10'); // waits for the learner
    await p.tap('下一词');

    // word5: Enter on an empty field checks nothing; a capital first letter and a trailing space are fine.
    await p.enter();
    expect(p.text()).not.toContain('再试一次');
    await p.input('Word5 ');
    expect(p.text()).toContain('拼写正确');
    await p.advance(RIGHT_PAUSE_MS);

    // word6: hints to the end check the word.
    for (let i = 0; i < 5; i++) await p.tap('提示');
    // The fifth hint fills the last place and checks the word as typing would, but word6 goes to
    // the group that needed help and counts as a mistake.
    expect(p.text()).toContain('拼写正确');
    await p.advance(RIGHT_PAUSE_MS);

    // word7, then the latest learned: word11, word10.
    for (const word of ['word7', 'word11', 'word10']) {
      expect(p.meanings()).toBe(`n.义${word.slice(4)}`);
      // The whole word arrives in one input event, which must check it just as letter by letter
      // does.
      await p.input(word);
      await p.advance(RIGHT_PAUSE_MS);
    }

    expect(p.text()).toContain('本组拼写完成');
    // The eight due words and the two latest learned make up the ten; word9 and word8 are left for
    // another round.
    expect(p.groups()).toEqual([
      '一次拼对 6: word0 word1 word5 word7 word11 word10',
      '提示或重试后拼对 3: word2 word3 word6',
      '拼错 1: word4',
    ]);
    // Once a word, however many tries and hints; no schedule or status changed.
    expect(mistakes(e)).toEqual({ word2: 1, word3: 1, word4: 1, word6: 1 });
    expect(snapshot(e)).toEqual(before);
    // Written as any mistake is: a reload sees them.
    const storage = (e.sources as ReturnType<typeof memorySources>).storage;
    // Records are spread over keys by the id's remainder by 64, so an id of 70 would be found
    // under learn_words.6. Matching loosely lets other words share the key.
    expect(storage.json(`learn_words.${e.bookWords[4]!.id! % 64}`)).toMatchObject({
      [e.bookWords[4]!.id!]: { mistakes: 1, status: 3 },
    });
    // The day counts the ten words spelled; the mistakes book and the statistics show them.
    expect(e.dailyLog().get(learnerDay(Date.now()))).toMatchObject({ spelled: 10, learned: 4, reviewed: 0 });
    await p.tap('休息一下');
    await flush(() => void navigator.toNamed('/mistakes'));
    // With equal counts the latest mistake comes first, which is the reverse of the order in which
    // the round made them.
    expect(p.rows()).toEqual(['word6 错 1 次', 'word4 错 1 次', 'word3 错 1 次', 'word2 错 1 次']);
    await flush(() => navigator.back());
    await flush(() => void navigator.toNamed('/stats'));
    expect(p.tiles()).toContain('今日拼写:10 词');
    expect(p.tiles()).toContain('累计拼写:10 词');
    // Words were learned on the first day and today but on neither day between, so the run is
    // today alone.
    expect(p.tiles()).toContain('当前连续:1 天');
  });

  it('from the mistakes book, practises its words, the most missed first, and the book shows the new counts after', async () => {
    const e = await practiceEngine();
    // Pairs of a word's index and its number of mistakes. The index is added to the time, so
    // word13's mistake is later than word1's and wins their tie. Word13 has not been learned, yet
    // is practised all the same.
    for (const [i, n] of [
      [5, 2],
      [1, 1],
      [13, 1],
    ] as const)
      for (let k = 0; k < n; k++) e.countMistake(e.bookWords[i]!, Date.now() + i);
    const p = await openPractice(e, { at: '/mistakes' });
    expect(p.rows()).toEqual(['word5 错 2 次', 'word13 错 1 次', 'word1 错 1 次']);
    await p.tap('拼写练习');
    expect(navigator.top!.name).toBe('/spelling');
    expect(p.progress()).toBe('1 / 3');
    expect(p.meanings()).toBe('n.义5');
    // Two wrong tries at one word add a single mistake: word5 goes from 2 to 3, as the book shows
    // at the end.
    await p.input('wort5');
    await p.enter();
    await p.input('wort5');
    await p.enter();
    await p.tap('下一词');
    for (const word of ['word13', 'word1']) {
      await p.input(word);
      await p.advance(RIGHT_PAUSE_MS);
    }
    expect(p.groups()).toEqual(['一次拼对 2: word13 word1', '提示或重试后拼对 0: ', '拼错 1: word5']);
    await p.tap('休息一下');
    expect(navigator.top!.name).toBe('/mistakes');
    expect(p.rows()[0]).toBe('word5 错 3 次');
  });

  it('"再练一组" goes on with the words not practised yet, then from the top; "休息一下" leaves', async () => {
    const e = await practiceEngine();
    const p = await openPractice(e);
    const spellRound = async () => {
      const words: string[] = [];
      // Ends when the finish screen shows. Each pass must spell its word right and wait out the
      // pause, or the same question would come up again without end.
      while (!p.text().includes('本组拼写完成')) {
        // Cuts the three characters "n.义" off, so "n.义9" gives word9.
        const word = `word${p.meanings().slice(3)}`;
        words.push(word);
        await p.input(word);
        await p.advance(RIGHT_PAUSE_MS);
      }
      return words;
    };
    expect(await spellRound()).toHaveLength(10);
    await p.tap('再练一组');
    // Twelve words are learned and ten were practised, so this round has two, still the latest
    // learned first.
    expect(await spellRound()).toEqual(['word9', 'word8']);
    await p.tap('再练一组');
    // No unpractised word is left, so the order starts over with the due words.
    expect((await spellRound()).slice(0, 2)).toEqual(['word0', 'word1']);
    await p.tap('休息一下');
    expect(navigator.top!.name).toBe('/main');
  });

  it('over chosen words takes them in their order, learned or not', async () => {
    const e = await practiceEngine();
    // Word13 is not learned and word2 is due; sorting by either rule would change this order or
    // drop a word.
    const words = [e.bookWords[13]!, e.bookWords[2]!];
    const p = await openPractice(e, { args: { words } });
    expect(p.progress()).toBe('1 / 2');
    expect(p.meanings()).toBe('n.义13');
    await p.input('word13');
    await p.advance(RIGHT_PAUSE_MS);
    expect(p.meanings()).toBe('n.义2');
  });

  it('says when the book could not be loaded, and 重试 loads it and starts the round', async () => {
    const learned = await practiceEngine();
    // The second engine gets the first one's storage, so its learning history is there and just
    // the book itself fails to load.
    const storage = (learned.sources as ReturnType<typeof memorySources>).storage;
    // Read at each load, so setting it to false later lets the retry through with the same engine.
    let fail = true;
    const e = new _WordManagerImpl();
    e.sources = memorySources(() => {
      if (fail) throw new Error('offline');
      return makeBook(14);
    }, storage);
    // The page finds its engine through the shared instance, so the new one must be put in place
    // before the page opens.
    WordEngine.setInstanceForTest(e);
    const p = await openPractice(e);
    await p.advance(100);
    expect(p.text()).toContain('单词书加载失败，请检查网络后重试');
    fail = false;
    await p.tap('重试');
    await p.advance(100);
    expect(p.progress()).toBe('1 / 10');
    expect(p.meanings()).toBe('n.义0');
  });

  it('says so when the book has no learned word yet', async () => {
    const e = await learnedEngine(5, {});
    const p = await openPractice(e);
    expect(p.text()).toContain('还没有学过的单词');
    expect(p.page().querySelector('.spelling-input')).toBeNull();
  });
});

describe('听音拼写', () => {
  it('gives only the sound, with a replay; the meanings come with the answer; the choice is kept', async () => {
    const e = await practiceEngine();
    const p = await openPractice(e);
    await p.tap('听音拼写');
    expect(p.page().querySelector('[aria-pressed="true"]')!.textContent).toBe('听音拼写');
    expect(p.meanings()).toBe('');
    // One play from opening the page and one from the switch, although the word stayed the same.
    expect(p.plays).toEqual(['word0:1', 'word0:1']); // heard again as the kind of question changed
    await p.tap('再听一遍');
    expect(p.plays).toHaveLength(3);
    // The accent of the settings.
    await e.changeSetting('accent', AccentMode.uk);
    // The accent is taken up at the next play, without reopening the page.
    await p.tap('再听一遍');
    expect(p.plays.at(-1)).toBe('word0:2');
    await p.input('word0');
    expect(p.meanings()).toBe('n.义0');
    await p.advance(20);
    expect(p.plays.at(-1)).toBe('word0:2'); // heard with the answer, in that accent
    await p.advance(RIGHT_PAUSE_MS);
    expect(p.meanings()).toBe('');

    // Kept for the next visit.
    await flush(() => navigator.back());
    // The value is stored as JSON, hence the inner quotes; tests that preset the mode must write
    // it the same way.
    expect(localStorage.getItem(`vendaro.${SPELLING_MODE_KEY}`)).toBe('"sound"');
    await flush(() => void navigator.toNamed('/spelling'));
    await p.advance(50);
    expect(p.page().querySelector('[aria-pressed="true"]')!.textContent).toBe('听音拼写');
    expect(p.meanings()).toBe('');
  });

  it.each(['meaning', 'sound'] as const)(
    'with 自动发音 off plays nothing by itself (%s); the sound button still plays',
    async (mode) => {
      // Written before the page opens, so that it starts in this mode without the switch, which
      // would itself play the word.
      localStorage.setItem(`vendaro.${SPELLING_MODE_KEY}`, JSON.stringify(mode));
      const e = await practiceEngine();
      await e.changeSetting('autoPlay', false);
      const p = await openPractice(e);
      await p.input('word0');
      await p.advance(RIGHT_PAUSE_MS);
      await p.input('word1');
      await p.advance(20);
      expect(p.plays).toEqual([]);
      // Two words are done by now, so after the pause the button plays the third. It reads 播放发音
      // rather than 再听一遍, since nothing has been heard yet.
      if (mode === 'sound') {
        await p.advance(RIGHT_PAUSE_MS);
        await p.tap('播放发音');
        expect(p.plays).toEqual(['word2:1']);
      } else {
        expect(p.page().querySelector('.spelling-replay')).toBeNull();
      }
    },
  );

  it('when the voice fails says so and shows the meanings, so the word can still be spelled', async () => {
    localStorage.setItem(`vendaro.${SPELLING_MODE_KEY}`, '"sound"');
    const e = await practiceEngine();
    const p = await openPractice(e, { voiceFails: true });
    expect(p.text()).toContain('发音无法播放，请看释义拼写');
    expect(p.meanings()).toBe('n.义0');
    expect(currentToast.value?.text).toBe('播放出错：音频无法播放');
    await p.input('word0');
    await p.advance(RIGHT_PAUSE_MS);
    expect(p.progress()).toBe('2 / 10');
    // The voice still fails for the next word, so its meanings are shown from the start as well.
    expect(p.meanings()).toBe('n.义1');
  });
});

/*
 * Drives the word page through a harness that opens it on an in-memory book, presses buttons by
 * label and moves time forward by hand. The stage tests follow a word's status from quiz to
 * recall, and later groups cover the finish page, late answers, double taps, sound and failed
 * loading. Expectations read both the drawn page and the engine's group, since a status can change
 * while the view still waits. Timing matters throughout: moves wait one second, and a view that
 * has just appeared ignores taps for a short while.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadingState } from '../../../platform/loading';
import { navigator } from '../../../platform/navigator';
import { DOUBLE_TAP_MS } from '../../../platform/tap_guard';
import { MemoryStorage } from '../../../testing/memory_storage';
import { openWordPage, teardown, type Harness } from '../../../testing/learn_harness';
import { flush } from '../../../testing/render';
import { makeBook, memorySources } from '../../../testing/words';
import type { Word } from '../../study/entity/word';
import { WordLearningStatus as S } from '../../study/entity/word_ext';

// Runs after each test, so a page or pending timer from one case does not reach the next.
afterEach(teardown);

/**
 * Reads the dots in document order, top to bottom. The indicator draws its highest index first, so
 * status 1 of 3 reads "○○●" and status 2 reads "○●●"; from Learning3 on there are no dots and the
 * result is an empty string.
 */
const dots = (h: Harness) =>
  [...h.root.querySelectorAll('.dot')].map((d) => (d.classList.contains('filled') ? '●' : '○')).join('');
/**
 * The mark stays in the header at each status and just gains a class at Learning3, so the class is
 * checked rather than the element's presence.
 */
const doneShown = (h: Harness) => h.root.querySelector('.done-mark')!.classList.contains('shown');

describe('stage 1', () => {
  it('shows the second word first, marks a right pick green, and after one second the answer view', async () => {
    const h = await openWordPage();
    // Ids count from 1 and texts from 0, so id 2 is "word1". It sits at index 1 of the group,
    // which is why later checks read `groupWords[1]`.
    expect(h.word()?.id).toBe(2);
    expect(h.root.querySelector('h1')!.textContent).toBe('word1');
    expect(h.plays).toEqual(['word1']); // played on arrival
    await h.pick(h.rightIndex());
    expect(h.choices()[h.rightIndex()]).toBe('right');
    expect(h.choices().filter((c) => c === 'normal')).toHaveLength(3);
    // One millisecond short of the wait: the quiz with its "看答案" button must still be there. The
    // next single millisecond brings the answer view.
    await h.advance(999);
    expect(h.buttons()).toContain('看答案');
    await h.advance(1);
    expect(h.text()).toContain('- 例句 -');
    await h.tap('下一词');
    expect(h.engine.groupWords[1]!.learningStatus).toBe(S.Learning1);
    expect(h.word()?.id).toBe(1); // back to the first word, behind the one just answered
  });

  it('marks a wrong pick red and the right one green, and leaves the word unstudied', async () => {
    const h = await openWordPage();
    // Adding one modulo 4 gives a wrong choice wherever the right one lies: a right index of 3
    // leads to 0.
    const wrong = (h.rightIndex() + 1) % 4;
    await h.pick(wrong);
    expect(h.choices()[wrong]).toBe('wrong');
    expect(h.choices()[h.rightIndex()]).toBe('right');
    await h.advance(1000);
    await h.tap('下一词');
    expect(h.engine.groupWords[1]!.learningStatus).toBe(S.Unstudied);
    expect(h.word()?.id).toBe(1);
  });

  // The same wrong pick ends in two ways, by going back during the wait or by finishing through
  // the answer view. The total must be one in both, so the mistake is neither lost on leaving nor
  // added again by "下一词".
  it.each([
    ['the page is left before its answer view', (_h: Harness) => flush(() => navigator.maybePop())],
    ['"下一词" follows its answer view', async (h: Harness) => (await h.advance(1000), await h.tap('下一词'))],
  ])('counts a wrong pick as one mistake when %s', async (_, after) => {
    const h = await openWordPage();
    // The record is held from the start, because by the time of the checks the page is gone or
    // shows another word.
    const word = h.word()!;
    await h.pick((h.rightIndex() + 1) % 4);
    await after(h);
    await h.advance(2000);
    expect(h.engine.mistakesOf(word).count).toBe(1);
    expect(word.learningStatus).toBe(S.Unstudied);
  });

  it('counts "看答案" as right, marking only the right choice', async () => {
    const h = await openWordPage();
    await h.tap('看答案');
    expect(h.choices().filter((c) => c === 'right')).toHaveLength(1);
    expect(h.choices().filter((c) => c === 'wrong')).toHaveLength(0);
    await h.advance(1000);
    await h.tap('下一词');
    expect(h.engine.groupWords[1]!.learningStatus).toBe(S.Learning1);
  });

  it('takes the first pick only and reports "下一词" once', async () => {
    const h = await openWordPage();
    await h.pick(h.rightIndex());
    await h.pick((h.rightIndex() + 1) % 4);
    await h.tap('看答案');
    expect(h.choices().filter((c) => c === 'wrong')).toHaveLength(0);
    await h.advance(1000);
    // The clicks below are sent straight to the element, so the answer view's spell of ignoring
    // taps has to run out first.
    await h.advance(DOUBLE_TAP_MS);
    // One element is found and clicked twice with no redraw in between, so both clicks reach the
    // same handler. A second report would go to the word that has just become current, and so the
    // check below wants the first word still unstudied.
    const next = [...h.root.querySelectorAll('button')].find((b) => b.textContent === '下一词')!;
    next.click();
    next.click();
    await h.advance(0);
    expect(h.word()?.id).toBe(1);
    expect(h.engine.groupWords[0]!.learningStatus).toBe(S.Unstudied);
  });

  it('treats a word without a right index as wrong on "看答案", counting no mistake for it', async () => {
    // Index 1 is changed because that word arrives first. With no right index there is nothing to
    // mark, so the four choices stay normal.
    const h = await openWordPage(12, (words) => {
      words[1] = Object.assign(words[1]!, { choices_data: { ...words[1]!.choices_data!, rightIndex: null } });
    });
    await h.tap('看答案');
    expect(h.choices()).toEqual(['normal', 'normal', 'normal', 'normal']);
    await h.advance(1000);
    await h.tap('下一词');
    expect(h.engine.groupWords[1]!.learningStatus).toBe(S.Unstudied);
    // The status says the word must be learned again, yet the learner made no wrong pick, so the
    // mistake count stays at zero.
    expect(h.engine.mistakesOf(h.engine.groupWords[1]!).count).toBe(0);
  });

  it('gives the second of two consecutive stage 1 words no automatic playback', async () => {
    const h = await openWordPage();
    await h.pick(h.rightIndex());
    // The first play came on arrival and the second with the pick. The list must be the same after
    // the move to the next word, which shows that its arrival was silent.
    expect(h.plays).toEqual(['word1', 'word1']);
    await h.advance(1000);
    await h.tap('下一词');
    expect(h.word()?.id).toBe(1);
    expect(h.plays).toEqual(['word1', 'word1']);
  });

  it('drops the answer timer when the page is left', async () => {
    const h = await openWordPage();
    await h.pick(h.rightIndex());
    navigator.maybePop();
    await h.advance(2000);
    expect(h.engine.groupWords[1]!.learningStatus).toBe(S.Unstudied);
  });
});

/**
 * Gives the whole book one status, so the word that arrives is at that stage and so is its
 * successor. Tests that look at the next word rely on this.
 */
async function atStage(status: S) {
  return openWordPage(12, (words) => words.forEach((w) => (w.learningStatus = status)));
}

describe('stage 2', () => {
  it('replays before the reveal only, and "认识" then "下一词" makes the word Learning2 with two dots', async () => {
    const h = await atStage(S.Learning1);
    expect(h.root.querySelector('.mask-widget')).not.toBeNull();
    expect(dots(h)).toBe('○○●'); // top to bottom: the lowest dot filled
    // Counted after arrival, so the later comparison covers the reveal alone.
    const before = h.plays.length;
    await h.tap('认识');
    expect(h.root.querySelector('.mask-widget')).toBeNull();
    expect(h.text()).toContain('词组搭配');
    expect(h.plays.length).toBe(before);
    // The answer waits in the page's state until "下一词"; leaving now would keep the old status.
    expect(h.word()?.learningStatus).toBe(S.Learning1); // no report before "下一词"
    const id = h.word()!.id;
    await h.tap('下一词');
    expect(h.engine.groupWords.find((w) => w.id === id)!.learningStatus).toBe(S.Learning2);
  });

  it('keeps the sentences where the learner was reading them when the answer shows', async () => {
    const h = await atStage(S.Learning1);
    const list = h.root.querySelector('.sentences-card .card-list')!;
    list.scrollTop = 40;
    await h.tap('不认识');
    expect(h.root.querySelector('.definition-card')).not.toBeNull();
    // Identity is the point here: the same list element must survive the reveal. A rebuilt list
    // would show the same sentences but lose the learner's scroll position.
    expect(h.root.querySelector('.sentences-card .card-list')).toBe(list);
    expect(list.scrollTop).toBe(40);
  });

  it('starts each new word’s cards at their top on the kept page', async () => {
    const h = await atStage(S.Learning1);
    const scrolled = () => [...h.root.querySelectorAll('.answer-scroll, .card-list')].map((el) => el.scrollTop);
    for (const el of h.root.querySelectorAll('.answer-scroll, .card-list')) el.scrollTop = 40;
    await h.tap('认识');
    const first = h.word()!;
    await h.tap('下一词');
    expect(h.word()).not.toBe(first);
    // The next word is at stage 2 as well, so the stage page itself stays in place and the scroll
    // positions have to be reset for the new word.
    expect(h.word()!.learningStatus).toBe(S.Learning1);
    // The definition is hidden again for the new word, so just two scrolling elements match, and
    // both must be back at zero.
    expect(scrolled()).toEqual([0, 0]);
  });

  it('"不认识" then "下一词" sends the word back to stage 1', async () => {
    const h = await atStage(S.Learning1);
    const id = h.word()!.id;
    await h.tap('不认识');
    await h.tap('下一词');
    expect(h.engine.groupWords.find((w) => w.id === id)!.learningStatus).toBe(S.Unstudied);
    expect(h.word()!.id).not.toBe(id);
  });
});

describe('stage 3', () => {
  it('"认识" passes the word: answer view, dots gone, done mark shown, no move', async () => {
    const h = await atStage(S.Learning2);
    expect(h.text()).toContain('本词最后一关😜，请在无提示下回想释义~');
    expect(dots(h)).toBe('○●●');
    const id = h.word()!.id;
    const plays = h.plays.length;
    await h.tap('认识');
    expect(h.word()!.id).toBe(id);
    expect(h.word()!.learningStatus).toBe(S.Learning3);
    expect(dots(h)).toBe('');
    expect(doneShown(h)).toBe(true);
    // The status is among the playback effect's dependencies, so the change to Learning3 plays the
    // same word again.
    expect(h.plays.length).toBe(plays + 1); // played again for the answer view
    expect(h.buttons()).toEqual(expect.arrayContaining(['下一词', '记错了']));
    // Well past the one-second move: "认识" changes the status but starts no timer, so the word
    // stays until the learner moves on.
    await h.advance(5000);
    expect(h.word()!.id).toBe(id);
  });

  it('"下一词" in the answer view moves on after one second, once per wait', async () => {
    const h = await atStage(S.Learning2);
    await h.tap('认识');
    const id = h.word()!.id;
    await h.tap('下一词');
    // The handler returns early while a move is pending. Had it acted, the word would have gone
    // back to Unstudied, which the last check rules out.
    await h.click('记错了'); // inside the wait: no effect
    await h.advance(999);
    expect(h.word()!.id).toBe(id);
    await h.advance(1);
    expect(h.word()!.id).not.toBe(id);
    expect(h.engine.groupWords.find((w) => w.id === id)!.learningStatus).toBe(S.Learning3);
  });

  it('"记错了" shows a fresh stage 1 quiz for a second, then another word', async () => {
    const h = await atStage(S.Learning2);
    await h.tap('认识');
    const id = h.word()!.id;
    await h.tap('记错了');
    // The status changes at once and just the move waits, so the page falls back to the stage 1
    // view for that second.
    expect(h.word()!.learningStatus).toBe(S.Unstudied);
    expect(h.root.querySelector('.l1-page')).not.toBeNull();
    expect(dots(h)).toBe('○○○');
    expect(doneShown(h)).toBe(false);
    await h.advance(1000);
    expect(h.word()!.id).not.toBe(id);
  });

  it('"不认识" shows the word on stage 2 for a second, then the next word', async () => {
    const h = await atStage(S.Learning2);
    const id = h.word()!.id;
    await h.tap('不认识');
    // Learning1 belongs to stage 2, so the word shows there with its definition covered until the
    // pending move runs.
    expect(h.word()!.learningStatus).toBe(S.Learning1);
    expect(h.root.querySelector('.l2-page .mask-widget')).not.toBeNull();
    await h.advance(1000);
    expect(h.word()!.id).not.toBe(id);
  });

  it('"认识" on the last unfinished word shows the finish page at once; "再背一组" brings the next group', async () => {
    // Nine words of the first group are learned and index 1 is one step short, so a single "认识"
    // completes the group. The book has 25 words, so the page offers another group rather than
    // another book.
    const h = await openWordPage(25, (words) =>
      words.slice(0, 10).forEach((w, i) => (w.learningStatus = i === 1 ? S.Learning2 : S.Learning3)),
    );
    await h.tap('认识');
    expect(h.text()).toContain('本组单词辨识完成~');
    expect(h.buttons()).toEqual(['再背一组', '休息一下']);
    await h.tap('再背一组');
    await h.advance(0);
    // The next group starts after the first ten words, at id 11, whose text is "word10".
    expect(h.word()!.id).toBe(11);
    expect(h.root.querySelector('h1')!.textContent).toBe('word10');
  });
});

describe('finish page', () => {
  /** A learned 3-word book 1 but for its second word at stage 3, and a 12-word book 2 (`second`). */
  const twoBooks =
    (second: () => Word[], stored = new MemoryStorage()) =>
    (e: Harness['engine']) => {
      // The sources take functions, so records are built when a book is asked for. Passing the one
      // word left at Learning2 completes the whole book.
      const first = () => makeBook(3).map((w, i) => ((w.learningStatus = i === 1 ? S.Learning2 : S.Learning3), w));
      e.sources = memorySources([first, second], stored);
    };

  it('on a finished book, "再背一本" goes on with the first group of the next book', async () => {
    // A promise the test settles itself: the second book stays on its way until `arrive()` is
    // called, which leaves time to look at the loading state.
    let arrive!: () => void;
    const line = new Promise<void>((r) => (arrive = r));
    const h = await openWordPage(
      3,
      undefined,
      twoBooks(() => makeBook(12, undefined, 3)),
    );
    // Replaced after the page has opened, so book 1 has loaded normally and the delay falls on the
    // book that follows.
    const load = h.engine.sources.loadBook;
    h.engine.sources.loadBook = (book) => line.then(() => load(book));
    await h.tap('认识');
    expect(h.text()).toContain('本单词书学习完毕');
    await h.tap('再背一本');
    // Book 2 is read under the overlay, the finished book's page gone meanwhile.
    expect(loadingState.value?.status).toBe('加载新单词..');
    expect(h.root.querySelector('.word-page [aria-busy="true"]')).not.toBeNull();
    arrive();
    await h.advance(100);
    expect(h.engine.currentBook.key).toBe('CET4_2');
    expect(h.root.querySelector('h1')!.textContent).toBe('word4'); // its second word first, as every group
    // Book 2 begins at id 4, after the three words of book 1, and its first group takes ten of its
    // twelve words.
    expect(h.engine.groupWords.map((w) => w.id)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    await h.tap('看答案'); // an answer goes to the next book's word
    await h.advance(1000);
    await h.tap('下一词');
    expect(h.engine.groupWords[1]!.learningStatus).toBe(S.Learning1);
  });

  it('when every book is finished, "再背一本" says so and stays; "休息一下" leaves', async () => {
    // Book 2 learned on another phone: its statuses came with an imported record.
    const stored = new MemoryStorage();
    // Pairs of id and status that cover all five words of book 2, ids 4 to 8, so no book with work
    // left remains after book 1.
    stored.setFirstVersion({ v: 1, group: 0, statuses: [4, 5, 6, 7, 8].map((id) => [id, S.Learning3]) });
    const h = await openWordPage(
      3,
      undefined,
      twoBooks(() => makeBook(5, undefined, 3), stored),
    );
    await h.tap('认识');
    await h.tap('再背一本');
    expect(loadingState.value).toEqual({ kind: 'info', status: '所有词书都已学完' });
    expect(h.text()).toContain('本单词书学习完毕');
    expect(h.engine.currentBook.key).toBe('CET4_1');
    await h.tap('休息一下');
    expect(navigator.top?.name).toBe('/main');
  });

  it('says when the next book could not be loaded until "重试" loads it', async () => {
    // Read at each load, so setting it to false later lets "重试" succeed. Book 1 is not affected,
    // because the failure applies to the key of book 2.
    let offline = true;
    const h = await openWordPage(3, undefined, (e) => {
      twoBooks(() => makeBook(12, undefined, 3))(e);
      const load = e.sources.loadBook;
      e.sources.loadBook = (book) =>
        offline && book.key === 'CET4_2' ? Promise.reject(new Error('offline')) : load(book);
    });
    await h.tap('认识');
    await h.tap('再背一本');
    await h.advance(5000);
    expect(h.text()).toContain('单词书加载失败');
    offline = false;
    await h.tap('重试');
    await h.advance(100);
    expect(h.root.querySelector('h1')!.textContent).toBe('word4');
  });

  it('shows the header without a stage page for a word past learning', async () => {
    const h = await openWordPage(12, (words) => (words[1]!.learningStatus = S.Mastered));
    // The test puts the word on the page itself, then reports its status so that the view redraws.
    // Mastered is neither below Learning3, which would draw dots, nor equal to it, which would
    // show the done mark.
    h.logic().currentWord = h.engine.groupWords[1];
    h.logic().updateWordStep(S.Mastered);
    await h.advance(0);
    expect(h.root.querySelector('h1')!.textContent).toBe('word1');
    expect(h.root.querySelector('.stage-page')).toBeNull();
    expect(dots(h)).toBe('');
    expect(doneShown(h)).toBe(false);
  });
});

describe('answers go to the word they were given for', () => {
  it('an answer on stage 2 after a stage 3 "不认识" keeps the word; the next word arrives with its definition hidden', async () => {
    // The first word sits at a different stage from the rest, so an answer that reached it by
    // mistake would show in its status.
    const h = await openWordPage(12, (words) =>
      words.forEach((w, i) => (w.learningStatus = i === 0 ? S.Learning1 : S.Learning2)),
    );
    const [first, second] = h.engine.groupWords as [Word, Word];
    expect(h.word()).toBe(second);
    await h.tap('不认识');
    expect(second.learningStatus).toBe(S.Learning1);
    await h.tap('认识'); // inside the second on the stage 2 view
    // Answering on stage 2 cancels the pending move. Without that, the word would be replaced
    // after a second and "下一词" would have no answer of its own to report.
    await h.advance(2000); // the move that was waiting is gone
    expect(h.word()).toBe(second);
    await h.tap('下一词');
    // Trace for this word: Learning2, then Learning1 by "不认识", then Learning2 again by "认识" and
    // "下一词". The first word has to stay at Learning1 meanwhile.
    expect(second.learningStatus).toBe(S.Learning2);
    expect(first.learningStatus).toBe(S.Learning1);
    expect(h.word()).toBe(first);
    expect(h.root.querySelector('.l2-page .mask-widget')).not.toBeNull();
    expect(h.buttons()).toEqual(expect.arrayContaining(['认识', '不认识']));
  });

  it('a pick on stage 1 after "记错了" keeps the word, and its answer goes to it', async () => {
    const h = await atStage(S.Learning2);
    const word = h.word()!;
    await h.tap('认识');
    await h.tap('记错了');
    await h.pick(h.rightIndex()); // inside the second on the stage 1 view
    await h.advance(2000);
    expect(h.word()).toBe(word);
    await h.tap('下一词');
    expect(word.learningStatus).toBe(S.Learning1);
    // The other words of the group started at Learning2, so a list holding just this word shows
    // that the answer landed nowhere else.
    expect(h.engine.groupWords.filter((w) => w.learningStatus === S.Learning1)).toEqual([word]);
  });
});

describe('double taps', () => {
  it('the second tap of a double tap on "下一词" does not answer the next word\'s "看答案"', async () => {
    const h = await openWordPage();
    await h.pick((h.rightIndex() + 1) % 4);
    await h.advance(1000);
    await h.tap('下一词');
    const next = h.word()!;
    await h.click('看答案'); // where the second tap lands, at once
    // Still one millisecond inside the spell in which a new view ignores taps, so the next click
    // must be dropped too.
    await h.advance(DOUBLE_TAP_MS - 1);
    await h.click('看答案');
    expect(h.choices()).toEqual(['normal', 'normal', 'normal', 'normal']);
    // Long enough for an accepted answer to bring up its answer view. That "看答案" is still offered
    // shows that neither click started the wait.
    await h.advance(1000);
    expect(h.word()).toBe(next);
    expect(h.buttons()).toContain('看答案');
    await h.advance(1);
    await h.click('看答案'); // a tap of its own acts at once
    expect(h.choices()).toContain('right');
  });

  it('the second tap of a double tap on stage 3\'s "认识" does not press "下一词"', async () => {
    const h = await atStage(S.Learning2);
    const word = h.word()!;
    await h.tap('认识');
    // `click` lands at once on the view that has just appeared. If it counted, the one-second move
    // would replace the word within the five seconds that follow.
    await h.click('下一词');
    await h.advance(5000);
    expect(h.word()).toBe(word);
    expect(h.buttons()).toEqual(expect.arrayContaining(['下一词', '记错了']));
  });
});

describe('one tap, one sound', () => {
  it.each([
    ['stage 2', S.Learning1],
    ['stage 3', S.Learning2],
  ])(
    'on %s one tap on the phonetic line plays the word once, in the variant shown, then switches',
    async (_, status) => {
      const h = await atStage(status);
      const word = h.word()!.word!;
      // Each entry joins the text and the variant played: 1 goes with the label "美" and 2 with
      // "英".
      expect(h.voices).toEqual([`${word}:1`]); // on arrival
      await h.tap('美');
      expect(h.voices).toEqual([`${word}:1`, `${word}:1`]);
      expect(h.root.querySelector('.phonetic-label')!.textContent).toBe('英');
      await h.tap('英');
      await h.advance(5000);
      // Arrival and two taps make three sounds. The extra five seconds would bring out a late
      // second sound, and the last entry shows that a tap uses the variant on the label before
      // switching.
      expect(h.voices).toEqual([`${word}:1`, `${word}:1`, `${word}:2`]);
    },
  );
});

describe('never a blank page', () => {
  it('shows the loading state while the book is on its way', async () => {
    // The promise never settles, which holds the page in its loading state for as long as the
    // checks need.
    const h = await openWordPage(12, undefined, (e) => (e.sources.loadBook = () => new Promise(() => {})));
    expect(h.root.querySelector('.word-page [aria-busy="true"]')).not.toBeNull();
    expect(h.root.querySelector('.learning-view, .finish-page')).toBeNull();
  });

  it('says when the book could not be loaded until "重试" loads it', async () => {
    // Counts down with each load: the opening (2) and the first "重试" (1) fail, and the second "重试"
    // finds 0 and loads the book.
    let failures = 2;
    const h = await openWordPage(12, undefined, (e) => {
      const load = e.sources.loadBook;
      e.sources.loadBook = (book) => (failures-- > 0 ? Promise.reject(new Error('offline')) : load(book));
    });
    await h.advance(5000); // long after the toast
    expect(h.text()).toContain('单词书加载失败');
    await h.tap('重试');
    await h.advance(0);
    expect(h.text()).toContain('单词书加载失败');
    await h.tap('重试');
    await h.advance(100);
    expect(h.root.querySelector('h1')!.textContent).toBe('word1');
    expect(h.text()).not.toContain('单词书加载失败');
  });

  it('leaves the failure state with back', async () => {
    const h = await openWordPage(
      12,
      undefined,
      (e) => (e.sources.loadBook = () => Promise.reject(new Error('offline'))),
    );
    // "重试" is the one button on the page, so going back is the way out when loading keeps failing.
    expect(h.buttons()).toEqual(['重试']);
    navigator.maybePop();
    await h.advance(0);
    expect(navigator.top?.name).toBe('/main');
  });

  it('shows the book finish page for a learned book on the next visit too', async () => {
    // All twelve words are covered here, not just the first group, so passing index 1 finishes the
    // book and the page offers another book.
    const h = await openWordPage(12, (words) =>
      words.forEach((w, i) => (w.learningStatus = i === 1 ? S.Learning2 : S.Learning3)),
    );
    await h.tap('认识');
    expect(h.text()).toContain('本单词书学习完毕');
    await h.tap('休息一下');
    // Opens the page a second time in the same session. No word is left to pass there, so the
    // finish page must come from the stored statuses and not from an answer just given.
    await flush(() => void navigator.toNamed('/word'));
    await h.advance(100);
    expect(h.text()).toContain('本单词书学习完毕');
    expect(h.buttons()).toEqual(['再背一本', '休息一下']);
  });

  it.each([
    ['a learned book', S.Learning3, '本单词书学习完毕'],
    ['a book with work left', S.Unstudied, 'word11'],
  ])('after a restart with the position stored at the end of %s shows %s', async (_, last, shown) => {
    // Words 1-11 learned, word 12 as given; the stored position lies at the end of the book.
    const statuses = [...Array(11).keys()].map((i) => [i + 1, S.Learning3]).concat([[12, last]]);
    // The position 12 lies past the last word, so the page cannot simply resume from it. With id
    // 12 unstudied it must go back and show that word, whose text is "word11"; with id 12 learned
    // it shows the finish page.
    const stored = new MemoryStorage();
    stored.setFirstVersion({ v: 1, group: 12, statuses });
    const h = await openWordPage(12, undefined, (e) => (e.sources = memorySources(() => makeBook(12), stored)));
    expect(h.text()).toContain(shown);
  });
});

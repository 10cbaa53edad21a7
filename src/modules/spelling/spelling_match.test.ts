import { describe, expect, it } from 'vitest';
import { hintText, matchSpelling, type Slot } from './spelling_match';

/** The slots in short: a right letter as itself, a wrong one as [x], an extra one as +x, a blank as _. */
const shown = (slots: Slot[]) =>
  slots
    .map((s) =>
      s.state === 'wrong' ? `[${s.char}]` : s.state === 'extra' ? `+${s.char}` : s.state === 'blank' ? '_' : s.char,
    )
    .join('');

describe('the typed text against the word', () => {
  const cases: [word: string, typed: string, slots: string, complete: boolean, right: boolean][] = [
    ['abandon', '', '_______', false, false],
    ['abandon', 'aba', 'aba____', false, false],
    ['abandon', 'abe', 'ab[e]____', false, false],
    ['abandon', 'abandon', 'abandon', true, true],
    ['abandon', 'abandan', 'aband[a]n', true, false],
    ['abandon', 'abandonn', 'abandon+n', false, false],
    // as keyboards send it
    ['abandon', 'Abandon', 'abandon', true, true],
    ['abandon', 'ABANDON', 'abandon', true, true],
    ['abandon', 'abandon  ', 'abandon', true, true],
    ['abandon', ' abandon', 'abandon', true, true],
    ['abandon', 'ａｂａｎｄｏｎ', 'abandon', true, true],
    ['abandon', "a'ban'don", 'abandon', true, true],
    // a phrase's space and hyphen are given; typed ones are passed over
    ['part-time', 'part', 'part-____', false, false],
    ['part-time', 'parttime', 'part-time', true, true],
    ['part-time', 'part-time', 'part-time', true, true],
    ['part-time', 'part time', 'part-time', true, true],
    ['give up', 'giveup', 'give up', true, true],
    ['give up', 'give u', 'give u_', false, false],
    ['x-ray', 'xrey', 'x-r[e]y', true, false],
    // a digit or sign is a wrong letter, not nothing
    ['abandon', 'ab4', 'ab[4]____', false, false],
  ];
  it.each(cases)('%s typed as %j', (word, typed, slots, complete, right) => {
    const m = matchSpelling(word, typed);
    expect(shown(m.slots)).toBe(slots);
    expect([m.complete, m.right]).toEqual([complete, right]);
    expect(m.wrong).toBe(/[[+]/.test(slots));
  });

  it('gives the characters of the word itself where they are right or given', () => {
    expect(matchSpelling('part-time', 'PART-T').slots.slice(0, 6)).toEqual([
      { char: 'p', state: 'right' },
      { char: 'a', state: 'right' },
      { char: 'r', state: 'right' },
      { char: 't', state: 'right' },
      { char: '-', state: 'given' },
      { char: 't', state: 'right' },
    ]);
  });
});

describe('提示', () => {
  const cases: [word: string, typed: string, after: string][] = [
    ['abandon', '', 'a'],
    ['abandon', 'ab', 'aba'],
    ['abandon', 'abx', 'aba'], // a wrong letter is put right
    ['abandon', 'abxyz', 'aba'], // and what followed it goes
    ['abandon', 'Ab', 'aba'],
    ['abandon', 'abando', 'abandon'], // the last letter: the word is whole
    ['abandon', 'abandon', 'abandon'],
    ['abandon', 'abandonx', 'abandon'],
    ['part-time', 'part', 'part-t'], // the given hyphen comes along
    ['give up', 'giv', 'give'],
  ];
  it.each(cases)('on %s typed as %j leaves %j', (word, typed, after) => {
    expect(hintText(word, typed)).toBe(after);
  });
});

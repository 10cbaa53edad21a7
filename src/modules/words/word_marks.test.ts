/*
 * Checks the row marks and the list filters against words built in memory, with small `WordFacts`
 * stubs supplying due reviews and mistake counts. Marks are compared by their displayed Chinese
 * text, so rewording a label fails these tests just as a changed rule does.
 */
import { describe, expect, it } from 'vitest';
import { makeWord } from '../../testing/words';
import { WordLearningStatus as S } from '../study/entity/word_ext';
import type { WordFacts } from './word_facts';
import { WORD_FILTERS, WORD_MARK_TEXT, wordMark, type WordFilterKey } from './word_marks';

const none: WordFacts = { isDue: () => false, mistakes: () => 0 };
/**
 * `id` is zero-based here, while the expectations below count the resulting word's own id from 1:
 * `withStatus(0, …)` has id 1.
 */
const withStatus = (id: number, status: S) => Object.assign(makeWord(id), { learningStatus: status });

describe('the mark of a word', () => {
  it.each([
    [S.Unstudied, '未学'],
    [S.Learning1, '学习中'],
    [S.Learning2, '学习中'],
    [S.Learning3, '已学'],
    [S.TestCompleted, '已学'],
    [S.ReviewCompleted, '已学'],
    [S.Mastered, '已学'],
  ])('status %i reads %s', (status, text) => {
    expect(WORD_MARK_TEXT[wordMark(withStatus(0, status), none)]).toBe(text);
  });

  it('reads 待复习 whenever the review card is due, whatever the status', () => {
    // Only id 1 is due, so the last word, with id 2, keeps its status mark.
    const due: WordFacts = { ...none, isDue: (w) => w.id === 1 };
    expect(WORD_MARK_TEXT[wordMark(withStatus(0, S.Learning3), due)]).toBe('待复习');
    expect(WORD_MARK_TEXT[wordMark(withStatus(0, S.Mastered), due)]).toBe('待复习');
    expect(WORD_MARK_TEXT[wordMark(withStatus(1, S.Learning3), due)]).toBe('已学');
  });
});

describe('the filter chips', () => {
  // Ids 1 to 5 follow this order of statuses.
  const book = [S.Unstudied, S.Learning1, S.Learning2, S.Learning3, S.Mastered].map((s, i) => withStatus(i, s));
  const kept = (key: WordFilterKey, facts: WordFacts = none) =>
    book.filter((w) => WORD_FILTERS.find((f) => f.key === key)!.keep(w, facts)).map((w) => w.id);

  it('come in the order 全部 未学 已学 错词', () => {
    expect(WORD_FILTERS.map((f) => f.label)).toEqual(['全部', '未学', '已学', '错词']);
  });

  it('keep every word, the unstudied ones, the learned ones (stage 3 and beyond)', () => {
    // Ids 2 and 3, still being learned, pass neither the 未学 nor the 已学 filter.
    expect(kept('all')).toEqual([1, 2, 3, 4, 5]);
    expect(kept('unstudied')).toEqual([1]);
    expect(kept('learned')).toEqual([4, 5]);
  });

  it('keep under 错词 the words with at least one counted mistake', () => {
    expect(kept('mistakes')).toEqual([]);
    // Counts 3 and 1 both pass, and status plays no part: id 2 is Learning1, id 5 Mastered.
    const counted: WordFacts = { ...none, mistakes: (w) => (w.id === 2 ? 3 : w.id === 5 ? 1 : 0) };
    expect(kept('mistakes', counted)).toEqual([2, 5]);
  });
});

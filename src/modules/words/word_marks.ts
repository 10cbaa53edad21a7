import type { Word } from '../study/entity/word';
import { WordLearningStatus } from '../study/entity/word_ext';
import type { WordFacts } from './word_facts';

/** Where the learner stands with a word, as its row shows it. */
export type WordMark = 'unstudied' | 'learning' | 'learned' | 'due';

export const WORD_MARK_TEXT: Record<WordMark, string> = {
  unstudied: '未学',
  learning: '学习中',
  learned: '已学',
  due: '待复习',
};

/** A due review comes first; otherwise the learning status decides. */
export function wordMark(word: Word, facts: WordFacts): WordMark {
  if (facts.isDue(word)) return 'due';
  const s = word.learningStatus;
  if (s === WordLearningStatus.Unstudied) return 'unstudied';
  return s < WordLearningStatus.Learning3 ? 'learning' : 'learned';
}

/** The filter chips above the list, in their order. */
export interface WordFilter {
  readonly key: 'all' | 'unstudied' | 'learned' | 'mistakes';
  readonly label: string;
  /** what the list says when no word passes */
  readonly empty: string;
  readonly keep: (word: Word, facts: WordFacts) => boolean;
}

export const WORD_FILTERS: readonly WordFilter[] = [
  { key: 'all', label: '全部', empty: '单词书里还没有单词', keep: () => true },
  {
    key: 'unstudied',
    label: '未学',
    empty: '没有未学的单词了',
    keep: (w) => w.learningStatus === WordLearningStatus.Unstudied,
  },
  {
    key: 'learned',
    label: '已学',
    empty: '还没有学完的单词，去背一组吧',
    keep: (w) => w.learningStatus >= WordLearningStatus.Learning3,
  },
  { key: 'mistakes', label: '错词', empty: '还没有错词', keep: (w, facts) => facts.mistakes(w) > 0 },
];

export type WordFilterKey = WordFilter['key'];

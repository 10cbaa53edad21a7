import type { Word } from './entity/word';
import type { WordRecord } from './learn_record';
import type { Constructor, LearnEngine } from './operations';

/** The engine's count of wrong answers, kept in each word's record. */
export function MistakeOperation<TBase extends Constructor<LearnEngine>>(Base: TBase) {
  return class MistakeOperationImpl extends Base {
    /**
     * Counts a wrong answer for `word`, of any book read (a record of its own when it has none yet),
     * and writes it.
     */
    countMistake(word: Word, now: number): void {
      if (word.id === null || this.wordOf(word.id) !== word) return;
      const store = this.sources.progress;
      const record: Omit<WordRecord, 'at'> = store.record(word.id) ?? { status: word.learningStatus };
      store.changeRecord(word.id, { ...record, mistakes: (record.mistakes ?? 0) + 1, mistakeAt: now }, now);
      store.persist();
    }

    /** How many wrong answers were given for `word`, and when the latest was (0 when none). */
    mistakesOf(word: Word): { count: number; at: number } {
      const record = word.id === null ? undefined : this.sources.progress.record(word.id);
      return { count: record?.mistakes ?? 0, at: record?.mistakeAt ?? 0 };
    }
  };
}

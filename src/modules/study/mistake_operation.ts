import type { Word } from './entity/word';
import type { WordRecord } from './learn_record';
import type { Constructor, LearnEngine } from './operations';

/**
 * A word's wrong answers: how many, when the latest was (0 when none), and when it was last known at
 * once in a round of the mistakes book, if it was since that mistake.
 */
export interface Mistakes {
  count: number;
  at: number;
  passedAt?: number;
}

/**
 * The engine's count of wrong answers, kept in each word's record, and what the mistakes book does
 * with it: a word known in its round goes to the back, "移出错词本" and its "撤销".
 */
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

    /**
     * How many wrong answers were given for `word`, when the latest was (0 when none), and when it
     * was last known at once in a round of the mistakes book (absent when not since then).
     */
    mistakesOf(word: Word): Mistakes {
      const record = word.id === null ? undefined : this.sources.progress.record(word.id);
      const count = record?.mistakes ?? 0;
      const at = record?.mistakeAt ?? 0;
      const passedAt = record?.passedAt;
      return passedAt !== undefined && passedAt >= at ? { count, at, passedAt } : { count, at };
    }

    /** `word` was known at once in a round of the mistakes book: it goes to the back of the book. */
    knownInMistakesRound(word: Word, now: number): void {
      const record = word.id === null ? undefined : this.sources.progress.record(word.id);
      if (!record?.mistakes) return;
      this.sources.progress.changeRecord(word.id!, { ...record, passedAt: now }, now);
      this.sources.progress.persist();
    }

    /**
     * "移出错词本": the word's count of mistakes goes to zero (a change of the record like any other,
     * so that the latest wins in every tab). Answers what it had, for "撤销".
     */
    clearMistakes(word: Word, now: number): Mistakes | undefined {
      const record = word.id === null ? undefined : this.sources.progress.record(word.id);
      if (!record?.mistakes) return undefined;
      const had = this.mistakesOf(word);
      const { mistakes: _m, mistakeAt: _a, passedAt: _p, ...rest } = record;
      this.sources.progress.changeRecord(word.id!, rest, now);
      this.sources.progress.persist();
      return had;
    }

    /** "撤销" after "移出错词本": the word's mistakes as they were. */
    restoreMistakes(word: Word, had: Mistakes, now: number): void {
      const record = word.id === null ? undefined : this.sources.progress.record(word.id);
      if (!record) return;
      const marks: Pick<WordRecord, 'mistakes' | 'mistakeAt' | 'passedAt'> = { mistakes: had.count, mistakeAt: had.at };
      if (had.passedAt !== undefined) marks.passedAt = had.passedAt;
      this.sources.progress.changeRecord(word.id!, { ...record, ...marks }, now);
      this.sources.progress.persist();
    }
  };
}

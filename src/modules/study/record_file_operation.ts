import { afterNextFrame } from '../../platform/frame';
import type { WordBookInfo } from './entity/word_books';
import type { Constructor, LearnEngine } from './operations';

/** What an imported file did: words it brought, entries refused (a time ahead of the clock), the book it switched to. */
export interface ImportOutcome {
  words: number;
  refused: number;
  /** the book being learned, when the file changed it */
  book?: WordBookInfo;
}

const nextFrame = () => new Promise<void>((resolve) => afterNextFrame(resolve));

/**
 * The engine's learning-record file: the whole record exported, a file merged back in, and the
 * whole record deleted.
 */
export function RecordFileOperation<TBase extends Constructor<LearnEngine>>(Base: TBase) {
  return class RecordFileOperationImpl extends Base {
    /** The whole learning record, every book's, as a file's text. */
    exportRecord(): Promise<string> {
      return this.serial(async () => {
        await this.openRecord();
        return this.sources.progress.exportText(Date.now());
      });
    }

    /**
     * Merges a learning-record file (each word's latest change wins) and says what it did; a file
     * that is not one changes nothing and throws a RecordFormatError. With `progress`, the work is
     * done in steps, each after a drawn frame, and `progress` hears how far it has come (0 to 1).
     */
    importRecord(text: string, progress?: (done: number) => void): Promise<ImportOutcome> {
      return this.serial(async () => {
        await this.openRecord();
        const before = this.currentBook;
        const steps = this.sources.progress.importing(text);
        let step = steps.next();
        while (!step.done) {
          if (progress) {
            progress(step.value);
            await nextFrame();
          }
          step = steps.next();
        }
        const { adopted, refused } = step.value;
        if (adopted.choice) this.followChoice();
        this.adopt(adopted);
        this.sources.progress.persist();
        const book = this.currentBook;
        return { words: adopted.ids.length, refused, ...(book !== before ? { book } : {}) };
      });
    }

    /** Deletes the whole learning record, every book's: nothing of it is stored from then on. */
    deleteRecord(): Promise<void> {
      return this.serial(async () => {
        await this.openRecord();
        await this.sources.progress.deleteStored();
      });
    }
  };
}

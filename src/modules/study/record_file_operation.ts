import type { Constructor, LearnEngine } from './operations';

/** The engine's learning-record file: the whole record exported, and a file merged back in. */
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
     * Merges a learning-record file (each word's latest change wins) and answers how many words it
     * brought; a file that is not one changes nothing and throws a RecordFormatError.
     */
    importRecord(text: string): Promise<number> {
      return this.serial(async () => {
        await this.openRecord();
        const adopted = this.sources.progress.importText(text);
        if (adopted.choice) this.followChoice();
        this.adopt(adopted);
        this.sources.progress.persist();
        return adopted.ids.length;
      });
    }
  };
}

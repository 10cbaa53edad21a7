// The real app with a few handles more, for the browser tests that look at every word of a book:
// they put any word of any book on the learning page at any stage, without walking there.
import '../../src/main';
import type { Word } from '../../src/modules/study/entity/word';
import { WordLearningStatus } from '../../src/modules/study/entity/word_ext';
import { WordEngine } from '../../src/modules/study/word_engine';
import { WORD_PAGE_ID, WordLogic } from '../../src/modules/learn/word_logic';
import { registry } from '../../src/platform/registry';

declare global {
  interface Window {
    /** Shows the book's word at `index` on the open learning page, at stage 1; resolves once drawn. */
    showWord(index: number): Promise<string>;
    /**
     * Shows the book's word at `index` on the open learning page with `status` (a group with another
     * word still to learn, so that no finish page takes its place); resolves once drawn.
     */
    showStage(index: number, status: WordLearningStatus): Promise<string>;
    /** Shows the finish page of a group, or of the whole book. */
    showFinish(bookDone: boolean): Promise<string>;
    /** Makes the book with this key the current one and reads it; resolves with its size. */
    useBook(key: string): Promise<number>;
  }
}

/** Resolves a task later, once every render the change caused has been committed. */
const drawn = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });

function show(group: Word[], index: number): Promise<string> {
  const engine = WordEngine.instance;
  const logic = registry.find(WordLogic);
  const word = engine.bookWords[index]!;
  engine.groupWords = group;
  logic.currentWord = word;
  logic.observedWord.value = word;
  logic.update([WORD_PAGE_ID]);
  return drawn().then(() => word.word ?? '');
}

window.showWord = (index) => {
  const word = WordEngine.instance.bookWords[index]!;
  word.learningStatus = WordLearningStatus.Unstudied;
  return show([word], index);
};

window.showStage = (index, status) => {
  const words = WordEngine.instance.bookWords;
  const word = words[index]!;
  const other = words[index === 0 ? 1 : 0]!;
  word.learningStatus = status;
  other.learningStatus = WordLearningStatus.Unstudied;
  return show([word, other], index);
};

window.showFinish = (bookDone) => {
  const words = WordEngine.instance.bookWords;
  if (bookDone) for (const w of words) w.learningStatus = WordLearningStatus.Learning3;
  else words[0]!.learningStatus = WordLearningStatus.Learning3;
  return show([words[0]!], 0);
};

window.useBook = async (key) => {
  const engine = WordEngine.instance;
  await engine.chooseBook(engine.wordBooks.find((b) => b.key === key)!);
  await engine.init();
  return engine.bookWords.length;
};

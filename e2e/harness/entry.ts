// The real app with one handle more, for the browser tests that look at every word of the book:
// it puts any word of the book on the learning page's stage 1, without walking there.
import '../../src/main';
import { WordLearningStatus } from '../../src/modules/study/entity/word_ext';
import { WordEngine } from '../../src/modules/study/word_engine';
import { WORD_PAGE_ID, WordLogic } from '../../src/modules/learn/word_logic';
import { registry } from '../../src/platform/registry';

declare global {
  interface Window {
    /** Shows the book's word at `index` on the open learning page, at stage 1; resolves once drawn. */
    showWord(index: number): Promise<string>;
  }
}

window.showWord = (index) => {
  const engine = WordEngine.instance;
  const logic = registry.find(WordLogic);
  const word = engine.bookWords[index]!;
  word.learningStatus = WordLearningStatus.Unstudied;
  engine.groupWords = [word];
  logic.currentWord = word;
  logic.observedWord.value = word;
  logic.update([WORD_PAGE_ID]);
  // A task later every render the change caused has been committed.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(word.word ?? '');
    channel.port2.postMessage(0);
  });
};

/*
 * Gives the registry the factory for WordListLogic, the controller the word list page asks for.
 */
import type { Binding } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { WordListLogic } from './word_list_logic';

export const WordListBinding: Binding = {
  dependencies() {
    registry.lazyPut(WordListLogic, () => new WordListLogic());
  },
};

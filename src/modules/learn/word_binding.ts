/*
 * Hands the registry a factory for WordLogic rather than a finished instance.
 */
import type { Binding } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { WordLogic } from './word_logic';

export const WordBinding: Binding = {
  dependencies() {
    registry.lazyPut(WordLogic, () => new WordLogic());
  },
};

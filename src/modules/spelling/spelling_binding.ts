import { navigator, type Binding } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { chosenWords } from '../learn/chosen_words';
import { SpellingLogic } from './spelling_logic';

export const SpellingBinding: Binding = {
  dependencies() {
    // Run as the route is pushed: its arguments are those on top.
    const words = chosenWords(navigator.arguments);
    registry.lazyPut(SpellingLogic, () => new SpellingLogic(words));
  },
};

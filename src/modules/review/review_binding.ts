import { navigator, type Binding } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { chosenWords } from '../learn/chosen_words';
import { ReviewLogic } from './review_logic';

export const ReviewBinding: Binding = {
  dependencies() {
    // Run as the route is pushed: its arguments are those on top.
    const words = chosenWords(navigator.arguments);
    registry.lazyPut(ReviewLogic, () => new ReviewLogic(words));
  },
};

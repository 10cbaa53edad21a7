import { navigator, type Binding } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { chosenWords, ReviewLogic } from './review_logic';

export const ReviewBinding: Binding = {
  dependencies() {
    // Created at the page's first lookup, while its route is on top.
    registry.lazyPut(ReviewLogic, () => new ReviewLogic(chosenWords(navigator.arguments)));
  },
};

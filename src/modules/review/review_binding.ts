import type { Binding } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { ReviewLogic } from './review_logic';

export const ReviewBinding: Binding = {
  dependencies() {
    registry.lazyPut(ReviewLogic, () => new ReviewLogic());
  },
};

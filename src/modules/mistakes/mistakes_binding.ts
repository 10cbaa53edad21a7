/*
 * Registers a factory for the mistakes book's controller, not a controller already built.
 */
import type { Binding } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { MistakesLogic } from './mistakes_logic';

export const MistakesBinding: Binding = {
  dependencies() {
    registry.lazyPut(MistakesLogic, () => new MistakesLogic());
  },
};

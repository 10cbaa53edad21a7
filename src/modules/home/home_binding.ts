/*
 * Registers a factory for HomeLogic, not an instance, when the route's dependencies are set up.
 */
import type { Binding } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { HomeLogic } from './home_logic';

export const HomeBinding: Binding = {
  dependencies() {
    registry.lazyPut(HomeLogic, () => new HomeLogic());
  },
};

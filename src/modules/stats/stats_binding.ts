/*
 * Gives the registry a factory for the statistics page's controller, for its route to use.
 */
import type { Binding } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { StatsLogic } from './stats_logic';

export const StatsBinding: Binding = {
  dependencies() {
    registry.lazyPut(StatsLogic, () => new StatsLogic());
  },
};

/*
 * Registers a factory for MineLogic, the same registration MainBinding makes among its own.
 */
import type { Binding } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { MineLogic } from './mine_logic';

export const MineBinding: Binding = {
  dependencies() {
    registry.lazyPut(MineLogic, () => new MineLogic());
  },
};

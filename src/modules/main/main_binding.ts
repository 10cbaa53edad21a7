/*
 * Registers factories rather than instances for the main route; MainPage builds both tabs at once,
 * so the tabs' controllers are registered beside its own.
 */
import type { Binding } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { HomeLogic } from '../home/home_logic';
import { MineLogic } from '../mine/mine_logic';
import { MainLogic } from './main_logic';

export const MainBinding: Binding = {
  dependencies() {
    registry.lazyPut(MainLogic, () => new MainLogic());
    registry.lazyPut(HomeLogic, () => new HomeLogic());
    registry.lazyPut(MineLogic, () => new MineLogic());
  },
};

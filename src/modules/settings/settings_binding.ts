/*
 * Hands the registry a factory for the settings controller instead of building one itself.
 */
import type { Binding } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { SettingsLogic } from './settings_logic';

export const SettingsBinding: Binding = {
  dependencies() {
    registry.lazyPut(SettingsLogic, () => new SettingsLogic());
  },
};

import { signal } from '@preact/signals';
import { DEFAULT_SETTINGS, type LearnerSettings, type SettingName } from './learner_settings';
import type { Adopted } from './progress_store';
import type { Constructor, LearnEngine } from './operations';

/** The engine's part of the learner's settings: kept in the record, observable for the screens. */
export function SettingsOperation<TBase extends Constructor<LearnEngine>>(Base: TBase) {
  return class SettingsOperationImpl extends Base {
    /** the settings in force; the defaults until the record has been read */
    readonly settings = signal<LearnerSettings>(DEFAULT_SETTINGS);

    override openRecord(): Promise<void> {
      const opened = super.openRecord();
      // Read before any caller goes on (its own wait comes after this one), at no extra turn.
      opened.then(
        () => this.readSettings(),
        () => {},
      );
      return opened;
    }

    /** Another tab's or a file's settings came in with the rest of the record. */
    protected override adopt(adopted: Adopted): void {
      if (adopted.settings) this.readSettings();
      super.adopt(adopted);
    }

    /** The learner changes a setting: in force at once, and kept. */
    async changeSetting<K extends SettingName>(name: K, value: LearnerSettings[K]): Promise<void> {
      await this.openRecord();
      const store = this.sources.progress;
      store.changeSetting(name, value, Date.now());
      store.persist();
      this.readSettings();
    }

    private readSettings(): void {
      const now = this.sources.progress.learnerSettings;
      const was = this.settings.peek();
      // A new value only when one changed: the screens that read it redraw then and only then.
      if ((Object.keys(now) as SettingName[]).some((k) => now[k] !== was[k])) this.settings.value = now;
    }
  };
}

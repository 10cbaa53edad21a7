import { Controller } from '../../platform/registry';
import { showToast } from '../../platform/toast';
import { isCalendarDate, type LearnerSettings, type SettingName } from '../study/learner_settings';
import { WordEngine } from '../study/word_engine';

/** The settings page's controller: the learner's settings as they are, and their changes. */
export class SettingsLogic extends Controller {
  /** the settings in force (the defaults until the record has been read) */
  readonly settings = WordEngine.instance.settings;

  override onInit(): void {
    super.onInit();
    const engine = WordEngine.instance;
    if (!engine.isRecordOpen) engine.openRecord().catch(() => {});
  }

  /** Changes a setting; it is in force at once and kept on the device. */
  async change<K extends SettingName>(name: K, value: LearnerSettings[K]): Promise<void> {
    try {
      await WordEngine.instance.changeSetting(name, value);
    } catch {
      showToast('设置未能保存，请稍后重试');
    }
  }

  /** The exam date as the date field gives it ("YYYY-MM-DD"); an empty field clears it. */
  setExamDate(text: string): Promise<void> {
    if (text === '') return this.change('examDate', null);
    if (!isCalendarDate(text)) {
      showToast('请选择有效的考试日期');
      return Promise.resolve();
    }
    return this.change('examDate', text);
  }
}

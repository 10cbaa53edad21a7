import { exitApp } from '../../platform/exit';
import { Controller } from '../../platform/registry';
import { showToast } from '../../platform/toast';
import { askToConfirm } from '../common/confirm';
import { withdrawConsent } from '../common/consent_withdrawal';
import { isCalendarDate, type LearnerSettings, type SettingName } from '../study/learner_settings';
import { WordEngine } from '../study/word_engine';

/** The settings page's controller: the learner's settings as they are, their changes, and consent withdrawn. */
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

  /**
   * "撤回同意": once confirmed, the consent flag is cleared and the app ends; the next start asks
   * again. The learning record stays unless the learner also chose "删除学习记录" and confirmed that
   * too; this device then leaves sync as well, which would bring the record back (the space and the
   * other devices keep theirs). The flag goes first: another tab of the app ends as it hears of it,
   * before it could write the record back.
   */
  async withdrawConsent(): Promise<void> {
    const answer = await askToConfirm({
      title: '撤回同意',
      message:
        '撤回后应用将退出，下次启动时会重新请您阅读并同意《用户协议》和《隐私政策》。您的学习记录仍保留在本设备上，除非您同时选择删除。',
      confirm: '撤回同意',
      option: '删除学习记录',
    });
    if (!answer || this.isClosed) return;
    if (answer.option) {
      const sure = await askToConfirm({
        title: '删除学习记录',
        message:
          '将删除本设备上的全部学习记录（学习进度、复习记录、错词、每日统计和设置），删除后无法恢复。若已开启同步，本设备将关闭同步，云端和其他设备上的记录不受影响。',
        confirm: '删除',
      });
      if (!sure || this.isClosed) return;
    }
    // The sync client is loaded only when it is needed, and before anything changes: a deleted
    // record must never be left with sync on.
    const sync = answer.option ? (await import('../study/sync/app_sync_client')).Sync : undefined;
    await withdrawConsent();
    if (sync) {
      await WordEngine.instance.deleteRecord();
      await (await sync.start()).turnOff();
    }
    exitApp(0);
  }
}

/*
 * Draws the settings page from the controller's current settings and sends each change back to it.
 * No setting is copied into state here: a control shows the value read at render, and its handler
 * calls the controller, which saves the value or shows a toast when that fails. Settings with a
 * few fixed values share one generic row of segments, while the switch and the date field are
 * written out in the page. Withdrawing consent is a plain button, as the controller asks for
 * confirmation itself.
 */
import type { ComponentChildren } from 'preact';
import { useController } from '../../platform/route_scope';
import { screenSize } from '../../platform/screen';
import { Colors } from '../common/utils/style';
import { ChoiceGroup, type Choice } from '../common/widgets/choice_group';
import { MyAppBar } from '../common/widgets/my_app_bar';
import { AccentMode, DAILY_GOALS, PLAYBACK_RATES, type LearnerSettings } from '../study/learner_settings';
import { SettingsLogic } from './settings_logic';
import './settings.css';

/** A setting's row: its name, an optional note, and its control. */
function SettingRow({ name, note, children }: { name: string; note?: string; children: ComponentChildren }) {
  // A missing or empty note leaves out its span, so the head then holds the name alone.
  return (
    <div class="setting-row">
      <div class="setting-head">
        <span class="setting-name">{name}</span>
        {note ? <span class="setting-note">{note}</span> : null}
      </div>
      {children}
    </div>
  );
}

const ACCENTS = [
  { value: AccentMode.alternate, text: '美英交替' },
  { value: AccentMode.us, text: '只用美音' },
  { value: AccentMode.uk, text: '只用英音' },
];
/**
 * The choices follow the list in the learner settings, so a rate added there appears here too. The
 * text is the number with a sign: 0.5 would read "0.5×".
 */
const RATES = PLAYBACK_RATES.map((r) => ({ value: r, text: `${r}×` }));
/**
 * Only the text becomes a string; the value stays a number, which is what the setting takes.
 */
const GOALS = DAILY_GOALS.map((g) => ({ value: g, text: String(g) }));

/** A setting chosen from a few values, as a row of segments. */
function ChoiceSetting<K extends 'accent' | 'rate' | 'dailyGoal'>(props: {
  logic: SettingsLogic;
  name: string;
  setting: K;
  /**
   * Tied to `setting` by K, so that passing the accent choices for the rate, for example, does not
   * compile.
   */
  choices: Choice<LearnerSettings[K]>[];
  note?: string;
}) {
  const { logic, name, setting, choices, note } = props;
  // The name is both the row's visible text and the label given to the group. The promise of
  // `change` can be dropped, since it catches a failed save itself.
  return (
    <SettingRow name={name} note={note}>
      <ChoiceGroup
        class="segments"
        itemClass="segment"
        label={name}
        choices={choices}
        value={logic.settings.value[setting]}
        onChoose={(v) => void logic.change(setting, v)}
      />
    </SettingRow>
  );
}

/** The settings page: pronunciation, the daily goal and the exam date, kept on the device; consent withdrawn. */
export function SettingsPage() {
  // The controller opens the learning record if it is not open yet, so the first render may show
  // the default settings.
  const logic = useController(SettingsLogic);
  const s = logic.settings.value;
  // The exam date is null when unset, which the date field takes as an empty string. The way back
  // mirrors this: an emptied field and "清除" both pass an empty string, which the controller stores
  // as null. The clear button is there only while a date is set, and the note about the countdown
  // only while none is.
  return (
    <div class="page-frame settings-page" style={{ paddingBottom: `${screenSize.value.bottomInset}px` }}>
      <MyAppBar backgroundColor={Colors.white} title="设置" />
      <div class="settings-list">
        <h2 class="settings-section">发音</h2>
        <div class="settings-group">
          <SettingRow name="自动发音" note={s.autoPlay ? '单词出现时自动朗读' : '只在点按发音按钮时朗读'}>
            <button
              type="button"
              role="switch"
              aria-checked={s.autoPlay}
              aria-label="自动发音"
              class={`switch tappable${s.autoPlay ? ' on' : ''}`}
              onClick={() => void logic.change('autoPlay', !s.autoPlay)}
            >
              <span class="switch-knob" />
            </button>
          </SettingRow>
          <ChoiceSetting logic={logic} name="发音" setting="accent" choices={ACCENTS} />
          <ChoiceSetting logic={logic} name="语速" setting="rate" choices={RATES} />
        </div>
        <h2 class="settings-section">学习计划</h2>
        <div class="settings-group">
          <ChoiceSetting
            logic={logic}
            name="每日新词"
            setting="dailyGoal"
            choices={GOALS}
            note="每天计划学习的新词数"
          />
          <SettingRow name="考试日期" note={s.examDate ? undefined : '设置后首页显示考试倒计时'}>
            <div class="exam-date">
              <input
                type="date"
                aria-label="考试日期"
                value={s.examDate ?? ''}
                onChange={(e) => void logic.setExamDate((e.target as HTMLInputElement).value)}
              />
              {s.examDate ? (
                <button type="button" class="exam-date-clear tappable" onClick={() => void logic.setExamDate('')}>
                  清除
                </button>
              ) : null}
            </div>
          </SettingRow>
        </div>
        <h2 class="settings-section">隐私</h2>
        <div class="settings-group">
          <button
            type="button"
            class="setting-row setting-action tappable"
            onClick={() => void logic.withdrawConsent()}
          >
            <span class="setting-head">
              <span class="setting-name">撤回同意</span>
              <span class="setting-note">撤回对《用户协议》和《隐私政策》的同意，可同时删除学习记录</span>
            </span>
            <span class="setting-arrow" aria-hidden="true">
              ›
            </span>
          </button>
        </div>
      </div>
    </div>
  );
}

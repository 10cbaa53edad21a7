/*
 * Draws the consent sheet and closes its own route with the answer. `requireCheckBox` picks one of
 * two forms: with it, agreeing needs a ticked box; without it, one tap on the agree button is
 * enough. The tick is kept in the controller, where the box, its label and the agree button share
 * it. Only the box redraws on a change, and the button reads the value when tapped.
 */
import { UIImage } from '../../../brick/ui_image';
import { UISolidButton } from '../../../brick/ui_solid_button';
import { GlobalConfig } from '../../../config/global_config';
import { navigator } from '../../../platform/navigator';
import { useOwnController, useRoute, useUpdate } from '../../../platform/route_scope';
import { h, screenSize, sp, w } from '../../../platform/screen';
import { showToast } from '../../../platform/toast';
import type { AgreementSheetArgs, ConsentAnswer } from '../../common/consent';
import { css, Insets, kAppSub2TextColor, kAppTextColor, kAppThemeColor, Colors } from '../../common/utils/style';
import { AGREE_ID, AgreementSheetLogic } from './agreement_sheet_logic';

/**
 * Begins in mid-sentence because `sheetBody` puts the app name directly before it.
 */
const BODY_TAIL =
  '将申请并使用如下权限:\n“敏感权限均不会默认开启，只有经过您的明示授权，我们才会在实现功能或服务时调用，不会再功能或服务不需要时通过您授权的权限收集您的信息，我们会严格遵守《隐私政策》和《用户协议》收集、使用您的信息。如果您同意，请点击“同意并继续”开始使用我们的服务。';

/** The body text of the sheet. */
export function sheetBody(appName: string, businessId: string): string {
  // The name appears twice, in the greeting and as the subject of the tail. The `\n` characters
  // are plain text, which HTML folds into spaces unless the style of `sheet-body` keeps them.
  return `感谢您使用${appName}（${businessId}）\n${appName}${BODY_TAIL}`;
}

function Link({ text, color, onTap }: { text: string; color: string; onTap: () => void }) {
  return (
    <button type="button" class="text-link" style={{ color }} onClick={onTap}>
      {text}
    </button>
  );
}

/** The check box of the check-box mode; only it redraws when the box is ticked. */
function CheckBox({ logic }: { logic: AgreementSheetLogic }) {
  // `isChecked` is a plain field, so changing it redraws nothing by itself. `doCheckBox` announces
  // AGREE_ID, and this subscription turns that into a redraw; the two ids must match.
  useUpdate(logic, AGREE_ID);
  const image = new UIImage({
    name: logic.isChecked ? 'icon_common_selected.png' : 'icon_common_no_selected.png',
    width: w(15),
  });
  // Shared by click and keyboard, since a span does not turn key presses into clicks as a button
  // does. The key handler acts on Space and Enter only, and cancels their default so that Space
  // does not scroll as well.
  const toggle = () => logic.doCheckBox();
  return (
    <span
      class="sheet-checkbox tappable"
      role="checkbox"
      tabIndex={0}
      aria-checked={logic.isChecked}
      aria-label="已阅读并同意"
      style={{ marginRight: `${w(8)}px` }}
      onClick={toggle}
      onKeyDown={(e) => (e.key === ' ' || e.key === 'Enter') && (e.preventDefault(), toggle())}
    >
      {image.build()}
    </span>
  );
}

/**
 * The consent sheet at the bottom of the splash screen, the route "/agreementSheet". It cannot be
 * dismissed from outside; it closes itself (not whatever lies on top) with the learner's answer.
 */
export function AgreementSheetView() {
  const route = useRoute();
  // The route must be pushed with these arguments: the destructuring throws when they are
  // undefined.
  const { businessId, requireCheckBox } = route?.args as AgreementSheetArgs;
  const l = useOwnController(AgreementSheetLogic, () => new AgreementSheetLogic());
  // Removes exactly the route this sheet was drawn for, passing the answer along, so a page opened
  // above it from a link is not closed by mistake.
  const answer = (a: ConsentAnswer) => route && navigator.remove(route, a);
  const onAgree = () => answer('agree');
  const onExit = () => answer('refuse');

  const appName = GlobalConfig.packageInfo.appName;
  const sub2 = css(kAppSub2TextColor());
  const theme = css(kAppThemeColor());

  // The words beside the box toggle it too, through the same controller method, so box and label
  // cannot disagree. The agreement links drop their promise and swallow a rejection, which would
  // otherwise surface as unhandled; the sheet simply stays open.
  const links = requireCheckBox ? (
    <div class="sheet-links" style={{ fontSize: `${sp(11)}px`, margin: `${w(10)}px 0` }}>
      <CheckBox logic={l} />
      <Link text="已阅读并同意" color={sub2} onTap={() => l.doCheckBox()} />
      <Link text="《用户协议》" color={theme} onTap={() => void l.onGotoAgreement().catch(() => {})} />
      <span style={{ color: sub2 }}>和</span>
      <Link text="《隐私政策》" color={theme} onTap={() => void l.onGotoPrivacy().catch(() => {})} />
    </div>
  ) : (
    <div class="sheet-links" style={{ fontSize: `${sp(11)}px`, margin: `${w(10)}px 0` }}>
      <span style={{ color: '#999999' }}>关于更多的详细信息，请点击</span>
      <Link text="《用户协议》" color="#3073FF" onTap={() => void l.onGotoAgreement().catch(() => {})} />
      <span style={{ color: '#999999' }}>和</span>
      <Link text="《隐私政策》" color="#3073FF" onTap={() => void l.onGotoPrivacy().catch(() => {})} />
    </div>
  );

  // Both forms end in `onAgree`, but only the first looks at the tick. The second has no box to
  // tick, and its icon is a fixed picture.
  const agree = requireCheckBox ? (
    <div class="sheet-agree-solid">
      {new UISolidButton({
        text: '已阅读并同意',
        textColor: Colors.white,
        margin: Insets.symmetric({ horizontal: w(38) }),
        // Read from the controller at the moment of the tap. This component does not redraw on a
        // tick, so a value captured while drawing would still be false after the box was ticked.
        // Unticked, the tap shows the toast and leaves the sheet open.
        onTap: () => (l.isChecked ? onAgree() : showToast('请先同意协议')),
      }).build()}
    </div>
  ) : (
    <button
      type="button"
      class="sheet-pill tappable"
      style={{ width: `${w(266)}px`, height: `${w(40)}px`, borderRadius: `${w(20)}px`, background: theme }}
      onClick={onAgree}
    >
      <span class="sheet-pill-line" style={{ fontSize: `${sp(15)}px` }}>
        {new UIImage({ name: 'icon_common_no_select.png', width: w(15) }).build()}
        <span style={{ marginLeft: `${w(8)}px` }}>已阅读并同意</span>
      </span>
      <span class="sheet-pill-sub" style={{ fontSize: `${sp(10)}px`, marginBottom: `${w(1)}px` }}>
        《用户协议》及《隐私协议》
      </span>
    </button>
  );

  // The bottom padding adds the screen's inset to the scaled margin, keeping the card above it.
  // `tabIndex` lets the keyboard reach the body text, whose height is capped at `h(120)`. "退出" is
  // offered in both forms and answers `refuse` whatever the state of the box.
  return (
    <div class="sheet-frame" style={{ padding: `0 ${w(16)}px ${w(11) + screenSize.value.bottomInset}px` }}>
      <section class="sheet-card" aria-labelledby="sheet-title" style={{ borderRadius: `${w(13)}px` }}>
        <div class="sheet-band" style={{ height: `${w(100)}px` }} />
        <h2 id="sheet-title" class="sheet-title" style={{ fontSize: `${sp(18)}px`, marginTop: `${w(20)}px` }}>
          用户协议与隐私政策
        </h2>
        <div
          class="sheet-body"
          tabIndex={0}
          style={{
            maxHeight: `${h(120)}px`,
            fontSize: `${sp(14)}px`,
            color: css(kAppTextColor()),
            margin: `${w(16)}px ${w(24)}px 0`,
          }}
        >
          {sheetBody(appName, businessId)}
        </div>
        {links}
        {agree}
        <button
          type="button"
          class="sheet-exit"
          style={{ fontSize: `${sp(13)}px`, margin: `${w(10)}px 0` }}
          onClick={onExit}
        >
          退出
        </button>
      </section>
    </div>
  );
}

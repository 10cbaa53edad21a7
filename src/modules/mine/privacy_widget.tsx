/*
 * Draws the consent dialog and turns the learner's tap into one answer for the route that opened
 * it. "不同意" closes at once with 'refuse', while "同意并继续" first shows a tick and closes with 'agree'
 * after a short delay. The pending timer and the closing flag together decide which answer counts,
 * and both paths end in close, which removes this route from the navigator. The document links
 * open pages without answering.
 */
import { useRef, useState } from 'preact/hooks';
import { H5_TITLE, H5Type } from '../../h5_url_util';
import { navigator } from '../../platform/navigator';
import { useRoute } from '../../platform/route_scope';
import { dp, sp, w } from '../../platform/screen';
import { useOneShotTimer } from '../../platform/view_timer';
import { openH5 } from '../common/base_controller';
import type { ConsentAnswer, PrivacyDialogArgs } from '../common/consent';

/**
 * Long enough for the tick to be seen before the dialog goes. It is exported so that tests can
 * step to the exact millisecond.
 */
export const AGREE_CLOSE_DELAY_MS = 300;
const CYAN = '#00bcd4';

/**
 * The drawing lives in a fixed 14 by 14 view box and is scaled by width and height alone. The open
 * ring has radius 6.2 with a 1.4 stroke, so its outer edge reaches 6.9 and stays inside the box.
 * It is hidden from screen readers, as the button's text says enough.
 */
function RadioIcon({ checked }: { checked: boolean }) {
  const size = w(14);
  return (
    <svg viewBox="0 0 14 14" width={size} height={size} aria-hidden="true" class="privacy-radio">
      {checked ? (
        <>
          <circle cx="7" cy="7" r="7" fill="#fff" />
          <path
            d="M3.8 7.2l2.2 2.2 4.2-4.4"
            fill="none"
            stroke="#00bcd4"
            stroke-width="1.6"
            stroke-linecap="round"
            stroke-linejoin="round"
          />
        </>
      ) : (
        <circle cx="7" cy="7" r="6.2" fill="none" stroke="#fff" stroke-width="1.4" />
      )}
    </svg>
  );
}

/** A document's title as a link that opens it. */
function DocumentLink({ type, channel }: { type: H5Type; channel: string }) {
  // The explicit type keeps the button from acting as a submit button if it ever stands inside a
  // form.
  return (
    <button type="button" class="text-link" style={{ color: CYAN }} onClick={() => void openH5(type, channel)}>
      《{H5_TITLE[type]}》
    </button>
  );
}

/**
 * The privacy dialog over the main page, the route "/privacyDialog": the commitments, the documents,
 * disagree or agree. It closes itself (not whatever lies on top) with the learner's answer.
 */
export function PrivacyWidget() {
  const route = useRoute();
  // The arguments come from the toNamed call that opened the route. channel is a signal, read
  // below with .value while rendering, so the links carry the value it has at the latest draw.
  const { businessId, channel } = route?.args as PrivacyDialogArgs;
  const [isAgreed, setAgreed] = useState(false);
  // A ref and not state: it changes at once, so a second call to close before any redraw already
  // sees it set.
  const closing = useRef(false);
  const closeAgreed = useOneShotTimer();

  // Closes this dialog only, once, whatever lies above it by then.
  const close = (answer: ConsentAnswer) => {
    if (closing.current) return;
    // Set before the removal, so that a call to close arriving while the route is being removed
    // does nothing.
    closing.current = true;
    // Removing this very route, and not going back one step, matters when a document page was
    // opened from a link and still lies on top.
    if (route) navigator.remove(route, answer);
  };
  const agree = () => {
    // Drives the tick in RadioIcon only. Whether agreement has been given is judged by the timer,
    // not by this state.
    setAgreed(true);
    // A second tap must not restart the delay. With taps at 0 and 200 ms the dialog still closes
    // at 300 ms, not at 500.
    if (!closeAgreed.pending) closeAgreed.start(AGREE_CLOSE_DELAY_MS, () => close('agree'));
  };
  // Once agreed, the answer is given: "不同意" in the moment before the dialog closes is no exit.
  const disagree = () => {
    if (!closeAgreed.pending) close('refuse');
  };
  // These styles are worked out inside the component, so a change of screen size gives new values
  // on the next draw. Module constants would keep the first size.
  const text14 = { fontSize: `${sp(14)}px` };
  const panel = { padding: `${dp(10)}px ${dp(7)}px ${dp(10)}px ${dp(9)}px` };

  return (
    <div class="privacy-frame">
      <div class="privacy-scroll" style={{ padding: `0 ${dp(10)}px` }}>
        <section
          class="dialog-card privacy-card"
          aria-labelledby="privacy-title"
          style={{ borderRadius: `${w(20)}px`, padding: `0 ${dp(20)}px` }}
        >
          <div style={{ height: `${dp(10)}px` }} />
          <h2 id="privacy-title" class="privacy-title" style={{ fontSize: `${sp(18)}px` }}>
            用户协议及隐私条款
          </h2>
          <p class="privacy-greeting" style={{ ...text14, marginTop: `${dp(12)}px` }}>
            亲爱的用户{businessId ? `(${businessId})` : ''}：
          </p>
          <div class="privacy-box" tabIndex={0} style={{ height: `${w(140)}px`, marginTop: `${dp(8)}px` }}>
            <p style={text14}>
              我们依据最新的法律,向您说明本APP的隐私政策特向您推送本提示。请您阅读并充分理解相关条款。
            </p>
            <p style={{ ...text14, marginTop: `${dp(10)}px` }}>我们承诺:</p>
            <p class="privacy-panel" style={{ ...text14, ...panel }}>
              我们会严格按照《网络安全法》《信息网络传播保护条例》等保护您的个人信息:未经您的授权.我们不会使用您的个人信息用于您未授权的其他途径或目的。您点击“同意”,即表示您已阅读并同意更新后的《用户协议》及《隐私政策》Vendaro软件稍后将向您申请获取相关权限，在此，我们对一些重要权限的使用作出解释说明，请您仔细阅读并充分理解。
            </p>
            <p style={{ ...text14, marginTop: `${dp(10)}px` }}>重要权限说明:</p>
            <p class="privacy-panel" style={{ ...text14, ...panel }}>
              我们为您提供了[仅浏览]模式，该模式下，您无需注册、登录本软件即可以游客模式浏览内容。此种情况下，我们仍可能收集您的设备信息，包括设备型号、唯一设备标识符如IMEI/IMSI信息、设备MAC地址、软件安装列表、软件版本号等)、日志信息，并根据不同使用场景所需获取相关权限;
            </p>
            <div class="privacy-panel" style={{ ...text14, ...panel, marginTop: `${dp(10)}px` }}>
              <p>读取设备信息是为了对用户进行标识区分，提供服务。</p>
              <p>我们尊重您的选择权，您可以访问、更正、管理您的授权</p>
            </div>
          </div>
          <p class="privacy-links" style={{ ...text14, margin: `${w(10)}px 0` }}>
            阅读完整版的
            <DocumentLink type={H5Type.service} channel={channel.value} />和
            <DocumentLink type={H5Type.policy} channel={channel.value} />
          </p>
          <div
            class="privacy-buttons"
            style={{ height: `${w(46)}px`, marginRight: `${dp(12)}px`, marginBottom: `${dp(20)}px` }}
          >
            <button
              type="button"
              class="privacy-disagree tappable"
              style={{ ...text14, borderRadius: `${dp(22)}px` }}
              onClick={disagree}
            >
              不同意
            </button>
            <span style={{ width: `${dp(7)}px`, flex: 'none' }} />
            <button
              type="button"
              class="privacy-agree tappable"
              style={{ borderRadius: `${dp(22)}px`, background: CYAN }}
              onClick={agree}
            >
              <span class="privacy-agree-line" style={{ ...text14 }}>
                <RadioIcon checked={isAgreed} />
                <span style={{ marginLeft: `${w(5)}px` }}>同意并继续</span>
              </span>
              <span style={{ fontSize: `${sp(10)}px`, marginTop: `${w(4)}px` }}>《用户协议》及《隐私政策》</span>
            </button>
          </div>
        </section>
      </div>
    </div>
  );
}

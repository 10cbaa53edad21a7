// The H5 documents: the user agreement (/h5/service) and the privacy policy (/h5/policy).
// appId and aliasCode come from the query and are shown as text, escaped.
import { sendBody } from './encoding.mjs';

/**
 * Both kinds of quote are included, so escaped text can stand in an attribute value as well as
 * between tags.
 */
const ESCAPES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * One pass replaces all five characters, so the & of an entity just written is not escaped again:
 * "<" becomes "&lt;", not "&amp;lt;".
 */
export const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => ESCAPES[c]);

const CONTACT = 'support@vendaro.app';
/**
 * Shown under the title of both documents, so a change to either one moves the date of both.
 */
const UPDATED = '2026年12月1日';

/**
 * `related` holds four parts in fixed order: text before the link, the other document's path, the
 * link text, text after. Each section is a heading with its list of paragraphs. All of it is plain
 * text that renderDocument escapes, so markup written here would show literally.
 */
const SERVICE = {
  title: 'Vendaro 用户协议',
  related: ['本协议与', 'policy', '《隐私政策》', '共同构成您使用本应用的规则，请一并阅读。'],
  sections: [
    [
      '一、协议的范围',
      [
        '本协议是您与 Vendaro（以下简称“本应用”）之间关于使用本应用背单词服务所订立的协议。您点击同意或开始使用本应用，即表示您已阅读并同意本协议。',
      ],
    ],
    [
      '二、服务内容',
      [
        '本应用为备考大学英语四级（CET-4）的学习者提供单词学习服务，包括单词释义、例句、词组、派生词、近义词以及美式、英式发音。',
        '本应用以十个单词为一组，通过选择释义、认识检查和无提示回想三个阶段帮助您记忆单词。',
      ],
    ],
    [
      '三、账号与使用',
      [
        '本应用无需注册或登录即可使用。您的学习进度保存在您自己的设备上，清除应用数据或浏览器存储后将无法恢复。',
        '请您合法、合理地使用本应用，不得利用本应用从事任何违法活动，不得干扰本应用的正常运行。',
      ],
    ],
    [
      '四、广告',
      [
        '本应用通过第三方广告平台在启动时展示开屏广告。广告内容由广告主提供，请您自行判断其真实性；因广告产生的交易与本应用无关。',
      ],
    ],
    ['五、知识产权', ['本应用的界面、图片与单词书内容受著作权法保护。未经许可，不得复制、传播或用于商业用途。']],
    [
      '六、免责声明',
      [
        '本应用尽力保证内容准确，但不对因网络、设备等原因造成的服务中断承担责任。发音音频由语音合成生成，仅供学习参考。',
      ],
    ],
    [
      '七、协议的变更',
      ['本应用可能适时修订本协议，修订后的协议将在本页面公布。若您继续使用本应用，即视为接受修订后的协议。'],
    ],
    ['八、联系我们', [`如您对本协议有任何疑问，请发送邮件至 ${CONTACT}，我们将在十五个工作日内答复。`]],
  ],
};

/**
 * Same shape as SERVICE. The tests in h5.test.mjs look for exact phrases in these paragraphs, such
 * as 复习卡片 and 撤回同意, so rewording one of them means changing its test too.
 */
const POLICY = {
  title: 'Vendaro 隐私政策',
  related: ['本政策是', 'service', '《用户协议》', '的组成部分，请一并阅读。'],
  sections: [
    [
      '一、我们保存的信息',
      [
        '本应用只在您的设备上保存以下信息：',
        '1. 同意标记：您是否同意了用户协议与隐私政策；',
        '2. 学习进度：每个单词的学习阶段及其更改时间，每本单词书当前单词组的位置；',
        '3. 复习记录：每个已学单词的复习卡片（下次复习的时间与记忆情况），以及每次复习的单词、时间和回答；',
        '4. 错词：每个单词答错的次数和最近一次答错的时间；',
        '5. 每日学习统计：每天学会、复习和拼写练习的单词数，以及在学习和复习页面停留的时间；',
        '6. 您选择的单词书，以及您在应用中所作的其他设置；',
        '7. 缓存：您收听过的单词发音，以及为离线使用而保存的应用文件和单词书。',
        '您导出学习记录时，上述学习信息会保存为您自己保管的文件；导入时，文件中的记录会合并到本设备上。',
        '这些信息只保存在您的设备上，清除应用数据即可将其全部删除；只有在您开启“同步与备份”后，学习记录才会以加密形式上传（见下条）。播放发音时，单词本身会发送到我们的服务器以生成语音；服务器只按单词保存生成的语音，不记录是谁请求的。',
        '开启“同步与备份”后，学习记录在离开您的设备之前已用您的同步码加密：我们的服务器只保存它无法读取的加密副本（及其大小和更新时间），以及由同步码得出的空间标识的哈希值；同步码和解密密钥从不离开您的设备，我们不要求也不保存您的姓名、手机号或电子邮箱。为防止滥用，服务器只在内存中短暂计数各网络地址的请求，不予保存。您可以随时在“同步与备份”中关闭同步，或删除云端数据。',
      ],
    ],
    [
      '二、第三方广告平台可能收集的信息',
      [
        '为展示开屏广告，本应用接入的第三方广告平台可能收集您的设备信息，例如设备型号、操作系统版本、设备标识符（如 IMEI/IMSI、Android ID、OAID）、MAC 地址、网络状态、软件安装列表、软件版本号及日志信息，用于广告投放、反作弊和效果统计。',
        '第三方广告平台对其收集的信息承担保护责任，请您同时阅读其隐私政策。',
      ],
    ],
    [
      '三、权限的使用',
      [
        '本应用的敏感权限均不会默认开启，只有经过您的明示授权，才会在实现相应功能时调用。您可以在系统设置中随时关闭已授权的权限。',
      ],
    ],
    [
      '四、未成年人保护',
      ['若您是未满十四周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用本应用。'],
    ],
    [
      '五、您的权利',
      [
        '您可以随时访问、更正或删除保存在设备上的信息。',
        '您可以随时撤回您的同意：在应用的“设置”页面点击“撤回同意”并确认后，本应用将退出，下次启动时会重新征求您的同意。您的学习记录默认仍保留在设备上；若您同时选择“删除学习记录”并再次确认，设备上的学习记录将被全部删除，且无法恢复。',
      ],
    ],
    ['六、政策的更新', ['本政策可能适时更新，更新后的政策将在本页面公布，并在必要时再次征得您的同意。']],
    ['七、联系我们', [`如您对本政策或您的个人信息有任何疑问、意见或投诉，请发送邮件至 ${CONTACT}。`]],
  ],
};

/**
 * The server looks routes up by exact path, so these keys are the full addresses. The last segment
 * of each must equal the path in the other document's `related`, or the link between them breaks.
 */
export const DOCUMENTS = { '/h5/service': SERVICE, '/h5/policy': POLICY };

/**
 * Goes into the page unescaped, so it must stay fixed text with nothing from a request in it. The
 * policy sent with the page allows inline styles but no outside stylesheet, font or image, so a
 * rule that loads one would have no effect.
 */
const STYLE = `
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; -webkit-text-size-adjust: 100%; }
  h1 { font-size: 20px; margin: 4px 0 4px; color: #1c1f29; }
  .meta { color: #999; font-size: 13px; margin: 0 0 16px; }
  h2 { font-size: 16px; margin: 20px 0 6px; color: #1c1f29; }
  p { margin: 0 0 8px; text-align: justify; }
  a { color: #277dff; }
  .ids { margin-top: 28px; padding: 10px 12px; background: #f5f7fb; border-radius: 8px; color: #666; font-size: 13px; overflow-wrap: anywhere; }
`;

/**
 * Builds the whole page as one string. Everything taken from `doc` or the query passes through
 * escapeHtml; a new value added to the template needs the same.
 */
export function renderDocument(doc, { appId, aliasCode }) {
  // The other document, for the same app and channel (relative: it lives beside this one).
  const [before, path, linkText, after] = doc.related;
  // Two encodings follow each other: URLSearchParams encodes the values for the address, then
  // escapeHtml encodes the address for the attribute. For app 2 and channel 003,
  // policy?appId=2&aliasCode=003 is written with &amp; in the href. From /h5/service it leads to
  // /h5/policy.
  const href = `${path}?${new URLSearchParams({ appId, aliasCode })}`;
  const related = `<p class="related">${escapeHtml(before)}<a href="${escapeHtml(href)}">${escapeHtml(linkText)}</a>${escapeHtml(after)}</p>`;
  const sections = doc.sections
    .map(
      ([heading, paragraphs]) =>
        `<h2>${escapeHtml(heading)}</h2>\n${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`,
    )
    .join('\n');
  // `sections` and `related` are already HTML with their texts escaped; escaping them again here
  // would show their tags. The ids app-id and channel are what the tests look for.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${escapeHtml(doc.title)}</h1>
<p class="meta">更新日期：${UPDATED}</p>
${sections}
${related}
<p class="ids">应用编号：<span id="app-id">${escapeHtml(appId)}</span>　渠道：<span id="channel">${escapeHtml(aliasCode)}</span></p>
</body>
</html>
`;
}

/** A route handler per document. */
export function h5Routes() {
  // The result is a plain map from path to handler, which createLocalServices spreads into its
  // routes. Routes passed in by its caller come later and win on the same path.
  const routes = {};
  for (const [path, doc] of Object.entries(DOCUMENTS)) {
    routes[path] = (req, res, url) => {
      // A missing parameter becomes an empty string; without the fallback, escapeHtml would turn
      // null into the word "null" on the page.
      const body = renderDocument(doc, {
        appId: url.searchParams.get('appId') ?? '',
        aliasCode: url.searchParams.get('aliasCode') ?? '',
      });
      // sendBody looks up 'Content-Type' in exactly this spelling to decide on compression. It
      // also counts the length in bytes, which matters for Chinese text, and leaves out the body
      // for HEAD.
      sendBody(
        req,
        res,
        200,
        {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-cache',
          // The documents run no script at all; the query can only ever be text.
          'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
        },
        body,
      );
    };
  }
  return routes;
}

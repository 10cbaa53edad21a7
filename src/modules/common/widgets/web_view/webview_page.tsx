import { randomInt } from '../../../../platform/random';
import { registry } from '../../../../platform/registry';
import { useOwnController } from '../../../../platform/route_scope';
import { dp } from '../../../../platform/screen';
import { WebView } from '../../../../platform/web_view';
import type { WebViewController } from '../../../../platform/web_view_controller';
import { Colors } from '../../utils/style';
import { MyAppBar } from '../my_app_bar';
import { WebViewLogic } from './webview_logic';

/** A random tag from 0 to 9998 that no open web page holds. */
export function freeTag(): string {
  const taken = new Set(registry.tagsOf(WebViewLogic));
  let tag: string;
  do tag = String(randomInt(9999));
  while (taken.has(tag) && taken.size < 9999);
  return tag;
}

/** The document, or the app's own message when there was no network to load it. */
function Document({ controller, title }: { controller: WebViewController; title: string }) {
  const phase = controller.phase.value;
  if (phase === 'shown') return <WebView controller={controller} title={title} />;
  if (phase === 'checking') return <div class="webview-checking" aria-busy="true" />;
  return (
    <div class="webview-offline" role="alert">
      <p>网络不可用，请检查网络后重试</p>
      <button type="button" class="webview-retry" onClick={() => void controller.reload()}>
        重试
      </button>
    </div>
  );
}

/** The web page viewer: the app bar with the title, a thin strip, the document. */
export function WebViewPage() {
  const l = useOwnController(WebViewLogic, (args) => new WebViewLogic(args), freeTag);
  return (
    <div class="page-frame webview-page">
      <MyAppBar backgroundColor={Colors.white} title={l.title} />
      <div class="webview-strip" style={{ height: `${dp(8)}px` }} />
      {l.webController ? <Document controller={l.webController} title={l.title} /> : null}
    </div>
  );
}

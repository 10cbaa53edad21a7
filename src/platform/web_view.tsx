import { useRef } from 'preact/hooks';
import { builtInTexts } from './localization';
import { reclaimSystemBack } from './system_back';
import type { WebViewController } from './web_view_controller';

function ofThisOrigin(url: string | undefined): boolean {
  try {
    return url !== undefined && new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** The frame's sandbox: scripts only for a document of another origin, which then cannot reach the app. */
export function frameSandbox(url: string | undefined, javaScriptEnabled: boolean): string {
  if (ofThisOrigin(url)) return 'allow-same-origin';
  return javaScriptEnabled ? 'allow-scripts allow-forms' : '';
}

/** The frame of a web view; its page shows it only in the phase `shown`. */
export function WebView({ controller, title }: { controller: WebViewController; title: string }) {
  const loads = useRef(0);
  const ownOrigin = ofThisOrigin(controller.url.value);
  const onLoad = (e: Event) => {
    // Every load after the first is a navigation inside the frame, which added a history entry.
    if (loads.current++ > 0) reclaimSystemBack();
    // The browser's page for a failed load is of no origin the app can read.
    controller.frameLoaded(ownOrigin ? (e.currentTarget as HTMLIFrameElement).contentDocument !== null : undefined);
  };
  return (
    <iframe
      class="web-view"
      src={controller.url.value}
      title={title || builtInTexts.webPage}
      // Without top navigation or pop-ups its links stay inside the frame.
      sandbox={frameSandbox(controller.url.value, controller.javaScriptEnabled)}
      referrerpolicy="no-referrer"
      onLoad={onLoad}
    />
  );
}

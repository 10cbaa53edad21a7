import { useRef } from 'preact/hooks';
import { builtInTexts } from './localization';
import { reclaimSystemBack } from './system_back';
import type { WebViewController } from './web_view_controller';

/** The frame of a web view; its page shows it only in the phase `shown`. */
export function WebView({ controller, title }: { controller: WebViewController; title: string }) {
  const loads = useRef(0);
  const onLoad = () => {
    // Every load after the first is a navigation inside the frame, which added a history entry.
    if (loads.current++ > 0) reclaimSystemBack();
    controller.frameLoaded();
  };
  return (
    <iframe
      class="web-view"
      src={controller.url.value}
      title={title || builtInTexts.webPage}
      // Scripts may run, but without same-origin access the document cannot touch the app's storage;
      // without top navigation or pop-ups its links stay inside the frame.
      sandbox={controller.javaScriptEnabled ? 'allow-scripts allow-forms' : ''}
      referrerpolicy="no-referrer"
      onLoad={onLoad}
    />
  );
}

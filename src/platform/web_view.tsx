import { signal } from '@preact/signals';
import { useRef } from 'preact/hooks';
import { builtInTexts } from './localization';
import { reclaimSystemBack } from './system_back';

const isOffline = () => typeof window !== 'undefined' && window.navigator.onLine === false;

/**
 * The embedded web view's controller. Documents run their own scripts inside a sandboxed frame
 * that cannot reach the app; their navigation stays inside the frame.
 */
export class WebViewController {
  readonly url = signal<string | undefined>(undefined);
  /** The last load found no network; the page shows its own message in place of the frame. */
  readonly offline = signal(false);
  javaScriptEnabled = false;

  setJavaScriptMode(enabled: boolean): void {
    this.javaScriptEnabled = enabled;
  }

  /** Loads `uri` with a plain GET; a text that is no absolute URL shows an empty page. */
  loadRequest(uri: string): void {
    try {
      this.url.value = new URL(uri).href;
    } catch {
      this.url.value = 'about:blank';
    }
    this.offline.value = isOffline();
  }

  /** Loads the document again, in a fresh frame, once there is a network. */
  reload(): void {
    this.offline.value = isOffline();
  }

  /** The frame has shown a document, or the browser's page for a failed load. */
  frameLoaded(): void {
    if (isOffline()) this.offline.value = true;
  }
}

/** The frame of a web view; its page shows it only while {@link WebViewController.offline} is false. */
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

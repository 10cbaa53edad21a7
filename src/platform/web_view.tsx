import { signal } from '@preact/signals';
import { useRef } from 'preact/hooks';
import { documentLoadable } from './document_check';
import { builtInTexts } from './localization';
import { reclaimSystemBack } from './system_back';

const isOffline = () => typeof window !== 'undefined' && window.navigator.onLine === false;

/** Where a web view stands: asking whether its document can be loaded, showing it, or without a network. */
export type WebViewPhase = 'checking' | 'shown' | 'offline';

/**
 * The embedded web view's controller. Documents run their own scripts inside a sandboxed frame
 * that cannot reach the app; their navigation stays inside the frame.
 */
export class WebViewController {
  readonly url = signal<string | undefined>(undefined);
  readonly phase = signal<WebViewPhase>('checking');
  javaScriptEnabled = false;
  private checks = 0;

  constructor(private readonly loadable: (url: string) => Promise<boolean> = documentLoadable) {}

  setJavaScriptMode(enabled: boolean): void {
    this.javaScriptEnabled = enabled;
  }

  /** Loads `uri` with a plain GET once it answers; a text that is no absolute URL shows an empty page. */
  loadRequest(uri: string): Promise<void> {
    try {
      this.url.value = new URL(uri).href;
    } catch {
      this.url.value = 'about:blank';
    }
    return this.reload();
  }

  /** Asks again whether the document can be loaded; the page shows a fresh frame when it can. */
  async reload(): Promise<void> {
    const check = ++this.checks;
    // A retry keeps the message up while it asks.
    if (this.phase.value !== 'offline') this.phase.value = 'checking';
    const url = this.url.value;
    const ok = url === undefined ? false : await this.loadable(url);
    // A later reload has taken over.
    if (check !== this.checks) return;
    this.phase.value = ok ? 'shown' : 'offline';
  }

  /** The frame has shown a document, or the browser's page for a failed load. */
  frameLoaded(): void {
    if (isOffline()) this.phase.value = 'offline';
  }
}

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

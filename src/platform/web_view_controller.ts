import { signal } from '@preact/signals';
import { documentLoadable } from './document_check';

const isOffline = () => typeof window !== 'undefined' && window.navigator.onLine === false;

/** Where a web view stands: asking whether its document can be loaded, showing it, or without a network. */
export type WebViewPhase = 'checking' | 'shown' | 'offline';

/**
 * The embedded web view's controller. Documents run their own scripts inside a sandboxed frame
 * that cannot reach the app; their navigation stays inside the frame. A document of the app's own
 * origin runs no script at all (with its origin it could reach the app's storage): it keeps its
 * origin, so that the offline shell answers it and a failed load can be told from a document.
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

  /**
   * The frame has shown a document, or the browser's page for a failed load: `shown` says which
   * where the page can tell (a frame of the app's origin); elsewhere a load while offline is taken
   * for the failure.
   */
  frameLoaded(shown?: boolean): void {
    if (shown === false || (shown === undefined && isOffline())) this.phase.value = 'offline';
  }
}

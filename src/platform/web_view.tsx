import { signal } from '@preact/signals';
import { builtInTexts } from './localization';

/**
 * The embedded web view's controller. Documents run their own scripts inside a sandboxed frame
 * that cannot reach the app; their navigation stays inside the frame.
 */
export class WebViewController {
  readonly url = signal<string | undefined>(undefined);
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
  }
}

export function WebView({ controller, title }: { controller: WebViewController; title: string }) {
  return (
    <iframe
      class="web-view"
      src={controller.url.value}
      title={title || builtInTexts.webPage}
      // Scripts may run, but without same-origin access the document cannot touch the app's storage;
      // without top navigation or pop-ups its links stay inside the frame.
      sandbox={controller.javaScriptEnabled ? 'allow-scripts allow-forms' : ''}
      referrerpolicy="no-referrer"
    />
  );
}

import { effect } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { afterNextFrame } from './platform/frame';
import { hideKeyboard } from './platform/keyboard';
import { NavigatorView } from './platform/navigator_view';
import { navigator } from './platform/navigator';
import { whenIdle } from './platform/idle';
import { offlineShellServes, startOfflineShellAfter } from './platform/offline';
import { ToastHost } from './platform/overlays';
import { screenSize } from './platform/screen';
import { mockWords } from './mock';
import { BookLoader } from './modules/study/book_loader';
import { AppPages } from './pages';
import { StartBook } from './start_book';
import { H5Type, H5UrlUtil } from './h5_url_util';
import { VexoPlugin } from './utils/vexo_plugin';
import { KeepAliveWidget } from './utils/widgets/keep_alive_widget';

const INTERACTIVE = 'button, a, input, textarea, select, label, [role="button"], [role="link"], [tabindex]';

function onContentTap(e: MouseEvent): void {
  // Taps that a control claims do not reach the keyboard dismissal.
  const target = e.target as Element | null;
  if (target?.closest?.(INTERACTIVE)) return;
  hideKeyboard(e.currentTarget as Element);
}

const wrapRoute = (child: ComponentChild) => (
  <KeepAliveWidget
    child={
      <div class="route-content" onClick={onContentTap}>
        {child}
      </div>
    }
  />
);

let routesSet = false;

/** The documents the app links to: the offline shell keeps them, so that they open offline too. */
async function linkedDocuments(): Promise<string[]> {
  const channel = await VexoPlugin.getChannel();
  return [H5Type.service, H5Type.policy].map((type) => H5UrlUtil.buildH5Url(type, channel));
}

/** Settles once a page after the splash page is on top with its code and has been drawn. */
function firstPageDrawn(): Promise<void> {
  return new Promise((resolve) => {
    let seen = false;
    const stop = effect(() => {
      void navigator.loadedCount.value;
      const top = navigator.top;
      if (seen || !top || top.name === '/splash' || top.kind !== 'page' || !top.module) return;
      seen = true;
      queueMicrotask(() => stop());
      afterNextFrame(resolve);
    });
  });
}

/** The root view: screen frame, navigator on "/splash", loading overlay and toast host. */
export function AppView() {
  if (!routesSet) {
    routesSet = true;
    // The engine reads every word of a shipped book through the word-book loader.
    BookLoader.provide(mockWords);
    navigator.setRoutes(AppPages.pages);
    void navigator.toNamed('/splash');
    // The page has preloaded the word book beside the script: take it up at once. The book's words
    // and the first screens' code follow once the splash page is on screen.
    void StartBook.prefetch();
    // The screens a first visit does without come at a start that the shell, which keeps them, serves.
    const servedByShell = offlineShellServes();
    afterNextFrame(() => {
      // Read by the start-up benchmark: the root view has been drawn.
      performance.mark('vendaro:root-view-painted');
      const book = StartBook.preload();
      for (const name of AppPages.preloadOrder) navigator.preload(name)?.catch(() => {});
      // What the first screens do not need waits for the book, which they do need, and for the
      // first page after the splash, whose drawing it would only hold up.
      void Promise.all([book, firstPageDrawn()]).then(() => {
        for (const name of AppPages.preloadLater) navigator.preload(name)?.catch(() => {});
        if (servedByShell)
          whenIdle(() => {
            for (const name of AppPages.preloadWhenKept) navigator.preload(name)?.catch(() => {});
          });
      });
      // The offline shell takes what this start has not downloaded yet: only once the book has
      // come, so that it only revalidates it.
      startOfflineShellAfter(book, { documents: linkedDocuments });
    });
  }
  const { width, height } = screenSize.value;
  return (
    <div class="app-frame" style={{ width: `${width}px`, height: `${height}px` }}>
      <NavigatorView wrap={wrapRoute} />
      <ToastHost />
    </div>
  );
}

import { h, type ComponentType } from 'preact';
import type { Binding, RouteDef, RouteModule } from './platform/navigator';
import { SplashPage } from './modules/splash/splash_view';

let pages: RouteDef[] | undefined;

/**
 * A route loaded on first use: its view, the binding that registers its controllers, and what else
 * it needs as soon as it is ready, fetched together.
 */
function lazyRoute(
  page: () => Promise<ComponentType>,
  binding?: () => Promise<Binding>,
  needs?: () => Promise<unknown>,
): () => Promise<RouteModule> {
  return async () => {
    const [view, bound] = await Promise.all([page(), binding?.(), needs?.()]);
    return { page: () => h(view, null), binding: bound };
  };
}

// Every route but the splash page is loaded lazily (the build puts them in a few files, by when
// they are fetched).
const privacyDialogRoute = lazyRoute(() => import('./modules/mine/privacy_widget').then((m) => m.PrivacyWidget));
// The main page comes with its consent dialog, which its controller may open as soon as it is ready.
const mainRoute = lazyRoute(
  () => import('./modules/main/main_page').then((m) => m.MainRoutePage),
  () => import('./modules/main/main_binding').then((m) => m.MainBinding),
  privacyDialogRoute,
);
const webViewRoute = lazyRoute(() =>
  import('./modules/common/widgets/web_view/webview_page').then((m) => m.WebViewPage),
);
const homeRoute = lazyRoute(
  () => import('./modules/home/home_page').then((m) => m.HomePage),
  () => import('./modules/home/home_binding').then((m) => m.HomeBinding),
);
const wordRoute = lazyRoute(
  () => import('./modules/learn/pages/word_page').then((m) => m.WordPage),
  () => import('./modules/learn/word_binding').then((m) => m.WordBinding),
);
const reviewRoute = lazyRoute(
  () => import('./modules/review/pages/review_page').then((m) => m.ReviewPage),
  () => import('./modules/review/review_binding').then((m) => m.ReviewBinding),
);
const mineRoute = lazyRoute(
  () => import('./modules/mine/mine_page').then((m) => m.MinePage),
  () => import('./modules/mine/mine_binding').then((m) => m.MineBinding),
);
const wordsRoute = lazyRoute(
  () => import('./modules/words/word_list_page').then((m) => m.WordListPage),
  () => import('./modules/words/words_binding').then((m) => m.WordListBinding),
);
const mistakesRoute = lazyRoute(
  () => import('./modules/mistakes/mistakes_page').then((m) => m.MistakesPage),
  () => import('./modules/mistakes/mistakes_binding').then((m) => m.MistakesBinding),
);
const statsRoute = lazyRoute(
  () => import('./modules/stats/stats_page').then((m) => m.StatsPage),
  () => import('./modules/stats/stats_binding').then((m) => m.StatsBinding),
);
const booksRoute = lazyRoute(
  () => import('./modules/books/book_list_page').then((m) => m.BookListPage),
  () => import('./modules/books/books_binding').then((m) => m.BookListBinding),
);
const settingsRoute = lazyRoute(
  () => import('./modules/settings/settings_page').then((m) => m.SettingsPage),
  () => import('./modules/settings/settings_binding').then((m) => m.SettingsBinding),
);
const spellingRoute = lazyRoute(
  () => import('./modules/spelling/spelling_page').then((m) => m.SpellingPage),
  () => import('./modules/spelling/spelling_binding').then((m) => m.SpellingBinding),
);
const agreementSheetRoute = lazyRoute(() =>
  import('./modules/splash/agreement_sheet/agreement_sheet_view').then((m) => m.AgreementSheetView),
);
const mistakeActionsRoute = lazyRoute(() =>
  import('./modules/mistakes/mistake_actions_sheet').then((m) => m.MistakeActionsSheet),
);
const confirmRoute = lazyRoute(() => import('./modules/common/widgets/confirm_dialog').then((m) => m.ConfirmDialog));
const wordDetailRoute = lazyRoute(() => import('./modules/words/word_detail_page').then((m) => m.WordDetailPage));
const syncRoute = lazyRoute(() => import('./modules/sync/sync_page').then((m) => m.SyncPage));

/** The route table, built once on first use. */
export const AppPages = {
  get pages(): RouteDef[] {
    return (pages ??= [
      { name: '/main', load: mainRoute },
      { name: '/webView', load: webViewRoute },
      { name: '/home', load: homeRoute },
      { name: '/word', load: wordRoute },
      { name: '/review', load: reviewRoute },
      { name: '/mine', load: mineRoute },
      { name: '/splash', page: () => h(SplashPage, null) },
      { name: '/words', load: wordsRoute },
      { name: '/wordDetail', load: wordDetailRoute },
      { name: '/mistakes', load: mistakesRoute },
      { name: '/mistakeActions', kind: 'sheet', label: '错词操作', load: mistakeActionsRoute },
      { name: '/stats', load: statsRoute },
      { name: '/books', load: booksRoute },
      { name: '/settings', load: settingsRoute },
      { name: '/spelling', load: spellingRoute },
      { name: '/sync', load: syncRoute },
      { name: '/confirm', kind: 'dialog', label: '请确认', load: confirmRoute },
      // The consent prompts: only the learner's answer closes them.
      {
        name: '/agreementSheet',
        kind: 'sheet',
        barrierDismissible: false,
        refusesBack: true,
        label: '用户协议与隐私政策',
        load: agreementSheetRoute,
      },
      {
        name: '/privacyDialog',
        kind: 'dialog',
        barrierDismissible: false,
        refusesBack: true,
        label: '用户协议及隐私条款',
        load: privacyDialogRoute,
      },
    ]);
  },
  /** The routes fetched ahead of their first use, in the order they are likely needed. */
  preloadOrder: ['/main', '/webView'],
  /** The routes fetched ahead once the word book has come (they need it anyway). */
  preloadLater: ['/word'],
  /**
   * The routes a first visit does without (built into a file of their own, vite.config.ts: later):
   * fetched ahead only at a start that the offline shell, which keeps them, already serves.
   */
  preloadWhenKept: [
    '/review',
    '/books',
    '/words',
    '/wordDetail',
    '/mistakes',
    '/stats',
    '/settings',
    '/spelling',
    '/sync',
  ],
};

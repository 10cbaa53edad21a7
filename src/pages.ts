import { h } from 'preact';
import type { Word } from './modules/study/entity/word';
import type { RouteDef, RouteModule } from './platform/navigator';
import { SplashPage } from './modules/splash/splash_view';
import { BOOK_CHOICE_KEY, chosenBook, readBookChoice, type WordBookInfo } from './modules/study/entity/word_books';
import { Assets } from './platform/assets';
import { Preferences } from './platform/prefs';
import { mockWords, readAhead } from './mock';

let pages: RouteDef[] | undefined;

/**
 * The book the learner learns at this start: the stored choice, the first book when none was made.
 * Read once, for both the early fetch and the early decoding of its words.
 */
let startBook: Promise<WordBookInfo> | undefined;
const learnersBook = (): Promise<WordBookInfo> =>
  (startBook ??= Preferences.getInstance().then((prefs) => chosenBook(readBookChoice(prefs.getJson(BOOK_CHOICE_KEY)))));

// Every route but the splash page is loaded lazily (the build puts them in a few files, by when
// they are fetched).
const privacyDialogRoute = async (): Promise<RouteModule> => {
  const { PrivacyWidget } = await import('./modules/mine/privacy_widget');
  return { page: () => h(PrivacyWidget, null) };
};
// The main page comes with its consent dialog, which its controller may open as soon as it is ready.
const mainRoute = async (): Promise<RouteModule> => {
  const [{ MainRoutePage }, { MainBinding }] = await Promise.all([
    import('./modules/main/main_page'),
    import('./modules/main/main_binding'),
    privacyDialogRoute(),
  ]);
  return { page: () => h(MainRoutePage, null), binding: MainBinding };
};
const webViewRoute = async (): Promise<RouteModule> => {
  const { WebViewPage } = await import('./modules/common/widgets/web_view/webview_page');
  return { page: () => h(WebViewPage, null) };
};
const homeRoute = async (): Promise<RouteModule> => {
  const [{ HomePage }, { HomeBinding }] = await Promise.all([
    import('./modules/home/home_page'),
    import('./modules/home/home_binding'),
  ]);
  return { page: () => h(HomePage, null), binding: HomeBinding };
};
const wordRoute = async (): Promise<RouteModule> => {
  const [{ WordPage }, { WordBinding }] = await Promise.all([
    import('./modules/learn/pages/word_page'),
    import('./modules/learn/word_binding'),
  ]);
  return { page: () => h(WordPage, null), binding: WordBinding };
};
const reviewRoute = async (): Promise<RouteModule> => {
  const [{ ReviewPage }, { ReviewBinding }] = await Promise.all([
    import('./modules/review/pages/review_page'),
    import('./modules/review/review_binding'),
  ]);
  return { page: () => h(ReviewPage, null), binding: ReviewBinding };
};
const mineRoute = async (): Promise<RouteModule> => {
  const [{ MinePage }, { MineBinding }] = await Promise.all([
    import('./modules/mine/mine_page'),
    import('./modules/mine/mine_binding'),
  ]);
  return { page: () => h(MinePage, null), binding: MineBinding };
};
const wordsRoute = async (): Promise<RouteModule> => {
  const [{ WordListPage }, { WordListBinding }] = await Promise.all([
    import('./modules/words/word_list_page'),
    import('./modules/words/words_binding'),
  ]);
  return { page: () => h(WordListPage, null), binding: WordListBinding };
};
const mistakesRoute = async (): Promise<RouteModule> => {
  const [{ MistakesPage }, { MistakesBinding }] = await Promise.all([
    import('./modules/mistakes/mistakes_page'),
    import('./modules/mistakes/mistakes_binding'),
  ]);
  return { page: () => h(MistakesPage, null), binding: MistakesBinding };
};
const statsRoute = async (): Promise<RouteModule> => {
  const [{ StatsPage }, { StatsBinding }] = await Promise.all([
    import('./modules/stats/stats_page'),
    import('./modules/stats/stats_binding'),
  ]);
  return { page: () => h(StatsPage, null), binding: StatsBinding };
};
const booksRoute = async (): Promise<RouteModule> => {
  const [{ BookListPage }, { BookListBinding }] = await Promise.all([
    import('./modules/books/book_list_page'),
    import('./modules/books/books_binding'),
  ]);
  return { page: () => h(BookListPage, null), binding: BookListBinding };
};
const agreementSheetRoute = async (): Promise<RouteModule> => {
  const { AgreementSheetView } = await import('./modules/splash/agreement_sheet/agreement_sheet_view');
  return { page: () => h(AgreementSheetView, null) };
};
const wordDetailRoute = async (): Promise<RouteModule> => {
  const { WordDetailPage } = await import('./modules/words/word_detail_page');
  return { page: () => h(WordDetailPage, null) };
};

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
      { name: '/stats', load: statsRoute },
      { name: '/books', load: booksRoute },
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
  preloadLater: ['/word', '/review', '/words', '/wordDetail', '/mistakes', '/stats', '/books'],
  /** Reads every word of a shipped book: the engine's book reader. */
  loadBook: (book: WordBookInfo): Promise<Word[]> => mockWords(book),
  /**
   * Starts reading the learner's book at once: the first book, which the page preloads beside the
   * script, unless another one was chosen.
   */
  async prefetchBook(): Promise<void> {
    Assets.prefetch((await learnersBook()).asset);
  },
  /**
   * Reads the word book while the splash shows, so that the home counts follow the advert at once.
   * Settles when the read has ended, well or not.
   */
  preloadBook(): Promise<void> {
    // The words are decoded while the engine's code comes (the reader is part of the start-up code),
    // so that a short advert does not leave the home page waiting for them.
    learnersBook()
      .then(readAhead)
      .catch(() => {});
    return import('./modules/study/word_engine')
      .then(({ WordEngine }) => WordEngine.instance.preloadBook())
      .catch(() => {
        // The first cut tries again, and tells the user if it fails too.
      });
  },
};

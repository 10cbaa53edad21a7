import { h } from 'preact';
import type { RouteDef } from './platform/navigator';
import { SplashPage } from './modules/splash/splash_view';
import { WebViewPage } from './modules/common/widgets/web_view/webview_page';
import { HomeBinding } from './modules/home/home_binding';
import { HomePage } from './modules/home/home_page';
import { MainBinding } from './modules/main/main_binding';
import { MainLogic } from './modules/main/main_logic';
import { MainPage } from './modules/main/main_page';
import { MineBinding } from './modules/mine/mine_binding';
import { MinePage } from './modules/mine/mine_page';
import { useController } from './platform/route_scope';

/** The main page, given the registered MainLogic. */
function MainRoute() {
  return h(MainPage, { logic: useController(MainLogic) });
}

let pages: RouteDef[] | undefined;

// The learning page is a code chunk of its own, fetched ahead of its first use.
async function loadWordRoute() {
  const [{ WordPage }, { WordBinding }] = await Promise.all([import('./modules/learn/pages/word_page'), import('./modules/learn/word_binding')]);
  return { page: () => h(WordPage, null), binding: WordBinding };
}

/** The route table, built once on first use. */
export const AppPages = {
  get pages(): RouteDef[] {
    return (pages ??= [
      { name: '/main', page: () => h(MainRoute, null), binding: MainBinding },
      { name: '/webView', page: () => h(WebViewPage, null) },
      { name: '/home', page: () => h(HomePage, null), binding: HomeBinding },
      { name: '/word', load: loadWordRoute },
      { name: '/mine', page: () => h(MinePage, null), binding: MineBinding },
      { name: '/splash', page: () => h(SplashPage, null) },
    ]);
  },
};

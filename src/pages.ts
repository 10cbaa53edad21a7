import type { RouteDef } from './platform/navigator';
import { EmptyPage } from './modules/common/widgets/empty_page';

let pages: RouteDef[] | undefined;

/** The route table, built once on first use. */
export const AppPages = {
  get pages(): RouteDef[] {
    return (pages ??= [
      { name: '/main', page: EmptyPage },
      { name: '/webView', page: EmptyPage },
      { name: '/home', page: EmptyPage },
      { name: '/word', page: EmptyPage },
      { name: '/mine', page: EmptyPage },
      { name: '/splash', page: EmptyPage },
    ]);
  },
};

/*
 * Registers a factory for BookListLogic, so the book list page can look it up.
 */
import type { Binding } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { BookListLogic } from './book_list_logic';

export const BookListBinding: Binding = {
  dependencies() {
    registry.lazyPut(BookListLogic, () => new BookListLogic());
  },
};

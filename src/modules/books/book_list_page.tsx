/*
 * Draws the list of word books, one button for each row that BookListLogic publishes. The page
 * reads the rows signal while rendering, so a refresh in the controller redraws the list, and a
 * tap goes back to the controller's choose. Rows hold no state of their own.
 */
import { useController } from '../../platform/route_scope';
import { dp, screenSize } from '../../platform/screen';
import { Colors } from '../common/utils/style';
import { MyAppBar } from '../common/widgets/my_app_bar';
import { BookListLogic, type BookRow } from './book_list_logic';
import './books.css';

function BookItem({ row, onTap }: { row: BookRow; onTap: () => void }) {
  const { book, learned, total, current } = row;
  // A book of zero words gives 0 instead of dividing by zero, and the cap keeps the bar within its
  // track; 3 of 12 gives 0.25, a width of 25%.
  const share = total > 0 ? Math.min(1, learned / total) : 0;
  return (
    <button
      type="button"
      class={`book-row tappable${current ? ' current' : ''}`}
      aria-current={current ? 'true' : undefined}
      onClick={onTap}
      style={{ margin: `${dp(12)}px ${dp(16)}px 0`, padding: `${dp(16)}px` }}
    >
      <span class="book-row-name">{book.name}</span>
      {current ? <span class="book-row-mark">当前</span> : null}
      <span class="book-row-size">共 {total} 词</span>
      <span class="book-row-learned">
        已学 {learned}/{total}
      </span>
      <span class="book-row-bar" aria-hidden="true">
        <span style={{ width: `${share * 100}%` }} />
      </span>
    </button>
  );
}

/** The book list: every book with its word count and the learner's progress; a tap learns it. */
export function BookListPage() {
  const logic = useController(BookListLogic);
  return (
    <div class="page-frame book-list-page" style={{ paddingBottom: `${screenSize.value.bottomInset}px` }}>
      <MyAppBar backgroundColor={Colors.white} title="选择词书" />
      <div class="book-list">
        {logic.rows.value.map((row) => (
          <BookItem key={row.book.key} row={row} onTap={() => void logic.choose(row.book)} />
        ))}
      </div>
    </div>
  );
}

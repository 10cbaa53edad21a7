/*
 * Draws the word list page from the values of one `WordListLogic`, which the page component
 * obtains and hands down to its parts. Typing and chip taps go into that logic through `type` and
 * `select`, and the list redraws from the `results` it publishes, so no part keeps state of its
 * own. The list itself appears only once `state` is 'ready'; until then a loading or failure note
 * takes its place, while the search field and chips stay usable.
 */
import { useController } from '../../platform/route_scope';
import { dp, screenSize } from '../../platform/screen';
import { VirtualList } from '../../platform/virtual_list';
import { Colors } from '../common/utils/style';
import { ChoiceGroup } from '../common/widgets/choice_group';
import { MyAppBar } from '../common/widgets/my_app_bar';
import { WORD_FILTERS, WORD_MARK_TEXT } from './word_marks';
import { WordListLogic } from './word_list_logic';
import { BookPageNote, wordRow } from './word_row';
import './words.css';

function SearchField({ logic }: { logic: WordListLogic }) {
  const text = logic.text.value;
  // Passes the composing flag along with the text, so the logic can tell half-entered pinyin from
  // finished input. The handler below passes the text again without the flag, so `type` may get
  // the same text twice.
  const onInput = (e: InputEvent) => logic.type((e.currentTarget as HTMLInputElement).value, e.isComposing);
  // Some browsers send the composition's last input before its end, still composing.
  const onCompositionEnd = (e: CompositionEvent) => logic.type((e.currentTarget as HTMLInputElement).value);
  return (
    <div class="word-search" style={{ margin: `${dp(8)}px ${dp(16)}px 0` }}>
      <svg class="word-search-icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <path
          fill="currentColor"
          d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
        />
      </svg>
      <input
        type="search"
        class="word-search-input"
        value={text}
        placeholder="搜索单词或中文释义"
        aria-label="搜索单词或中文释义"
        enterKeyHint="search"
        autocomplete="off"
        autocapitalize="off"
        spellcheck={false}
        onInput={onInput}
        onCompositionEnd={onCompositionEnd}
        // The results follow the typing; the keyboard's search key only closes the keyboard.
        onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()}
      />
      {text ? (
        <button type="button" class="word-search-clear" aria-label="清除搜索" onClick={() => logic.type('')}>
          ×
        </button>
      ) : null}
    </div>
  );
}

/**
 * Reshaped once at module load, since the filters are constant; the chips keep the order of
 * `WORD_FILTERS`.
 */
const FILTERS = WORD_FILTERS.map((f) => ({ value: f.key, text: f.label }));

function FilterChips({ logic }: { logic: WordListLogic }) {
  return (
    <ChoiceGroup
      class="word-filters"
      itemClass="word-filter"
      label="筛选"
      choices={FILTERS}
      value={logic.filter.value}
      onChoose={(key) => logic.select(key)}
      style={{ padding: `${dp(10)}px ${dp(16)}px` }}
    />
  );
}

function WordList({ logic }: { logic: WordListLogic }) {
  const words = logic.results.value;
  if (words.length === 0) {
    // Nothing typed means the filter alone emptied the list, so its own message fits. The `!`
    // relies on `logic.filter` holding a key from `WORD_FILTERS`.
    if (!logic.searching.value)
      return <p class="word-list-note">{WORD_FILTERS.find((f) => f.key === logic.filter.value)!.empty}</p>;
    // A search without hits also names matches from `elsewhere`, one line per book; if that is
    // empty, only the first line shows.
    return (
      <div class="word-list-note">
        <p>没有找到相关的单词</p>
        {logic.elsewhere.value.map(({ book, words: found }) => (
          <p key={book.key} class="word-list-elsewhere">
            在{book.name}中：{found.join('、')}
          </p>
        ))}
      </div>
    );
  }
  // The count is of the words left after search and filter, not the size of the book.
  return (
    <>
      <p class="word-list-count" style={{ padding: `0 ${dp(16)}px ${dp(4)}px` }}>
        共 {words.length} 个单词
      </p>
      <VirtualList
        class="word-list"
        items={words}
        rowHeight={Math.round(dp(64))}
        label="单词列表"
        renderRow={(word) => {
          // The mark serves as both text key and CSS class: 'due' shows 待复习 with the classes
          // `word-mark due`. Renaming a mark therefore changes the class too.
          const mark = logic.markOf(word);
          return wordRow({
            word,
            badge: WORD_MARK_TEXT[mark],
            badgeClass: mark,
            onTap: () => void logic.openWord(word),
          });
        }}
      />
    </>
  );
}

/** The word list: every word of the book with its mark, a search field and filter chips. */
export function WordListPage() {
  const logic = useController(WordListLogic);
  return (
    <div class="page-frame word-list-page" style={{ paddingBottom: `${screenSize.value.bottomInset}px` }}>
      <MyAppBar backgroundColor={Colors.white} title="单词本" />
      <SearchField logic={logic} />
      <FilterChips logic={logic} />
      {logic.state.value === 'ready' ? <WordList logic={logic} /> : <BookPageNote logic={logic} />}
    </div>
  );
}

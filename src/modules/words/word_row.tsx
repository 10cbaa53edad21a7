import { dp, screenSize } from '../../platform/screen';
import type { Word } from '../study/entity/word';
import type { BookPageLogic } from './book_page_logic';
import { firstMeaning } from './word_search';

/**
 * What of a meaning a row lays out: the characters its line has room for (a Chinese character is
 * as wide as the font is high, and the badge takes about four) and a mark where it is cut. The
 * rest would only be shaped to be hidden, and every row that scrolls into view pays for it.
 */
export function rowMeaning(text: string): string {
  const room = Math.ceil((screenSize.value.width - 2 * dp(16)) / MEANING_FONT_PX) - 4;
  return text.length > room ? `${text.slice(0, room)}…` : text;
}

const MEANING_FONT_PX = 13;

/**
 * A word's row: the word, its first meaning on one line, and a badge on the right. A plain function
 * rather than a component: a list builds many rows while it scrolls, and a row has no state.
 */
export function wordRow({
  word,
  badge,
  badgeClass,
  onTap,
  more,
}: {
  word: Word;
  badge: string;
  badgeClass: string;
  onTap: () => void;
  /** a button beside the row for the word's actions (its accessible name, what it does) */
  more?: { label: string; onTap: () => void };
}) {
  const row = (
    <button
      type="button"
      class="word-row tappable"
      onClick={onTap}
      style={{ padding: more ? `0 ${dp(4)}px 0 ${dp(16)}px` : `0 ${dp(16)}px` }}
    >
      <span class="word-row-text">
        <span class="word-row-word" lang="en">
          {word.word ?? ''}
        </span>
        <span class="word-row-meaning">{rowMeaning(firstMeaning(word))}</span>
      </span>
      <span class={`word-mark ${badgeClass}`}>{badge}</span>
    </button>
  );
  if (!more) return row;
  return (
    <div class="word-row-line">
      {row}
      <button
        type="button"
        class="word-row-more tappable"
        aria-label={more.label}
        title={more.label}
        style={{ width: `${dp(44)}px`, marginRight: `${dp(6)}px` }}
        onClick={more.onTap}
      >
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <circle cx="5" cy="12" r="2" fill="currentColor" />
          <circle cx="12" cy="12" r="2" fill="currentColor" />
          <circle cx="19" cy="12" r="2" fill="currentColor" />
        </svg>
      </button>
    </div>
  );
}

/** What a page over the book shows while the book is loading or could not be loaded. */
export function BookPageNote({ logic }: { logic: BookPageLogic }) {
  return logic.state.value === 'failed' ? (
    <div class="word-list-note">
      <p>单词书加载失败，请检查网络后重试</p>
      <button type="button" class="word-list-retry tappable" onClick={() => void logic.load()}>
        重试
      </button>
    </div>
  ) : (
    <p class="word-list-note">正在加载单词…</p>
  );
}

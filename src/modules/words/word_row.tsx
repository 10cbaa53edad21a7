import { dp } from '../../platform/screen';
import type { Word } from '../learn/entity/word';
import type { BookPageLogic } from './book_page_logic';
import { firstMeaning } from './word_search';

// A row has room for about 30 characters of its meaning on the widest frame; the rest would only be
// laid out to be cut off.
const MEANING_CHARS = 36;

/** A word's row: the word, its first meaning on one line, and a badge on the right. */
export function WordRow({
  word,
  badge,
  badgeClass,
  onTap,
}: {
  word: Word;
  badge: string;
  badgeClass: string;
  onTap: () => void;
}) {
  return (
    <button type="button" class="word-row tappable" onClick={onTap} style={{ padding: `0 ${dp(16)}px` }}>
      <span class="word-row-word" lang="en">
        {word.word ?? ''}
      </span>
      <span class="word-row-meaning">{firstMeaning(word).slice(0, MEANING_CHARS)}</span>
      <span class={`word-mark ${badgeClass}`}>{badge}</span>
    </button>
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

import { useMemo } from 'preact/hooks';
import { dp, screenSize } from '../../../platform/screen';
import { textWidth } from '../../../platform/text_metrics';
import { AssetImage } from '../../common/widgets/asset_image';
import { Colors, css, type Color } from '../../common/utils/style';
import type { Word } from '../../study/entity/word';
import { WordLearningStatus } from '../../study/entity/word_ext';

export const WORD_SIZE = 42;
/** Below this the word is hard to read at a glance: it wraps between its letters instead. */
export const MIN_WORD_SIZE = 22;

/** The width the progress indicator takes beside the word: its dots, or the done mark. */
const indicatorWidth = () => Math.max(dp(14) + 5, 8 + dp(20));

/**
 * The header's font size: 42, or, for a word too wide for the line at 42, just small enough that
 * its widest word fits on one line (never below 22: the longest words on a 320 px phone need less
 * than 28). A phrase may still wrap between its words.
 */
export function wordFontSize(text: string, available: number, measure: (text: string, size: number) => number) {
  const pieces = text.split(' ');
  const widest = (size: number) => Math.max(0, ...pieces.map((p) => measure(p, size)));
  const full = widest(WORD_SIZE);
  if (full <= available) return WORD_SIZE;
  let size = Math.max(MIN_WORD_SIZE, Math.floor(((WORD_SIZE * available) / full) * 2) / 2);
  while (size > MIN_WORD_SIZE && widest(size) > available) size -= 0.5;
  return size;
}

/** Stage dots (filling upward) and the done mark that fades in at stage 3. */
export function VerticalDotIndicator({
  status,
  count,
  filled,
  empty,
}: {
  status: WordLearningStatus;
  count: number;
  filled: Color;
  empty: Color;
}) {
  const dots = [];
  if (status < WordLearningStatus.Learning3) {
    for (let i = count - 1; i >= 0; i--) {
      dots.push(
        <span
          key={i}
          class={`dot${i < status ? ' filled' : ''}`}
          style={{ background: css(i < status ? filled : empty), marginLeft: `${dp(14)}px`, marginTop: `${dp(3)}px` }}
        />,
      );
    }
  }
  return (
    <span class="dot-indicator" data-status={WordLearningStatus[status]} style={{ minWidth: `${indicatorWidth()}px` }}>
      <span class="dots">{dots}</span>
      <AssetImage
        path="assets/ic_done_64.png"
        class={`done-mark${status === WordLearningStatus.Learning3 ? ' shown' : ''}`}
        width={dp(20)}
        height={dp(20)}
      />
    </span>
  );
}

/**
 * The word in large type, on one line, with the progress indicator of `status` (left out where no
 * status is given: there is no learning progress to show). The status is a prop of its own because
 * the word's record changes in place: the card redraws when it changes.
 */
export function WordCard({ word, status }: { word: Word | undefined; status?: WordLearningStatus }) {
  const progress = status !== undefined;
  const text = word?.word ?? '';
  // The learning view's width less its margins, the word's indent and the indicator; 1 px to spare.
  const available = screenSize.value.width - dp(36) - dp(10) - (progress ? indicatorWidth() : 0) - 1;
  const size = useMemo(() => wordFontSize(text, available, (t, s) => textWidth(t, s, 700)), [text, available]);
  if (!word) return null;
  return (
    <div class="word-card">
      <h1 class="word-text" lang="en" style={{ marginLeft: `${dp(10)}px`, fontSize: `${size}px` }}>
        {text}
      </h1>
      {progress ? (
        <VerticalDotIndicator status={status} count={3} filled={Colors.green} empty={Colors.black12} />
      ) : null}
    </div>
  );
}

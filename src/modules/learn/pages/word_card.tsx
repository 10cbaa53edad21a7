import { dp } from '../../../platform/screen';
import { AssetImage } from '../../common/widgets/asset_image';
import { Colors, css, type Color } from '../../common/utils/style';
import type { Word } from '../entity/word';
import { WordLearningStatus } from '../entity/word_ext';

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
    <span class="dot-indicator" data-status={WordLearningStatus[status]}>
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

/** The word in large type with its progress indicator. */
export function WordCard({ word }: { word: Word | undefined }) {
  if (!word) return null;
  return (
    <div class="word-card">
      <h1 class="word-text" style={{ marginLeft: `${dp(10)}px` }}>
        {word.word ?? ''}
      </h1>
      <VerticalDotIndicator status={word.learningStatus} count={3} filled={Colors.green} empty={Colors.black12} />
    </div>
  );
}

import { navigator } from '../../../platform/navigator';
import { dp, sp } from '../../../platform/screen';
import { useFreshViewTaps } from '../../../platform/tap_guard';
import { Colors, Insets } from '../../common/utils/style';
import { AssetImage } from '../../common/widgets/asset_image';
import { RoundedButton } from '../../common/widgets/rounded_button';

/** Shown when the group (or the whole book) is learned: go on, or take a rest. */
export function LearnFinishPage({ bookDone, next }: { bookDone: boolean; next: () => void }) {
  return (
    <FinishView
      title={bookDone ? '本单词书学习完毕' : '本组单词辨识完成~'}
      next={{ text: bookDone ? '再背一本' : '再背一组', onTap: next }}
    />
  );
}

/**
 * The finish view of a round: the title over the crown, what the round came to (when given), a
 * button to go on (when given) and one to rest, centred when it stands alone.
 */
export function FinishView({
  title,
  lines = [],
  next,
}: {
  title: string;
  lines?: readonly string[];
  next?: { text: string; onTap: () => void };
}) {
  const fresh = useFreshViewTaps([]);
  const common = { radius: dp(25), padding: Insets.all(12), height: dp(50), centered: true, opacity: 1 };
  return (
    <div class="finish-page">
      <div class="finish-veil" />
      <div class="finish-column">
        <div style={{ height: `${dp(200)}px` }} />
        <h1 class="finish-title" style={{ fontSize: `${sp(20)}px` }}>
          {title}
        </h1>
        <div style={{ height: `${dp(20)}px` }} />
        <AssetImage path="assets/ic_crown.png" width={100} height={100} class="finish-crown" />
        {lines.map((line) => (
          <p key={line} class="finish-line" style={{ fontSize: `${sp(15)}px`, marginTop: `${dp(12)}px` }}>
            {line}
          </p>
        ))}
        <div style={{ height: `${dp(30)}px` }} />
        <div class={`finish-buttons${next ? '' : ' alone'}`}>
          {next ? (
            <RoundedButton
              {...common}
              text={next.text}
              textStyle={{ color: Colors.white, fontSize: dp(16), fontWeight: 700 }}
              color={Colors.cyan}
              margin={Insets.only({ left: dp(20), right: dp(10) })}
              onTap={fresh(next.onTap)}
            />
          ) : null}
          <RoundedButton
            {...common}
            text="休息一下"
            textStyle={{ color: Colors.black, fontSize: dp(16), fontWeight: 700 }}
            color={Colors.white}
            margin={next ? Insets.only({ left: dp(10), right: dp(20) }) : Insets.all(0)}
            onTap={fresh(() => navigator.back())}
          />
        </div>
      </div>
    </div>
  );
}

/*
 * Shows how a finished round went: the results are split by outcome into titled groups with their
 * counts, above two buttons. It keeps no state of its own: one button hands control to the caller
 * through `onAgain`, the other goes back through the navigator.
 */
import { navigator } from '../../platform/navigator';
import { dp } from '../../platform/screen';
import { useFreshViewTaps } from '../../platform/tap_guard';
import { Colors, Insets, kAppColor } from '../common/utils/style';
import { RoundedButton } from '../common/widgets/rounded_button';
import type { Word } from '../study/entity/word';
import type { Outcome } from './spelling_logic';

// The theme blue one shade darker, as on the other pills of the list pages: white on it stays readable.
const PILL_BLUE = kAppColor('#1A5FD0');

/**
 * The array's order is the order on the page. A result whose outcome had no entry here would not
 * be shown.
 */
const GROUPS: readonly { outcome: Outcome; title: string }[] = [
  { outcome: 'first', title: '一次拼对' },
  { outcome: 'helped', title: '提示或重试后拼对' },
  { outcome: 'wrong', title: '拼错' },
];

/** The end of a round: its words by how they went, "再练一组" and "休息一下". */
export function SpellingFinish({
  results,
  onAgain,
}: {
  results: readonly { word: Word; outcome: Outcome }[];
  onAgain: () => void;
}) {
  // Keyed on the results array, which the logic replaces at the start of each round; both buttons'
  // handlers are wrapped with it.
  const fresh = useFreshViewTaps([results]);
  // Shared by both buttons so that they keep the same size and shape; text, colour and action are
  // set on each.
  const common = {
    radius: dp(25),
    padding: Insets.all(12),
    height: dp(50),
    width: dp(140),
    centered: true,
    opacity: 1,
  };
  return (
    <div class="spelling-finish" style={{ padding: `${dp(16)}px` }}>
      <h2 class="spelling-finish-title">本组拼写完成</h2>
      {GROUPS.map((g) => {
        // Filtering keeps the order in which the words were answered. A group without words still
        // shows its title with 0, but no word list.
        const words = results.filter((r) => r.outcome === g.outcome);
        return (
          <section key={g.outcome} class={`spelling-group ${g.outcome}`} aria-label={g.title}>
            <h3>
              {g.title} <span class="spelling-group-count">{words.length}</span>
            </h3>
            {words.length > 0 ? (
              <p class="spelling-group-words" lang="en">
                {words.map((r, i) => (
                  <span key={i} class="spelling-group-word">
                    {r.word.word ?? ''}
                  </span>
                ))}
              </p>
            ) : null}
          </section>
        );
      })}
      <div class="spelling-finish-buttons" style={{ marginTop: `${dp(24)}px` }}>
        <RoundedButton
          {...common}
          text="再练一组"
          textStyle={{ color: Colors.white, fontSize: dp(16), fontWeight: 700 }}
          color={PILL_BLUE}
          onTap={fresh(onAgain)}
        />
        <RoundedButton
          {...common}
          text="休息一下"
          textStyle={{ color: Colors.black, fontSize: dp(16), fontWeight: 700 }}
          color={Colors.grey100}
          onTap={fresh(() => navigator.back())}
        />
      </div>
    </div>
  );
}

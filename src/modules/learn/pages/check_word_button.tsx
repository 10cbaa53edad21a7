import { dp } from '../../../platform/screen';
import { css, type Color } from '../../common/utils/style';

/** The bottom action of the stage pages: a bold label above a short coloured bar. */
export function CheckWordButton({ onTap, label, color }: { onTap: () => void; label: string; color: Color }) {
  return (
    <button type="button" class="check-word-button tappable" onClick={onTap}>
      <span class="check-word-label">{label}</span>
      <span
        class="check-word-bar"
        aria-hidden="true"
        style={{
          width: `${dp(30)}px`,
          height: `${dp(4)}px`,
          borderRadius: `${dp(2)}px`,
          marginTop: `${dp(6)}px`,
          background: css(color),
        }}
      />
    </button>
  );
}

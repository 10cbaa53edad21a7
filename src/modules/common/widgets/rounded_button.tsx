/*
 * Builds a filled box with one or two lines of text and decides from the handler whether it is a
 * real button. Sizes left out fall back to dp values read at each render, so they follow the
 * screen size of that moment.
 */
import { dp } from '../../../platform/screen';
import { css, insetsCss, textCss, withOpacity, type Color, type EdgeInsets, type TextStyle } from '../utils/style';

export interface RoundedButtonProps {
  text: string;
  onTap?: () => void;
  color: Color;
  textStyle?: TextStyle;
  radius: number;
  padding?: EdgeInsets;
  margin?: EdgeInsets;
  subText?: string;
  subTextStyle?: TextStyle;
  width?: number;
  height?: number;
  /** instead of a fixed height: at least this high, growing with its text */
  minHeight?: number;
  opacity: number;
  centered: boolean;
}

/** A rounded, filled button with an optional second line. */
export function RoundedButton(p: RoundedButtonProps) {
  const lines = [<span style={textCss(p.textStyle)}>{p.text}</span>];
  // An empty subText counts as none, so no blank second line takes up room.
  if (p.subText) lines.push(<span style={textCss(p.subTextStyle)}>{p.subText}</span>);
  // A given minHeight wins over height: the fixed height is then dropped, even if one was passed,
  // because it would keep the box from growing. The defaults apply only to undefined, so a width
  // of 0 stays 0.
  const style = {
    width: `${p.width ?? dp(150)}px`,
    height: p.minHeight === undefined ? `${p.height ?? dp(80)}px` : undefined,
    minHeight: p.minHeight === undefined ? undefined : `${p.minHeight}px`,
    margin: insetsCss(p.margin),
    padding: insetsCss(p.padding),
    background: css(withOpacity(p.color, p.opacity)),
    borderRadius: `${p.radius}px`,
    alignItems: p.centered ? 'center' : 'flex-start',
  };
  const cls = `rounded-button${p.minHeight === undefined ? '' : ' grows'}`;
  const content = lines.map((line, i) => (
    <span class="rounded-button-line" key={i}>
      {line}
    </span>
  ));
  // Without a handler the box is a div, which keeps it out of the tab order and does not announce
  // it as a button.
  if (!p.onTap)
    return (
      <div class={cls} style={style}>
        {content}
      </div>
    );
  return (
    <button type="button" class={`${cls} tappable`} style={style} onClick={p.onTap}>
      {content}
    </button>
  );
}

/*
 * Builds a button by configuring a UIText rather than drawing anything itself. The radius of 24 is
 * half the height of 48, which gives the round ends. Sizes and theme colour are read at each
 * build() call.
 */
import { w, sp } from '../platform/screen';
import { kAppThemeColor, type Color, type EdgeInsets } from './style';
import { Alignment } from './alignment';
import { UIText } from './ui_text';

/** A filled pill-shaped text button spanning the width its parent gives. */
export class UISolidButton {
  constructor(readonly props: { text: string; margin?: EdgeInsets; onTap?: () => void; textColor: Color }) {}

  build() {
    const { text, margin, onTap, textColor } = this.props;
    return new UIText({
      text,
      textColor,
      fontSize: sp(14),
      fontWeight: 700,
      wrap: false,
      textAlign: 'center',
      radius: w(24),
      color: kAppThemeColor(),
      height: w(48),
      alignment: Alignment.center,
      margin,
      onTap,
    }).build();
  }
}

import { kAppColor, type Color } from '../../../brick/style';

// The kit's colour, insets and text style helpers, for the screens.
export * from '../../../brick/style';

let text: Color | undefined;
let sub2: Color | undefined;

/** Main text. */
export const kAppTextColor = (): Color => (text ??= kAppColor('#333333'));
/** Secondary text. */
export const kAppSub2TextColor = (): Color => (sub2 ??= kAppColor('#999999'));

/** The named material colours the screens use. */
export const Colors = {
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
  grey: 0xff9e9e9e,
  /** the grey of small texts on white that must stay readable */
  grey600: 0xff757575,
  grey100: 0xfff5f5f5,
  grey300: 0xffe0e0e0,
  green: 0xff4caf50,
  red: 0xfff44336,
  cyan: 0xff00bcd4,
  brown: 0xff795548,
  yellow: 0xffffeb3b,
  lightBlueAccent: 0xff40c4ff,
  black38: 0x61000000,
  black12: 0x1f000000,
} as const;

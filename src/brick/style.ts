/** A colour as a 32-bit ARGB value. */
export type Color = number;

const WHITE: Color = 0xffffffff;
const LIMIT_64 = 1n << 64n;

/**
 * Parses hexadecimal colour text. Every "#" is removed; texts of exactly 8 characters (as passed)
 * keep their own alpha, any other length gets "FF" in front; the low 32 bits are the colour.
 * Never fails: unparsable text gives opaque white.
 */
export function kAppColor(text: string): Color {
  const digits = text.replaceAll('#', '');
  const hex = (text.length === 8 ? '' : 'FF') + digits;
  if (!/^[0-9a-fA-F]+$/.test(hex)) return WHITE;
  const value = BigInt(`0x${hex}`);
  if (value >= LIMIT_64) return WHITE;
  return Number(value & 0xffffffffn);
}

let theme: Color | undefined;

/** Theme blue. */
export const kAppThemeColor = (): Color => (theme ??= kAppColor('#277DFF'));

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: Color, opacity: number): Color {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

/** CSS text of a colour. */
export function css(color: Color): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a === 0xff ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${+(a / 255).toFixed(3)})`;
}

/** The style of a text run. */
export interface TextStyle {
  color?: Color;
  /** logical pixels */
  fontSize?: number;
  fontWeight?: number;
}

/** CSS of a text style. */
export function textCss(style: TextStyle | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!style) return out;
  if (style.color !== undefined) out.color = css(style.color);
  if (style.fontSize !== undefined) out.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) out.fontWeight = String(style.fontWeight);
  return out;
}

/** Insets on the four sides, in logical pixels. */
export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const Insets = {
  all: (v: number): EdgeInsets => ({ left: v, top: v, right: v, bottom: v }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets => ({
    left: horizontal,
    right: horizontal,
    top: vertical,
    bottom: vertical,
  }),
  only: ({ left = 0, top = 0, right = 0, bottom = 0 }: Partial<EdgeInsets>): EdgeInsets => ({
    left,
    top,
    right,
    bottom,
  }),
};

/** CSS box text of insets ("top right bottom left"). */
export function insetsCss(i: EdgeInsets | undefined): string | undefined {
  return i ? `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px` : undefined;
}

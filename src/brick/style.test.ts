/*
 * Pins down colour parsing, above all for malformed text, and the conversion from ARGB numbers to
 * CSS.
 */
import { describe, expect, it } from 'vitest';
import { css, kAppColor, kAppThemeColor, withOpacity } from './style';

describe('kAppColor', () => {
  // Length is judged with every "#" still in place: "#27#7DFF" has 8 characters, gets no FF and
  // ends as 0x00277dff, while "#FFF" becomes FFFFF, thus 0x000fffff.
  it.each([
    ['#277DFF', 0xff277dff],
    ['277DFF', 0xff277dff],
    ['#80FF0000', 0x80ff0000],
    ['80FF0000', 0x80ff0000],
    ['#FFF', 0x000fffff],
    ['#1234567', 0x01234567],
    ['#27#7DFF', 0x00277dff],
    ['', 0x000000ff],
    ['#GG0000', 0xffffffff],
    ['#', 0x000000ff],
    ['not a colour', 0xffffffff],
    ['FFFFFFFFFFFFFFFFFF', 0xffffffff], // too large for 64 bits
    ['#FFFFFFFFFFFFFF', 0xffffffff], // FF prefix + 14 digits fits 64 bits: low 32 bits
    ['#277DFF ', 0xffffffff], // a space is not a digit, wherever it stands
    [' #277DFF', 0xffffffff],
    ['#277DFF\n', 0xffffffff],
  ])('%j gives %s', (text, argb) => {
    expect(kAppColor(text)).toBe(argb);
  });

  it('never throws on odd input', () => {
    for (const t of ['\u0000', '##', ' 12', '-1', '0x12', '💥', 'ff'.repeat(100)])
      expect(() => kAppColor(t)).not.toThrow();
  });

  it('gives the theme colour', () => {
    expect(kAppThemeColor()).toBe(0xff277dff);
  });
});

describe('colour helpers', () => {
  it('replaces alpha by opacity and writes CSS', () => {
    // 0.4 * 255 is 102, or 0x66; css turns it back, as 102 / 255 is 0.4.
    expect(withOpacity(0xffffffff, 0.4)).toBe(0x66ffffff);
    expect(css(0xff277dff)).toBe('rgb(39,125,255)');
    expect(css(0x66ffffff)).toBe('rgba(255,255,255,0.4)');
  });
});

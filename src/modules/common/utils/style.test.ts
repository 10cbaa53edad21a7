/*
 * Pins both text colours to opaque values with the alpha byte in front.
 */
import { describe, expect, it } from 'vitest';
import { kAppSub2TextColor, kAppTextColor } from './style';

describe('the text colours', () => {
  it('are the named colours', () => {
    expect(kAppTextColor()).toBe(0xff333333);
    expect(kAppSub2TextColor()).toBe(0xff999999);
  });
});

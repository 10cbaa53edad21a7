/*
 * Checks that the unit functions read the shared screen size at call time, so a new size changes
 * their results.
 */
import { describe, expect, it } from 'vitest';
import { dp, h, setScreenSize, sp, w } from './screen';

describe('screen units', () => {
  it('follow the current frame size on every call', () => {
    setScreenSize({ width: 360, height: 600 });
    expect(dp(10)).toBe(10);
    // 10 × 360 ÷ 375 = 9.6.
    expect(w(10)).toBeCloseTo(9.6);
    expect(sp(10)).toBeCloseTo(9.6);
    expect(h(10)).toBeCloseTo((700 / 812) * 10); // lower than 700 counts as 700
    setScreenSize({ width: 375, height: 812 });
    expect(w(10)).toBe(10);
    expect(h(10)).toBe(10);
    expect(dp(10)).toBeCloseTo(10 * (375 / 360));
  });
});

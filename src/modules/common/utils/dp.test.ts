/*
 * Checks that dp follows the screen width: at 360 it changes nothing, at 375 it gives 36 × 375 /
 * 360 = 37.5.
 */
import { describe, expect, it } from 'vitest';
import { setScreenSize } from '../../../platform/screen';
import { DPExtension } from './dp';

describe('DPExtension', () => {
  it('gives dp of a whole number', () => {
    setScreenSize({ width: 360, height: 600 });
    expect(DPExtension.dp(10)).toBe(10);
    setScreenSize({ width: 375, height: 812 });
    expect(DPExtension.dp(36)).toBeCloseTo(37.5);
  });
});

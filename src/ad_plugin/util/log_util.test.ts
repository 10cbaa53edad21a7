/*
 * Checks how LogUtil.d cuts and frames messages, using a helper that silences console.log and
 * returns the one printed text as lines.
 */
import { describe, expect, it, vi } from 'vitest';
import { LogUtil } from './log_util';

function logged(message: string): string[] {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
  LogUtil.d(message);
  expect(spy).toHaveBeenCalledTimes(1);
  return String(spy.mock.calls[0]![0]).split('\n');
}

describe('LogUtil.d', () => {
  it.each([
    [799, [799]],
    [800, [800]],
    [1700, [800, 800, 100]],
  ])('prints %i characters as segments %j between the frame', (length, segments) => {
    const message = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
    const lines = logged(message);
    // The four extra lines are the two frame lines and a blank inside each: 1700 characters give 3
    // segments, so 7 lines.
    expect(lines).toHaveLength(segments.length + 4);
    expect(lines[1]).toBe('');
    expect(lines[lines.length - 2]).toBe('');
    expect(lines.slice(2, -2).map((l) => l.length)).toEqual(segments);
    expect(lines.slice(2, -2).join('')).toBe(message);
    expect(lines[0]).not.toBe(lines[lines.length - 1]);
  });

  it('prints an empty message as three empty lines in a row', () => {
    // An empty message still pushes its own line between the two blanks.
    expect(logged('').slice(1, 4)).toEqual(['', '', '']);
  });
});

/*
 * Checks that the publish stream replays nothing, stops delivering after a cancel, and keeps one
 * failing listener from starving the rest.
 */
import { describe, expect, it, vi } from 'vitest';
import { PublishStream } from './stream';

describe('PublishStream', () => {
  it('gives each value to the listeners subscribed before it, until they cancel', () => {
    const s = new PublishStream<string>();
    const early: string[] = [];
    const late: string[] = [];
    const sub = s.listen((v) => early.push(v));
    s.add('a');
    // Subscribed after 'a' was published, so this list starts at 'b'.
    s.listen((v) => late.push(v));
    s.add('b');
    sub.cancel();
    s.add('c');
    expect([early, late]).toEqual([
      ['a', 'b'],
      ['b', 'c'],
    ]);
  });

  it('still reaches every later listener when one throws, and logs the failure', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = new PublishStream<string>();
    const got: string[] = [];
    s.listen((v) => got.push(`first ${v}`));
    s.listen(() => {
      throw new Error('broken listener');
    });
    // Placed after the throwing listener, since listeners are called in subscription order and an
    // uncaught error would stop before this one.
    s.listen((v) => got.push(`third ${v}`));
    s.add('x');
    s.add('y');
    expect(got).toEqual(['first x', 'third x', 'first y', 'third y']);
    expect(error).toHaveBeenCalledTimes(2);
    // The error is the second argument logged, after the message text.
    expect(String(error.mock.calls[0]![1])).toContain('broken listener');
  });
});

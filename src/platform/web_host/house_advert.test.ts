/*
 * Runs the advert on fake timers in the test page's document, checking that its countdown, its
 * removal and its single end callback hold whether time, a tap or a left page ends it.
 */
import { signal } from '@preact/signals';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showHouseAdvert } from './house_advert';

afterEach(() => vi.useRealTimers());

/** A 3 s advert, its page still there, and how often it has ended. */
function advert() {
  vi.useFakeTimers();
  const over = signal(false);
  const ended = vi.fn();
  showHouseAdvert(document, 3000, '', over, ended);
  // Queried anew at each call, so null means the layer has left the page.
  const layer = () => document.querySelector('.host-splash-ad');
  const skip = () => document.querySelector<HTMLButtonElement>('.host-splash-skip');
  return { over, ended, layer, skip };
}

describe('the house advert', () => {
  it('counts down its seconds and ends once, after its time', async () => {
    const a = advert();
    expect(a.skip()?.textContent).toBe('跳过 3');
    await vi.advanceTimersByTimeAsync(1000);
    expect(a.skip()?.textContent).toBe('跳过 2');
    // 1000 + 1999 = 2999 ms, one short of the end.
    await vi.advanceTimersByTimeAsync(1999);
    expect(a.ended).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(a.layer()).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(a.ended).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"跳过" is tapped', (a: ReturnType<typeof advert>) => a.skip()!.click()],
    ['its page is left', (a: ReturnType<typeof advert>) => (a.over.value = true)],
  ])('ends at once, and once, when %s', async (_, end) => {
    const a = advert();
    await vi.advanceTimersByTimeAsync(500);
    end(a);
    // A left page ends the advert in a microtask, which this zero step lets run.
    await vi.advanceTimersByTimeAsync(0);
    expect(a.layer()).toBeNull();
    // Neither a second rise of the signal nor passing the 3000 ms mark may end it again.
    a.over.value = false;
    a.over.value = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(a.ended).toHaveBeenCalledTimes(1);
  });
});

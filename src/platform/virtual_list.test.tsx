import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, render } from '../testing/render';
import { screenSize, setScreenSize } from './screen';
import { NEW_ROWS_PER_FRAME, VirtualList } from './virtual_list';

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const rowTexts = (root: HTMLElement) => [...root.querySelectorAll('.virtual-row')].map((r) => r.textContent);

const nextFrame = () => flush(() => vi.advanceTimersToNextFrame());

/** Scrolls the box (scroll events only, as a fling sends them); the list follows in the next frame. */
async function scroll(root: HTMLElement, ...tops: number[]) {
  const box = root.querySelector<HTMLElement>('.virtual-list')!;
  for (const top of tops) {
    box.scrollTop = top;
    box.dispatchEvent(new Event('scroll'));
  }
  await flush();
}

/** Scrolls and lets frames pass until every row in view and around it is drawn. */
async function scrollTo(root: HTMLElement, top: number) {
  await scroll(root, top);
  for (let i = 0; i < 20; i++) await nextFrame();
}

// The list draws as many rows as a box as tall as the screen can show.
const saved = screenSize.peek();
beforeEach(() => {
  setScreenSize({ height: 500 });
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
  setScreenSize(saved);
});

describe('VirtualList', () => {
  it('draws only the rows in view and the overscan, placed at their offsets, with the whole height', async () => {
    const root = render(
      <VirtualList items={range(5000)} rowHeight={50} overscan={2} label="list" renderRow={(i) => `row ${i}`} />,
    );
    // 500 px of box: rows 0 to 10 in view (one partly) in the first frame, 2 more below in the next.
    expect(rowTexts(root)).toEqual(Array.from({ length: 11 }, (_, i) => `row ${i}`));
    await nextFrame();
    expect(rowTexts(root)).toEqual(Array.from({ length: 13 }, (_, i) => `row ${i}`));
    expect(root.querySelector<HTMLElement>('.virtual-list-body')!.style.height).toBe('250000px');
    const third = root.querySelectorAll<HTMLElement>('.virtual-row')[3]!;
    expect(third.style.top).toBe('150px');
    expect(third.getAttribute('aria-posinset')).toBe('4');
    expect(third.getAttribute('aria-setsize')).toBe('5000');
  });

  it('moves the drawn window with the scroll position, to the very end', async () => {
    const root = render(
      <VirtualList items={range(5000)} rowHeight={50} overscan={2} label="list" renderRow={(i) => `row ${i}`} />,
    );
    await scrollTo(root, 100_025);
    expect(rowTexts(root)).toEqual(Array.from({ length: 15 }, (_, i) => `row ${1998 + i}`));
    await scrollTo(root, 250_000 - 500);
    expect(rowTexts(root).at(-1)).toBe('row 4999');
    expect(rowTexts(root)).toHaveLength(12);
  });

  it('draws a row once while it stays in view; a new array of items scrolls to the top and draws anew', async () => {
    const items = signal(range(5000).map((i) => `a${i}`));
    const tick = signal(0);
    const drawn: number[] = [];
    const Host = () => (
      <VirtualList
        items={items.value}
        rowHeight={50}
        overscan={0}
        label={`list ${tick.value}`}
        renderRow={(item, i) => {
          drawn.push(i);
          return item;
        }}
      />
    );
    const root = render(<Host />);
    expect(drawn).toEqual(range(11));
    drawn.length = 0;
    await scrollTo(root, 5000);
    expect(rowTexts(root)[0]).toBe('a100');
    expect(drawn).toEqual(range(11).map((i) => 100 + i));
    drawn.length = 0;
    await scrollTo(root, 5100);
    expect(drawn).toEqual([111, 112]); // the rows that came into view, only
    drawn.length = 0;
    await flush(() => void tick.value++);
    expect(drawn).toEqual([]);
    await flush(() => void (items.value = range(30).map((i) => `b${i}`)));
    expect(root.querySelector<HTMLElement>('.virtual-list')!.scrollTop).toBe(0);
    expect(rowTexts(root)[0]).toBe('b0');
    // Scrolled, and new items before a frame has read the position: still back to the top.
    await scroll(root, 500);
    await flush(() => void (items.value = range(30).map((i) => `c${i}`)));
    await nextFrame();
    expect(root.querySelector<HTMLElement>('.virtual-list')!.scrollTop).toBe(0);
    expect(rowTexts(root)[0]).toBe('c0');
  });

  it('follows a fling a few new rows a frame, those in view first, from the last position a frame saw', async () => {
    const root = render(
      <VirtualList items={range(5000)} rowHeight={50} overscan={2} label="list" renderRow={(i) => `row ${i}`} />,
    );
    // Three scroll events before one frame: the list goes to the last of them only.
    await scroll(root, 300, 20_000, 40_000);
    expect(rowTexts(root)[0]).toBe('row 0');
    await nextFrame();
    expect(rowTexts(root)).toEqual(Array.from({ length: NEW_ROWS_PER_FRAME }, (_, i) => `row ${800 + i}`));
    // The rest of the view, then the rows around it, in the frames after.
    await nextFrame();
    expect(rowTexts(root)).toEqual(Array.from({ length: 2 * NEW_ROWS_PER_FRAME }, (_, i) => `row ${800 + i}`));
    for (let i = 0; i < 10; i++) await nextFrame();
    expect(rowTexts(root)).toEqual(Array.from({ length: 15 }, (_, i) => `row ${798 + i}`));
    // A short move builds only the rows it brings, in the one frame.
    await scroll(root, 40_100);
    await nextFrame();
    expect(rowTexts(root)).toEqual(Array.from({ length: 15 }, (_, i) => `row ${800 + i}`));
  });

  it('draws nothing for an empty list and every row of a short one', () => {
    expect(rowTexts(render(<VirtualList items={[]} rowHeight={50} label="list" renderRow={String} />))).toEqual([]);
    expect(
      rowTexts(render(<VirtualList items={['x', 'y', 'z']} rowHeight={50} label="list" renderRow={String} />)),
    ).toEqual(['x', 'y', 'z']);
  });

  it('takes a scroll event that comes after the list has gone without an error', async () => {
    const shown = signal(true);
    const Host = () =>
      shown.value ? <VirtualList items={range(5000)} rowHeight={50} label="list" renderRow={String} /> : <p>none</p>;
    const root = render(<Host />);
    const box = root.querySelector<HTMLElement>('.virtual-list')!;
    for (let i = 0; i < 20; i++) await nextFrame();
    await flush(() => (shown.value = false));
    // A scroll event the browser had queued for the box reaches it after it was taken out.
    box.dispatchEvent(new Event('scroll'));
    await nextFrame();
    expect(root.textContent).toBe('none');
  });
});

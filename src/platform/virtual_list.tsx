import type { ComponentChild, VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { screenSize } from './screen';

export interface VirtualListProps<T> {
  /**
   * The rows' items. A new array is a new list: it scrolls back to the top and its rows are drawn
   * anew; while the array stays, a row that stays in view is not drawn again.
   */
  items: readonly T[];
  /** the height of every row, in logical pixels */
  rowHeight: number;
  /** the content of a row; only the rows in view (and a few around them) are asked for */
  renderRow: (item: T, index: number) => ComponentChild;
  /** the accessible name of the scroll box */
  label: string;
  /** rows drawn beyond each edge of the box, so that a fast fling does not show empty space */
  overscan?: number;
  class?: string;
}

interface Drawn {
  items: readonly unknown[];
  rowHeight: number;
  rows: Map<number, VNode>;
}

/**
 * A scrolling list of equal rows that draws only the rows in view: a list of thousands costs as
 * much as a screenful. The full height is kept, so the scroll bar and position are those of the
 * whole list.
 */
export function VirtualList<T>({ items, rowHeight, renderRow, label, overscan = 3, class: cls }: VirtualListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [firstInView, setFirstInView] = useState(0);
  // The box lies within the screen: as many rows as the screen could show are always enough, and
  // the box never has to be measured (a measure would force a layout into the frame).
  const viewHeight = screenSize.value.height;

  // The scroll position as the last scroll event left it: writing it only when it is not 0 spares a
  // keystroke's frame the layout that a write forces.
  const scrolled = useRef(0);
  useLayoutEffect(() => {
    if (scrolled.current === 0) return;
    box.current!.scrollTop = 0;
    scrolled.current = 0;
    setFirstInView(0);
  }, [items]);

  const onScroll = () => {
    scrolled.current = box.current!.scrollTop;
    setFirstInView(Math.floor(scrolled.current / rowHeight));
  };

  // The rows drawn last: the same view of a row again costs its diff nothing.
  const drawn = useRef<Drawn | undefined>(undefined);
  const newItems = drawn.current !== undefined && drawn.current.items !== items;
  if (!drawn.current || newItems || drawn.current.rowHeight !== rowHeight) {
    drawn.current = { items, rowHeight, rows: new Map() };
  }
  // New items start at the top at once, before the scroll position follows.
  const top = newItems ? 0 : firstInView;
  const count = items.length;
  const first = Math.max(0, Math.min(top, count) - overscan);
  const last = Math.min(count, top + Math.ceil(viewHeight / rowHeight) + 1 + overscan);
  const previous = drawn.current.rows;
  const rows = new Map<number, VNode>();
  for (let i = first; i < last; i++) {
    rows.set(
      i,
      previous.get(i) ?? (
        <li
          key={i}
          class="virtual-row"
          aria-setsize={count}
          aria-posinset={i + 1}
          style={{ height: `${rowHeight}px`, transform: `translateY(${i * rowHeight}px)` }}
        >
          {renderRow(items[i]!, i)}
        </li>
      ),
    );
  }
  drawn.current.rows = rows;
  return (
    <div ref={box} class={`virtual-list${cls ? ` ${cls}` : ''}`} tabIndex={0} aria-label={label} onScroll={onScroll}>
      <ul class="virtual-list-body" style={{ height: `${count * rowHeight}px` }}>
        {[...rows.values()]}
      </ul>
    </div>
  );
}

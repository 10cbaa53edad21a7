import type { ComponentChild, VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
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
 * Rows built in one frame while the list scrolls. A fling can move a whole screen between two
 * frames; building every row it uncovers at once makes the frame long, and the next one moves
 * further still. A few rows per frame keep each frame short; the rows left out follow in the next
 * frames, the ones in view first.
 */
export const NEW_ROWS_PER_FRAME = 3;

/** The height each list's box had last, by its label. */
const boxHeights = new Map<string, number>();

/**
 * A scrolling list of equal rows that draws only the rows in view: a list of thousands costs as
 * much as a screenful. The full height is kept, so the scroll bar and position are those of the
 * whole list.
 */
export function VirtualList<T>({ items, rowHeight, renderRow, label, overscan = 3, class: cls }: VirtualListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [firstInView, setFirstInView] = useState(0);
  // Bumped to draw the rows that a frame left out.
  const [, setFilled] = useState(0);
  // The box lies within the screen: until its own height is known, as many rows as the screen
  // could show are enough. Its height comes from a resize observer, which reports after a frame's
  // layout (a measure would force a layout into the frame); a list opened again starts with the
  // height it had.
  const [boxHeight, setBoxHeight] = useState(() => boxHeights.get(label));
  useLayoutEffect(() => {
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry || entry.contentRect.height <= 0) return;
      boxHeights.set(label, entry.contentRect.height);
      setBoxHeight(entry.contentRect.height);
    });
    observer.observe(box.current!);
    return () => observer.disconnect();
  }, []);
  const viewHeight = boxHeight ?? screenSize.value.height;

  // Whether the box may be off its top: writing the position back only then spares a keystroke's
  // frame the layout that a write forces.
  const offTop = useRef(false);
  useLayoutEffect(() => {
    if (!offTop.current) return;
    box.current!.scrollTop = 0;
    offTop.current = false;
    setFirstInView(0);
  }, [items]);

  // The scroll position is read once a frame, in the frame's callbacks (which run after its scroll
  // events): one redraw a frame, however many scroll events came. The same redraw builds the rows
  // that the one before left out.
  const frame = useRef(0);
  const missing = useRef(false);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  const redrawNextFrame = () => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      // The list may have gone before the frame came (a search that emptied it).
      if (!box.current) return;
      const scrollTop = box.current.scrollTop;
      offTop.current = scrollTop !== 0;
      setFirstInView(Math.floor(scrollTop / rowHeight));
      if (missing.current) setFilled((n) => n + 1);
    });
  };
  const onScroll = () => {
    offTop.current = true;
    redrawNextFrame();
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
  const inView = Math.ceil(viewHeight / rowHeight) + 1;
  const viewStart = Math.min(top, count);
  const viewEnd = Math.min(count, top + inView);
  const first = Math.max(0, viewStart - overscan);
  const last = Math.min(count, viewEnd + overscan);
  const previous = drawn.current.rows;
  // A list drawn anew (opened, new items) shows every row in view in its first frame; the rows
  // around them follow.
  let budget = previous.size === 0 ? inView : NEW_ROWS_PER_FRAME;
  const rows = new Map<number, VNode>();
  const place = (i: number) => {
    const row = previous.get(i);
    if (row) rows.set(i, row);
    else if (budget > 0) {
      budget--;
      rows.set(
        i,
        <li
          key={i}
          class="virtual-row"
          aria-setsize={count}
          aria-posinset={i + 1}
          style={{ height: `${rowHeight}px`, top: `${i * rowHeight}px` }}
        >
          {renderRow(items[i]!, i)}
        </li>,
      );
    }
  };
  for (let i = viewStart; i < viewEnd; i++) place(i);
  for (let i = first; i < viewStart; i++) place(i);
  for (let i = viewEnd; i < last; i++) place(i);
  drawn.current.rows = rows;
  missing.current = rows.size < last - first;
  useLayoutEffect(() => {
    if (missing.current) redrawNextFrame();
  });
  const ordered = [...rows.keys()].sort((a, b) => a - b).map((i) => rows.get(i)!);
  return (
    <div ref={box} class={`virtual-list${cls ? ` ${cls}` : ''}`} tabIndex={0} aria-label={label} onScroll={onScroll}>
      <ul class="virtual-list-body" style={{ height: `${count * rowHeight}px` }}>
        {ordered}
      </ul>
    </div>
  );
}

import type { ComponentChild } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { screenSize } from './screen';

export interface VirtualListProps {
  /** how many rows the list has */
  count: number;
  /** the height of every row, in logical pixels */
  rowHeight: number;
  /** the content of row `index`; only the rows on screen (and a few around them) are asked for */
  renderRow: (index: number) => ComponentChild;
  /** the accessible name of the scroll box */
  label: string;
  /** a change scrolls the list back to its top (a new search) */
  resetKey?: unknown;
  /** rows drawn beyond each edge of the box, so that a fast fling does not show empty space */
  overscan?: number;
  class?: string;
}

/**
 * A scrolling list of equal rows that draws only the rows in view: a list of thousands costs as
 * much as a screenful. The full height is kept, so the scroll bar and position are those of the
 * whole list.
 */
export function VirtualList({
  count,
  rowHeight,
  renderRow,
  label,
  resetKey,
  overscan = 8,
  class: cls,
}: VirtualListProps) {
  const box = useRef<HTMLDivElement>(null);
  const [firstInView, setFirstInView] = useState(0);
  // Until the box is measured, assume it is as tall as the screen.
  const [viewHeight, setViewHeight] = useState(() => screenSize.peek().height);

  useLayoutEffect(() => {
    const el = box.current!;
    const measure = () => setViewHeight(el.clientHeight || screenSize.peek().height);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const firstReset = useRef(true);
  useLayoutEffect(() => {
    if (firstReset.current) {
      firstReset.current = false;
      return;
    }
    box.current!.scrollTop = 0;
    setFirstInView(0);
  }, [resetKey]);

  const onScroll = () => setFirstInView(Math.floor(box.current!.scrollTop / rowHeight));

  const first = Math.max(0, Math.min(firstInView, count) - overscan);
  const last = Math.min(count, firstInView + Math.ceil(viewHeight / rowHeight) + 1 + overscan);
  const rows: ComponentChild[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <li
        key={i}
        class="virtual-row"
        aria-setsize={count}
        aria-posinset={i + 1}
        style={{ height: `${rowHeight}px`, transform: `translateY(${i * rowHeight}px)` }}
      >
        {renderRow(i)}
      </li>,
    );
  }
  return (
    <div ref={box} class={`virtual-list${cls ? ` ${cls}` : ''}`} tabIndex={0} aria-label={label} onScroll={onScroll}>
      <ul class="virtual-list-body" style={{ height: `${count * rowHeight}px` }}>
        {rows}
      </ul>
    </div>
  );
}

/*
 * Lays the pages side by side in a scrolling element and keeps the tab row in step with it. The
 * scroll position is the source of truth: a swipe or a tap moves `scrollLeft`, and `onScroll`
 * works out the current page from it. A tap never sets the current page directly.
 */
import type { ComponentChild } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { everyFrameFor } from '../../../platform/frame_steps';
import { dp, sp } from '../../../platform/screen';

/** ease-in-out over t in [0, 1] */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
export const TAB_ANIMATION_MS = 100;

/** A pager with a row of tabs below it: swipe between pages, or tap a tab to slide there. */
export function CustomPageView({ pages, titles }: { pages: ComponentChild[]; titles: string[] }) {
  const [current, setCurrent] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const stopSlide = useRef<(() => void) | undefined>(undefined);
  // Stops a running slide on unmount, so no frame writes to a removed pager.
  useEffect(() => () => stopSlide.current?.(), []);

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    // The nearest page wins: at width 300, a position of 160 gives 0.53 and marks page 1. The zero
    // check above keeps the division from giving NaN.
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (page !== current) setCurrent(page);
  };

  const animateTo = (page: number) => {
    const el = pager.current;
    if (!el) return;
    // A second tap ends the running slide, and the new one starts from wherever that left the
    // pager; two at once would fight over `scrollLeft`.
    stopSlide.current?.();
    const from = el.scrollLeft;
    const to = page * el.clientWidth;
    el.classList.add('animating');
    stopSlide.current = everyFrameFor(TAB_ANIMATION_MS, (t) => {
      // From 0 to 600, t = 0.25 eases to 0.125 and puts the pager at 75.
      el.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) return;
      el.classList.remove('animating');
      stopSlide.current = undefined;
      onScroll();
    });
  };

  return (
    <div class="page-view">
      <div class="pager" ref={pager} onScroll={onScroll} tabIndex={0}>
        {pages.map((p, i) => (
          <div class="pager-page" role="tabpanel" aria-label={titles[i]} key={i}>
            {p}
          </div>
        ))}
      </div>
      {_buildIndicator(titles, current, animateTo)}
    </div>
  );
}

function _buildIndicator(titles: string[], current: number, onTap: (i: number) => void) {
  return (
    <div class="tab-row" role="tablist">
      {titles.map((title, i) => (
        <button
          type="button"
          role="tab"
          aria-selected={i === current}
          key={i}
          class={`tab${i === current ? ' current' : ''}`}
          style={{
            width: `${dp(70)}px`,
            height: `${dp(30)}px`,
            borderRadius: `${dp(5)}px`,
            margin: `${dp(10)}px ${dp(2)}px`,
            fontSize: `${sp(14)}px`,
          }}
          onClick={() => onTap(i)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

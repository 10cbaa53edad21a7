// Finds text that a learner cannot read on the route on top: cut off by a box that does not scroll
// it into view, or covered by something else drawn over it.
import type { Page } from 'playwright-core';

export interface LayoutFault {
  text: string;
  fault: string;
}

/**
 * The text of the route on top that is cut or covered. Text that lies outside a scrolling box
 * (scrolled out of view, or waiting below the fold) is not: the learner scrolls to it. Text that a
 * box which does not scroll clips, in part or whole, is cut; text over which another element lies
 * (one that takes taps: a button, a bar, an overlay) is covered.
 */
export function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const routes = [...document.querySelectorAll('.route:not([aria-hidden])')];
    const root = routes.at(-1)!;
    const faults: { text: string; fault: string }[] = [];
    type Box = { left: number; top: number; right: number; bottom: number };
    const EPS = 0.5;
    /** Less of a line than this at the edge of a scrolling box is not what the learner reads. */
    const SLIVER = 2;
    const describe = (el: Element | null) =>
      el
        ? `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(' ').join('.')}` : ''}`
        : 'nothing';
    const scrolls = (overflow: string, size: number, client: number) =>
      (overflow === 'auto' || overflow === 'scroll') && size > client;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A line's glyph box may reach past its line box by the fonts' own margins (a fallback font
      // for the Chinese glyphs rises a pixel above the line): only more is cut.
      const css = getComputedStyle(el);
      const line = css.lineHeight === 'normal' ? parseFloat(css.fontSize) * 1.2 : parseFloat(css.lineHeight);
      for (const r of range.getClientRects()) {
        if (r.width < EPS || r.height < EPS) continue;
        const slack = Math.max(1.5, (r.height - line) / 2 + 1);
        let box: Box | undefined = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        let cut = '';
        for (let p: Element | null = el; p && box; p = p.parentElement) {
          const style = getComputedStyle(p);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const outer = p.getBoundingClientRect();
          const left = outer.left + p.clientLeft;
          const top = outer.top + p.clientTop;
          // The client sizes are whole pixels: the box's own edges bound them.
          const view: Box = {
            left,
            top,
            right: Math.min(outer.right, left + p.clientWidth),
            bottom: Math.min(outer.bottom, top + p.clientHeight),
          };
          // What a box that does not scroll leaves out is cut; what a scrolling box leaves out is
          // reached by scrolling, and only the part in its view goes on to the boxes around it.
          if (!scrolls(style.overflowX, p.scrollWidth, p.clientWidth)) {
            if (box.left < view.left - EPS || box.right > view.right + EPS) cut ||= `cut by ${describe(p)}`;
          }
          if (!scrolls(style.overflowY, p.scrollHeight, p.clientHeight)) {
            if (box.top < view.top - slack || box.bottom > view.bottom + slack) cut ||= `cut by ${describe(p)}`;
          }
          const clipped: Box = {
            left: Math.max(box.left, view.left),
            top: Math.max(box.top, view.top),
            right: Math.min(box.right, view.right),
            bottom: Math.min(box.bottom, view.bottom),
          };
          box = clipped.right - clipped.left > SLIVER && clipped.bottom - clipped.top > SLIVER ? clipped : undefined;
        }
        if (cut) faults.push({ text, fault: cut });
        if (!box) continue;
        // Inside the part in view, a little in from its edges, the text must be what a tap reaches.
        const y = (box.top + box.bottom) / 2;
        for (const f of [0.1, 0.5, 0.9]) {
          const x = box.left + 1 + (box.right - box.left - 2) * f;
          const hit = document.elementFromPoint(x, y);
          if (hit && (hit === el || el.contains(hit) || hit.contains(el))) continue;
          faults.push({ text, fault: `covered by ${describe(hit)}` });
          break;
        }
      }
    }
    return faults;
  });
}

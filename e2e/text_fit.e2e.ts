import { beforeAll, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildHarness, type HarnessApp } from './harness/build';
import { BOOKS_AT_SIZES, harnessLearningPage } from './harness/learning';
import { useBrowser } from './browser';
import { readBook } from './walk.mjs';

const browser = useBrowser();
let app: HarnessApp;
beforeAll(async () => {
  app = await buildHarness();
});

interface Fault {
  word: string;
  fault: string;
}

/**
 * Shows every word of the book in turn on stage 1 and returns what does not fit: a choice whose text
 * overflows its button, two tappable boxes that overlap where they can be tapped, a header that
 * is not on one line, breaks inside a word, leaves its size range or changes the header's height;
 * on a small screen also a choice that is not wholly in view (the list would have to scroll).
 */
function checkEveryWord(page: Page, total: number, small: boolean): Promise<Fault[]> {
  return page.evaluate(
    async ([total, small]) => {
      const faults: { word: string; fault: string }[] = [];
      const route = document.querySelector('[data-route="/word"]')!;
      const header = () => route.querySelector<HTMLElement>('.word-card')!;
      const headerHeight = header().getBoundingClientRect().height;
      /** The part of `el` that can be tapped: its box clipped by every scrolling box around it. */
      const visible = (el: Element) => {
        let r = el.getBoundingClientRect();
        let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        for (let p = el.parentElement; p; p = p.parentElement) {
          if (getComputedStyle(p).overflowY === 'visible') continue;
          r = p.getBoundingClientRect();
          box = {
            left: Math.max(box.left, r.left),
            top: Math.max(box.top, r.top),
            right: Math.min(box.right, r.right),
            bottom: Math.min(box.bottom, r.bottom),
          };
        }
        return box;
      };
      const overlap = (a: ReturnType<typeof visible>, b: ReturnType<typeof visible>) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
      for (let n = 0; n < total; n++) {
        const word = await window.showWord(n);
        const add = (fault: string) => faults.push({ word, fault });
        const zone = route.querySelector('.choices-zone')!;
        // Whole pixels either way: a list one pixel short of its content shows it all.
        const list = zone.querySelector('.choices-list')!;
        if (small && list.scrollHeight > list.clientHeight + 1) add('a choice is out of view');
        const choices = [...zone.querySelectorAll<HTMLElement>('.choice-slot button')];
        for (const [i, button] of choices.entries()) {
          const b = button.getBoundingClientRect();
          if (b.height < 70 * (innerWidth / 360) - 0.5) add(`choice ${i + 1} is lower than 70 dp`);
          for (const line of button.querySelectorAll('.rounded-button-line > span')) {
            const t = line.getBoundingClientRect();
            if (t.bottom > b.bottom + 0.5 || t.right > b.right + 0.5 || t.top < b.top - 0.5)
              add(`the text of choice ${i + 1} overflows its button`);
          }
        }
        const tappable = [...route.querySelectorAll('button')].map((el) => ({ el, box: visible(el) }));
        for (let a = 0; a < tappable.length; a++)
          for (let c = a + 1; c < tappable.length; c++)
            if (overlap(tappable[a]!.box, tappable[c]!.box))
              add(`"${tappable[a]!.el.textContent}" overlaps "${tappable[c]!.el.textContent}"`);
        const answer = [...zone.querySelectorAll('button')].find((el) => el.textContent === '看答案')!;
        const a = answer.getBoundingClientRect();
        if (a.bottom > innerHeight || a.height < 1) add('"看答案" is not on the screen');

        const h1 = header().querySelector('h1')!;
        const size = parseFloat(getComputedStyle(h1).fontSize);
        if (size < 22 || size > 42) add(`the header is drawn at ${size} px`);
        const range = document.createRange();
        range.selectNodeContents(h1);
        const lines = range.getClientRects();
        if (lines.length !== 1) add(`the header takes ${lines.length} lines`);
        if (range.getBoundingClientRect().right > h1.getBoundingClientRect().right + 0.5)
          add('the header runs past its line');
        if (Math.abs(header().getBoundingClientRect().height - headerHeight) > 0.5) add('the header changes height');
      }
      return faults;
    },
    [total, small] as const,
  );
}

// Below 375 px all four choices show without scrolling; from 375 px the stage keeps its own sizes.
describe('text that fits', () => {
  it.for(BOOKS_AT_SIZES)(
    '%s at %ix%i: every word shows its choices whole, apart from "看答案", under a one-line header',
    { timeout: 120_000 },
    async ([key, width, height], { expect }) => {
      const page = await harnessLearningPage(browser(), app, { width, height }, key);
      expect(await checkEveryWord(page, readBook(key).length, width < 375)).toEqual([]);
      await page.context().close();
    },
  );
});

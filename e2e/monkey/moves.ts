// What the monkey can do on the screen in front of it: a learner's move (mostly the answer a
// learner would give, the right one more often than not) or a random tap or swipe.
import type { Page } from 'playwright-core';
import { WORD_BOOKS } from '../../src/modules/study/entity/word_books';
import { readBook } from '../walk.mjs';

/** A control on the screen on top: its name, where its middle is, and, for a choice of the quiz, its place. */
interface Control {
  name: string;
  x: number;
  y: number;
  choice?: number;
}

/** The screen on top: its route, the word it shows, its controls (each marked for the tap). */
interface Screen {
  route: string;
  word: string;
  controls: Control[];
  pager: boolean;
}

const CONTROLS = 'button, [role="button"], [role="checkbox"], [role="tab"]';

async function screenOf(page: Page): Promise<Screen> {
  return page.evaluate((selector) => {
    const top = [...document.querySelectorAll('.route:not([aria-hidden])')].at(-1);
    const controls: { name: string; x: number; y: number; choice?: number }[] = [];
    for (const el of top?.querySelectorAll<HTMLElement>(selector) ?? []) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if ((el as HTMLButtonElement).disabled || el.closest('[inert]')) continue;
      // Where a finger lands on it: its middle, kept inside the screen.
      const x = Math.min(Math.max(box.left + box.width / 2, 1), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 1), innerHeight - 1);
      const slot = el.closest('.choice-slot');
      const choice = slot ? [...document.querySelectorAll('.choice-slot')].indexOf(slot) : -1;
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
      controls.push(choice >= 0 ? { name, x, y, choice } : { name, x, y });
    }
    return {
      route: top?.getAttribute('data-route') ?? '',
      word: top?.querySelector('h1')?.textContent?.trim() ?? '',
      controls,
      pager: top?.querySelector('.pager') !== null && top?.querySelector('.pager') !== undefined,
    };
  }, CONTROLS);
}

const rightChoice = new Map<string, number>();
for (const book of WORD_BOOKS)
  for (const w of readBook(book.key)) if (!rightChoice.has(w.word)) rightChoice.set(w.word, w.choices_data.rightIndex);

/** How much a learner wants each control: answers first, and the way back to learning. */
const WANTS: Record<string, number> = {
  学习: 6,
  开始学习: 3,
  复习: 3.5,
  下一词: 8,
  记错了: 1.2,
  认识: 6,
  不认识: 1.8,
  看答案: 0.5,
  再背一组: 6,
  休息一下: 2,
  再背一本: 4,
  再复习一组: 5,
  重试: 6,
  // Back to learning from wherever the monkey wandered.
  返回: 3,
  背单词: 4,
};
/** Buttons that carry a count or a word after their name ("学习已学：3/1394", "复习错词"). */
const LEADING = ['学习', '复习'];

function want(screen: Screen, c: Control): number {
  if (c.choice !== undefined) return rightChoice.get(screen.word) === c.choice ? 6 : 0.6;
  const lead = LEADING.find((l) => c.name.startsWith(l));
  return WANTS[c.name] ?? (lead ? WANTS[lead]! : 0);
}

/** One move: what it was, for the run's log. */
export interface Move {
  label: string;
  /** the monkey tapped as a learner would (and waited as one does) */
  learner: boolean;
}

/** A finger's tap where the control is: whatever lies on top there takes it, as on a phone. */
const tapControl = (page: Page, c: Control) => page.mouse.click(c.x, c.y);

/** A learner's move on the screen, or undefined where a learner would not know what to do. */
export async function learnerMove(page: Page, r: () => number): Promise<Move | undefined> {
  const screen = await screenOf(page);
  const weights = screen.controls.map((c) => want(screen, c));
  const sum = weights.reduce((a, b) => a + b, 0);
  if (sum === 0) return undefined;
  let pick = r() * sum;
  const i = weights.findIndex((w) => (pick -= w) < 0);
  const c = screen.controls[i === -1 ? weights.length - 1 : i]!;
  await tapControl(page, c);
  return {
    label: `${screen.route} ${c.choice === undefined ? c.name : `choice ${c.choice} of ${screen.word}`}`,
    learner: true,
  };
}

/** A random tap on any control, or a swipe across a pager. */
export async function randomMove(page: Page, r: () => number): Promise<Move | undefined> {
  const screen = await screenOf(page);
  if (screen.pager && r() < 0.15) {
    const pager = page.locator('.route:not([aria-hidden]) .pager').last();
    const box = await pager.boundingBox();
    if (box) {
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 4 });
      await page.mouse.up();
      return { label: `${screen.route} swipe`, learner: false };
    }
  }
  if (screen.controls.length === 0) return undefined;
  const c = screen.controls[Math.floor(r() * screen.controls.length)]!;
  await tapControl(page, c);
  return { label: `${screen.route} tap ${c.name.slice(0, 16)}`, learner: false };
}

/** What the home page of a tab shows, when it is on top: its learn and review counts. */
export async function homeCounts(page: Page): Promise<{ learned: number; total: number; due: number } | undefined> {
  const text = await page.evaluate(() => {
    const top = [...document.querySelectorAll('.route:not([aria-hidden])')].at(-1);
    if (top?.getAttribute('data-route') !== '/main') return undefined;
    const home = top.querySelector<HTMLElement>('.home-page');
    return home && home.getBoundingClientRect().width > 0 ? home.innerText : undefined;
  });
  const m = text && /已学：(\d+)\/(\d+)[\s\S]*待复习：(\d+)/.exec(text);
  return m ? { learned: Number(m[1]), total: Number(m[2]), due: Number(m[3]) } : undefined;
}

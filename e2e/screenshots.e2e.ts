/*
 * Walks the app through its pages at three phone sizes and writes a PNG of each stop to a folder
 * named after the size. Nothing is compared: a run fails only when a step throws or a wait runs
 * out, and the pictures are there to be looked at. The harness app is built once and opened anew
 * for each size, and the learning and finish views are shown on a word chosen for its long texts.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ROOT } from '../settings.mjs';
import { phoneContext, useBrowser, withConsent } from './browser';
import { buildHarness, openHarness, type HarnessApp } from './harness/build';
import { FINISH_VIEWS, LEARNING_VIEWS } from './learning_views';
import { homeShows, readBook } from './walk.mjs';

const browser = useBrowser();
let app: HarnessApp;
// One build serves all three sizes; it must be done before openHarness is given the app.
beforeAll(async () => {
  app = await buildHarness();
});

/** The word of the first book with the most text on its stage pages: the fullest screens. */
function fullestWord(): number {
  // The cast names just the fields measured here, all optional, as an entry may lack them.
  const book = readBook() as unknown as {
    choices_data?: { choices?: { chinese?: string }[] };
    trans?: { tranCn?: string }[];
  }[];
  // Length of the meanings written as JSON. A missing list counts as "[]", so 2, which keeps the
  // comparison working for words without choices or translations.
  const size = (w: (typeof book)[number]) =>
    JSON.stringify(w.choices_data?.choices?.map((c) => c.chinese) ?? []).length +
    JSON.stringify(w.trans?.map((t) => t.tranCn) ?? []).length;
  let best = 0;
  // Keeps an index into the book, not a word id. Only a greater size replaces the best, so the
  // earliest word wins a tie.
  book.forEach((w, i) => (best = size(w) > size(book[best]!) ? i : best));
  return best;
}

describe('screenshots', () => {
  it.each([
    [320, 568],
    [360, 640],
    [375, 812],
  ])(
    'of every learning view, the finish pages, home, mine, the word list and the settings at %ix%i',
    { timeout: 60_000 },
    async (width, height) => {
      const dir = join(ROOT, 'test-results', 'screens', `${width}x${height}`);
      mkdirSync(dir, { recursive: true });
      const context = await phoneContext(browser(), { viewport: { width, height } });
      await withConsent(context);
      const page = await context.newPage();
      // The harness page (answered by the test) cannot fetch the voice itself; passed on from here, it
      // plays as in the app, and no failure toast lies over the screens.
      await context.route('**/dictvoice?**', async (r) => r.fulfill({ response: await r.fetch() }));
      // Once the pages have slid in or out.
      const shot = async (name: string) => {
        // Waits only for animations whose name starts with "route-"; others may go on, since one
        // that repeats without end would hold up the picture for good.
        await page.waitForFunction(() =>
          document
            .getAnimations()
            .every((a) => !(a as CSSAnimation).animationName?.startsWith('route-') || a.playState === 'finished'),
        );
        await page.screenshot({ path: join(dir, `${name}.png`) });
      };
      // Installed before the harness opens, so that the page's timers are under the test's control
      // from its first script.
      await page.clock.install();
      await openHarness(page, app, '?host.splashAdMs=0');
      await homeShows(page);
      await shot('home');
      await page.getByRole('button', { name: '我的', exact: true }).click();
      await shot('mine');
      await page.getByRole('button', { name: /^单词本/ }).click();
      await page.waitForSelector('[data-route="/words"] .word-row');
      await shot('words');
      // Back to "我的", where the settings row is.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: /^设置/ }).click();
      await page.locator('.settings-page').waitFor();
      await shot('settings');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: '背单词', exact: true }).click();
      await page.getByRole('button', { name: /^学习/ }).click();
      await page.waitForSelector('[data-route="/word"] .choices-zone');
      const word = fullestWord();
      // The views are shown one after another on the same page, so each starts from what the one
      // before it left.
      for (const view of [...LEARNING_VIEWS, ...FINISH_VIEWS]) {
        await view.show(page, word);
        await shot(view.name);
      }
      await context.close();
    },
  );
});

export type { Page };

// Spelling practice: a keystroke in its field to the next painted frame, against the same keystrokes
// in a field on an empty page, in the same run.
import { readBook } from '../e2e/walk.mjs';
import { phonePage, withBrowser, withServer } from './browser.mjs';
import { installFrameProbe, measured } from './frame_probe.mjs';
import { median, percentile, round } from './measure.mjs';

const RATE = Number(process.env.CPU_RATE ?? 4);

/**
 * Spells `words` as a learner on a phone keyboard does: a letter at a time, a slip put right with
 * Backspace on the way; Enter goes on to the next word (not measured: it sends no input event).
 * Each keystroke is measured alone: the next waits for its frame. Answers the times of the
 * keystrokes and, apart, of the last letter of each word (which brings the answer).
 */
/**
 * @param {import('playwright-core').Page} page
 * @param {string[]} words
 */
async function spell(page, words) {
  const lasts = [];
  for (const word of words) {
    const letters = [...word];
    for (const [i, ch] of letters.entries()) {
      if (i === 2) {
        await measured(page, () => page.keyboard.insertText('q'));
        await measured(page, () => page.keyboard.press('Backspace'));
      }
      await measured(page, () => page.keyboard.insertText(ch));
    }
    lasts.push(await page.evaluate(() => window.__vendaroProbe.keys.length - 1));
    await page.keyboard.press('Enter');
  }
  const keys = await page.evaluate(() => window.__vendaroProbe.keys.splice(0));
  return { keys, last: lasts.map((i) => keys[i]) };
}

export const spelling = {
  name: 'spelling',
  title: `spelling practice: keystroke to the next painted frame (${RATE}x CPU slow-down)`,
  async run() {
    // The first twelve words learned (a store of the first version): practice takes the first ten.
    const statuses = Array.from({ length: 12 }, (_, i) => [i + 1, 3]);
    // The first version kept its store as a JSON text, which the preference store holds as JSON.
    const store = JSON.stringify(JSON.stringify({ v: 1, group: 20, statuses }));
    const words = readBook()
      .slice(0, 10)
      .map((w) => w.word);
    return withServer((url) =>
      withBrowser(async (browser) => {
        const { context, page } = await phonePage(browser, RATE, { serviceWorkers: 'block' });
        await context.addInitScript((progress) => {
          if (window !== window.top) return;
          localStorage.setItem('vendaro.privacy_accept', 'true');
          if (localStorage.getItem('vendaro.learn_progress') === null)
            localStorage.setItem('vendaro.learn_progress', progress);
        }, store);
        await context.addInitScript(installFrameProbe);
        if (process.env.QUIET) await context.addInitScript(() => (console.log = () => {}));
        await page.goto(`${url}/?host.splashAdMs=0`);
        await page.waitForFunction(
          () => document.querySelector('.home-page')?.textContent?.includes('拼写12 词'),
          null,
          {
            timeout: 60_000,
          },
        );
        await page.getByRole('button', { name: /^拼写/ }).click();
        await page.waitForFunction(() => document.activeElement?.classList.contains('spelling-input'));
        // The learner reads the meanings before the first letter: the page has slid in by then.
        await page.waitForTimeout(1000);
        const { keys, last } = await spell(page, words);
        // The words are spelled in this visit: "再练一组" brings the other two, then the first ones again.
        const finished = await page.getByText('本组拼写完成').isVisible();

        // The floor of this measure: the same keystrokes in a field on a page that does nothing with them.
        await page.goto('about:blank');
        await page.setContent('<input type="text" style="font-size:16px">');
        await page.evaluate(installFrameProbe);
        await page.focus('input');
        const idle = (await spell(page, words)).keys;
        await context.close();
        return [
          { label: `keystrokes measured (round ${finished ? 'finished' : 'NOT FINISHED'})`, value: keys.length },
          { label: 'keystroke to next painted frame, median', value: round(median(keys)), unit: ' ms', limit: 33 },
          { label: 'keystroke to next painted frame, p95', value: round(percentile(keys, 95)), unit: ' ms', limit: 50 },
          {
            label: "of them the word's last letter, which brings the answer: median / max",
            value: `${round(median(last))} / ${round(Math.max(...last))}`,
            unit: ' ms',
          },
          {
            label: 'the floor: the same keystrokes on an empty page, median / p95',
            value: `${round(median(idle))} / ${round(percentile(idle, 95))}`,
            unit: ' ms',
          },
        ];
      }),
    );
  },
};

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, phoneContext, watchErrors, withConsent } from './browser';
import { seeded as rng } from '../tools/seeded.mjs';
import { storedWords } from './learning_page';
import { bookSize, homeShows } from './walk.mjs';

const total = bookSize();

const SEED = Number(process.env.MONKEY_SEED ?? 20261220);
const ACTIONS = Number(process.env.MONKEY_ACTIONS ?? 200);

const browser = useBrowser();

/** The stored statuses in word id order, and how many cards are due by the end of the learner's day. */
async function storedRecord(page: Page): Promise<{ statuses: number[]; due: number }> {
  const words = Object.entries(await storedWords(page)).sort((a, b) => Number(a[0]) - Number(b[0]));
  const end = await page.evaluate(() => {
    const d = new Date();
    const at4 = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 4).getTime();
    return at4 > d.getTime() ? at4 : new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 4).getTime();
  });
  return {
    statuses: words.map(([, w]) => w.status),
    due: words.filter(([, w]) => w.card && w.card.due <= end).length,
  };
}

async function homeText(page: Page): Promise<string> {
  await homeShows(page);
  return (await page.locator('.home-page').textContent()) ?? '';
}

describe('the app under random use', () => {
  it(
    `survives ${ACTIONS} random taps, swipes, back presses and reloads (seed ${SEED})`,
    { timeout: 600_000 },
    async () => {
      const context = await phoneContext(browser());
      await withConsent(context);
      const page = await context.newPage();
      const errors = watchErrors(page);
      const r = rng(SEED);
      await page.clock.install();
      await openApp(page, '?host.splashAdMs=0');
      const log: string[] = [];
      for (let i = 0; i < ACTIONS; i++) {
        if (await page.evaluate(() => document.body.dataset.exitCode !== undefined)) {
          log.push('restart');
          await openApp(page, '?host.splashAdMs=0');
        }
        // On the learning page the monkey mostly answers; elsewhere it wanders and comes back to learn.
        const learning = (await page.locator('[data-route="/word"]:not([aria-hidden]) .learning-view').count()) > 0;
        const roll = learning && r() < 0.85 ? 0.5 : r();
        try {
          const learnButton = page.locator('.route:not([aria-hidden]) .home-page:visible button', { hasText: /^学习/ });
          if (roll < 0.35 && (await learnButton.count()) > 0) {
            log.push('tap 学习');
            await learnButton.click({ timeout: 300 });
          } else if (roll < 0.8) {
            const targets = page.locator(
              '.route:not([aria-hidden]) :is(button, [role="button"], [role="checkbox"], [role="tab"]):visible',
            );
            const n = await targets.count();
            if (n === 0) continue;
            const target = targets.nth(Math.floor(r() * n));
            log.push(`tap ${(await target.textContent())?.slice(0, 12)}`);
            await target.click({ timeout: 300, force: r() < 0.2 });
            // The clock runs fast: the second-long waits pass within a tap or two.
            if (learning) await page.clock.runFor(600);
          } else if (roll < 0.86) {
            const pager = page.locator('.route:not([aria-hidden]) .pager:visible');
            if ((await pager.count()) > 0) {
              const box = (await pager.first().boundingBox())!;
              log.push('swipe');
              await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
              await page.mouse.down();
              await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 4 });
              await page.mouse.up();
              await pager
                .first()
                .evaluate((el, dir) => el.scrollBy({ left: dir * el.clientWidth }), r() < 0.5 ? 1 : -1);
            }
          } else if (roll < 0.9) {
            log.push('back');
            await page.keyboard.press('Escape');
          } else if (roll < 0.98) {
            const ms = Math.floor(r() * 3000);
            log.push(`clock ${ms}`);
            await page.clock.runFor(ms);
          } else {
            log.push('reload');
            await page.reload();
            await page.waitForSelector('.app-frame');
          }
        } catch (e) {
          // A target that went away between finding and tapping it is part of random use.
          if (
            !/Timeout|detached|not attached|Target closed|context was destroyed|not visible|outside of the viewport/i.test(
              String(e),
            )
          )
            throw new Error(`seed ${SEED}, action ${i} (${log.at(-1)}): ${String(e)}`, { cause: e });
        }
      }
      const unexpected = errors.filter((e) => !/dictvoice|Failed to load resource|play\(\)|media/i.test(e));
      if (unexpected.length) console.warn('MONKEY', [...new Set(unexpected)].slice(0, 10));
      expect(unexpected, `seed ${SEED}; last actions: ${log.slice(-15).join(' | ')}`).toEqual([]);

      // The stored progress is sound and the home counts recount it, also after a reload.
      await openApp(page, '?host.splashAdMs=0');
      const stored = await storedRecord(page);
      const statuses = stored.statuses;
      for (const s of statuses) expect(Number.isInteger(s) && s >= 0 && s <= 6).toBe(true);
      const learned = statuses.filter((s) => s === 3).length;
      console.info(
        `monkey: ${log.filter((l) => l.startsWith('tap')).length} taps, ${statuses.length} words moved, ${learned} learned`,
      );
      const text = await homeText(page);
      expect(text).toContain(`已学：${learned}/${total}`);
      expect(text).toContain(`待复习：${stored.due}`);
      await page.reload();
      expect(await homeText(page)).toBe(text);
      expect(await storedRecord(page)).toEqual(stored);
      await context.close();
    },
  );
});

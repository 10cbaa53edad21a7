import { consent, openHome, phonePage, withBrowser, withServer } from './browser.mjs';
import { median, round } from './measure.mjs';

const RATE = Number(process.env.CPU_RATE ?? 4);

/** The learner's day of now, as the app names it (the day ends at 04:00 local time). */
function learnerDayNow() {
  const d = new Date();
  if (d.getHours() < 4) d.setDate(d.getDate() - 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * In the page: seven words learned today in the daily log, and the moments today's figure and the
 * plan's figure of them were first in the page.
 * @param {string} day
 */
function installPlanProbe(day) {
  if (window !== window.top) return;
  localStorage.setItem(`vendaro.learn_daily.${day}`, JSON.stringify({ bench1: [7, 3, 60_000, Date.now()] }));
  /** @type {{ today?: number, plan?: number }} */
  const probe = {};
  window.__planProbe = probe;
  new MutationObserver(() => {
    if (probe.today === undefined && document.querySelector('.home-today-line')?.textContent?.includes('已学 7'))
      probe.today = performance.now();
    if (probe.plan === undefined && document.querySelector('.home-plan')?.textContent?.includes('新词7/20'))
      probe.plan = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** The home page's plan beside today's figure: drawn with it, not after it. */
export const plan = {
  name: 'plan',
  title: `the home page's plan drawn beside today's figure (${RATE}x CPU slow-down)`,
  async run() {
    const gaps = await withServer((url) =>
      withBrowser(async (browser) => {
        const out = [];
        for (let i = 0; i < 7; i++) {
          const { context, page } = await phonePage(browser, RATE);
          await context.addInitScript(consent);
          await context.addInitScript(installPlanProbe, learnerDayNow());
          await openHome(page, url);
          await page.waitForFunction(
            () => window.__planProbe.plan !== undefined && window.__planProbe.today !== undefined,
          );
          out.push(await page.evaluate(() => (window.__planProbe.plan ?? NaN) - (window.__planProbe.today ?? NaN)));
          await context.close();
        }
        return out;
      }),
    );
    return [
      { label: "plan's figure after today's figure, median of 7", value: round(median(gaps)), unit: ' ms', limit: 50 },
      { label: 'the same, largest', value: round(Math.max(...gaps)), unit: ' ms' },
    ];
  },
};

/*
 * Takes the app through its screens in a phone-like browser and expects the axe checker to find no
 * serious or critical violation on them. Each test opens a context of its own, brings the app into
 * a state by taps, by progress written to localStorage or by a moved clock, and then scans. A scan
 * judges the DOM as it stands at that moment, so the waits before it decide which view is checked.
 * Seeded progress goes in after the first load and takes effect through a reload.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, learnerTap, openApp, phoneContext, withConsent } from './browser';
import { homeShows, readBook } from './walk.mjs';

/**
 * The script tag needs a file path, and an ES module has no require of its own to resolve one, so
 * a require is made from this module's URL.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

const browser = useBrowser();

/**
 * The part of axe's result that is read here. A node's target holds selectors, more than one when
 * the element sits inside a frame.
 */
interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

// Texts whose colours the design fixes below the contrast ratio (grey hints and links, white on
// the theme blue and cyan pills); they are checked by every other rule.
const FIXED_COLOURS = [
  '.sheet-links',
  '.sheet-pill',
  '.sheet-exit',
  '.privacy-disagree',
  '.privacy-agree',
  '.hint',
  '.tab',
  '.phonetic-text',
  '.host-splash-skip',
  '.finish-buttons',
];

/** Serious and critical accessibility violations on the screen as it is now. */
async function violations(page: Page): Promise<string[]> {
  // The injected script lives on window: it survives a change of view inside the app but is gone
  // after a reload, so its presence is asked for at each scan instead of once per test.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  // The callback runs in the page and can't see this module's constants, so the list goes in as an
  // argument.
  const found = await page.evaluate(async (fixed) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: Violation[] }> } })
      .axe;
    // Two runs, because the exemption is for colours alone: this one covers the whole document
    // with every default rule but contrast, so a fixed-colour button without a name is still
    // found.
    const all = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: false } },
    });
    // The second run checks nothing but contrast and leaves out the fixed-colour elements. axe
    // takes each exclusion as a selector path, hence the one-element arrays.
    const contrast = await axe.run(
      { exclude: fixed.map((s) => [s]) },
      { resultTypes: ['violations'], runOnly: ['color-contrast'] },
    );
    return [...all.violations, ...contrast.violations];
  }, FIXED_COLOURS);
  // Violations of moderate, minor or no impact are dropped. The rest become strings of rule, help
  // text and selectors, so that a failed comparison with the empty list prints what is wrong and
  // where.
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Opens the app in a fresh context. The page's content policy is bypassed so that axe can be
 * injected. Consent and the clock are set up before the app opens, because its first view depends
 * on the one and its first timers on the other. The context is not handed back, so a test closes
 * it through the page.
 */
async function page(consent: boolean, query: string, clock = false): Promise<Page> {
  const context = await phoneContext(browser(), { bypassCSP: true });
  if (consent) await withConsent(context);
  const p = await context.newPage();
  if (clock) await p.clock.install();
  await openApp(p, query);
  return p;
}

describe('accessibility', () => {
  it('the consent sheet over the splash page', async () => {
    const p = await page(false, '?host.splashAdMs=0');
    await p.waitForSelector('[data-route="/agreementSheet"]');
    expect(await violations(p)).toEqual([]);
    await p.context().close();
  });

  // The only test here with an empty query: the others pass a splash time of 0, while this one
  // needs the advert to stay on the screen for the scan.
  it('the house advert', async () => {
    const p = await page(true, '');
    await p.waitForSelector('.host-splash-ad');
    expect(await violations(p)).toEqual([]);
    await p.context().close();
  });

  it('the privacy dialog, the home and mine tabs and the document viewer', async () => {
    const p = await page(false, '?host.splashAnswer=startover&host.splashAdMs=0');
    await p.waitForSelector('[data-route="/privacyDialog"]');
    expect(await violations(p)).toEqual([]);
    await p.getByRole('button', { name: /同意并继续/ }).click();
    // The dialog has to leave the DOM first, or the scan meant for the home tab would take in the
    // dialog too.
    await p.waitForFunction(() => !document.querySelector('[data-route="/privacyDialog"]'));
    await homeShows(p);
    expect(await violations(p)).toEqual([]);
    await p.getByRole('button', { name: '我的', exact: true }).click();
    expect(await violations(p)).toEqual([]);
    await p.getByRole('button', { name: /^隐私政策/ }).click();
    await p.waitForSelector('[data-route="/webView"] iframe');
    expect(await violations(p)).toEqual([]);
    await p.context().close();
  });

  it("the word list with a search and a word's page", async () => {
    const p = await page(true, '?host.splashAdMs=0');
    await homeShows(p);
    await p.getByRole('button', { name: '我的', exact: true }).click();
    await p.getByRole('button', { name: /^单词本/ }).click();
    await p.waitForSelector('[data-route="/words"] .word-row');
    expect(await violations(p)).toEqual([]);
    // A search without a match brings up the empty state, which is a view of its own to scan. It
    // has to be cleared afterwards, so that the row for "abandon" is there to tap.
    await p.getByRole('searchbox').fill('zzz');
    await p.getByText('没有找到相关的单词').waitFor();
    expect(await violations(p)).toEqual([]);
    await p.getByRole('button', { name: '清除搜索' }).click();
    await p.getByRole('button', { name: /^abandon/ }).click();
    await p.waitForSelector('[data-route="/wordDetail"] .definition-card');
    expect(await violations(p)).toEqual([]);
    await p.context().close();
  });

  it('the mistakes book, empty and with words, and the statistics page with its chart', async () => {
    const p = await page(true, '?host.splashAdMs=0');
    await homeShows(p);
    await p.getByRole('button', { name: '我的', exact: true }).click();
    await p.getByRole('button', { name: /^错词本/ }).click();
    await p.getByText('还没有错词，答错的单词会记在这里').waitFor();
    expect(await violations(p)).toEqual([]);
    await p.evaluate(() => {
      // Two words answered wrong, and a learned word; something learned and reviewed in the last days.
      localStorage.setItem(
        'vendaro.learn_words.1',
        JSON.stringify({
          1: { status: 3, at: 5, mistakes: 2, mistakeAt: 5 },
          65: { status: 1, at: 6, mistakes: 1, mistakeAt: 6 },
        }),
      );
      // The learner's day turns at four in the morning, local time: at 03:00 on the 10th, day(0)
      // gives the 9th, and at 05:00 it gives the 10th. Month and day are padded to two digits to
      // match the storage key.
      const day = (back: number) => {
        const d = new Date(Date.now() - 4 * 3_600_000 - back * 86_400_000);
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      };
      // Day 2 is left without a record, so the chart also has an empty day among filled ones. The
      // first two numbers differ from day to day: 4 and 0 today, 3 and 3 yesterday, 1 and 9 three
      // days back.
      for (const back of [0, 1, 3])
        localStorage.setItem(
          `vendaro.learn_daily.${day(back)}`,
          JSON.stringify({ ab: [4 - back, back * 3, 600_000, 1] }),
        );
    });
    // The words and days were written behind the running app's back; the reload makes it start
    // from them.
    await p.reload();
    await homeShows(p);
    await p.getByRole('button', { name: '我的', exact: true }).click();
    await p.getByRole('button', { name: /^错词本/ }).click();
    await p.waitForSelector('[data-route="/mistakes"] .word-row');
    expect(await violations(p)).toEqual([]);
    await p.getByRole('button', { name: '返回' }).click();
    await p.getByRole('button', { name: '背单词', exact: true }).click();
    await p.locator('.home-today').click();
    // Waits for a bar inside a day, not just for the page, so that the chart itself is part of the
    // scan.
    await p.waitForSelector('[data-route="/stats"] .stats-day rect');
    expect(await violations(p)).toEqual([]);
    await p.context().close();
  });

  it('the settings page, with an exam date set', async () => {
    const p = await page(true, '?host.splashAdMs=0');
    await homeShows(p);
    await p.getByRole('button', { name: '我的', exact: true }).click();
    await p.getByRole('button', { name: /^设置/ }).click();
    await p.waitForSelector('[data-route="/settings"] .settings-group');
    await p.getByLabel('考试日期').fill('2030-06-15');
    await p.getByLabel('考试日期').dispatchEvent('change');
    // The clear button is the sign that the page has taken the date; the scan then covers the form
    // with a date set.
    await p.getByRole('button', { name: '清除', exact: true }).waitFor();
    expect(await violations(p)).toEqual([]);
    await p.context().close();
  });

  it('spelling practice: a word being spelled, by its meanings and by its sound, and one shown after two tries', async () => {
    const p = await page(true, '?host.splashAdMs=0', true);
    // The progress is encoded twice: the stored value is a JSON string that itself contains JSON.
    // A seed encoded once would not have the stored form.
    await p.evaluate(() => {
      // Two words learned (the first version's store): practice has words to take.
      localStorage.setItem(
        'vendaro.learn_progress',
        JSON.stringify(
          JSON.stringify({
            v: 1,
            group: 10,
            statuses: [
              [1, 3],
              [2, 3],
            ],
          }),
        ),
      );
    });
    await p.reload();
    // The count of 2 on the spelling button shows that the seeded words were read; only then does
    // practice have a round to offer.
    await homeShows(p, '拼写2 词');
    await learnerTap(p, p.getByRole('button', { name: /^拼写/ }));
    await p.waitForSelector('[data-route="/spelling"] .definition-card');
    await p.keyboard.insertText('ab#');
    expect(await violations(p)).toEqual([]);
    await learnerTap(p, '听音拼写');
    expect(await violations(p)).toEqual([]);
    // The two presses of Enter are the two failed tries of the title. After the second, the page
    // shows the word and offers the next one.
    await p.keyboard.press('Enter');
    await p.keyboard.insertText('ab#');
    await p.keyboard.press('Enter');
    await p.getByRole('button', { name: '下一词' }).waitFor();
    expect(await violations(p)).toEqual([]);
    // The end of the round.
    await learnerTap(p, '下一词');
    // The round's second word is the book's entry at index 1. Spelled correctly, it is accepted
    // without Enter.
    await p.keyboard.insertText(readBook()[1]!.word);
    await p.getByText('拼写正确').waitFor();
    // The page moves on by a timer after a correct word; running its clock two seconds ahead
    // brings the finish view without a real wait.
    await p.clock.runFor(2000);
    await p.getByRole('heading', { name: '本组拼写完成' }).waitFor();
    expect(await violations(p)).toEqual([]);
    await p.context().close();
  });

  it('the book list', async () => {
    const p = await page(true, '?host.splashAdMs=0');
    await homeShows(p);
    await p.getByRole('button', { name: '我的', exact: true }).click();
    await p.getByRole('button', { name: /^当前词书/ }).click();
    await p.waitForSelector('[data-route="/books"] .book-row');
    expect(await violations(p)).toEqual([]);
    await p.context().close();
  });

  it('the learning page when the word book cannot be loaded', async () => {
    // The shared helper opens the app at once, which would be too late here: the route that fails
    // the book's download must be in place before the first request.
    const context = await phoneContext(browser(), { bypassCSP: true });
    await withConsent(context);
    await context.route('**/assets/CET4_1.json', (r) => r.abort());
    const p = await context.newPage();
    await openApp(p, '?host.splashAdMs=0');
    await p.getByRole('button', { name: /^学习/ }).click();
    await p.getByRole('heading', { name: '单词书加载失败' }).waitFor();
    expect(await violations(p)).toEqual([]);
    await context.close();
  });

  it('every stage of the learning page and the finish page', async () => {
    const p = await page(true, '?host.splashAdMs=0', true);
    await homeShows(p);
    await p.evaluate(() => {
      // Nine words of the first group learned, the second one waiting at stage 3.
      const statuses = [
        [1, 3],
        [3, 3],
        [4, 3],
        [5, 3],
        [6, 3],
        [7, 3],
        [8, 3],
        [9, 3],
        [10, 3],
        [2, 2],
      ];
      localStorage.setItem('vendaro.learn_progress', JSON.stringify(JSON.stringify({ v: 1, group: 0, statuses })));
    });
    // With nine of the ten words done, the group resumes on its last word at stage 3. Not knowing
    // it leads to the stage 2 view, and a few more taps finish the group. The next group then
    // starts with fresh words, which gives the stage 1 view with its choices.
    await p.reload();
    await homeShows(p);
    await p.getByRole('button', { name: /^学习/ }).click();
    await p.getByText('本词最后一关😜，请在无提示下回想释义~').waitFor();
    expect(await violations(p)).toEqual([]);
    await learnerTap(p, '不认识');
    await p.locator('.l2-page').waitFor();
    expect(await violations(p)).toEqual([]);
    await learnerTap(p, '认识');
    expect(await violations(p)).toEqual([]);
    await learnerTap(p, '下一词');
    await learnerTap(p, '认识');
    await p.getByRole('heading', { name: '本组单词辨识完成~' }).waitFor();
    expect(await violations(p)).toEqual([]);
    await learnerTap(p, '再背一组');
    await p.locator('.l1-page .choices-zone').waitFor();
    expect(await violations(p)).toEqual([]);
    await learnerTap(p, '看答案');
    // The button for the next word comes some time after the answer is asked for, so the clock is
    // moved on before waiting for it.
    await p.clock.runFor(1000);
    await p.getByRole('button', { name: '下一词', exact: true }).waitFor();
    expect(await violations(p)).toEqual([]);
    await p.context().close();
  });

  it('the review page: its recall view, both answer views and the finish view', async () => {
    const p = await page(true, '?host.splashAdMs=0');
    await homeShows(p);
    await p.evaluate(() => {
      // One word learned before review existed: it is due at once.
      localStorage.setItem(
        'vendaro.learn_progress',
        JSON.stringify(JSON.stringify({ v: 1, group: 0, statuses: [[1, 3]] })),
      );
    });
    // The clock is installed between the two loads: the seeding ran on real time, and from the
    // reload on the app's timers follow the installed clock, which the test moves by hand.
    await p.clock.install();
    await p.reload();
    await p.clock.runFor(200);
    await p.waitForFunction(() => document.querySelector('.home-page')?.textContent?.includes('待复习：1'));
    await p.getByRole('button', { name: /^复习/ }).click();
    await p.locator('[data-route="/review"] .learning-view h1').waitFor();
    expect(await violations(p)).toEqual([]);
    // The round has a single word, so both answer views come from it: not known first, it returns
    // after the next tap, and is then answered as known. That second view is told apart by its
    // "记错了" button, and leaving it ends the round.
    await learnerTap(p, '不认识');
    expect(await violations(p)).toEqual([]);
    await learnerTap(p, '下一词');
    await p.clock.runFor(1000);
    await learnerTap(p, '认识');
    await p.getByRole('button', { name: '记错了', exact: true }).waitFor();
    expect(await violations(p)).toEqual([]);
    await learnerTap(p, '下一词');
    await p.clock.runFor(1000);
    await p.getByRole('heading', { name: '本组复习完成' }).waitFor();
    expect(await violations(p)).toEqual([]);
    await p.context().close();
  });
});

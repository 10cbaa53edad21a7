/*
 * Drives the app's main page in a real browser: the two tabs, the document viewer opened from the
 * mine tab, the answer to "复习" and the double-press exit. Each test makes its own phone context
 * from the shared browser and closes it at the end, so that stored consent, request routes and
 * clocks do not leak between tests. Most tests enter through openMain; the one that times a
 * message repeats its steps by hand, because it needs the clock paused before the app opens. Pages
 * are told apart by their data-route, and a closed page is one whose element has left the DOM.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, useBrowser, openApp, pausedClock, phoneContext, topRoute, withConsent } from './browser';
import { bookSize, homeShows } from './walk.mjs';

/**
 * Expected counts are built from the book's size, so the tests hold for a book of another length.
 */
const total = bookSize();

const browser = useBrowser();

/**
 * Consent goes into the context before the app opens, since the app reads it from storage. The
 * wait for the route alone is not enough: the home page must also show its content before a test
 * acts on it.
 */
async function openMain(page: Page) {
  await withConsent(page.context());
  await openApp(page, '?host.splashAdMs=0');
  await page.waitForSelector('[data-route="/main"]');
  await homeShows(page);
}

/** The phone's back gesture: a step back in the browser's history. */
const systemBack = (page: Page) => page.evaluate(() => history.back());

/** Opens the user agreement from the mine tab and, unless told not to, follows its link to the policy. */
async function openLinkedDocument(page: Page, { follow = true } = {}) {
  // `tab` is a const declared further down; this works because the function runs only once the
  // module has loaded.
  await tab(page, '我的').click();
  await page.getByRole('button', { name: /^用户协议/ }).click();
  const doc = page.frameLocator('iframe.web-view');
  // The link being there proves that the document has loaded in the frame. With `follow: false`
  // the helper stops here, so a caller can cut the network under a document already on screen.
  await doc.getByRole('link', { name: '《隐私政策》' }).waitFor();
  if (!follow) return;
  await doc.getByRole('link', { name: '《隐私政策》' }).click();
  // The frame locator is resolved again on each poll, so it reads the new document once the frame
  // has navigated.
  await expect.poll(() => doc.locator('h1').innerText()).toBe('Vendaro 隐私政策');
}

/**
 * `exact` is needed because a name otherwise matches any button that merely contains it.
 */
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Index of the first tab slot that is not hidden: 0 is the home page, 1 the mine page, and -1
 * would mean that none shows.
 */
const visibleTab = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.tab-slot')].findIndex((t) => !(t as HTMLElement).hidden));

describe('the main page', () => {
  it('keeps each tab alive across switches; tapping the selected tab changes nothing', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openMain(page);
    const mine = page.locator('.mine-page');
    // The home tab is still showing here: textContent also reads hidden elements, so this proves
    // that the mine page is built before its tab is ever tapped.
    await expect.poll(() => mine.textContent()).toContain('当前版本001');
    expect(await mine.textContent()).toContain('V1.0.0');
    const requests: string[] = [];
    // Listening starts only after both pages have their content, so the requests of the start are
    // not counted, only those a tab switch causes.
    page.on('request', (r) => requests.push(r.url()));
    await tab(page, '我的').click();
    expect(await visibleTab(page)).toBe(1);
    await tab(page, '我的').click();
    expect(await visibleTab(page)).toBe(1);
    await tab(page, '背单词').click();
    expect(await visibleTab(page)).toBe(0);
    expect(await page.locator('.home-page').innerText()).toContain(`已学：0/${total}`);
    // Only the configuration and the book matter: a tab that was built anew would have to load
    // them again.
    expect(requests.filter((u) => u.includes('project_config') || u.includes('CET4_1'))).toEqual([]);
    await context.close();
  });

  it('opens the documents from the mine tab in the viewer, and back returns', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openMain(page);
    await tab(page, '我的').click();
    // Both documents go through the same page, so the second pass also shows that closing the
    // first viewer left the mine tab usable.
    for (const [title, path] of [
      ['隐私政策', 'policy'],
      ['用户协议', 'service'],
    ]) {
      await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
      await page.waitForSelector('[data-route="/webView"]');
      expect(await page.getByRole('heading', { name: title }).isVisible()).toBe(true);
      const frame = page.locator('iframe.web-view');
      expect(await frame.getAttribute('src')).toBe(`${baseUrl()}/h5/${path}?appId=2&aliasCode=001`);
      // A document of the app's own origin keeps it (the offline shell answers it) and runs no script.
      expect(await frame.getAttribute('sandbox')).toBe('allow-same-origin');
      const doc = page.frameLocator('iframe.web-view');
      await expect.poll(() => doc.locator('h1').innerText()).toBe(`Vendaro ${title}`);
      await page.getByRole('button', { name: '返回' }).click();
      // The arrow's click returns before the page is gone, so the route is checked only after the
      // viewer has left the DOM.
      await page.waitForFunction(() => !document.querySelector('[data-route="/webView"]'));
      expect(await topRoute(page)).toBe('/main');
    }
    await context.close();
  });

  it("runs no script of a document on the app's own origin, which could otherwise reach its storage", async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openMain(page);
    await page.route(`${baseUrl()}/h5/**`, (r) =>
      r.fulfill({
        contentType: 'text/html',
        body: `<h1>文档</h1><script>localStorage.setItem('vendaro.privacy_accept', 'no'); document.querySelector('h1').textContent = 'ran';</script>`,
      }),
    );
    await tab(page, '我的').click();
    await page.getByRole('button', { name: /^用户协议/ }).click();
    const doc = page.frameLocator('iframe.web-view');
    await expect.poll(() => doc.locator('h1').innerText()).toBe('文档');
    // The frame shares the app's origin and so its localStorage, which makes a write from the
    // document visible here.
    expect(await page.evaluate(() => localStorage.getItem('vendaro.privacy_accept'))).toBe('true');
    await context.close();
  });

  // The viewer asks the document itself whether it can be loaded: the browser may say it is online
  // behind a portal or a network that drops requests.
  it.each<[string, Parameters<Page['route']>[1], number]>([
    ['refused', (r) => r.abort('connectionrefused'), 0],
    ['answering 503', (r) => r.fulfill({ status: 503, body: 'busy' }), 0],
    [
      'redirected to another origin (a portal)',
      (r) => r.fulfill({ status: 302, headers: { location: r.request().url().replace('127.0.0.1', 'localhost') } }),
      0,
    ],
    ['never answering', () => {}, 8000],
  ])(
    'shows its own message for a document %s, "重试" loads it once it answers, and back closes the viewer',
    async (_, answer, waitMs) => {
      const context = await phoneContext(browser());
      const page = await context.newPage();
      await openMain(page);
      // Installed before the viewer opens, so that the viewer's timers belong to this clock. It
      // keeps normal pace until it is paused, so the cases without a wait are unaffected.
      await page.clock.install();
      const documents = `${baseUrl()}/h5/**`;
      // Set after the app is up, so only the viewer's requests meet it. The empty handler neither
      // answers nor aborts, which leaves the request pending.
      await page.route(documents, answer);
      await tab(page, '我的').click();
      await page.getByRole('button', { name: /^用户协议/ }).click();
      const message = page.getByRole('alert').filter({ hasText: '网络不可用，请检查网络后重试' });
      if (waitMs > 0) {
        // The time limit runs from the viewer's question to the document: the clock stands still
        // from just after it was asked (three seconds' room for the time it took to get here).
        await page.waitForSelector('.webview-checking');
        // pauseAt only moves forward, hence a target 1 ms ahead of the page's own time.
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1);
        // For 8000 this runs 5000 ms: with less than 3000 ms gone before the pause, the total
        // stays under the limit and no message may show. The next 3000 ms bring it to at least
        // 8000.
        await page.clock.runFor(waitMs - 3000);
        expect(await message.count()).toBe(0);
        await page.clock.runFor(3000);
        await page.clock.resume();
      }
      await message.waitFor();
      // The message takes the frame's place, so the browser's own error page is never on screen,
      // while the viewer itself stays open.
      expect(await page.locator('iframe.web-view').count()).toBe(0);
      expect(await topRoute(page)).toBe('/webView');
      // The handler must go before the retry, or the second request would meet the same failure.
      await page.unroute(documents);
      await page.getByRole('button', { name: '重试', exact: true }).click();
      await expect.poll(() => page.frameLocator('iframe.web-view').locator('h1').innerText()).toBe('Vendaro 用户协议');
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.querySelector('[data-route="/webView"]'));
      await context.close();
    },
  );

  it.each([
    ['the system back key', (page: Page) => systemBack(page)],
    ['its arrow', (page: Page) => page.getByRole('button', { name: '返回' }).click()],
  ])(
    'closes the viewer at once with %s after a link inside the document, and the double-press exit works from the next press',
    async (_, close) => {
      const context = await phoneContext(browser());
      const page = await context.newPage();
      await openMain(page);
      // Following the link adds an entry to the history that the page and its frame share. A plain
      // step back would only return the frame to the first document.
      await openLinkedDocument(page);
      await close(page);
      await page.waitForFunction(() => !document.querySelector('[data-route="/webView"]'));
      expect(await topRoute(page)).toBe('/main');
      // An entry left over from the document would swallow this press, and the toast would not
      // come.
      await systemBack(page);
      await page.getByText('再次点击退出应用').waitFor();
      await systemBack(page);
      await page.waitForSelector('body[data-exit-code="0"]');
      await context.close();
    },
  );

  it('shows its own message offline, and "重试" loads the document once the network is back', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openMain(page);
    await tab(page, '我的').click();
    // Cut only now, with the app loaded and the document not yet requested.
    await context.setOffline(true);
    await page.getByRole('button', { name: /^用户协议/ }).click();
    const message = page.getByRole('alert').filter({ hasText: '网络不可用，请检查网络后重试' });
    await message.waitFor();
    expect(await page.locator('iframe.web-view').count()).toBe(0);
    // A retry that fails again must leave the message standing, not an empty viewer.
    await page.getByRole('button', { name: '重试', exact: true }).click();
    expect(await message.isVisible()).toBe(true);
    await context.setOffline(false);
    await page.getByRole('button', { name: '重试', exact: true }).click();
    await expect.poll(() => page.frameLocator('iframe.web-view').locator('h1').innerText()).toBe('Vendaro 用户协议');
    expect(await message.count()).toBe(0);
    await context.close();
  });

  it('shows its own message when a link inside the document is followed offline', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openMain(page);
    await openLinkedDocument(page, { follow: false });
    await context.setOffline(true);
    // The document itself starts this navigation, not a button of the app, so the viewer has to
    // notice the failure from outside the frame.
    await page.frameLocator('iframe.web-view').getByRole('link', { name: '《隐私政策》' }).click();
    await page.getByText('网络不可用，请检查网络后重试').waitFor();
    await systemBack(page);
    await page.waitForFunction(() => !document.querySelector('[data-route="/webView"]'));
    await context.close();
  });

  it('answers "复习" with its message for 2 s and stays on the home page', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    // Paused before the app opens, so that the app's timers move only with runFor. openMain does
    // not advance the clock, so it is not used here.
    await pausedClock(page);
    await withConsent(context);
    await openApp(page, '?host.splashAdMs=0');
    // Each poll first runs the clock 100 ms, then reads the page: the comma expression yields the
    // text. Without that push the start would stand still.
    await expect
      .poll(async () => (await page.clock.runFor(100), page.locator('.home-page').innerText()))
      .toContain(`/${total}`);
    await page.getByRole('button', { name: /^复习/ }).click();
    const message = page.getByText('您今天没有要复习的内容哦～');
    await message.waitFor();
    // Brackets the 2 s: still visible at 1900 ms, gone by 2050 ms.
    await page.clock.runFor(1900);
    expect(await message.isVisible()).toBe(true);
    await page.clock.runFor(150);
    await expect.poll(() => message.count()).toBe(0);
    expect(await topRoute(page)).toBe('/main');
    await context.close();
  });

  it('shows the double-press toast on the first back press and leaves on the second', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openMain(page);
    await page.keyboard.press('Escape');
    await page.getByText('再次点击退出应用').waitFor();
    await page.keyboard.press('Escape');
    await page.waitForSelector('body[data-exit-code="0"]');
    await context.close();
  });
});

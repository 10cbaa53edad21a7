import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { listen } from '../server/index.mjs';
import { createLocalServices } from '../server/services.mjs';
import { ROOT } from '../settings.mjs';
import { baseUrl, openApp, pausedClock, phoneContext, topRoute, useBrowser, watchErrors, withConsent } from './browser';

const browser = useBrowser();
let channel003: { server: import('node:http').Server; url: string };
beforeAll(async () => {
  channel003 = await listen(createLocalServices({ channel: '003' }), 0, '127.0.0.1');
});
afterAll(async () => {
  channel003?.server.close();
});

const sheet = (page: Page) => page.locator('[data-route="/agreementSheet"]');
const dialog = (page: Page) => page.locator('[data-route="/privacyDialog"]');
const advert = (page: Page) => page.locator('.host-splash-ad');
const main = (page: Page) => page.locator('[data-route="/main"]');
const consent = (page: Page) => page.evaluate(() => localStorage.getItem('vendaro.privacy_accept'));

async function fresh(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  return { context, page, errors: watchErrors(page) };
}

async function onMain(page: Page) {
  await page.waitForSelector('[data-route="/main"]');
}

/** Under a paused clock: moves time on until `layer` is up. */
async function shown(page: Page, layer: (page: Page) => Locator) {
  await expect.poll(async () => (await page.clock.runFor(50), layer(page).count())).toBe(1);
}

const dialogShown = (page: Page) => shown(page, dialog);

/**
 * Under a paused clock, once the main page is up: moves time on past its ready hook, after which its
 * consent check (which reads only what this start has read already) would have asked.
 */
async function settled(page: Page) {
  await page.clock.runFor(1000);
}

/** Under a paused clock: "同意并继续", then the 300 ms before the dialog closes. */
async function agreeInDialog(page: Page) {
  await page.getByRole('button', { name: /同意并继续/ }).click();
  await page.clock.runFor(310);
  await expect.poll(() => dialog(page).count()).toBe(0);
}

describe('start sequences', () => {
  it('no consent + "showYinSi": sheet, agree, splash advert, main page, flag stored; the next start goes straight on', async () => {
    const { context, page, errors } = await fresh();
    await pausedClock(page);
    await openApp(page);
    await shown(page, sheet);
    expect(await sheet(page).innerText()).toContain('感谢您使用Vendaro（）');
    await page.getByRole('button', { name: /已阅读并同意/ }).click();
    await shown(page, advert);
    expect(await page.getByRole('button', { name: /跳过 \d/ }).isVisible()).toBe(true);
    await page.getByRole('button', { name: /跳过/ }).click();
    await shown(page, main);
    expect(await advert(page).count()).toBe(0);
    expect(await consent(page)).toBe('true');
    await settled(page);
    expect(await dialog(page).count()).toBe(0);

    await page.goto(page.url().split('?')[0] + '?host.splashAdMs=0');
    await shown(page, main);
    expect(await sheet(page).count()).toBe(0);
    await settled(page);
    expect(await dialog(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('no consent + "startover": main page, then the privacy dialog; agreeing closes it after 300 ms and stores the flag', async () => {
    const { context, page } = await fresh();
    await pausedClock(page);
    await openApp(page, '?host.splashAnswer=startover&host.splashAdMs=0&host.businessId=B7');
    await expect.poll(async () => (await page.clock.runFor(50), dialog(page).count())).toBe(1);
    expect(await dialog(page).innerText()).toContain('亲爱的用户(B7)：');
    const agree = page.getByRole('button', { name: /同意并继续/ });
    await agree.click();
    await agree.click();
    await page.clock.runFor(290);
    expect(await dialog(page).count()).toBe(1);
    expect(await page.locator('.privacy-radio path').count()).toBe(1); // the check mark shows meanwhile
    await page.clock.runFor(20);
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await topRoute(page)).toBe('/main');
    expect(await consent(page)).toBe('true');
    await context.close();
  });

  it.each(['showYinSi', 'startover'])(
    'consent stored + "%s": advert, then the main page with no sheet or dialog',
    async (answer) => {
      const { context, page } = await fresh();
      await withConsent(context);
      await pausedClock(page);
      await openApp(page, `?host.splashAnswer=${answer}&host.splashAdMs=0`);
      await shown(page, main);
      await settled(page);
      expect(await sheet(page).count()).toBe(0);
      expect(await dialog(page).count()).toBe(0);
      await context.close();
    },
  );

  it('channel 003 with a blacklisted role asks for the tick first ("请先同意协议"), then agrees', async () => {
    const { context, page } = await fresh();
    await page.goto(`${channel003.url}/?host.black=1&host.splashAdMs=0`);
    await sheet(page).waitFor();
    const box = page.getByRole('checkbox', { name: '已阅读并同意' });
    expect(await box.getAttribute('aria-checked')).toBe('false');
    const agree = page.locator('.sheet-agree-solid [role="button"]');
    await agree.click();
    await page.getByText('请先同意协议').waitFor();
    expect(await topRoute(page)).toBe('/agreementSheet');
    await box.click();
    await box.click();
    await agree.click();
    expect(await topRoute(page)).toBe('/agreementSheet');
    await box.click();
    expect(await box.getAttribute('aria-checked')).toBe('true');
    await agree.click();
    await onMain(page);
    await context.close();
  });

  it('channel 003 without the blacklisted role gets the one-tap sheet', async () => {
    const { context, page } = await fresh();
    await page.goto(`${channel003.url}/?host.ascribe=1&host.splashAdMs=0`);
    await sheet(page).waitFor();
    expect(await page.getByRole('checkbox').count()).toBe(0);
    expect(await sheet(page).innerText()).toContain('关于更多的详细信息，请点击');
    await context.close();
  });

  it.each([
    ['"退出" on the sheet', '', '退出'],
    ['"不同意" in the dialog', '?host.splashAnswer=startover&host.splashAdMs=0', '不同意'],
  ])('%s ends the app with exit code 0 and stores nothing; "重新打开" starts it again', async (_, query, button) => {
    const { context, page } = await fresh();
    await openApp(page, query);
    const startUrl = page.url();
    await page.getByRole('button', { name: button, exact: true }).click();
    await page.waitForSelector('body[data-exit-code="0"]');
    expect(await page.getByRole('status').innerText()).toBe('应用已退出');
    expect(await consent(page)).toBeNull();
    await page.getByRole('button', { name: '重新打开' }).click();
    await page.waitForSelector('.app-frame');
    expect(page.url()).toBe(startUrl);
    expect(await page.evaluate(() => document.body.dataset.exitCode)).toBeUndefined();
    // Still no consent: the same question again.
    await page.getByRole('button', { name: button, exact: true }).waitFor();
    await context.close();
  });

  it.each([
    ['the sheet', '', sheet],
    ['the dialog', '?host.splashAnswer=startover&host.splashAdMs=0', dialog],
  ])('%s refuses the back key and a tap beside it', async (_, query, layer) => {
    const { context, page } = await fresh();
    await openApp(page, query);
    await layer(page).waitFor();
    await page.keyboard.press('Escape');
    // Resolves once the app has had the back navigation: its listener came first.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          addEventListener('popstate', () => resolve(), { once: true });
          history.back();
        }),
    );
    await page.mouse.click(5, 5);
    expect(await layer(page).count()).toBe(1);
    expect(await page.evaluate(() => document.body.dataset.exitCode)).toBeUndefined();
    await context.close();
  });
});

describe('consent is asked whatever cannot be read', () => {
  it('shows the sheet with an empty business id when it cannot be read ("showYinSi")', async () => {
    const { context, page } = await fresh();
    await openApp(page, '?host.fail=getBusinessId&host.splashAdMs=0');
    await sheet(page).waitFor();
    expect(await sheet(page).innerText()).toContain('感谢您使用Vendaro（）');
    await page.getByRole('button', { name: /已阅读并同意/ }).click();
    await onMain(page);
    expect(await consent(page)).toBe('true');
    await context.close();
  });

  it('shows the dialog greeting an empty business id when it cannot be read ("startover")', async () => {
    const { context, page } = await fresh();
    await pausedClock(page);
    await openApp(page, '?host.fail=getBusinessId&host.splashAnswer=startover&host.splashAdMs=0');
    await dialogShown(page);
    expect(await dialog(page).innerText()).toContain('亲爱的用户：');
    await agreeInDialog(page);
    expect(await consent(page)).toBe('true');
    await context.close();
  });

  it('shows the dialog with links of an empty channel when the channel asset is missing', async () => {
    const { context, page } = await fresh();
    await context.route('**/packages/channel_qorn/assets/file/project_config.json', (r) =>
      r.fulfill({ status: 404, body: 'missing' }),
    );
    await pausedClock(page);
    await openApp(page, '?host.splashAdMs=0');
    await dialogShown(page);
    await dialog(page).getByRole('button', { name: '《隐私政策》', exact: true }).click();
    await expect
      .poll(async () => (await page.clock.runFor(50), page.locator('iframe.web-view').getAttribute('src')))
      .toBe(`${baseUrl()}/h5/policy?appId=2&aliasCode=`);
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(async () => (await page.clock.runFor(50), topRoute(page))).toBe('/privacyDialog');
    await agreeInDialog(page);
    expect(await consent(page)).toBe('true');
    await context.close();
  });
});

describe('consent comes first', () => {
  it('the dialog lies above the loading overlay of a book still on its way, and takes a tap at once', async () => {
    const { context, page } = await fresh();
    let release!: () => void;
    const book = new Promise<void>((r) => (release = r));
    await context.route('**/assets/CET4_1.json', async (r) => (await book, r.continue()));
    await pausedClock(page);
    await openApp(page, '?host.splashAnswer=startover&host.splashAdMs=0');
    await dialogShown(page);
    await page.getByText('加载新单词..').waitFor();
    const agree = page.getByRole('button', { name: /同意并继续/ });
    const box = (await agree.boundingBox())!;
    const hit = await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-route="/privacyDialog"]'),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(hit).toBe(true);
    await agreeInDialog(page);
    expect(await consent(page)).toBe('true');
    // The overlay stays over the home page until the book comes.
    expect(await page.getByText('加载新单词..').isVisible()).toBe(true);
    release();
    await expect
      .poll(async () => (await page.clock.runFor(50), page.locator('.home-page').innerText()))
      .toContain('已学：0/');
    await context.close();
  });

  it('a stalled channel asset delays the dialog by no second wait: it comes with the main page, its links filled in once the channel comes', async () => {
    const { context, page } = await fresh();
    const asked: import('playwright-core').Route[] = [];
    await context.route('**/packages/channel_qorn/assets/file/project_config.json', (r) => void asked.push(r));
    await pausedClock(page);
    await openApp(page, '?host.splashAdMs=0');
    await expect.poll(() => asked.length).toBe(1);
    // The splash waits for the channel up to its 10 s limit, then goes on to the main page.
    await page.clock.runFor(9_900);
    expect(await main(page).count()).toBe(0);
    await shown(page, main);
    await page.clock.runFor(500);
    expect(await dialog(page).count()).toBe(1);
    expect(asked).toHaveLength(2); // read again for the dialog's links, which do not wait for it
    await asked[1]!.fulfill({ contentType: 'application/json', body: JSON.stringify({ channel: '007' }) });
    await dialog(page).getByRole('button', { name: '《隐私政策》', exact: true }).click();
    await expect
      .poll(async () => (await page.clock.runFor(50), page.locator('iframe.web-view').getAttribute('src')))
      .toBe(`${baseUrl()}/h5/policy?appId=2&aliasCode=007`);
    await context.close();
  });
});

describe('acting once', () => {
  it('closes the sheet once when "已阅读并同意" is tapped twice in one task, and asks for one advert', async () => {
    const { context, page } = await fresh();
    const requests: string[] = [];
    page.on('console', (m) => m.text().includes('展示开屏广告') && requests.push(m.text()));
    await openApp(page);
    await sheet(page).waitFor();
    await page.locator('.sheet-pill').evaluate((pill: HTMLElement) => {
      pill.click();
      pill.click();
    });
    await advert(page).waitFor();
    await page.getByRole('button', { name: /跳过/ }).click();
    await onMain(page);
    expect(await page.evaluate(() => document.body.dataset.exitCode)).toBeUndefined();
    expect(requests).toHaveLength(1);
    expect(await consent(page)).toBe('true');
    await context.close();
  });

  it('ends an advert that outlives the 8 s recovery with the splash page, so the dialog lies on top', async () => {
    const { context, page } = await fresh();
    await pausedClock(page);
    await openApp(page, '?host.splashAnswer=startover&host.splashAdMs=20000');
    await expect.poll(async () => (await page.clock.runFor(50), advert(page).count())).toBe(1);
    await page.clock.runFor(8100);
    await dialogShown(page);
    expect(await advert(page).count()).toBe(0);
    const agree = await page.getByRole('button', { name: /同意并继续/ }).boundingBox();
    const hit = await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-route="/privacyDialog"]'),
      { x: agree!.x + agree!.width / 2, y: agree!.y + agree!.height / 2 },
    );
    expect(hit).toBe(true);
    await context.close();
  });
});

describe('the check-box sheet', () => {
  it.each([
    [375, 812],
    [360, 640],
  ])(
    'at %i×%i holds its button wholly inside the card, with equal margins and the text centred',
    async (width, height) => {
      const context = await phoneContext(browser(), { viewport: { width, height } });
      const page = await context.newPage();
      await page.goto(`${channel003.url}/?host.black=1&host.splashAdMs=0`);
      await sheet(page).waitFor();
      const box = async (selector: string) => (await page.locator(selector).boundingBox())!;
      const card = await box('.sheet-card');
      const button = await box('.sheet-agree-solid [role="button"]');
      const text = await box('.sheet-agree-solid .ui-text-run');
      const margin = (38 * width) / 375;
      expect(button.x - card.x).toBeCloseTo(margin, 0);
      expect(card.x + card.width - (button.x + button.width)).toBeCloseTo(margin, 0);
      expect(text.x + text.width / 2).toBeCloseTo(button.x + button.width / 2, 0);
      await page.screenshot({ path: join(ROOT, 'test-results', `consent-sheet-checkbox-${width}x${height}.png`) });
      await context.close();
    },
  );
});

describe('recoveries', () => {
  it.each(['getAccessPem', 'initAd', 'initAdForSplash'])(
    'a failed %s goes on to the main page, which asks for consent',
    async (method) => {
      const { context, page } = await fresh();
      await openApp(page, `?host.fail=${method}`);
      await onMain(page);
      await dialog(page).waitFor();
      await context.close();
    },
  );

  it('an advert that never finishes gives way to the main page after 8 s', async () => {
    const { context, page } = await fresh();
    await withConsent(context);
    const asked = new Promise<void>((resolve) =>
      page.on('console', (m) => m.text().includes('展示开屏广告成功') && resolve()),
    );
    await pausedClock(page);
    await openApp(page, '?host.splashAdMs=never');
    await asked;
    await page.clock.runFor(7900);
    expect(await topRoute(page)).toBe('/splash');
    await page.clock.runFor(200);
    await onMain(page);
    await context.close();
  });
});

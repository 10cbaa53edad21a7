/*
 * Loads the served app in a browser and checks how a start looks and what the server hands out
 * around it. Each browser test takes a context of its own and closes it at its end, so stored
 * consent and routes do not pass from one test to the next. Hooks that must see or stop the first
 * load, such as init scripts and blocked scripts, are set before the page is opened. The server's
 * answers are fetched directly from the test, while pictures are decoded in the page, which has
 * the image APIs for it.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, launchWithFontSize, openApp, phoneContext, useBrowser, watchErrors, withConsent } from './browser';

const browser = useBrowser();

describe('start-up', () => {
  it.each([
    ['a host with the plugin', ''],
    ['a host without the plugin channel', '?host.plugin=0'],
    ['a host whose getProductFlavor fails', '?host.fail=getProductFlavor'],
  ])('shows the root view on /splash with %s, then goes on to the main page', async (_, query) => {
    const context = await phoneContext(browser());
    await withConsent(context);
    const page = await context.newPage();
    const errors = watchErrors(page);
    // Runs before the page's own scripts, so the observer is in place when the first route is
    // drawn. It disconnects after that one, otherwise the later main page would overwrite the
    // value.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const route = document.querySelector('[data-route]');
        if (!route) return;
        (window as unknown as { firstRoute: string }).firstRoute = route.getAttribute('data-route')!;
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true });
    });
    // An empty query gives "?host.splashAdMs=0"; "?host.plugin=0" gives
    // "?host.plugin=0&host.splashAdMs=0".
    await openApp(page, query + (query ? '&' : '?') + 'host.splashAdMs=0');
    expect(await page.evaluate(() => (window as unknown as { firstRoute: string }).firstRoute)).toBe('/splash');
    await page.waitForSelector('[data-route="/main"]');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the splash before any script runs, looking as the splash page does, and takes it away once the app is up', async () => {
    // Takes the same start twice, with scripts and without. Stored consent keeps the agreement
    // sheet out of the picture.
    const shot = async (scripts: boolean) => {
      const context = await phoneContext(browser());
      await withConsent(context);
      const page = await context.newPage();
      if (!scripts) await page.route(/\.js$/, (route) => route.abort());
      // The advert never ends, which holds the app on its splash page. The splash gives way after
      // 8 s even so, and the clock is real here, so the picture has to be taken before that.
      await page.goto(`${baseUrl()}/?host.splashAdMs=never`);
      // With the script, the launch screen is gone: what shows is the app's own splash page.
      if (scripts)
        await page.waitForFunction(
          () => !document.getElementById('launch-screen') && !!document.querySelector('.splash-page .ui-image'),
        );
      // An image still loading would make the two pictures differ by timing alone.
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      const picture = await page.screenshot();
      await context.close();
      return picture;
    };
    // Compares the encoded bytes, so a single differing pixel fails the test.
    expect((await shot(true)).equals(await shot(false))).toBe(true);
  });

  it('serves the app with its security headers, manifest and channel asset', async () => {
    const res = await fetch(`${baseUrl()}/`);
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const manifest = await (await fetch(`${baseUrl()}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({
      name: 'Vendaro',
      orientation: 'portrait',
      display: 'standalone',
      theme_color: '#277DFF',
    });
    for (const icon of manifest.icons) expect((await fetch(`${baseUrl()}${icon.src}`)).status).toBe(200);
    expect(await (await fetch(`${baseUrl()}/packages/channel_qorn/assets/file/project_config.json`)).json()).toEqual({
      channel: '001',
    });
    // A path without a file behind it gets the HTML page, but a missing script must stay a 404 and
    // not come back as HTML.
    expect((await fetch(`${baseUrl()}/word/deep/path`)).headers.get('content-type')).toContain('text/html');
    expect((await fetch(`${baseUrl()}/missing.js`)).status).toBe(404);
  });

  it('installs as an app: a description, a manifest with its id and phone screenshots, the launch screen’s colour, an opaque home-screen icon', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    // The page alone, as the browser has it before the app's script runs.
    await page.route(/\.js$/, (route) => route.abort());
    await page.goto(`${baseUrl()}/`);
    // With scripts running, the launch screen could already be removed and reading its style would
    // throw. The icon's href comes back as an absolute address.
    const head = await page.evaluate(() => ({
      description: document.querySelector<HTMLMetaElement>('meta[name="description"]')?.content ?? '',
      touchIcon: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href ?? '',
      launch: getComputedStyle(document.getElementById('launch-screen')!).backgroundColor,
    }));
    expect(head.description).toMatch(/四级.*单词/);

    const manifest = await (await fetch(`${baseUrl()}/manifest.webmanifest`)).json();
    expect(manifest.id).toBe('/');
    // The browser's own launch screen, the page's and the ground of its picture are one colour.
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    // Computed colours read as "rgb(r, g, b)", so the hex value is turned into that form:
    // "#277DFF" becomes "rgb(39, 125, 255)".
    expect(head.launch).toBe(rgb(manifest.background_color));
    const picture = await (
      await fetch(`${baseUrl()}/packages/channel_qorn/assets/drawable/img_bg_splash_no_logo.svg`)
    ).text();
    // The match depends on the exact order and spelling of the attributes in the SVG; a rect
    // written otherwise gives null and the test throws.
    expect(rgb(/<rect width="375" height="812" fill="(#[0-9A-Fa-f]{6})"/.exec(picture)![1]!)).toBe(head.launch);

    // Phone screenshots of the size they claim, each with a label.
    expect(manifest.screenshots.length).toBeGreaterThanOrEqual(2);
    for (const shot of manifest.screenshots) {
      expect(shot).toMatchObject({ form_factor: 'narrow', type: 'image/webp', label: expect.any(String) });
      // "1080x1920" gives 1080 and 1920, a ratio of exactly 16/9, which just passes both limits.
      const [w, h] = (shot.sizes as string).split('x').map(Number);
      expect(h! / w!).toBeGreaterThanOrEqual(16 / 9);
      expect(w).toBeGreaterThanOrEqual(1080);
      // Decodes the file itself, so the claimed size is held against its real pixels.
      const drawn = await page.evaluate(async (src) => {
        const image = await createImageBitmap(await (await fetch(src)).blob());
        return [image.width, image.height];
      }, shot.src);
      expect(drawn).toEqual([w, h]);
    }

    // The home-screen icon of the browsers that take it from the page: every pixel opaque.
    const icon = await page.evaluate(async (src) => {
      const image = await createImageBitmap(await (await fetch(src)).blob());
      const canvas = new OffscreenCanvas(image.width, image.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(image, 0, 0);
      const { data } = g.getImageData(0, 0, image.width, image.height);
      let clear = 0;
      // Pixels are four bytes, red, green, blue, alpha, so alpha sits at 3, 7, 11 and so on. The
      // canvas starts transparent, so a see-through pixel of the icon stays below 255 and is
      // counted.
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) clear++;
      return { size: [image.width, image.height], clear };
    }, head.touchIcon);
    expect(icon).toEqual({ size: [180, 180], clear: 0 });
    await context.close();
  });

  it('keeps page text at its own size whatever the browser font size is', async () => {
    const context = await launchWithFontSize(32);
    const page = await context.newPage();
    await openApp(page);
    const sizes = await page.evaluate(() => ({
      body: getComputedStyle(document.body).fontSize,
      page: getComputedStyle(document.querySelector('.route-content')!).fontSize,
    }));
    // The body follows the browser's 32px, which proves the setting took effect; the route content
    // must hold its 14px regardless.
    expect(sizes).toEqual({ body: '32px', page: '14px' });
    await context.close();
  });
});

/*
 * Tests of the start-up as seen from outside: the first route shown, the launch screen drawn
 * without scripts, the server's answers and the text size. Most open the app in a phone-sized
 * context with consent already stored, so that no question holds up the start. The server test
 * uses plain fetch calls and no browser page, and the font test launches with a setting of its
 * own.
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
    // The splash may be gone before the test can look, so a script placed ahead of the app's own
    // records the first route as it enters the document.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const route = document.querySelector('[data-route]');
        // Changes before any route exists are passed over; the observer stays on until one
        // appears.
        if (!route) return;
        (window as unknown as { firstRoute: string }).firstRoute = route.getAttribute('data-route')!;
        // Stopping here keeps later routes from replacing the recorded one.
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true });
    });
    // Joins the parameter to whatever query there is: an empty query gets "?", "?host.plugin=0"
    // gets "&".
    await openApp(page, query + (query ? '&' : '?') + 'host.splashAdMs=0');
    expect(await page.evaluate(() => (window as unknown as { firstRoute: string }).firstRoute)).toBe('/splash');
    await page.waitForSelector('[data-route="/main"]');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the splash before any script runs, looking as the splash page does, and takes it away once the app is up', async () => {
    const shot = async (scripts: boolean) => {
      const context = await phoneContext(browser());
      await withConsent(context);
      const page = await context.newPage();
      // With every script request aborted, only the HTML and its styles can draw the picture.
      if (!scripts) await page.route(/\.js$/, (route) => route.abort());
      // An advert that never ends holds the app on its splash page while the picture is taken.
      await page.goto(`${baseUrl()}/?host.splashAdMs=never`);
      // With the script, the launch screen is gone: what shows is the app's own splash page.
      if (scripts)
        await page.waitForFunction(
          () => !document.getElementById('launch-screen') && !!document.querySelector('.splash-page .ui-image'),
        );
      // An image still loading would make the two pictures differ for no real reason.
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      const picture = await page.screenshot();
      await context.close();
      return picture;
    };
    // Compares the image files byte for byte, so a difference of one pixel fails.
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
    // Icon paths in the manifest start at the root, so they are joined to the base address as they
    // are.
    for (const icon of manifest.icons) expect((await fetch(`${baseUrl()}${icon.src}`)).status).toBe(200);
    expect(await (await fetch(`${baseUrl()}/packages/channel_qorn/assets/file/project_config.json`)).json()).toEqual({
      channel: '001',
    });
    // A path that matches no file gets the app's HTML, so a deep link can start the app. A missing
    // script must give a 404 instead, since HTML in its place would fail as a script and hide the
    // cause.
    expect((await fetch(`${baseUrl()}/word/deep/path`)).headers.get('content-type')).toContain('text/html');
    expect((await fetch(`${baseUrl()}/missing.js`)).status).toBe(404);
  });

  it('keeps page text at its own size whatever the browser font size is', async () => {
    // The font size is a browser setting, so the shared browser cannot be used.
    const context = await launchWithFontSize(32);
    const page = await context.newPage();
    await openApp(page);
    const sizes = await page.evaluate(() => ({
      body: getComputedStyle(document.body).fontSize,
      page: getComputedStyle(document.querySelector('.route-content')!).fontSize,
    }));
    // The body at 32px proves that the setting took effect; without that, 14px on the page would
    // show nothing.
    expect(sizes).toEqual({ body: '32px', page: '14px' });
    await context.close();
  });
});

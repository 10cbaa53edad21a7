/*
 * Prints one line of timings for each of three cold starts on a phone-sized page at 4x CPU
 * slow-down. An init script stores the consent and notes in window.__t when the advert ends, the
 * main route appears and the counts show. Once the counts are there, these join the page's own
 * performance entries, all in ms from navigation start.
 */
import { countingServer } from '../tools/counting_server.mjs';
import { launchBrowser, PHONE_375 } from './network.mjs';
const s = await countingServer();
const b = await launchBrowser();
for (let i = 0; i < 3; i++) {
  const c = await b.newContext({ ...PHONE_375 });
  await c.addInitScript(() => {
    // Init scripts run in frames too; only the top window is measured.
    if (window !== window.top) return;
    localStorage.setItem('vendaro.privacy_accept', 'true');
    const log = console.log;
    window.__t = {};
    console.log = (...args) => {
      const t = String(args[0]);
      if (t.includes('coldSplashType onFinished')) window.__t.ad ??= performance.now();
      log(...args);
    };
    new MutationObserver(() => {
      if (window.__t.counts === undefined && document.querySelector('.home-page')?.textContent?.includes('/1394'))
        window.__t.counts = performance.now();
      if (window.__t.main === undefined && document.querySelector('[data-route="/main"]'))
        window.__t.main = performance.now();
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const p = await c.newPage();
  const cdp = await c.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await p.goto(`${s.url}/?host.splashAdMs=0`);
  await p.waitForFunction(() => window.__t.counts !== undefined);
  const r = await p.evaluate(() => {
    // A mark never set gives undefined, and JSON.stringify leaves its key out.
    const m = (n) => performance.getEntriesByName(n)[0]?.startTime;
    const book = performance.getEntriesByType('resource').find((e) => e.name.endsWith('CET4_1.json'));
    return {
      ...window.__t,
      bookEnd: book.responseEnd,
      root: m('vendaro:root-view-painted'),
      text: m('dbg:text'),
      decoded: m('dbg:decoded'),
    };
  });
  console.log(JSON.stringify(r, (k, v) => (typeof v === 'number' ? Math.round(v) : v)));
  await c.close();
}
await b.close();
await s.close();

/*
 * Prints the median sheet and counts times of seven cold starts, each against a new server in one
 * browser.
 */
import { coldStart, countingServer, launchBrowser } from './network.mjs';
const b = await launchBrowser();
const out = [];
for (let i = 0; i < 7; i++) {
  const s = await countingServer();
  out.push(await coldStart(b, s.url, {}));
  await s.close();
}
const med = (a) => a.sort((x, y) => x - y)[a.length >> 1];
console.log('sheet', med(out.map((r) => r.sheet)), 'counts', med(out.map((r) => r.counts)));
await b.close();

// Importing a large learning record: from the file picked to the import's message, at 1x and at the
// benches' CPU slow-down, and whether the page showed its progress on the way.
import { recordFile } from '../e2e/record_files.mjs';
import { consent, openHome, phonePage, withBrowser, withServer } from './browser.mjs';
import { median, round } from './measure.mjs';

const RATE = Number(process.env.CPU_RATE ?? 4);
const ENTRIES = 150_000;

/** In the page: the time from the file handed to the picker to the import's message, and whether progress showed. */
function installImportProbe() {
  /** @type {ImportProbe} */
  const probe = { ms: undefined, progress: false, done: Promise.resolve() };
  window.__importProbe = probe;
  addEventListener(
    'change',
    (e) => {
      if (!(e.target instanceof HTMLInputElement) || e.target.type !== 'file') return;
      const start = performance.now();
      probe.done = new Promise((resolve) => {
        new MutationObserver((_, observer) => {
          if (document.querySelector('.loading-layer')?.textContent?.includes('导入')) probe.progress = true;
          if (!document.querySelector('.toast')?.textContent?.includes('学习记录')) return;
          probe.ms = performance.now() - start;
          observer.disconnect();
          resolve();
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
    },
    true,
  );
}

export const recordImport = {
  name: 'import',
  title: `importing a learning record of ${ENTRIES.toLocaleString('en')} log entries: file picked to the message, 1x and ${RATE}x`,
  async run() {
    const text = recordFile({ entries: ENTRIES, now: Date.now() });
    const buffer = Buffer.from(text);
    return withServer((url) =>
      withBrowser(async (browser) => {
        const out = [{ label: 'the file', value: round(buffer.length / 1024 / 1024, 2), unit: ' MB' }];
        for (const rate of [1, RATE]) {
          const times = [];
          let progress = 0;
          for (let i = 0; i < 3; i++) {
            const { context, page } = await phonePage(browser, rate);
            await context.addInitScript(consent);
            await context.addInitScript(installImportProbe);
            await openHome(page, url);
            await page.getByRole('button', { name: '我的', exact: true }).click();
            const [chooser] = await Promise.all([
              page.waitForEvent('filechooser'),
              page.getByRole('button', { name: /导入学习记录/ }).click(),
            ]);
            await chooser.setFiles({ name: 'record.json', mimeType: 'application/json', buffer });
            await page.waitForFunction(() => window.__importProbe.ms !== undefined, undefined, { timeout: 120_000 });
            const probe = await page.evaluate(() => ({
              ms: window.__importProbe.ms,
              progress: window.__importProbe.progress,
            }));
            times.push(probe.ms);
            if (probe.progress) progress++;
            await context.close();
          }
          out.push({
            label: `file picked to the message at ${rate}x, median of 3`,
            value: round(median(times)),
            unit: ' ms',
            ...(rate === 1 ? { limit: 1000 } : {}),
          });
          out.push({ label: `runs at ${rate}x that showed the import's progress`, value: progress, unit: ' of 3' });
        }
        return out;
      }),
    );
  },
};

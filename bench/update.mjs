// An update as an installed app meets it: a second build with one screen's code changed (the book
// unchanged) replaces the first on the same origin, and the server counts what the app downloads.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { ROOT } from '../settings.mjs';
import { countingServer, launchBrowser, PHONE_375 } from './cold_start.mjs';
import { round } from './measure.mjs';

export const CHANGED_SCREEN = 'src/modules/mine/mine_page.tsx';

/** Builds the app again into a new folder with a line added to one screen's code. */
async function buildWithOneScreenChanged() {
  const outDir = mkdtempSync(join(tmpdir(), 'vendaro-update-'));
  // A bench that ran before in this process may have left a development mode behind.
  process.env.NODE_ENV = 'production';
  await build({
    mode: 'production',
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'change-one-screen',
        transform(code, id) {
          if (id.endsWith(CHANGED_SCREEN)) return `${code}\nconsole.debug('the mine page of the second build');\n`;
        },
      },
    ],
  });
  return outDir;
}

export async function updateTransfer() {
  const second = await buildWithOneScreenChanged();
  const browser = await launchBrowser();
  let server = await countingServer();
  try {
    const context = await browser.newContext({ ...PHONE_375, serviceWorkers: 'allow' });
    await context.addInitScript(() => {
      if (window === window.top) localStorage.setItem('vendaro.privacy_accept', 'true');
    });
    const page = await context.newPage();
    await page.goto(`${server.url}/?host.splashAdMs=0`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    const port = Number(new URL(server.url).port);
    await server.close();
    server = await countingServer({ dist: second }, port);
    // The next start looks for a new build and installs it for the start after.
    await page.reload();
    try {
      await page.evaluate(
        () =>
          /** @type {Promise<void>} */ (
            new Promise((resolve) => {
              const look = async () => {
                if ((await navigator.serviceWorker.getRegistration())?.waiting) resolve();
                else setTimeout(look, 100);
              };
              void look();
            })
          ),
      );
    } catch (e) {
      // The start found the new build installed already and handed over to it (a reload).
      if (!/context was destroyed/.test(String(e))) throw e;
      await page.waitForLoadState('load');
    }
    return { answers: [...server.answers], screen: CHANGED_SCREEN };
  } finally {
    await server.close();
    await browser.close();
  }
}

/** A new build with one screen changed: what the installed app downloads to take it. */
export const update = {
  name: 'update',
  title: "an update with one screen's code changed and the book unchanged",
  async run() {
    const { answers, screen } = await updateTransfer();
    const files = answers.filter((a) => a.status === 200).map((a) => `${a.path} ${round(a.bytes / 1024, 1)}`);
    console.log(`  (changed: ${screen}; sent whole: ${files.join(', ')})`);
    return [
      {
        label: "the update's transfer, counted by the server",
        value: round(answers.reduce((n, a) => n + a.bytes, 0) / 1024, 1),
        unit: ' KB',
        limit: 60,
      },
      { label: 'files sent whole', value: files.length },
    ];
  },
};

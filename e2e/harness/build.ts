// Builds the harness app (the real app plus a handle, see entry.ts) into memory and serves it on the
// test server's origin through the page, so that the book and the images come from the real server.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { BUILD_SETTINGS, buildSetting, ROOT } from '../../settings.mjs';
import { baseUrl } from '../browser';

export interface HarnessApp {
  js: string;
  css: string;
}

/**
 * With `write: false` the build hands its output back instead of writing files, and with code
 * splitting off there is one script to serve.
 */
export async function buildHarness(): Promise<HarnessApp> {
  const define: Record<string, string> = { __APP_VERSION__: JSON.stringify('0.0.0-harness') };
  // `define` pastes its values into the source as code, so each needs its own quotes: without
  // JSON.stringify the version would land as the bare text 0.0.0-harness, which does not parse.
  for (const name of Object.keys(BUILD_SETTINGS)) define[`__${name}__`] = JSON.stringify(buildSetting({}, name));
  const out = (await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    publicDir: false,
    define,
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: {
      write: false,
      target: 'es2020',
      minify: false,
      cssCodeSplit: false,
      modulePreload: false,
      rolldownOptions: {
        input: fileURLToPath(new URL('./entry.ts', import.meta.url)),
        output: { codeSplitting: false, entryFileNames: 'harness.js', assetFileNames: 'harness[extname]' },
      },
    },
  })) as Rolldown.RolldownOutput;
  const js = out.output.find((o) => o.type === 'chunk')!.code;
  // No stylesheet among the assets leaves an empty string, which is still served as CSS.
  const css = out.output
    .filter((o): o is Rolldown.OutputAsset => o.type === 'asset' && o.fileName.endsWith('.css'))
    .map((o) => String(o.source))
    .join('\n');
  return { js, css };
}

/** Opens the harness app in `page` at `query` ("?host.splashAdMs=0"). */
export async function openHarness(page: Page, app: HarnessApp, query = ''): Promise<void> {
  const at = `${baseUrl()}/__harness/`;
  // The route must be in place before `goto`, or the page's own request would go to the server.
  // Requests outside `/__harness/` do not match and still reach it.
  await page.route(`${at}**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.endsWith('/harness.js')) return route.fulfill({ contentType: 'text/javascript', body: app.js });
    if (path.endsWith('/harness.css')) return route.fulfill({ contentType: 'text/css', body: app.css });
    // Whatever else is asked for under the prefix gets the page, the address with its query
    // included: the path is compared without the query, so `?host.splashAdMs=0` reaches the app
    // through its location alone.
    return route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<link rel="stylesheet" href="${at}harness.css" /></head>
<body><div id="app"></div><script type="module" src="${at}harness.js"></script></body></html>`,
    });
  });
  await page.goto(`${at}${query}`);
  await page.waitForSelector('.app-frame');
}

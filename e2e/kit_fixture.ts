// The UI kit's layout fixture (e2e/fixtures/kit): built with Vite in memory and served to a page
// under a made-up origin, with the app's images from public/.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { ROOT } from '../settings.mjs';

const FIXTURE = join(ROOT, 'e2e', 'fixtures', 'kit');
export const KIT_ORIGIN = 'http://kit.fixture';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
};

/** Builds the fixture page; the files by path. */
export async function buildKitFixture(): Promise<Map<string, string | Uint8Array>> {
  const result = (await build({
    configFile: false,
    root: FIXTURE,
    base: '/',
    publicDir: false,
    logLevel: 'silent',
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: { write: false, target: 'es2020', modulePreload: { polyfill: false }, assetsInlineLimit: 0 },
  })) as Rolldown.RolldownOutput;
  return new Map(result.output.map((f) => [`/${f.fileName}`, f.type === 'chunk' ? f.code : f.source]));
}

/** A page of `context` on the fixture, with `showScene` ready. */
export async function openKit(context: BrowserContext, files: Map<string, string | Uint8Array>): Promise<Page> {
  await context.route(`${KIT_ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const key = path === '/' ? '/index.html' : path;
    const built = files.get(key);
    const body =
      built ??
      (await readFile(join(ROOT, 'public', normalize(key).replace(/^(\.\.[/\\])+/, ''))).catch(() => undefined));
    if (body === undefined) return route.fulfill({ status: 404, body: 'missing' });
    await route.fulfill({
      status: 200,
      contentType: TYPES[extname(key)] ?? 'application/octet-stream',
      body: typeof body === 'string' ? body : Buffer.from(body),
    });
  });
  const page = await context.newPage();
  await page.goto(`${KIT_ORIGIN}/`);
  await page.waitForFunction(() => 'showScene' in window);
  return page;
}

import { defineConfig } from 'vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { BUILD_SETTINGS, buildSetting } from './settings.mjs';
import { serviceWorker } from './tools/sw_plugin.mjs';
import { coreChunk } from './tools/chunks.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const define: Record<string, string> = { __APP_VERSION__: JSON.stringify(pkg.version) };
for (const name of Object.keys(BUILD_SETTINGS)) {
  define[`__${name}__`] = JSON.stringify(buildSetting(process.env, name));
}

export default defineConfig({
  define,
  plugins: [serviceWorker()],
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    rolldownOptions: { output: coreChunk(fileURLToPath(new URL('./src/main.ts', import.meta.url))) },
  },
});

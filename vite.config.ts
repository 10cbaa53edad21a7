import { defineConfig } from 'vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { BUILD_SETTINGS, buildSetting } from './settings.mjs';
import { serviceWorker } from './tools/sw_plugin.mjs';
import { appChunks } from './tools/chunks.mjs';
import { earlyBook } from './tools/early_book.mjs';
import { headwords } from './tools/headwords.mjs';
import { BOOK_CHOICE_KEY, HEADWORDS_ASSET, WORD_BOOKS } from './src/modules/study/entity/word_books.ts';
import { Preferences } from './src/platform/prefs.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const define: Record<string, string> = { __APP_VERSION__: JSON.stringify(pkg.version) };
for (const name of Object.keys(BUILD_SETTINGS)) {
  define[`__${name}__`] = JSON.stringify(buildSetting(process.env, name));
}

const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));

// The lazily loaded screens by the phase that fetches them (the rest, the learning page, come
// once the first page after the splash has been drawn). A new screen goes with the later ones
// unless a first visit needs it: every file but those is part of a first visit's download.
const phases = {
  // fetched as soon as the splash page has been drawn: the main page, its tabs (also routes of their
  // own) and dialog, the document viewer, the engine
  start: [
    'modules/main/main_page.tsx',
    'modules/main/main_binding.ts',
    'modules/home/home_page.tsx',
    'modules/home/home_binding.ts',
    'modules/mine/mine_page.tsx',
    'modules/mine/mine_binding.ts',
    'modules/mine/privacy_widget.tsx',
    'modules/common/widgets/web_view/webview_page.tsx',
    'modules/study/word_engine.ts',
  ].map(src),
  // a first start's consent sheet
  sheet: ['modules/splash/agreement_sheet/agreement_sheet_view.tsx'].map(src),
  // the screens a first visit does without (tools/chunks.mjs: LATER): fetched when one first opens,
  // or at a start the offline shell serves
  later: [
    'modules/review/pages/review_page.tsx',
    'modules/review/review_binding.ts',
    'modules/books/book_list_page.tsx',
    'modules/books/books_binding.ts',
    'modules/words/word_list_page.tsx',
    'modules/words/words_binding.ts',
    'modules/words/word_detail_page.tsx',
    'modules/mistakes/mistakes_page.tsx',
    'modules/mistakes/mistakes_binding.ts',
    'modules/stats/stats_page.tsx',
    'modules/stats/stats_binding.ts',
    'modules/settings/settings_page.tsx',
    'modules/settings/settings_binding.ts',
    'modules/spelling/spelling_page.tsx',
    'modules/spelling/spelling_binding.ts',
    'modules/sync/sync_page.tsx',
    'modules/mistakes/mistake_actions_sheet.tsx',
    'modules/common/widgets/confirm_dialog.tsx',
  ].map(src),
};

export default defineConfig({
  define,
  plugins: [
    earlyBook({ books: WORD_BOOKS, choiceKey: Preferences.storageKey(BOOK_CHOICE_KEY) }),
    headwords({ books: WORD_BOOKS, fileName: HEADWORDS_ASSET }),
    serviceWorker(),
  ],
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    rolldownOptions: { output: appChunks(src('main.ts'), phases) },
  },
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appChunks } from './chunks.mjs';

// A small app: the entry shows a page through the route table, which loads its screens lazily: the
// main page at the start, the consent sheet on a first start, the other screens later, and a
// screen a first visit does without (the book list) when it is asked for.
const GRAPH = {
  main: { importedIds: ['app', 'platform'], dynamicallyImportedIds: [] },
  app: { importedIds: ['pages', 'platform', 'kit'], dynamicallyImportedIds: [] },
  pages: { importedIds: ['splash'], dynamicallyImportedIds: ['home', 'sheet', 'words', 'stats', 'books'] },
  splash: { importedIds: ['kit'], dynamicallyImportedIds: [] },
  kit: { importedIds: ['platform'], dynamicallyImportedIds: [] },
  platform: { importedIds: ['preact'], dynamicallyImportedIds: [] },
  preact: { importedIds: [], dynamicallyImportedIds: [] },
  home: { importedIds: ['engine', 'homeOnly', 'text'], dynamicallyImportedIds: [] },
  homeOnly: { importedIds: [], dynamicallyImportedIds: [] },
  engine: { importedIds: ['kit', 'scheduler'], dynamicallyImportedIds: [] },
  scheduler: { importedIds: [], dynamicallyImportedIds: [] },
  text: { importedIds: ['kit'], dynamicallyImportedIds: [] },
  sheet: { importedIds: ['text', 'checkbox'], dynamicallyImportedIds: [] },
  checkbox: { importedIds: [], dynamicallyImportedIds: [] },
  words: { importedIds: ['engine', 'list', 'checkbox'], dynamicallyImportedIds: [] },
  list: { importedIds: [], dynamicallyImportedIds: [] },
  stats: { importedIds: ['list', 'chart'], dynamicallyImportedIds: [] },
  chart: { importedIds: [], dynamicallyImportedIds: [] },
  books: { importedIds: ['list', 'bookOnly', 'homeOnly'], dynamicallyImportedIds: [] },
  bookOnly: { importedIds: [], dynamicallyImportedIds: [] },
};

/** The file each module of the graph goes into (undefined: it stays with the entry). */
function files() {
  const { groups } = appChunks('main', { start: ['home'], sheet: ['sheet'], later: ['books'] }).codeSplitting;
  const ctx = { getModuleInfo: (id) => GRAPH[id] ?? null };
  const taken = groups.map((g) => ({ priority: g.priority, file: (id) => g.name(id, ctx) }));
  taken.sort((a, b) => b.priority - a.priority);
  return Object.fromEntries(Object.keys(GRAPH).map((id) => [id, taken.map((g) => g.file(id)).find(Boolean)]));
}

describe('the app chunks', () => {
  it('puts each module into the file of the earliest phase that needs it', () => {
    expect(files()).toEqual({
      // The route table and the splash screen's importers name lazy files: they stay with the entry,
      // so that a changed screen renews them and not the core.
      main: undefined,
      app: undefined,
      pages: undefined,
      splash: 'core',
      kit: 'core',
      platform: 'core',
      preact: 'core',
      // the start's own, and what the later screens share with it
      home: 'start',
      homeOnly: 'start',
      engine: 'screens_start',
      scheduler: 'screens_start',
      // needed by the start and the first start's sheet, both right after the splash page
      text: 'core',
      sheet: 'sheet',
      checkbox: 'screens_sheet',
      words: 'screens',
      list: 'screens',
      stats: 'screens',
      chart: 'screens',
      // a later screen's own; what it shares comes with the file fetched before it
      books: 'later',
      bookOnly: 'later',
    });
  });

  it('makes files that import only the core or files fetched no later than themselves', () => {
    const order = ['core', 'screens_start', 'start', 'screens_sheet', 'sheet', 'screens', 'later'];
    const file = files();
    for (const [id, { importedIds }] of Object.entries(GRAPH)) {
      if (!file[id]) continue;
      for (const dep of importedIds)
        expect(order.indexOf(file[dep] ?? '')).toBeLessThanOrEqual(order.indexOf(file[id]));
    }
  });
});

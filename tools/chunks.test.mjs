// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { coreChunk } from './chunks.mjs';

// A small app: the entry shows a page through the route table, which loads a screen lazily, and
// the splash screen fetches its sheet lazily.
const GRAPH = {
  main: { importedIds: ['app', 'platform'], dynamicallyImportedIds: [] },
  app: { importedIds: ['pages', 'platform', 'kit'], dynamicallyImportedIds: [] },
  pages: { importedIds: ['splash'], dynamicallyImportedIds: ['mine'] },
  splash: { importedIds: ['kit'], dynamicallyImportedIds: ['sheet'] },
  sheet: { importedIds: ['kit'], dynamicallyImportedIds: [] },
  kit: { importedIds: ['platform'], dynamicallyImportedIds: [] },
  platform: { importedIds: ['preact'], dynamicallyImportedIds: [] },
  preact: { importedIds: [], dynamicallyImportedIds: [] },
  mine: { importedIds: ['kit', 'mineOnly'], dynamicallyImportedIds: [] },
  mineOnly: { importedIds: [], dynamicallyImportedIds: [] },
};

describe('the core chunk', () => {
  it('holds what the entry loads except what leads to a lazy screen, and nothing only a lazy screen uses', () => {
    const group = coreChunk('main').codeSplitting.groups[0];
    const ctx = { getModuleInfo: (id) => GRAPH[id] ?? null };
    const inCore = Object.keys(GRAPH).filter((id) => group.name(id, ctx) === 'core');
    // The route table and the splash screen name lazy files, and main and app import them: they
    // stay with the entry, so that a changed screen renews them and not the core.
    expect(inCore.sort()).toEqual(['kit', 'platform', 'preact']);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { findCycles, folderGraph, importsOf, runtimeImports } from './import_cycles.mjs';

/**
 * Object.entries makes every key a string, so the numeric keys of the long chain below match its
 * string edges.
 */
const graph = (edges) => new Map(Object.entries(edges));

describe('the imports a module makes at run time', () => {
  it('are its static, re-exported and lazy imports, not the ones the build erases', () => {
    const text = `
      import './styles.css';
      import { a } from './a';
      import b, { type B } from './b';
      import type { C } from './c';
      import { type D, type E } from './d';
      export * from './e';
      export { f } from './f';
      export type { G } from './g';
      const page = () => import('./h');
      const view = <div>{import('./i')}</div>;
    `;
    expect(runtimeImports('x.tsx', text)).toEqual(['./styles.css', './a', './b', './e', './f', './h', './i']);
    expect(importsOf('x.tsx', text)).toEqual([
      './styles.css',
      './a',
      './b',
      './c',
      './d',
      './e',
      './f',
      './g',
      './h',
      './i',
    ]);
  });
});

describe('the folders of a tree', () => {
  it('import what their files import of other folders, types included, tests and loose files left out', () => {
    const files = new Map([
      ['/m/review/pages/review_page.tsx', ['/m/learn/pages/word_card.tsx', '/m/review/review_logic.ts']],
      ['/m/review/review_logic.ts', ['/m/study/word_engine.ts', '/platform/timer.ts']],
      ['/m/learn/pages/word_card.tsx', ['/m/study/entity/word.ts']],
      ['/m/learn/word_logic.test.ts', ['/m/review/review_logic.ts']],
      ['/m/loose.ts', ['/m/review/review_logic.ts']],
      ['/m/study/word_engine.ts', ['/m/study/entity/word.ts']],
    ]);
    expect(folderGraph(files, '/m')).toEqual(
      new Map([
        ['review', ['learn', 'study']],
        ['learn', ['study']],
        ['study', []],
      ]),
    );
  });

  it('in a circle are found like files', () => {
    const files = new Map([
      ['/m/learn/word_engine.ts', ['/m/review/review_operation.ts']],
      ['/m/review/review_logic.ts', ['/m/learn/word_engine.ts']],
    ]);
    expect(findCycles(folderGraph(files, '/m'))).toEqual([['learn', 'review', 'learn']]);
  });
});

describe('import circles', () => {
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    ['an import of a module outside the graph', { a: ['react'] }, []],
    ['a module that imports itself', { a: ['a'] }, [['a', 'a']]],
    ['a loop of three', { c: ['a'], a: ['b'], b: ['c'] }, [['a', 'b', 'c', 'a']]],
    [
      'two loops, one the shortest way round a larger group',
      { a: ['b', 'x'], b: ['c'], c: ['a'], x: ['c'], p: ['q'], q: ['p'] },
      [
        ['a', 'b', 'c', 'a'],
        ['p', 'q', 'p'],
      ],
    ],
  ])('%s', (_, edges, circles) => {
    // Groups come out in the order the search closes them, so they are sorted by first module.
    // Each circle starts at the smallest name of its group, which makes that order stable.
    const found = findCycles(graph(edges)).sort((l, r) => l[0].localeCompare(r[0]));
    expect(found).toEqual(circles);
  });

  it('are found along a long chain without running out of stack', () => {
    const edges = {};
    for (let i = 0; i < 20_000; i++) edges[i] = [String(i + 1)];
    // Closes the chain into a loop of 20,001 modules, 0 to 20,000; the circle repeats its first
    // module at the end, hence 20,002.
    edges[20_000] = ['0'];
    const [circle] = findCycles(graph(edges));
    expect(circle).toHaveLength(20_002);
  });
});

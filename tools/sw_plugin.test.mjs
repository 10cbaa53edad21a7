// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../settings.mjs';
import { CHANNEL_ASSET } from '../src/platform/host_contract.mjs';
import { ACTIVATE_MESSAGE, KEEP_DOCUMENTS_MESSAGE } from '../src/platform/shell_contract.mjs';

describe("the build's offline shell", () => {
  it('caches the page, the first book and the style sheets, and names no file the build lacks', () => {
    const sw = readFileSync(join(ROOT, 'dist', 'sw.js'), 'utf8');
    const files = JSON.parse(/const SHELL = (\[.*\]);/.exec(sw)?.[1] ?? 'null').map(([url]) => url);
    expect(files).toContain('/');
    expect(files).toContain('/assets/CET4_1.json');
    // Another book is fetched when a learner first chooses it.
    expect(files).not.toContain('/assets/CET4_2.json');
    expect(files).not.toContain('/assets/CET4_3.json');
    expect(files.some((f) => f.endsWith('.css'))).toBe(true);
    // The install stores every file or none: one missing file leaves the app without its shell.
    const onDisk = (f) => join(ROOT, 'dist', f === '/' ? 'index.html' : f);
    expect(files.filter((f) => !existsSync(onDisk(f)))).toEqual([]);
    // ... and kept then under its revision, as the code of the screens a first visit does without.
    const onDemand = JSON.parse(/const ON_DEMAND = (\[.*\]);/.exec(sw)?.[1] ?? 'null').map(([url]) => url);
    expect(onDemand.filter((f) => f.endsWith('.json'))).toEqual(['/assets/CET4_2.json', '/assets/CET4_3.json']);
    // (sorted by address: the hashes decide which of the two comes first)
    expect(
      onDemand
        .filter((f) => !f.endsWith('.json'))
        .map((f) => f.replace(/-[^.]+/, '-*'))
        .sort(),
    ).toEqual(['/assets/later-*.css', '/assets/later-*.js']);
    expect(files.filter((f) => f.includes('/later-'))).toEqual([]);
  });

  it('takes the messages the app posts, knows the channel asset, and keeps no value the build was to fill in', () => {
    const sw = readFileSync(join(ROOT, 'dist', 'sw.js'), 'utf8');
    expect(sw).toContain(`const ACTIVATE_MESSAGE = ${JSON.stringify(ACTIVATE_MESSAGE)};`);
    expect(sw).toContain(`const KEEP_DOCUMENTS_MESSAGE = ${JSON.stringify(KEEP_DOCUMENTS_MESSAGE)};`);
    expect(sw).toContain(`const CHANNEL_ASSET = ${JSON.stringify(`/${CHANNEL_ASSET}`)};`);
    expect(sw).not.toMatch(/self\.__[A-Z_]+__/);
  });
});

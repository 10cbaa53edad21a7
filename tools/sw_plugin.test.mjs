// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from './ensure.mjs';

describe("the build's offline shell", () => {
  it('caches the page, the book and the style sheets, and names no file the build lacks', () => {
    const sw = readFileSync(join(ROOT, 'dist', 'sw.js'), 'utf8');
    const files = JSON.parse(/const PRECACHE = (\[[^\]]*\])/.exec(sw)[1]);
    expect(files).toContain('/index.html');
    expect(files).toContain('/assets/CET4_1.json');
    expect(files.some((f) => f.endsWith('.css'))).toBe(true);
    // The install stores every file or none: one missing file leaves the app without its shell.
    expect(files.filter((f) => !existsSync(join(ROOT, 'dist', f)))).toEqual([]);
  });
});

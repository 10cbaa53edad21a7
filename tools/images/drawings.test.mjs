// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../settings.mjs';
import { DRAWINGS, IMAGES } from './images.mjs';

describe('the pictures the app shows', () => {
  // Each row is [out, svg], which also fills the two %s of the title in that order.
  it.each(DRAWINGS.map((d) => [d.out, d.svg]))('%s is the drawing %s as it is now', (out, svg) => {
    const served = join(ROOT, 'public', out);
    expect(existsSync(served)).toBe(true);
    // Compares the whole text, so a drawing edited in art without its copy being renewed fails
    // here.
    expect(readFileSync(served, 'utf8')).toBe(readFileSync(join(ROOT, 'art', svg), 'utf8'));
  });

  it('keeps the PNG of every picture under the name it was given', () => {
    for (const img of IMAGES) expect(existsSync(join(ROOT, 'public', img.out)), img.out).toBe(true);
  });
});

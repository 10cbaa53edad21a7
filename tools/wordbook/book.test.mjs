// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../ensure.mjs';
import { bookText, buildBook, checkSource, readSource } from './book.mjs';

const SOURCE = join(ROOT, 'data', 'wordbook');
const entries = readSource(SOURCE);
const built = buildBook(entries);

describe('the shipped word book', () => {
  it('is up to date with its source (run npm run wordbook after editing data/wordbook)', () => {
    expect(readFileSync(join(ROOT, 'public', 'assets', 'CET4_1.json'), 'utf8')).toBe(bookText(built));
  });

  it('holds every source entry in book order with ids, ranks and the book id', () => {
    expect(built).toHaveLength(entries.length);
    built.forEach((w, i) => {
      expect(w).toMatchObject({ id: i + 1, word_rank: i + 1, book_id: 1, word: entries[i].word, example: null });
      expect(w).not.toHaveProperty('level');
    });
  });

  it('gives every word four distinct choices with the right one at rightIndex, spread over the positions', () => {
    const counts = [0, 0, 0, 0];
    let samePos = 0;
    for (const w of built) {
      const { rightIndex, choices } = w.choices_data;
      expect(choices.map((c) => c.choice)).toEqual(['A', 'B', 'C', 'D']);
      expect(choices.map((c) => c.choiceIndex)).toEqual([0, 1, 2, 3]);
      expect(new Set(choices.map((c) => c.chinese)).size).toBe(4);
      expect(choices[rightIndex]).toMatchObject({ english: w.word, chinese: w.trans[0].tranCn, pos: w.trans[0].pos });
      expect(choices.filter((c) => c.english === w.word)).toHaveLength(1);
      if (choices.every((c) => c.pos === w.trans[0].pos)) samePos++;
      counts[rightIndex]++;
    }
    for (const c of counts) expect(c / built.length).toBeGreaterThan(0.2);
    expect(samePos / built.length).toBeGreaterThan(0.95);
  });

  it('is the same on every build', () => {
    expect(bookText(buildBook(readSource(SOURCE)))).toBe(bookText(built));
  });
});

describe('the source check', () => {
  it('fails with a message naming the entry that breaks a rule', () => {
    const dir = mkdtempSync(join(tmpdir(), 'wordbook-'));
    cpSync(SOURCE, dir, { recursive: true });
    const file = join(dir, 'src', 'a-01.json');
    const list = JSON.parse(readFileSync(file, 'utf8'));
    list[0].trans = [{ pos: 'noun', tranCn: '放弃' }];
    writeFileSync(file, JSON.stringify(list));
    const result = checkSource(dir);
    expect(result.ok).toBe(false);
    expect(result.output).toContain(`${list[0].word}: trans pos "noun"`);
  });
});

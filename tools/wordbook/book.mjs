// Turns the authored word-book source into the word-book assets: ids, ranks, the book id and a
// four-way choice quiz per word, drawn deterministically so that a rebuild gives the same books.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { seeded } from '../seeded.mjs';

export const LETTERS = ['A', 'B', 'C', 'D'];

/** The shipped books in order: each volume of the source (a directory) and the asset it becomes. */
export const BOOKS = [
  { bookId: 1, volume: 'src', asset: 'CET4_1.json' },
  { bookId: 2, volume: 'vol2', asset: 'CET4_2.json' },
  { bookId: 3, volume: 'vol3', asset: 'CET4_3.json' },
];

/** A volume's source files in book order (by name). */
function volumeFiles(dir, volume) {
  return readdirSync(join(dir, volume))
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => join(dir, volume, f));
}

/** A volume's entries in book order: files by name, entries in file order. */
export function readSource(dir, volume) {
  return volumeFiles(dir, volume).flatMap((f) => JSON.parse(readFileSync(f, 'utf8')));
}

/** Runs the source's own checker on the given files; answers its verdict and what it printed. */
export function runChecker(dir, files) {
  const r = spawnSync(process.execPath, [join(dir, 'check.mjs'), ...files], { encoding: 'utf8' });
  return { ok: r.status === 0, output: `${r.stdout ?? ''}${r.stderr ?? ''}`.trim() };
}

/** Checks one volume on its own: the checker's order and distinctness rules run within a volume. */
export function checkSource(dir, volume) {
  return runChecker(dir, volumeFiles(dir, volume));
}

/** FNV-1a over UTF-16 code units: a stable 32-bit seed from a text. */
export function hashText(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

const senses = (text) =>
  text
    .split('；')
    .map((s) => s.trim())
    .filter(Boolean);

/** Three other words' first meanings for `index`: same part of speech where there are enough. */
function drawDistractors(entries, index, byPos, rand) {
  const own = entries[index];
  const first = own.trans[0];
  const ownSenses = new Set(own.trans.flatMap((t) => senses(t.tranCn)));
  const picked = [];
  const texts = new Set([first.tranCn]);
  const acceptable = (j) => {
    if (j === index) return false;
    const m = entries[j].trans[0].tranCn;
    // A meaning that shares a sense with the word would make two right answers.
    return !texts.has(m) && !senses(m).some((s) => ownSenses.has(s));
  };
  const take = (pool) => {
    const order = pool.slice();
    // A seeded partial shuffle: the first draws are random, the rest a fallback scan.
    for (let k = 0; k < order.length && picked.length < 3; k++) {
      const r = k + Math.floor(rand() * (order.length - k));
      [order[k], order[r]] = [order[r], order[k]];
      const j = order[k];
      if (!acceptable(j)) continue;
      picked.push(j);
      texts.add(entries[j].trans[0].tranCn);
    }
  };
  take(byPos.get(first.pos) ?? []);
  if (picked.length < 3) take(entries.map((_, j) => j));
  if (picked.length < 3)
    throw new Error(`word "${own.word}": the book has too few other meanings for four distinct choices`);
  return picked;
}

/** Builds one book's word objects, in the key order the app writes them; ids start at `firstId`. */
export function buildBook(entries, bookId, firstId) {
  const byPos = new Map();
  entries.forEach((e, j) => {
    const pos = e.trans[0].pos;
    if (!byPos.has(pos)) byPos.set(pos, []);
    byPos.get(pos).push(j);
  });
  return entries.map((e, i) => {
    const rand = seeded(hashText(e.word));
    const rightIndex = Math.floor(rand() * 4);
    const others = drawDistractors(entries, i, byPos, rand);
    const owners = [...others.slice(0, rightIndex), i, ...others.slice(rightIndex)];
    const choices = owners.map((j, k) => ({
      chinese: entries[j].trans[0].tranCn,
      english: entries[j].word,
      pos: entries[j].trans[0].pos,
      choiceIndex: k,
      choice: LETTERS[k],
    }));
    return {
      id: firstId + i,
      word_rank: i + 1,
      word: e.word,
      book_id: bookId,
      usphone: e.usphone,
      ukphone: e.ukphone,
      choices_data: { rightIndex, choices },
      trans: e.trans.map((t) => ({ tranCn: t.tranCn, descOther: null, pos: t.pos, descCn: null, tranOther: null })),
      example: null,
      sentences: e.sentences.map((s) => ({ sContent: s.sContent, sCn: s.sCn })),
      synos: e.synos.map((s) => ({ pos: s.pos, tran: s.tran, hwds: s.hwds.map((h) => ({ w: h.w })) })),
      phrases: e.phrases.map((p) => ({ pContent: p.pContent, pCn: p.pCn })),
      rels: e.rels.map((r) => ({ pos: r.pos, words: r.words.map((x) => ({ hwd: x.hwd, tran: x.tran })) })),
    };
  });
}

/**
 * Builds every book from the source. Ids run on from one book to the next, so that stored progress,
 * which is kept by word id, can never put one book's status on another book's word.
 */
export function buildBooks(dir) {
  let firstId = 1;
  return BOOKS.map((book) => {
    const words = buildBook(readSource(dir, book.volume), book.bookId, firstId);
    firstId += words.length;
    return { ...book, words };
  });
}

/** The asset's text: one word per line, so that changes show as small diffs. */
export function bookText(words) {
  return `[\n${words.map((w) => JSON.stringify(w)).join(',\n')}\n]\n`;
}

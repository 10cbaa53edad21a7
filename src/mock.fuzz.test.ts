/*
 * Feeds randomly damaged word books to decodeWordBook and demands one of two endings: an array of
 * Word objects or a WordBookFormatError. Each run derives a broken copy of one valid book, turns
 * it into JSON, sometimes cuts the text short, and decodes it. The random choices come from one
 * seeded generator, so a failing seed can be run again.
 */
import { describe, expect, it } from 'vitest';
import { decodeWordBook } from './modules/study/entity/book_decoder';
import { WordBookFormatError } from './modules/study/entity/json_reader';
import { Word } from './modules/study/entity/word';
import { seeded as rng } from '../tools/seeded.mjs';

const SEED = Number(process.env.FUZZ_SEED ?? 20261219);
const RUNS = Number(process.env.FUZZ_RUNS ?? 4000);

const valid = [
  {
    id: 1,
    word_rank: 1,
    word: 'abandon',
    book_id: 1,
    usphone: 'ə',
    ukphone: 'ə',
    level: 2,
    choices_data: {
      rightIndex: 1,
      choices: [
        { chinese: '甲', english: 'a', pos: 'n', choiceIndex: 0, choice: 'A' },
        { chinese: '乙', english: 'b', pos: 'n', choiceIndex: 1, choice: 'B' },
      ],
    },
    trans: [{ tranCn: '放弃', descOther: null, pos: 'vt', descCn: null, tranOther: null }],
    example: [{ question: 'q', answer: { explain: 'e', rightIndex: 0 }, examType: 1, choices: [] }],
    sentences: [{ sContent: 'A b c.', sCn: '甲' }],
    synos: [{ pos: 'vt', tran: '放弃', hwds: [{ w: 'desert' }, { w: 'quit' }] }],
    phrases: [{ pContent: 'x', pCn: '乙' }],
    rels: [{ pos: 'n', words: [{ hwd: 'abandonment', tran: '放弃' }] }],
  },
  { id: 2, word: 'absence', trans: [], sentences: null },
];

type Node = unknown;

function mutate(value: Node, r: () => number, depth = 0): Node {
  const pick = <T>(xs: T[]) => xs[Math.floor(r() * xs.length)]!;
  // The list is built before one entry is picked, so each call draws 51 numbers for deep and one
  // for the pick, whichever value comes out. Changing this shifts everything a seed produces
  // afterwards.
  const odd = () =>
    pick<Node>([
      null,
      true,
      0,
      -1,
      7,
      1.5,
      1e308,
      -1e308,
      2 ** 63,
      '',
      '12',
      'x'.repeat(300),
      [],
      {},
      [null],
      [[]],
      { w: 1 },
      deep(r, 50),
    ]);
  if (r() < 0.12) return odd();
  if (Array.isArray(value)) {
    // Works on a copy, since the same valid book starts every run; children left alone stay shared
    // with it and are not written to.
    const copy = value.map((v) => (r() < 0.4 ? mutate(v, r, depth + 1) : v));
    if (r() < 0.2) copy.push(odd());
    if (r() < 0.15) copy.splice(Math.floor(r() * (copy.length + 1)), 1);
    return copy;
  }
  if (value && typeof value === 'object') {
    const copy: Record<string, Node> = { ...(value as Record<string, Node>) };
    for (const k of Object.keys(copy)) {
      const roll = r();
      if (roll < 0.1) delete copy[k];
      else if (roll < 0.45) copy[k] = mutate(copy[k], r, depth + 1);
    }
    if (r() < 0.1) copy.level = odd();
    return copy;
  }
  // Keeps a shorter prefix: 'abandon' with a draw of 0.5 keeps floor(3.5) = 3 letters, 'aba'.
  if (typeof value === 'string' && r() < 0.5) return value.slice(0, Math.floor(r() * value.length));
  return value;
}

function deep(r: () => number, n: number): Node {
  let v: Node = r() < 0.5 ? 1 : 'x';
  for (let i = 0; i < n; i++) v = r() < 0.5 ? [v] : { trans: v };
  return v;
}

describe('word-book loader under random mutations', () => {
  // A long run (the long bench's 100,000 books) takes about a millisecond a book.
  it(
    `ends in a list or a format error for ${RUNS} mutated books (seed ${SEED})`,
    { timeout: Math.max(5000, RUNS) },
    () => {
      // One generator serves the whole loop, so run i depends on the runs before it: repeating it
      // takes the same seed and a RUNS above i.
      const r = rng(SEED);
      for (let i = 0; i < RUNS; i++) {
        const book = mutate(valid, r);
        let text = JSON.stringify(book);
        if (r() < 0.05) text = text.slice(0, Math.floor(r() * text.length));
        try {
          const words = decodeWordBook(text);
          expect(Array.isArray(words)).toBe(true);
          for (const w of words) expect(w).toBeInstanceOf(Word);
        } catch (e) {
          // Failed expectations from the try block land here too, and are rethrown with the run,
          // the seed and the start of the text.
          if (!(e instanceof WordBookFormatError))
            throw new Error(`run ${i} (seed ${SEED}) threw ${String(e)} for ${text.slice(0, 300)}`, { cause: e });
        }
      }
    },
  );
});

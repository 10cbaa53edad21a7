/*
 * Checks how word-book text becomes words and how words are written back, by running real JSON
 * text through the decoder, so that the field readers and the entity classes are exercised
 * together. Cases build on one complete word and replace or add a key, which leaves that key as
 * the cause of the result. Wrong values are matched by the full error message, so rewording a
 * message in the readers breaks these cases too. The texts printed for enumeration members are
 * checked here as well.
 */
import { describe, expect, it } from 'vitest';
import { decodeWordBook } from './book_decoder';
import { Example, Word } from './word';
import {
  AudioType,
  audioTypeCode,
  audioTypeText,
  ChoiceStatus,
  choiceStatusText,
  learningStatusText,
  WordLearningStatus,
} from './word_ext';
import { ProductFlavorType, productFlavorText } from '../../../config/product_config';
import { WordBookFormatError } from './json_reader';

/**
 * Its keys stand in the order toJson writes them, at every depth, because the round trip is
 * compared as text; moving a key here breaks that case. It has no "level", which is never written.
 */
const base = {
  id: 12,
  word_rank: 12,
  word: 'abandon',
  book_id: 1,
  usphone: 'əˈbændən',
  ukphone: 'əˈbændən',
  choices_data: {
    rightIndex: 0,
    choices: [{ chinese: '放弃', english: 'abandon', pos: 'vt', choiceIndex: 0, choice: 'A' }],
  },
  trans: [{ tranCn: '放弃', descOther: null, pos: 'vt', descCn: null, tranOther: null }],
  example: null,
  sentences: [{ sContent: 'They abandon ship.', sCn: '他们弃船。' }],
  synos: [{ pos: 'vt', tran: '放弃', hwds: [{ w: 'desert' }] }],
  phrases: [{ pContent: 'with abandon', pCn: '放纵地' }],
  rels: [{ pos: 'n', words: [{ hwd: 'abandonment', tran: '放弃' }] }],
};

const book = (...words: unknown[]) => JSON.stringify(words);
/**
 * A patched key keeps its place in the base word, while a new one such as "level" goes to the end.
 */
const one = (patch: Record<string, unknown>) => decodeWordBook(book({ ...base, ...patch }))[0]!;

describe('Word.fromJson and toJson', () => {
  it('writes back what it read, in key order, without "level"', () => {
    // Level 5 must show up in the status and then be gone from the output, which therefore equals
    // the base word.
    const w = one({ level: 5 });
    expect(w.learningStatus).toBe(WordLearningStatus.ReviewCompleted);
    // Comparing the strings rather than the objects makes the order of the keys count.
    expect(JSON.stringify(w.toJson())).toBe(JSON.stringify(base));
    expect(w.toJson()).not.toHaveProperty('level');
  });

  // JSON.stringify drops a key whose value is undefined, so the first row tests a missing "level"
  // and the second an explicit null.
  it.each([
    [undefined, WordLearningStatus.Unstudied],
    [null, WordLearningStatus.Unstudied],
    [0, WordLearningStatus.Unstudied],
    [3, WordLearningStatus.Learning3],
    [6, WordLearningStatus.Mastered],
  ])('reads "level" %j as %s', (level, status) => {
    expect(one({ level }).learningStatus).toBe(status);
  });

  it('gives an empty list for [] and no list for a missing or null key', () => {
    expect(one({ trans: [] }).trans).toEqual([]);
    expect(decodeWordBook(book({ word: 'x' }))[0]!.trans).toBeNull();
    expect(one({ phrases: null }).phrases).toBeNull();
  });

  it('prints the members of the enumerations by enumeration and member name', () => {
    expect(learningStatusText(WordLearningStatus.Learning1)).toBe('WordLearningStatus.Learning1');
    expect(choiceStatusText(ChoiceStatus.wrong)).toBe('ChoiceStatus.wrong');
    expect(audioTypeText(AudioType.uk)).toBe('AudioType.uk');
    expect(audioTypeCode[AudioType.us]).toBe('1');
    expect(productFlavorText(ProductFlavorType.want)).toBe('ProductFlavorType.want');
  });

  it('refuses to write a word without choices_data or an example without answer', () => {
    // The word decodes without error; the throw comes only from toJson.
    expect(() => one({ choices_data: null }).toJson()).toThrow(/choices_data/);
    expect(() => new Example('q', null, 1, null).toJson()).toThrow(/answer/);
    expect(() => new Word().toJson()).toThrow();
  });
});

describe('decodeWordBook', () => {
  it('keeps every element in order', () => {
    // The third word has nothing but an id: a missing key is no error, and the word still takes
    // its place.
    const words = decodeWordBook(book({ ...base, id: 1, word: 'a' }, { ...base, id: 2, word: 'b' }, { id: 3 }));
    expect(words.map((w) => w.id)).toEqual([1, 2, 3]);
  });

  it.each([
    [
      '"level" 7',
      book({ ...base, level: 7 }),
      'word 1 ("abandon"): "level" must be an integer from 0 to 6 or null, found 7',
    ],
    [
      '"level" -1',
      book({ ...base, level: -1 }),
      'word 1 ("abandon"): "level" must be an integer from 0 to 6 or null, found -1',
    ],
    ['"id" as text', book({ ...base, id: '12' }), 'word 1 ("abandon"): "id" must be an integer or null, found "12"'],
    [
      'a fraction for an integer',
      book(base, { ...base, word_rank: 1.5 }),
      'word 2 ("abandon"): "word_rank" must be an integer or null, found 1.5',
    ],
    [
      'a nested wrong type',
      book({ ...base, trans: [{ pos: 3 }] }),
      'word 1 ("abandon"): "trans"[0]."pos" must be text or null, found 3',
    ],
    [
      'a list element that is null',
      book({ ...base, sentences: [null] }),
      'word 1 ("abandon"): "sentences"[0] must be an object, found null',
    ],
    [
      'an object for an array',
      book({ ...base, synos: {} }),
      'word 1 ("abandon"): "synos" must be an array or null, found an object',
    ],
    [
      'a deep wrong type',
      book({ ...base, synos: [{ hwds: [{ w: [] }] }] }),
      'word 1 ("abandon"): "synos"[0]."hwds"[0]."w" must be text or null, found an array',
    ],
    ['a word without text', book({ id: 'x' }), 'word 1: "id" must be an integer or null, found "x"'],
    ['an element that is null', book(base, null), 'word 2: must be an object, found null'],
    ['a top level that is not an array', '{"words":[]}', 'the word book must be an array of words, found an object'],
    [
      'a huge integer',
      book({ ...base, id: 1e300 }),
      'word 1 ("abandon"): "id" must be an integer or null, found 1e+300',
    ],
  ])('fails the whole book for %s', (_, text, message) => {
    // Given an error object, toThrow compares its message, so position, word, path and found value
    // must all match.
    expect(() => decodeWordBook(text)).toThrow(new WordBookFormatError(message));
  });

  it('fails on text that is not JSON', () => {
    // Only the class is checked, since the message ends in the JavaScript engine's own wording.
    expect(() => decodeWordBook('[{"id":1},')).toThrow(WordBookFormatError);
  });
});

import { WordBookFormatError, describe, isObject } from './json_reader';
import { Word } from './word';

/**
 * Decodes word-book text into its words in book order. A format error anywhere fails the whole
 * book and names the word (position from 1 and its text), the key and what was expected.
 */
export function decodeWordBook(source: string): Word[] {
  let data: unknown;
  try {
    data = JSON.parse(source);
  } catch (e) {
    throw new WordBookFormatError(`the word book is not valid JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!Array.isArray(data))
    throw new WordBookFormatError(`the word book must be an array of words, found ${describe(data)}`);
  const words = new Array<Word>(data.length);
  for (let i = 0; i < data.length; i++) {
    const element: unknown = data[i];
    if (!isObject(element))
      throw new WordBookFormatError(`word ${i + 1}: must be an object, found ${describe(element)}`);
    try {
      words[i] = Word.fromJson(element);
    } catch (e) {
      if (!(e instanceof WordBookFormatError)) throw e;
      const name = typeof element.word === 'string' ? ` (${JSON.stringify(element.word)})` : '';
      throw new WordBookFormatError(`word ${i + 1}${name}: ${e.message}`);
    }
  }
  return words;
}

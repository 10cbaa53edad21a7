// How the text in the spelling field stands against the word: letter by letter, as phones send it.

/** How one place of the word shows: a character the learner need not type, a letter typed right or
 * wrong, one still to type, or a letter typed beyond the word's end. */
export type SlotState = 'given' | 'right' | 'wrong' | 'blank' | 'extra';

export interface Slot {
  /** the word's character where it is given or right, the typed one where it is wrong or extra */
  char: string;
  state: SlotState;
}

export interface SpellingMatch {
  slots: Slot[];
  /** every letter of the word has been typed, right or wrong, and none more */
  complete: boolean;
  /** complete, and every letter right */
  right: boolean;
  /** whether some letter typed is wrong (or beyond the end) */
  wrong: boolean;
}

// The places a learner types are the word's letters: a space, hyphen, apostrophe or full stop of a
// phrase is given. Typed anywhere, they are passed over: a keyboard may add a space after a word or
// an apostrophe between the syllables it composes.
const SEPARATOR = /[\s\-'’‘.]/u;
const SEPARATORS = new RegExp(SEPARATOR.source, 'gu');
const isLetter = (ch: string) => !SEPARATOR.test(ch);

/**
 * The letters of what was typed, as compared: full-width letters made plain (a Chinese keyboard's
 * full-width mode), separators dropped, capitals lowered (a keyboard that capitalises the first letter
 * despite being asked not to).
 */
function typedLetters(typed: string): string[] {
  return [...typed.normalize('NFKC').replace(SEPARATORS, '').toLowerCase()];
}

/** The field's text `typed` against `word`. */
export function matchSpelling(word: string, typed: string): SpellingMatch {
  const letters = typedLetters(typed);
  const slots: Slot[] = [];
  let k = 0;
  let wrong = false;
  let missing = false;
  for (const ch of word) {
    if (!isLetter(ch)) {
      slots.push({ char: ch, state: 'given' });
      continue;
    }
    const t = letters[k++];
    if (t === undefined) {
      slots.push({ char: '', state: 'blank' });
      missing = true;
    } else if (t === ch.toLowerCase()) {
      slots.push({ char: ch, state: 'right' });
    } else {
      slots.push({ char: t, state: 'wrong' });
      wrong = true;
    }
  }
  for (const t of letters.slice(k)) {
    slots.push({ char: t, state: 'extra' });
    wrong = true;
  }
  const complete = !missing && letters.length <= k;
  return { slots, complete, right: complete && !wrong, wrong };
}

/**
 * The text "提示" leaves in the field: the word up to the first letter not typed right, that letter
 * included (what was typed after a wrong letter goes). A word typed right already stays as it is.
 */
export function hintText(word: string, typed: string): string {
  const { slots, right } = matchSpelling(word, typed);
  if (right) return typed;
  const chars = [...word];
  const next = slots.findIndex((s) => s.state !== 'given' && s.state !== 'right');
  return chars.slice(0, next + 1).join('');
}

/*
 * Checks where a row's meaning is cut for a given screen width.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screenSize, setScreenSize } from '../../platform/screen';
import { rowMeaning } from './word_row';

const saved = screenSize.peek();
// The screen size is shared, so each case puts it back.
afterEach(() => setScreenSize(saved));

describe("a row's meaning", () => {
  it.each([
    ['a meaning that fits stays whole', 360, 'vt.放弃；抛弃；离弃', 'vt.放弃；抛弃；离弃'],
    ['a long one is cut past what the line shows, with a mark', 360, '义'.repeat(40), `${'义'.repeat(22)}…`],
    ['a wider frame keeps more of it', 480, '义'.repeat(40), `${'义'.repeat(30)}…`],
    ['one just at the room stays whole', 360, '义'.repeat(22), '义'.repeat(22)],
  ])('%s', (_, width, text, shown) => {
    // The room is 26 - 4 = 22 characters at 360 and 34 - 4 = 30 at 480.
    setScreenSize({ width });
    expect(rowMeaning(text)).toBe(shown);
  });
});

/**
 * A spelled word's places in short, as the spelling tests compare them: a right letter as itself, a
 * wrong (or extra) one as [x], a blank as _. It uses nothing around it, so that a browser test can run
 * it in the page.
 */
export function slotsInShort(slots: Element[]): string {
  return slots
    .map((s) =>
      s.classList.contains('wrong') || s.classList.contains('extra')
        ? `[${s.textContent}]`
        : s.classList.contains('blank')
          ? '_'
          : s.textContent,
    )
    .join('');
}

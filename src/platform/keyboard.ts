/** Releases text input focus (closes the soft keyboard) unless the root itself holds the focus. */
export function hideKeyboard(root: Element): void {
  const focused = root.ownerDocument.activeElement;
  if (!focused || focused === root || !root.contains(focused)) return;
  (focused as HTMLElement).blur?.();
}

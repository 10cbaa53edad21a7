/** Releases text input focus (closes the soft keyboard) unless the root itself holds the focus. */
export function hideKeyboard(root: Element): void {
  const focused = root.ownerDocument.activeElement;
  if (!focused || focused === root || !root.contains(focused)) return;
  (focused as HTMLElement).blur?.();
}

/**
 * Gives a text field the focus, which brings up the soft keyboard, without scrolling the page under
 * the route's slide. Called as the field is drawn, within the tap that brought it where a browser
 * asks for one.
 */
export function showKeyboard(field: HTMLElement | null): void {
  field?.focus({ preventScroll: true });
}

/** Whether the address the app was opened at has a part after `#`. */
export function hasLinkFragment(): boolean {
  return typeof location !== 'undefined' && location.hash.length > 1;
}

/**
 * The part after `#` of the address the app was opened at (a link or a scanned code), taken out
 * of the address so that it stays in no history entry; undefined when there is none. Such a part
 * never reaches a server: browsers keep it to themselves.
 */
export function takeLinkFragment(): string | undefined {
  if (!hasLinkFragment()) return undefined;
  let fragment: string;
  try {
    fragment = decodeURIComponent(location.hash.slice(1));
  } catch {
    fragment = location.hash.slice(1);
  }
  history.replaceState(history.state, '', location.pathname + location.search);
  return fragment;
}

/** The app's own address with `fragment` after `#`: what a phone's camera opens. */
export function appLinkWith(fragment: string): string {
  return `${location.origin}/#${fragment}`;
}

/**
 * `address` (a whole address, or a path such as "/voice") resolved against the page's own address;
 * outside a page (a test without a document) against a local one.
 */
export function addressOnPage(address: string): string {
  return new URL(address, globalThis.location?.href ?? 'http://localhost/').href;
}

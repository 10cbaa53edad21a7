/** The element of the page that the app's views are drawn into. */
export function appRoot(): HTMLElement {
  const root = document.getElementById('app');
  if (!root) throw new Error('the page has no #app element');
  return root;
}

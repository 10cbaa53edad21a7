import '../platform/views';
// Helpers of the component tests: render into the document and flush Preact's queue.
import { render as preactRender, type ComponentChild } from 'preact';
import { act } from 'preact/test-utils';
import { navigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { transitions } from '../platform/navigator_view';

const mounted: HTMLElement[] = [];

export function render(ui: ComponentChild): HTMLElement {
  const root = document.createElement('div');
  document.body.appendChild(root);
  mounted.push(root);
  act(() => preactRender(ui, root));
  return root;
}

/** Runs `fn` and flushes the re-renders it causes. */
export async function flush(fn: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    await fn();
  });
}

export function cleanup(): void {
  for (const root of mounted.splice(0)) {
    preactRender(null, root);
    root.remove();
  }
  navigator.reset();
  registry.reset();
  transitions.enabled = true;
}

/** Clicks the element whose text (or accessible label) is `text`. */
export function byText(root: ParentNode, text: string): HTMLElement {
  const all = [...root.querySelectorAll<HTMLElement>('*')];
  const match = all.find((el) => el.textContent === text || el.getAttribute('aria-label') === text);
  if (!match) throw new Error(`no element with text ${text}`);
  return match;
}

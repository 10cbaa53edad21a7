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
  void act(() => preactRender(ui, root));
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

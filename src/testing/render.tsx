// Helpers of the component tests: render into the document and flush Preact's queue.
import { render as preactRender, type ComponentChild } from 'preact';
import { act } from 'preact/test-utils';
import { navigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { transitions } from '../platform/navigator_view';
import { expectNoControllerLeft } from './controller_leaks';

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

/**
 * Ends a test: unmounts what it rendered, lets every route leave (their controllers close with
 * them), and fails the test when a controller is still open then; the next test starts afresh anyway.
 */
export function cleanup(): void {
  for (const root of mounted.splice(0)) {
    preactRender(null, root);
    root.remove();
  }
  navigator.reset();
  try {
    expectNoControllerLeft();
  } finally {
    registry.reset();
    transitions.enabled = true;
  }
}

import type { ComponentChildren } from 'preact';

/**
 * Keeps its child alive while it is out of sight. The app's containers hide views instead of
 * unmounting them, so keeping alive means passing the child through unchanged.
 */
export function KeepAliveWidget({ child }: { child: ComponentChildren }) {
  return <>{child}</>;
}

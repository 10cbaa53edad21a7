import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useWillPop } from '../../platform/route_scope';
import { showToast } from '../../platform/toast';

/** Leaves the app only on a second back press within `duration` ms of the refused one. */
export function DoubleTapBackExitApp({ child, duration }: { child: ComponentChildren; duration: number }) {
  const lastPressedAt = useRef<number | undefined>(undefined);
  const _isExit = (): boolean => {
    const now = Date.now();
    if (lastPressedAt.current !== undefined && now - lastPressedAt.current <= duration) return true;
    lastPressedAt.current = now;
    showToast('再次点击退出应用');
    return false;
  };
  useWillPop(_isExit);
  return <>{child}</>;
}

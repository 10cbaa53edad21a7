import type { ComponentChild } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { loadingCover, loadingState } from './loading';
import { navigator, type RouteEntry } from './navigator';
import { LoadingHost } from './overlays';
import { RouteContext } from './route_scope';

const reducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Whether route changes slide; tests switch it off. */
export const transitions = { enabled: true };

interface Props {
  /** wraps the content of every route (overrides, keyboard dismissal) */
  wrap: (child: ComponentChild) => ComponentChild;
}

/**
 * Draws the navigator's stack: pages slide in and out, dialogs and sheets lie over a barrier. The
 * loading overlay lies over the page it was shown over, beneath what was opened over that page.
 */
export function NavigatorView({ wrap }: Props) {
  const stack = navigator.stack.value;
  const leaving = navigator.leaving.value;
  // Redraw when a lazily loaded page arrives.
  void navigator.loadedCount.value;
  const topIndex = stack.length - 1;
  // The first route of a start does not slide in.
  // One keyed list, in push order: a page sliding out keeps its views (it lies above the page it uncovers).
  const all = [...stack, ...leaving].sort((a, b) => a.id - b.id);
  const over = loadingState.value ? (loadingCover.value ?? Infinity) : Infinity;
  const views = all.map((entry) => {
    const isLeaving = leaving.includes(entry);
    return (
      <RouteView
        key={entry.id}
        entry={entry}
        active={!isLeaving && entry === stack[topIndex]}
        leaving={isLeaving}
        enter={!isLeaving && entry.id > 1}
        wrap={wrap}
      />
    );
  });
  // Above the route it was shown over (or the nearest one below, once that route has gone).
  const at = all.findLastIndex((e) => e.id <= over) + 1;
  views.splice(at, 0, <LoadingHost key="loading" />);
  return <>{views}</>;
}

function RouteView({
  entry,
  active,
  leaving,
  enter,
  wrap,
}: {
  entry: RouteEntry;
  active: boolean;
  leaving: boolean;
  enter: boolean;
  wrap: Props['wrap'];
}) {
  const animate = transitions.enabled && !reducedMotion();
  useEffect(() => {
    if (leaving && !animate) navigator.finishLeaving(entry);
  }, [leaving, animate, entry]);
  const onAnimationEnd = leaving ? () => navigator.finishLeaving(entry) : undefined;
  const motion = animate ? (leaving ? ' route-leave' : enter ? ' route-enter' : '') : '';
  // The same content while the page's code stays the same: a route pushed or popped above or below
  // redraws no other page (each redraws on its own state).
  const content = useMemo(
    () => <RouteContext.Provider value={entry}>{wrap(entry.render())}</RouteContext.Provider>,
    [entry, wrap, entry.module],
  );
  const hidden = !active;
  if (entry.kind === 'page') {
    return (
      <div
        class={`route route-page${motion}`}
        inert={hidden}
        aria-hidden={hidden ? 'true' : undefined}
        onAnimationEnd={onAnimationEnd}
        data-route={entry.name}
      >
        {content}
      </div>
    );
  }
  return (
    <div
      class={`route route-${entry.kind}`}
      inert={hidden}
      aria-hidden={hidden ? 'true' : undefined}
      data-route={entry.name}
    >
      <div class="route-barrier" onClick={() => navigator.barrierTap(entry)} />
      <div class={`route-${entry.kind}-body`} role="dialog" aria-modal="true" aria-label={entry.label}>
        {content}
      </div>
    </div>
  );
}

import { createContext } from 'preact';
import { useContext, useEffect, useReducer, useRef } from 'preact/hooks';
import type { RouteEntry } from './navigator';
import { registry, type Controller, type ControllerType } from './registry';

/** The route a view is drawn in. */
export const RouteContext = createContext<RouteEntry | undefined>(undefined);

export function useRoute(): RouteEntry | undefined {
  return useContext(RouteContext);
}

/**
 * Looks a controller up once for the life of the view; a controller created by this lookup belongs
 * to the view's route.
 */
export function useController<T extends Controller>(type: ControllerType<T>, tag = ''): T {
  const route = useRoute();
  const ref = useRef<T | undefined>(undefined);
  if (!ref.current) ref.current = registry.find(type, tag, route);
  return ref.current;
}

/**
 * For a view that owns its controller: `create` makes it once for the life of the view, from the
 * route's arguments, and it is registered at once under the tag that `tag` gives (asked once too),
 * belonging to the view's route. It closes when the view goes or the route leaves, whichever comes
 * first.
 */
export function useOwnController<T extends Controller>(
  type: ControllerType<T>,
  create: (routeArguments: unknown) => T,
  tag: (route: RouteEntry | undefined) => string = () => '',
): T {
  const route = useRoute();
  const ref = useRef<{ controller: T; tag: string } | undefined>(undefined);
  if (!ref.current) {
    const key = tag(route);
    ref.current = { controller: registry.put(type, create(route?.args), key, route), tag: key };
  }
  useEffect(() => {
    const { controller, tag: key } = ref.current!;
    return () => registry.delete(type, key, controller);
  }, [type]);
  return ref.current.controller;
}

/** Re-renders the calling view whenever `controller` announces `id`. */
export function useUpdate(controller: Controller, id: string): void {
  const [, force] = useReducer((n: number, _: void) => n + 1, 0);
  useEffect(() => controller.addUpdateListener(id, () => force()), [controller, id]);
}

/** Registers a back guard on the view's route for the life of the view; returning false refuses. */
export function useWillPop(guard: () => boolean): void {
  const route = useRoute();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    if (!route) return;
    const g = () => latest.current();
    route.willPop.add(g);
    return () => void route.willPop.delete(g);
  }, [route]);
}

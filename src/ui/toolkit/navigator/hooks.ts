// The contexts through which a navigator gives its views their navigator and route, and the hooks that read them.
import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AnyRoute, Route } from '../routes';
import type { NavigatorState } from './navigator_state';
import type { RouteAware, RouteObserver } from './route_observer';

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<AnyRoute | null>(null);
/** Whether the route is hidden: an opaque route above it has fully come in. */
export const RouteHiddenContext = createContext(false);

/** The navigator that shows the calling view. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() needs a <Navigator> above the view.');
  return navigator;
}

/** The route that shows the calling view. */
export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() needs a <Navigator> above the view.');
  return route as Route<T>;
}

/** The route that shows the calling view, or null outside any navigator. */
export function useMaybeRoute<T = unknown>(): Route<T> | null {
  return useContext(RouteContext) as Route<T> | null;
}

/** Whether the calling view's route is the top one; the view re-renders when that changes. */
export function useIsCurrentRoute(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  return useSyncExternalStore(navigator._subscribe, () => route.isCurrent);
}

/**
 * Whether the calling view's route is hidden under an opaque route that has fully come in (false outside a
 * navigator); the view re-renders when that changes.
 */
export function useIsRouteHidden(): boolean {
  return useContext(RouteHiddenContext);
}

/** Lets a back press close the calling view's route only while `allow()` answers true. */
export function useBackGuard(allow: () => boolean): void {
  const route = useRoute();
  const allowRef = useRef(allow);
  useEffect(() => {
    allowRef.current = allow;
  });
  useEffect(() => route.addBackGuard(() => allowRef.current()), [route]);
}

/** Subscribes the calling view to `observer` with its own route while it is mounted. */
export function useRouteAware(observer: RouteObserver, aware: RouteAware): void {
  const route = useRoute();
  const awareRef = useRef(aware);
  useEffect(() => {
    awareRef.current = aware;
  });
  // One stable subscriber per view, so a re-subscription does not report the push again.
  const [proxy] = useState<RouteAware>(() => ({
    didPush: () => awareRef.current.didPush?.(),
    didPopNext: () => awareRef.current.didPopNext?.(),
    didPushNext: () => awareRef.current.didPushNext?.(),
    didPop: () => awareRef.current.didPop?.(),
  }));
  useEffect(() => {
    observer.subscribe(proxy, route);
    return () => observer.unsubscribe(proxy);
  }, [observer, proxy, route]);
}

// A stack of routes: the top one is shown and takes input; those below stay mounted, hidden and inert. Its parts
// are in navigator/: the stack and its keys, the browser-history sync, the route observer, the hooks that views
// use, and each route's layer.
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { appLifecycle } from '../../platform/app_lifecycle';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import { NavigatorContext } from './navigator/hooks';
import { NavigatorState, navigatorKey } from './navigator/navigator_state';
import type { NavigatorKey } from './navigator/navigator_state';
import { RouteLayer } from './navigator/route_layer';
import type { NavigatorObserver } from './navigator/route_observer';
import styles from './navigator.module.css';

export {
  useBackGuard,
  useIsCurrentRoute,
  useIsRouteHidden,
  useMaybeRoute,
  useNavigator,
  useRoute,
  useRouteAware,
} from './navigator/hooks';
export { NavigatorState, activeNavigator, createNavigatorKey, navigatorKey } from './navigator/navigator_state';
export type { NavigatorKey } from './navigator/navigator_state';
export { RouteObserver } from './navigator/route_observer';
export type { NavigatorObserver, RouteAware } from './navigator/route_observer';

export interface NavigatorProps {
  /** The first route's page. */
  home: ReactNode;
  /** Filled with this navigator while it is mounted; the app's `navigatorKey` when absent. */
  navigatorKey?: NavigatorKey;
  observers?: readonly NavigatorObserver[];
  /** Source of the system back button; the platform's own when absent. */
  lifecycle?: AppLifecycle;
  /** Keep one browser history entry per pushed route, so the browser's back button pops. */
  browserHistory?: boolean;
}

const noObservers: readonly NavigatorObserver[] = [];

export function Navigator(props: NavigatorProps) {
  const observers = props.observers ?? noObservers;
  const [state] = useState(() => {
    const created = new NavigatorState();
    created._setObservers(observers);
    return created;
  });
  useLayoutEffect(() => state._setObservers(observers), [state, observers]);
  useSyncExternalStore(state._subscribe, state._getVersion, state._getVersion);
  const key = props.navigatorKey ?? navigatorKey;
  const lifecycle = props.lifecycle ?? appLifecycle;
  const browserHistory = props.browserHistory ?? false;

  useEffect(() => state._mount(key), [key, state]);

  useEffect(
    () =>
      lifecycle.onBackButton(() => {
        if (!state.maybePop()) lifecycle.exitApp();
      }),
    [lifecycle, state],
  );

  useEffect(() => {
    if (!browserHistory || typeof window === 'undefined' || !window.history) return;
    return state._attachHistory();
  }, [browserHistory, state]);

  const entries = state._entryList;
  let topIndex = entries.length - 1;
  while (topIndex > 0 && entries[topIndex]?.status === 'exiting') topIndex -= 1;
  // A route is hidden once an opaque route above it has fully come in.
  let coveredByOpaque = false;
  const hidden: boolean[] = new Array<boolean>(entries.length).fill(false);
  for (let i = entries.length - 1; i >= 0; i--) {
    hidden[i] = coveredByOpaque;
    const entry = entries[i];
    if (entry && entry.status === 'idle' && entry.route.opaque) coveredByOpaque = true;
  }

  return (
    <NavigatorContext.Provider value={state}>
      <div className={styles.navigator}>
        {entries.map((entry, index) => (
          <RouteLayer
            key={entry.route.id}
            navigator={state}
            route={entry.route}
            status={entry.status}
            first={index === 0}
            covered={index < topIndex}
            hidden={hidden[index] ?? false}
          >
            {index === 0 ? props.home : entry.route.content}
          </RouteLayer>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

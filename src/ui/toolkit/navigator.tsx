// A stack of routes: the top one is shown and takes input; those below stay mounted, hidden and inert.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent, ReactNode } from 'react';
import { appLifecycle } from '../../platform/app_lifecycle';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import { animationsEnabled } from './motion';
import { Route } from './routes';
import type { AnyRoute, RouteAnimationStep, RouteHost } from './routes';
import styles from './navigator.module.css';

/** Told of every change of a navigator's stack. */
export interface NavigatorObserver {
  didPush?(route: AnyRoute, previousRoute: AnyRoute | null): void;
  didPop?(route: AnyRoute, previousRoute: AnyRoute | null): void;
  /** A covered route left the stack without being on top. */
  didRemove?(route: AnyRoute, previousRoute: AnyRoute | null): void;
  /** `newRoute` took the place of `oldRoute`, which left the stack. */
  didReplace?(newRoute: AnyRoute, oldRoute: AnyRoute): void;
}

/** What a page hears of its own route through a `RouteObserver`. */
export interface RouteAware {
  /** The route has been pushed (told once, on the first subscription for the route). */
  didPush?(): void;
  /** The route above was popped: this one is on top again. */
  didPopNext?(): void;
  /** A route was pushed above this one. */
  didPushNext?(): void;
  /** This route was popped. */
  didPop?(): void;
}

/** Relays a navigator's changes to the pages subscribed with their own routes. */
export class RouteObserver implements NavigatorObserver {
  private readonly _subscribers = new Map<AnyRoute, Set<RouteAware>>();
  private readonly _told = new WeakMap<RouteAware, WeakSet<AnyRoute>>();

  subscribe(aware: RouteAware, route: AnyRoute): void {
    let set = this._subscribers.get(route);
    if (!set) {
      set = new Set();
      this._subscribers.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    let told = this._told.get(aware);
    if (!told) {
      told = new WeakSet();
      this._told.set(aware, told);
    }
    if (!told.has(route)) {
      told.add(route);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this._subscribers) {
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(route);
    }
  }

  didPush(_route: AnyRoute, previousRoute: AnyRoute | null): void {
    if (previousRoute) for (const aware of this._of(previousRoute)) aware.didPushNext?.();
  }

  didPop(route: AnyRoute, previousRoute: AnyRoute | null): void {
    if (previousRoute) for (const aware of this._of(previousRoute)) aware.didPopNext?.();
    for (const aware of this._of(route)) aware.didPop?.();
  }

  didRemove(route: AnyRoute): void {
    for (const aware of this._of(route)) aware.didPop?.();
  }

  didReplace(_newRoute: AnyRoute, oldRoute: AnyRoute): void {
    for (const aware of this._of(oldRoute)) aware.didPop?.();
  }

  private _of(route: AnyRoute): RouteAware[] {
    return [...(this._subscribers.get(route) ?? [])];
  }
}

/** 'replaced': off the stack already, still shown under the route that took its place until that one is in. */
type EntryStatus = 'entering' | 'idle' | 'exiting' | 'replaced';

interface Entry {
  readonly route: AnyRoute;
  status: EntryStatus;
  /** The route that took this one's place. */
  replacedBy?: AnyRoute;
}

const historyStateKey = '__navigator';

interface HistoryMarker {
  id: string;
  depth: number;
}

function readMarker(state: unknown): HistoryMarker | null {
  if (typeof state !== 'object' || state === null) return null;
  const marker = (state as Record<string, unknown>)[historyStateKey];
  if (typeof marker !== 'object' || marker === null) return null;
  const { id, depth } = marker as Record<string, unknown>;
  return typeof id === 'string' && typeof depth === 'number' ? { id, depth } : null;
}

/**
 * Keeps one browser history entry per pushed route. Traversals are asynchronous, so every change
 * waits for the popstate of the traversal before it; popstates the navigator did not ask for are
 * the user's back (or forward) button.
 */
class BrowserHistorySync {
  private _depth = 0;
  private _pending = 0;
  private readonly _queue: (() => void)[] = [];

  constructor(
    private readonly _id: string,
    private readonly _onUserBack: (count: number) => void,
  ) {}

  attach(initialDepth: number): () => void {
    const current: unknown = history.state;
    const base = typeof current === 'object' && current !== null ? current : {};
    history.replaceState({ ...base, [historyStateKey]: { id: this._id, depth: 0 } }, '');
    window.addEventListener('popstate', this._onPopState);
    for (let i = 0; i < initialDepth; i++) this.pushed();
    return () => window.removeEventListener('popstate', this._onPopState);
  }

  pushed(): void {
    this._enqueue(() => {
      this._depth += 1;
      history.pushState({ [historyStateKey]: { id: this._id, depth: this._depth } }, '');
    });
  }

  popped(count: number): void {
    this._enqueue(() => {
      const steps = Math.min(count, this._depth);
      if (steps <= 0) return;
      this._depth -= steps;
      this._pending += 1;
      history.go(-steps);
    });
  }

  private _enqueue(operation: () => void): void {
    this._queue.push(operation);
    this._flush();
  }

  private _flush(): void {
    while (this._pending === 0 && this._queue.length > 0) this._queue.shift()?.();
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    if (this._pending > 0) {
      this._pending -= 1;
      this._flush();
      return;
    }
    const marker = readMarker(event.state);
    if (!marker || marker.id !== this._id) return;
    const difference = this._depth - marker.depth;
    if (difference > 0) {
      this._depth = marker.depth;
      this._onUserBack(difference);
    } else if (difference < 0) {
      // Forward into entries of routes that are closed already: step back to where we are.
      this._pending += 1;
      history.go(difference);
    }
  };
}

function isOnStack(entry: Entry): boolean {
  return entry.status !== 'exiting' && entry.status !== 'replaced';
}

let nextNavigatorId = 1;
const mountedNavigators: NavigatorState[] = [];

/** The most recently mounted navigator that is still mounted; sheets and dialogs open on it by default. */
export function activeNavigator(): NavigatorState | null {
  return mountedNavigators[mountedNavigators.length - 1] ?? null;
}

/**
 * The stack behind a `<Navigator>`. Pages reach it with `useNavigator()`, other modules through a
 * navigator key.
 */
export class NavigatorState implements RouteHost {
  observers: readonly NavigatorObserver[] = [];
  private _entries: Entry[];
  private _version = 0;
  private readonly _viewListeners = new Set<() => void>();
  private readonly _id = `nav-${Date.now().toString(36)}-${nextNavigatorId++}`;
  private _history: BrowserHistorySync | null = null;

  constructor(home: AnyRoute = new Route<unknown>(null)) {
    home._attach(this);
    this._entries = [{ route: home, status: 'idle' }];
  }

  /** The routes on the stack, bottom first, without those that are animating out or replaced. */
  get routes(): readonly AnyRoute[] {
    return this._entries.filter((entry) => isOnStack(entry)).map((entry) => entry.route);
  }

  get currentRoute(): AnyRoute {
    const routes = this.routes;
    return routes[routes.length - 1] as AnyRoute;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pushes `route`; the promise settles with the value it is popped with (undefined without one). */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    route._attach(this);
    this._entries = [
      ...this._entries,
      { route, status: route.transition && animationsEnabled() ? 'entering' : 'idle' },
    ];
    this._changed();
    this._history?.pushed();
    for (const observer of this.observers) observer.didPush?.(route, previous);
    return route.popped;
  }

  /**
   * Puts `next` in the place of `route`, which closes with `value`: on top, `next` comes in over it as a pushed
   * route does and `route` goes once it is in; covered, the two are swapped at once. The stack keeps its depth,
   * so the browser's history keeps its entries. The promise settles with the value `next` is popped with.
   */
  replace<T>(route: AnyRoute, next: Route<T>, value?: unknown): Promise<T | undefined> {
    const routes = this.routes;
    const index = routes.indexOf(route);
    if (index <= 0) throw new Error('Only a pushed route on the stack can be replaced.');
    next._attach(this);
    const onTop = index === routes.length - 1;
    const animated = onTop && next.transition !== null && animationsEnabled();
    const entries = [...this._entries];
    const at = entries.findIndex((entry) => entry.route === route);
    const incoming: Entry = { route: next, status: animated ? 'entering' : 'idle' };
    if (animated) {
      entries.splice(at, 1, { route, status: 'replaced', replacedBy: next }, incoming);
    } else {
      entries.splice(at, 1, incoming);
    }
    this._entries = entries;
    route._complete(value);
    this._changed();
    for (const observer of this.observers) observer.didReplace?.(next, route);
    return next.popped;
  }

  /** Pops the top route with `value`; does nothing when only the first route is left. */
  pop(value?: unknown): void {
    if (this.canPop()) this._removeRoute(this.currentRoute, value);
  }

  /** Pops every route above the first one, each without a value. */
  popUntilFirst(): void {
    let count = 0;
    while (this.canPop()) {
      this._popTop(undefined);
      count += 1;
    }
    if (count > 0) this._history?.popped(count);
  }

  /**
   * What a back press does: nothing when the top route refuses, else pops it. Returns false only
   * when the first route is on top and lets back through, so the caller may leave the app.
   */
  maybePop(): boolean {
    const top = this.currentRoute;
    if (!top.allowsBack()) return true;
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /** Closes `route` with `value`: animated when it is on top, at once when it is covered. */
  _removeRoute(route: AnyRoute, value: unknown): void {
    const routes = this.routes;
    const index = routes.indexOf(route);
    if (index <= 0) return;
    if (index === routes.length - 1) {
      this._popTop(value);
    } else {
      const previous = routes[index - 1] ?? null;
      this._entries = this._entries.filter((entry) => entry.route !== route && entry.replacedBy !== route);
      route._complete(value);
      this._changed();
      for (const observer of this.observers) observer.didRemove?.(route, previous);
    }
    this._history?.popped(1);
  }

  private _popTop(value: unknown): void {
    const routes = this.routes;
    const route = routes[routes.length - 1] as AnyRoute;
    const previous = routes[routes.length - 2] ?? null;
    const entry = this._entries.find((candidate) => candidate.route === route);
    if (entry && route.transition && animationsEnabled()) {
      entry.status = 'exiting';
      this._entries = [...this._entries];
    } else {
      this._entries = this._entries.filter((candidate) => candidate.route !== route);
    }
    this._entries = this._entries.filter((candidate) => candidate.replacedBy !== route);
    route._complete(value);
    this._changed();
    for (const observer of this.observers) observer.didPop?.(route, previous);
  }

  private _handleUserBack(count: number): void {
    for (let i = 0; i < count; i++) {
      const top = this.currentRoute;
      if (!this.canPop() || !top.allowsBack()) {
        // The browser has moved back already: give the refusing route its entries again.
        for (let j = i; j < count; j++) this._history?.pushed();
        return;
      }
      this._popTop(undefined);
    }
  }

  /** @internal the layer has finished coming in. */
  _entered(route: AnyRoute): void {
    const entry = this._entries.find((candidate) => candidate.route === route);
    if (entry?.status !== 'entering') return;
    entry.status = 'idle';
    // The route it took the place of is hidden under it now and goes.
    this._entries = this._entries.filter((candidate) => candidate.replacedBy !== route);
    this._changed();
  }

  /** @internal the layer has finished going out. */
  _exited(route: AnyRoute): void {
    const before = this._entries.length;
    this._entries = this._entries.filter((entry) => entry.route !== route || entry.status !== 'exiting');
    if (this._entries.length !== before) this._changed();
  }

  /** @internal */
  _attachHistory(): () => void {
    const sync = new BrowserHistorySync(this._id, (count) => this._handleUserBack(count));
    this._history = sync;
    const detach = sync.attach(this.routes.length - 1);
    return () => {
      detach();
      if (this._history === sync) this._history = null;
    };
  }

  /** @internal Counts this navigator among the mounted ones and fills `key` with it, until the returned call. */
  _mount(key: NavigatorKey): () => void {
    mountedNavigators.push(this);
    key.current = this;
    return () => {
      const index = mountedNavigators.lastIndexOf(this);
      if (index >= 0) mountedNavigators.splice(index, 1);
      if (key.current === this) key.current = null;
    };
  }

  /** @internal */
  _setObservers(observers: readonly NavigatorObserver[]): void {
    this.observers = observers;
  }

  /** @internal */
  get _entryList(): readonly Entry[] {
    return this._entries;
  }

  /** @internal */
  readonly _subscribe = (listener: () => void): (() => void) => {
    this._viewListeners.add(listener);
    return () => this._viewListeners.delete(listener);
  };

  /** @internal */
  readonly _getVersion = (): number => this._version;

  private _changed(): void {
    this._version += 1;
    for (const listener of [...this._viewListeners]) listener();
  }
}

/** A reference to a mounted navigator that any module can hold. */
export interface NavigatorKey {
  current: NavigatorState | null;
}

export function createNavigatorKey(): NavigatorKey {
  return { current: null };
}

/** The app's navigator key; `<Navigator>` fills it unless given another. */
export const navigatorKey: NavigatorKey = createNavigatorKey();

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<AnyRoute | null>(null);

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

function runSteps(layer: HTMLElement, steps: readonly RouteAnimationStep[], fill: FillMode): Animation[] {
  const animations: Animation[] = [];
  for (const step of steps) {
    const target = step.target ? layer.querySelector<HTMLElement>(step.target) : layer;
    if (!target) continue;
    animations.push(
      target.animate(step.keyframes, {
        duration: step.duration,
        easing: step.easing,
        direction: step.direction ?? 'normal',
        fill,
      }),
    );
  }
  return animations;
}

/** Settles when every animation has finished (or been cancelled), or after a safety margin. */
function whenFinished(animations: readonly Animation[], steps: readonly RouteAnimationStep[], done: () => void) {
  let settled = false;
  const settle = () => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    done();
  };
  // Animations may stall while the page is in the background; the route must still settle.
  const longest = Math.max(0, ...steps.map((step) => step.duration));
  const timer = setTimeout(settle, longest + 250);
  void Promise.all(animations.map((animation) => animation.finished.catch(() => undefined))).then(settle);
  return () => {
    settled = true;
    clearTimeout(timer);
  };
}

/**
 * Focuses `last` when it can still take focus; otherwise the element the page marks with `data-focus-return`
 * (its main control), else the page itself.
 */
function returnFocus(layer: HTMLElement, last: HTMLElement | null): void {
  const usable = (element: HTMLElement | null): element is HTMLElement =>
    element !== null &&
    element.isConnected &&
    layer.contains(element) &&
    !(element as HTMLButtonElement).disabled &&
    element.closest('[inert], [hidden], [aria-hidden="true"]') === null;
  const fallback = layer.querySelector<HTMLElement>('[data-focus-return]');
  const target = usable(last) ? last : usable(fallback) ? fallback : layer;
  target.focus({ preventScroll: true });
  if (document.activeElement !== target) layer.focus({ preventScroll: true });
}

function RouteLayer(props: {
  navigator: NavigatorState;
  route: AnyRoute;
  status: EntryStatus;
  first: boolean;
  covered: boolean;
  hidden: boolean;
  children: ReactNode;
}) {
  const { navigator, route, status, first } = props;
  const layerRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const layer = layerRef.current;
    const transition = route.transition;
    if (!layer || !transition || (status !== 'entering' && status !== 'exiting')) return;
    const steps = status === 'entering' ? transition.enter : transition.exit;
    const animations = runSteps(layer, steps, status === 'entering' ? 'both' : 'forwards');
    const stop = whenFinished(animations, steps, () => {
      if (status === 'entering') {
        // Drop the finished effects: a lingering transform would trap fixed and sticky children.
        for (const animation of animations) animation.cancel();
        navigator._entered(route);
      } else {
        navigator._exited(route);
      }
    });
    return () => {
      stop();
      if (status === 'entering') for (const animation of animations) animation.cancel();
    };
  }, [navigator, route, status]);

  useEffect(() => {
    const layer = layerRef.current;
    if (first || !layer) return;
    // Move focus into a new route unless one of its own controls took it already.
    if (!layer.contains(document.activeElement)) layer.focus({ preventScroll: true });
  }, [first]);

  // Back on top (the route above has gone): focus returns to the control that had it, which is usually the
  // one that opened the route above.
  const lastFocusedRef = useRef<HTMLElement | null>(null);
  const wasCoveredRef = useRef(props.covered);
  useEffect(() => {
    const layer = layerRef.current;
    const uncovered = wasCoveredRef.current && !props.covered;
    wasCoveredRef.current = props.covered;
    if (uncovered && layer && !layer.contains(document.activeElement)) returnFocus(layer, lastFocusedRef.current);
  }, [props.covered]);

  // A dialog or sheet without a label of its own is announced by its title.
  useEffect(() => {
    const layer = layerRef.current;
    if (!layer || !route.modal || route.label !== undefined) return;
    const title = layer.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
    if (!title) return;
    if (!title.id) title.id = `${route.id}-title`;
    layer.setAttribute('aria-labelledby', title.id);
  });

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape' && route.modal && route.isCurrent) {
      event.stopPropagation();
      navigator.maybePop();
    }
  };

  const className = [styles.layer, route.opaque ? styles.opaque : '', props.hidden ? styles.hidden : '']
    .filter(Boolean)
    .join(' ');
  return (
    <RouteContext.Provider value={route}>
      <div
        ref={layerRef}
        className={className}
        data-route-id={route.id}
        data-route-status={status}
        tabIndex={-1}
        inert={props.covered || status === 'exiting'}
        aria-hidden={props.covered || status === 'exiting' ? true : undefined}
        role={route.modal ? 'dialog' : first ? undefined : 'main'}
        aria-modal={route.modal ? true : undefined}
        aria-label={route.label}
        onFocus={(event) => {
          if (event.target instanceof HTMLElement) lastFocusedRef.current = event.target;
        }}
        onKeyDown={onKeyDown}
      >
        {props.children}
      </div>
    </RouteContext.Provider>
  );
}

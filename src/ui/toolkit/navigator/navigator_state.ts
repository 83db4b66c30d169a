// The stack behind a navigator, the navigators mounted now, and the keys that reach one from any module.
import { animationsEnabled } from '../motion';
import { Route } from '../routes';
import type { AnyRoute, RouteHost } from '../routes';
import { BrowserHistorySync } from './browser_history_sync';
import type { NavigatorObserver } from './route_observer';

/** 'replaced': off the stack already, still shown under the route that took its place until that one is in. */
export type EntryStatus = 'entering' | 'idle' | 'exiting' | 'replaced';

export interface Entry {
  readonly route: AnyRoute;
  status: EntryStatus;
  /** The route that took this one's place. */
  replacedBy?: AnyRoute;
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

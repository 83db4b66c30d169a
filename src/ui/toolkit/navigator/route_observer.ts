// What a navigator tells its observers of its stack, and the route observer that passes it on to each route's pages.
import type { AnyRoute } from '../routes';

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

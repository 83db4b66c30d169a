// Routes: what a navigator stacks, with the way each one comes in and goes out.
import type { ReactNode } from 'react';
import { easeIn, easeInCubic, easeOutCubic } from './curves';

/** One Web Animations step of a route transition, run on the layer or on an element inside it. */
export interface RouteAnimationStep {
  /** CSS selector of the element inside the route's layer; the layer itself when absent. */
  readonly target?: string;
  readonly keyframes: Keyframe[];
  readonly duration: number;
  readonly easing: string;
  /**
   * 'reverse' plays the keyframes from last to first with the easing applied to the reversed
   * progress, as a route's animation running backwards does; default 'normal'.
   */
  readonly direction?: PlaybackDirection;
}

/** How a route's layer animates when it is pushed (enter) and when it is popped (exit). */
export interface RouteTransition {
  readonly enter: readonly RouteAnimationStep[];
  readonly exit: readonly RouteAnimationStep[];
}

export interface RouteOptions {
  /** An opaque route hides the routes below once it has come in; default true. */
  opaque?: boolean;
  transition?: RouteTransition | null;
  /** False keeps the route in place when the system or browser back button is pressed; default true. */
  canPopByBack?: boolean;
  /** Marks the layer as a modal dialog for assistive technology. */
  modal?: boolean;
  /** Accessible name of the route's layer. */
  label?: string;
  /** The name of the page it shows, for code that asks which page is on top. */
  name?: string;
}

/** A route of any result type. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the navigator holds routes of every result type, and a route's resolver takes only its own
export type AnyRoute = Route<any>;

/** What a route needs of the navigator holding it. */
export interface RouteHost {
  _removeRoute(route: AnyRoute, value: unknown): void;
  readonly routes: readonly AnyRoute[];
}

export type BackGuard = () => boolean;

let nextRouteId = 1;

/**
 * A page (or sheet, or dialog) on a navigator's stack. `popped` settles with the value the route is
 * popped with, or undefined when it is closed without one (back button, scrim, `popUntilFirst`).
 */
export class Route<T = unknown> {
  readonly id: number = nextRouteId++;
  readonly opaque: boolean;
  readonly transition: RouteTransition | null;
  readonly canPopByBack: boolean;
  readonly modal: boolean;
  readonly label: string | undefined;
  readonly name: string | undefined;
  readonly popped: Promise<T | undefined>;
  private readonly _content: ReactNode;
  private _resolve: (value: T | undefined) => void = () => undefined;
  private _host: RouteHost | null = null;
  private _done = false;
  private readonly _guards = new Set<BackGuard>();

  constructor(content: ReactNode, options: RouteOptions = {}) {
    this._content = content;
    this.opaque = options.opaque ?? true;
    this.transition = options.transition ?? null;
    this.canPopByBack = options.canPopByBack ?? true;
    this.modal = options.modal ?? false;
    this.label = options.label;
    this.name = options.name;
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve;
    });
  }

  get content(): ReactNode {
    return this._content;
  }

  /** On a navigator's stack and not popped. */
  get isActive(): boolean {
    return this._host !== null && !this._done;
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    const routes = this._host?.routes;
    return !this._done && routes !== undefined && routes[routes.length - 1] === this;
  }

  get isFirst(): boolean {
    return !this._done && this._host?.routes[0] === this;
  }

  /** Closes this route with `value`: animated when it is on top, at once when it is covered. */
  pop(value?: T): void {
    this._host?._removeRoute(this, value);
  }

  /** Adds a check that back presses must pass; returns its removal. */
  addBackGuard(guard: BackGuard): () => void {
    this._guards.add(guard);
    return () => {
      this._guards.delete(guard);
    };
  }

  /** Whether a back press may close this route now. */
  allowsBack(): boolean {
    if (!this.canPopByBack) return false;
    for (const guard of this._guards) if (!guard()) return false;
    return true;
  }

  /** Called by the navigator. */
  _attach(host: RouteHost): void {
    if (this._host || this._done) throw new Error('A route can be pushed only once.');
    this._host = host;
  }

  /** Called by the navigator when the route leaves the stack. */
  _complete(value: T | undefined): void {
    if (this._done) return;
    this._done = true;
    this._resolve(value);
  }
}

/** The platform's own page transition: the page fades in while rising from below. */
export const defaultPageTransition: RouteTransition = {
  enter: [
    {
      keyframes: [{ transform: 'translateY(25%)' }, { transform: 'none' }],
      duration: 300,
      easing: easeOutCubic.css,
    },
    { keyframes: [{ opacity: 0 }, { opacity: 1 }], duration: 300, easing: easeIn.css },
  ],
  exit: [
    {
      keyframes: [{ transform: 'none' }, { transform: 'translateY(25%)' }],
      duration: 250,
      easing: easeInCubic.css,
    },
    { keyframes: [{ opacity: 1 }, { opacity: 0 }], duration: 250, easing: easeIn.css },
  ],
};

/** A page route with the platform's default transition. */
export function buildDefaultRoute<T = unknown>(
  page: ReactNode,
  options: { canPopByBack?: boolean; name?: string } = {},
): Route<T> {
  return new Route<T>(page, {
    opaque: true,
    transition: defaultPageTransition,
    canPopByBack: options.canPopByBack,
    name: options.name,
  });
}

// Pages whose code loads on demand: a lazy component that can also be fetched ahead, and fetching ahead while
// the browser is idle.
import { lazy } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';
import { afterFirstScreen } from './first_screen';
import { browserConnection, isSlowConnection } from './slow_connection';

export type LazyPage<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** Fetches the page's code once; a failed fetch is forgotten, so the next call tries again. */
  preload(): Promise<ComponentType<P>>;
};

const loadAttempts = 3;
const retryDelayMs = 800;

async function withRetries<T>(load: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      // A dropped connection (or a short outage) should not leave the page unopenable.
      if (attempt >= loadAttempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, retryDelayMs * attempt));
    }
  }
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= withRetries(load).catch((error: unknown) => {
      pending = null;
      throw error;
    }));
  return Object.assign(
    lazy(() => preload().then((component) => ({ default: component }))),
    { preload },
  );
}

type IdleHandle = { cancel(): void };

function whenIdle(run: () => void): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 3000 });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(run, 300);
  return { cancel: () => clearTimeout(id) };
}

interface Preloadable {
  preload(): Promise<unknown>;
}

/**
 * The one queue of code fetched ahead for the whole app: it opens once the first screen shows, then
 * takes one page per idle period of the browser, the next only after the last has arrived, so page code never
 * comes in a burst and never before what the customer waits for. On a slow connection it fetches nothing: such
 * pages load when opened.
 */
class PrefetchQueue {
  private readonly _waiting: Preloadable[] = [];
  private _open = false;
  private _running = false;
  private _idle: IdleHandle | null = null;
  private _waitingForConnection = false;

  constructor() {
    afterFirstScreen(() => this._openNow());
  }

  add(pages: readonly Preloadable[]): () => void {
    const added = pages.filter((page) => !this._waiting.includes(page));
    this._waiting.push(...added);
    this._schedule();
    return () => {
      for (const page of added) {
        const index = this._waiting.indexOf(page);
        if (index >= 0) this._waiting.splice(index, 1);
      }
    };
  }

  reset(): void {
    this._idle?.cancel();
    this._idle = null;
    this._waiting.length = 0;
    this._open = false;
    this._running = false;
    afterFirstScreen(() => this._openNow());
  }

  private _openNow(): void {
    this._open = true;
    this._schedule();
  }

  private _schedule(): void {
    if (!this._open || this._running || this._idle !== null || this._waiting.length === 0) return;
    this._idle = whenIdle(() => {
      this._idle = null;
      this._runNext();
    });
  }

  private _runNext(): void {
    // The connection can change while the app runs: it is asked again before each page, and a slow one is
    // waited out.
    if (isSlowConnection()) {
      if (!this._waitingForConnection) {
        this._waitingForConnection = true;
        browserConnection()?.addEventListener?.(
          'change',
          () => {
            this._waitingForConnection = false;
            this._schedule();
          },
          { once: true },
        );
      }
      return;
    }
    const page = this._waiting.shift();
    if (page === undefined) return;
    this._running = true;
    void page
      .preload()
      .catch(() => undefined)
      .then(() => {
        this._running = false;
        this._schedule();
      });
  }
}

const prefetchQueue = new PrefetchQueue();

/**
 * Queues the pages' code to be fetched ahead while the browser is idle, once the first screen shows, one page at a
 * time and not at all on a slow connection; failures are ignored (the page loads on demand later). Returns a
 * function that takes back the pages not started yet.
 */
export function prefetchWhenIdle(pages: readonly Preloadable[]): () => void {
  return prefetchQueue.add(pages);
}

/** Empties the queue and closes it until the first screen shows again; for tests. */
export function resetPrefetchForTesting(): void {
  prefetchQueue.reset();
}

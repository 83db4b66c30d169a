// Pages whose code loads on demand: a lazy component that can also be fetched ahead, and fetching ahead while
// the browser is idle.
import { lazy } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';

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

/**
 * Fetches the pages' code one after another, each in an idle period of the browser; failures are ignored (the
 * page loads on demand later). Returns a function that stops what has not started yet.
 */
export function prefetchWhenIdle(pages: readonly { preload(): Promise<unknown> }[]): () => void {
  const queue = [...pages];
  let handle: IdleHandle | null = null;
  let stopped = false;
  const next = () => {
    handle = null;
    const page = queue.shift();
    if (stopped || !page) return;
    void page
      .preload()
      .catch(() => undefined)
      .then(() => {
        if (!stopped && queue.length > 0) handle = whenIdle(next);
      });
  };
  if (queue.length > 0) handle = whenIdle(next);
  return () => {
    stopped = true;
    handle?.cancel();
  };
}

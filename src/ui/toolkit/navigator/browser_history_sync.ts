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
export class BrowserHistorySync {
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

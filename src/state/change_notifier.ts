// The observable base of the controllers: listeners, change notifications and disposal.
export type Listener = () => void;

/** Anything that announces changes to listeners. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

// Bumped on every notification; views use it as the snapshot of a mutable notifier.
const versions = new WeakMap<object, number>();

/** How many notifications `notifier` has sent; a cheap snapshot value for `useSyncExternalStore`. */
export function notificationVersion(notifier: object): number {
  return versions.get(notifier) ?? 0;
}

/**
 * Base class of observable controllers. A listener may add or remove listeners while it runs:
 * one added then waits for the next notification, one removed is not called again.
 */
export class ChangeNotifier implements Listenable {
  private _listeners: Listener[] = [];
  private _disposed = false;

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners = [...this._listeners, listener];
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners = [...this._listeners.slice(0, index), ...this._listeners.slice(index + 1)];
  }

  notifyListeners(): void {
    if (this._disposed) return;
    versions.set(this, notificationVersion(this) + 1);
    // Copy-on-write: additions and removals during the loop replace the array, so the loop runs over
    // the listeners of the moment and `includes` sees removals.
    const snapshot = this._listeners;
    for (const listener of snapshot) {
      if (this._disposed) return;
      if (snapshot !== this._listeners && !this._listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        // One faulty listener must not keep the others from hearing of the change.
        console.error('A change listener failed:', error);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

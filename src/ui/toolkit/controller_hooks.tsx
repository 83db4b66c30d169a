// Controllers provided at the root of the view tree, made on first use, read and watched by views.
import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { loadOnce } from '../../core/load_once';
import { notificationVersion } from '../../state/change_notifier';
import type { ChangeNotifier, Listenable } from '../../state/change_notifier';

/** A controller class, used as the key under which its instance is provided. */
export type ControllerKey<T> = abstract new (...args: never[]) => T;

export interface ControllerEntry<T = unknown> {
  readonly key: ControllerKey<T>;
  readonly create: () => T;
  readonly dependency?: ControllerKey<unknown>;
  // Method syntax keeps entries of different controllers assignable to one list.
  bind?(controller: T, dependency: unknown): void;
}

/** Provides `key` with the instance `create` makes the first time a view asks for it. */
export function provide<T extends object>(key: ControllerKey<T>, create: () => T): ControllerEntry<T> {
  return { key, create };
}

/**
 * Provides `key` as a dependent of `dependency`: on first use `create` makes the instance and `bind`
 * ties it to the dependency; `bind` runs again, on the same instance, after every change
 * notification of the dependency.
 */
export function provideProxy<T extends object, D extends Listenable>(
  key: ControllerKey<T>,
  create: () => T,
  dependency: ControllerKey<D>,
  bind: (controller: T, dependency: D) => void,
): ControllerEntry<T> {
  return { key, create, dependency, bind: bind as (controller: T, dependency: unknown) => void };
}

/**
 * An entry whose controller's code loads on demand: until `load` has brought it the scope does not know its key,
 * and a view that reads the key meanwhile finds nothing provided. Views that need it wait for `load` first.
 */
export interface OnDemandControllerEntry {
  /** Fetches the entry's code once (a failed fetch is forgotten); resolves with the entry once it is in. */
  load(): Promise<ControllerEntry>;
  /** The entry once its code is in, else null. */
  readonly loaded: ControllerEntry | null;
}

export function provideOnDemand(load: () => Promise<ControllerEntry>): OnDemandControllerEntry {
  return loadOnce(load);
}

type AnyEntry = ControllerEntry | OnDemandControllerEntry;

function isOnDemand(entry: AnyEntry): entry is OnDemandControllerEntry {
  return 'load' in entry;
}

/** A dependent's re-binding on its dependency's changes. */
interface Binding {
  readonly source: Listenable;
  readonly rebind: () => void;
}

class ControllerRegistry {
  private readonly _entries = new Map<ControllerKey<unknown>, ControllerEntry>();
  private readonly _onDemand: OnDemandControllerEntry[] = [];
  private readonly _instances = new Map<ControllerKey<unknown>, unknown>();
  private readonly _creating = new Set<ControllerKey<unknown>>();
  private readonly _bindings: Binding[] = [];
  private _attached = true;

  constructor(
    entries: readonly AnyEntry[],
    private readonly _parent: ControllerRegistry | null,
  ) {
    for (const entry of entries) {
      if (isOnDemand(entry)) this._onDemand.push(entry);
      else this._entries.set(entry.key, entry);
    }
  }

  has(key: ControllerKey<unknown>): boolean {
    return this._entry(key) !== undefined || (this._parent?.has(key) ?? false);
  }

  /** This scope's entry for `key`, taking in the on-demand entries whose code has come. */
  private _entry(key: ControllerKey<unknown>): ControllerEntry | undefined {
    const known = this._entries.get(key);
    if (known !== undefined || this._onDemand.length === 0) return known;
    for (const [index, onDemand] of this._onDemand.entries()) {
      const entry = onDemand.loaded;
      if (entry === null) continue;
      this._onDemand.splice(index, 1);
      this._entries.set(entry.key, entry);
      return entry.key === key ? entry : this._entry(key);
    }
    return undefined;
  }

  get<T>(key: ControllerKey<T>): T | undefined {
    const entry = this._entry(key) as ControllerEntry<T> | undefined;
    if (!entry) return this._parent?.get(key);
    if (this._instances.has(key)) return this._instances.get(key) as T;
    if (this._creating.has(key)) throw new Error(`${key.name} depends on itself through its providers.`);
    this._creating.add(key);
    try {
      let dependency: Listenable | undefined;
      if (entry.dependency) {
        dependency = this.get(entry.dependency) as Listenable | undefined;
        if (dependency === undefined) {
          throw new Error(`${key.name} depends on ${entry.dependency.name}, which is not provided.`);
        }
      }
      const controller = entry.create();
      this._instances.set(key, controller);
      if (dependency && entry.bind) {
        const source = dependency;
        entry.bind(controller, source);
        const binding: Binding = { source, rebind: () => entry.bind?.(controller, source) };
        this._bindings.push(binding);
        if (this._attached) source.addListener(binding.rebind);
      }
      return controller;
    } finally {
      this._creating.delete(key);
    }
  }

  /** The scope left the view tree: dependents stop following their dependencies. */
  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    for (const binding of this._bindings) binding.source.removeListener(binding.rebind);
  }

  /** The scope is (again) in the view tree: dependents follow their dependencies, and catch up on a change missed. */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    for (const binding of this._bindings) {
      binding.source.addListener(binding.rebind);
      binding.rebind();
    }
  }
}

const RegistryContext = createContext<ControllerRegistry | null>(null);

/**
 * Provides controllers to the views below. The entries are read once, when the scope mounts;
 * each instance lives as long as the scope. A scope inside another sees the outer one's entries.
 */
export function ControllerScope(props: { entries: readonly AnyEntry[]; children?: ReactNode }) {
  const parent = useContext(RegistryContext);
  const [registry] = useState(() => new ControllerRegistry(props.entries, parent));
  useEffect(() => {
    registry.attach();
    return () => registry.detach();
  }, [registry]);
  return <RegistryContext.Provider value={registry}>{props.children}</RegistryContext.Provider>;
}

/**
 * The provided instance of `key`, or undefined when no scope above provides it (or no key is given yet). Does not
 * re-render on changes.
 */
export function useMaybeRead<T>(key: ControllerKey<T> | null): T | undefined {
  const registry = useContext(RegistryContext);
  return key === null ? undefined : registry?.get(key);
}

/** The provided instance of `key`; throws when no scope above provides it. Does not re-render on changes. */
export function useRead<T>(key: ControllerKey<T>): T {
  const controller = useMaybeRead(key);
  if (controller === undefined) {
    throw new Error(`No ${key.name} is provided above this view: add it to a ControllerScope.`);
  }
  return controller;
}

/**
 * Re-renders the calling view on every change notification of `notifier` (nothing when undefined). While
 * `paused`, notifications are let pass; the view catches up with them when it resumes.
 */
export function useListenable<T extends ChangeNotifier | undefined>(notifier: T, paused = false): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier || paused) return () => undefined;
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier, paused],
  );
  const snapshot = () => (notifier ? notificationVersion(notifier) : 0);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return notifier;
}

/**
 * The provided instance of `key`, re-rendering the view on each of its change notifications (held back while
 * `paused`, as `useListenable` does).
 */
export function useWatch<T extends ChangeNotifier>(key: ControllerKey<T>, paused = false): T {
  return useListenable(useRead(key), paused);
}

/** Like `useWatch`, but undefined (and no re-rendering) when `key` is not provided. */
export function useMaybeWatch<T extends ChangeNotifier>(key: ControllerKey<T> | null): T | undefined {
  return useListenable(useMaybeRead(key));
}

// One run of an action at a time: a second tap while it runs joins the first instead of starting it again.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useMountedRef } from './use_mounted_ref';

/**
 * `run` starts `action` unless a run is under way, in which case it answers that run's promise. `busy` is true
 * from the start of a run until it settles, also when it fails; the failure reaches the caller of `run`.
 */
export function useSingleFlight<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
): [run: (...args: A) => Promise<R>, busy: boolean] {
  const [busy, setBusy] = useState(false);
  const running = useRef<Promise<R> | null>(null);
  const latest = useRef(action);
  const mounted = useMountedRef();
  // A run started from a handler uses the action of the last render.
  useLayoutEffect(() => {
    latest.current = action;
  });

  const run = useCallback(
    (...args: A): Promise<R> => {
      if (running.current !== null) return running.current;
      setBusy(true);
      const flight = (async () => {
        try {
          return await latest.current(...args);
        } finally {
          running.current = null;
          if (mounted.current) setBusy(false);
        }
      })();
      running.current = flight;
      return flight;
    },
    [mounted],
  );
  return [run, busy];
}

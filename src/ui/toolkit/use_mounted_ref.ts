import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';

/** `ref.current` is true while the component is mounted; async handlers check it after each await. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

// Keeps the keyboard focus on a view when the control that held it leaves the document (the minus that removed a
// cart line, say), which would otherwise drop it on the page's body: the first element of the view marked
// `data-focus-rescue` (a heading with tabIndex -1) takes it.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';

export const focusRescueAttribute = 'data-focus-rescue';

export function useFocusRescue(container: RefObject<HTMLElement | null>): void {
  const lastFocused = useRef<Element | null>(null);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const onFocusIn = (event: FocusEvent) => {
      lastFocused.current = event.target instanceof Element ? event.target : null;
    };
    element.addEventListener('focusin', onFocusIn);
    return () => element.removeEventListener('focusin', onFocusIn);
  }, [container]);

  // After every commit: a removal is a commit, and the rescue must come before the next paint.
  useLayoutEffect(() => {
    const gone = lastFocused.current;
    if (gone === null || gone.isConnected) return;
    lastFocused.current = null;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    container.current?.querySelector<HTMLElement>(`[${focusRescueAttribute}]`)?.focus({ preventScroll: true });
  });
}

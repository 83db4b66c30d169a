// One route's layer in a navigator: its way in and out, where focus goes, how a dialog is named, Escape.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent, ReactNode } from 'react';
import { afterFrame } from '../after_frame';
import type { AnyRoute, RouteAnimationStep } from '../routes';
import { RouteContext, RouteHiddenContext } from './hooks';
import type { EntryStatus, NavigatorState } from './navigator_state';
import styles from '../navigator.module.css';

function runSteps(layer: HTMLElement, steps: readonly RouteAnimationStep[], fill: FillMode): Animation[] {
  const animations: Animation[] = [];
  for (const step of steps) {
    const target = step.target ? layer.querySelector<HTMLElement>(step.target) : layer;
    if (!target) continue;
    animations.push(
      target.animate(step.keyframes, {
        duration: step.duration,
        easing: step.easing,
        direction: step.direction ?? 'normal',
        fill,
      }),
    );
  }
  return animations;
}

/** Settles when every animation has finished (or been cancelled), or after a safety margin. */
function whenFinished(animations: readonly Animation[], steps: readonly RouteAnimationStep[], done: () => void) {
  let settled = false;
  const settle = () => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    done();
  };
  // Animations may stall while the page is in the background; the route must still settle.
  const longest = Math.max(0, ...steps.map((step) => step.duration));
  const timer = setTimeout(settle, longest + 250);
  void Promise.all(animations.map((animation) => animation.finished.catch(() => undefined))).then(settle);
  return () => {
    settled = true;
    clearTimeout(timer);
  };
}

/**
 * Focuses `last` when it can still take focus; otherwise the element the page marks with `data-focus-return`
 * (its main control), else the page itself.
 */
function returnFocus(layer: HTMLElement, last: HTMLElement | null): void {
  const usable = (element: HTMLElement | null): element is HTMLElement =>
    element !== null &&
    element.isConnected &&
    layer.contains(element) &&
    !(element as HTMLButtonElement).disabled &&
    element.closest('[inert], [hidden], [aria-hidden="true"]') === null;
  const fallback = layer.querySelector<HTMLElement>('[data-focus-return]');
  const target = usable(last) ? last : usable(fallback) ? fallback : layer;
  target.focus({ preventScroll: true });
  if (document.activeElement !== target) layer.focus({ preventScroll: true });
}

export function RouteLayer(props: {
  navigator: NavigatorState;
  route: AnyRoute;
  status: EntryStatus;
  first: boolean;
  covered: boolean;
  hidden: boolean;
  children: ReactNode;
}) {
  const { navigator, route, status, first } = props;
  const layerRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const layer = layerRef.current;
    const transition = route.transition;
    if (!layer || !transition || (status !== 'entering' && status !== 'exiting')) return;
    const steps = status === 'entering' ? transition.enter : transition.exit;
    const animations = runSteps(layer, steps, status === 'entering' ? 'both' : 'forwards');
    const stop = whenFinished(animations, steps, () => {
      if (status === 'entering') {
        // Drop the finished effects: a lingering transform would trap fixed and sticky children.
        for (const animation of animations) animation.cancel();
        navigator._entered(route);
      } else {
        navigator._exited(route);
      }
    });
    return () => {
      stop();
      if (status === 'entering') for (const animation of animations) animation.cancel();
    };
  }, [navigator, route, status]);

  useEffect(() => {
    const layer = layerRef.current;
    if (first || !layer) return;
    // Move focus into a new route unless one of its own controls took it already.
    if (!layer.contains(document.activeElement)) layer.focus({ preventScroll: true });
  }, [first]);

  // Back on top (the route above has gone): focus returns to the control that had it, which is usually the
  // one that opened the route above.
  const lastFocusedRef = useRef<HTMLElement | null>(null);
  const wasCoveredRef = useRef(props.covered);
  useEffect(() => {
    const layer = layerRef.current;
    const uncovered = wasCoveredRef.current && !props.covered;
    wasCoveredRef.current = props.covered;
    if (uncovered && layer && !layer.contains(document.activeElement)) returnFocus(layer, lastFocusedRef.current);
  }, [props.covered]);

  // A dialog or sheet without a label of its own is announced by its title.
  useEffect(() => {
    const layer = layerRef.current;
    if (!layer || !route.modal || route.label !== undefined) return;
    const title = layer.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
    if (!title) return;
    if (!title.id) title.id = `${route.id}-title`;
    layer.setAttribute('aria-labelledby', title.id);
  });

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape' && route.modal && route.isCurrent) {
      event.stopPropagation();
      navigator.maybePop();
    }
  };

  // A covered layer is hidden from assistive technology at once, and a shield laid over it takes its taps; it
  // turns inert once the new route's first frame is drawn: the attribute restyles the whole covered page, work
  // that need not hold up that frame. Uncovered, it is live again at once.
  const [coverSettled, setCoverSettled] = useState(props.covered);
  if (!props.covered && coverSettled) setCoverSettled(false);
  useEffect(() => {
    if (!props.covered) return;
    return afterFrame(() => setCoverSettled(true));
  }, [props.covered]);
  const inert = (props.covered && coverSettled) || status === 'exiting';
  const outOfReach = props.covered || status === 'exiting';

  const className = [styles.layer, route.opaque ? styles.opaque : '', props.hidden ? styles.hidden : '']
    .filter(Boolean)
    .join(' ');
  return (
    <RouteContext.Provider value={route}>
      <RouteHiddenContext.Provider value={props.hidden}>
        <div
          ref={layerRef}
          className={className}
          data-route-id={route.id}
          data-route-status={status}
          tabIndex={-1}
          inert={inert}
          aria-hidden={outOfReach || undefined}
          role={route.modal ? 'dialog' : first ? undefined : 'main'}
          aria-modal={route.modal ? true : undefined}
          aria-label={route.label}
          onFocus={(event) => {
            if (event.target instanceof HTMLElement) lastFocusedRef.current = event.target;
          }}
          onKeyDown={onKeyDown}
        >
          {props.children}
        </div>
        {outOfReach && !inert && <div className={styles.shield} aria-hidden="true" data-testid="route-shield" />}
      </RouteHiddenContext.Provider>
    </RouteContext.Provider>
  );
}

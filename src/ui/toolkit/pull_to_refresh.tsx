// A scrolling element that can be pulled down from its top to refresh, with the brand's spinner above it.
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { useSingleFlight } from './use_single_flight';
import styles from './pull_to_refresh.module.css';

/** How far (px) the finger must pull the spinner down before letting go refreshes. */
export const pullToRefreshTrigger = 64;
const maxPull = 96;
// The spinner follows the finger at half its speed, as a stretched surface would.
const dragFactor = 0.5;

export interface PullToRefreshProps {
  /** Runs on release past the trigger; the spinner stays until it settles. Its failure is the caller's. */
  onRefresh: () => Promise<unknown>;
  /** The scrolling element, for a scroll controller. */
  scrollRef?: Ref<HTMLDivElement>;
  /** Class of the scrolling element. */
  className?: string;
  /** The spinner drawn in the bubble. */
  spinner: ReactNode;
  /** Where the spinner rests while refreshing, px from the top (below a header laid over the list). */
  indicatorOffset?: number;
  /** How far (px) the spinner must be pulled down before letting go refreshes. */
  trigger?: number;
  /** Test id of the scrolling element. */
  scrollTestId?: string;
  children?: ReactNode;
}

export function PullToRefresh({
  onRefresh,
  scrollRef,
  className,
  spinner,
  indicatorOffset = 0,
  trigger = pullToRefreshTrigger,
  scrollTestId,
  children,
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const gesture = useRef<{ startY: number; pull: number } | null>(null);
  const [refresh, refreshing] = useSingleFlight(() => onRefresh().catch(() => undefined));

  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      handOn(scrollRef, element);
    },
    [scrollRef],
  );

  // The touch listeners are the element's own (passive, so scrolling never waits for them) and see this render.
  const onTouchStart = useEffectEvent((event: TouchEvent, element: HTMLElement) => {
    if (refreshing || event.touches.length !== 1 || element.scrollTop > 0) return;
    gesture.current = { startY: event.touches[0]?.clientY ?? 0, pull: 0 };
  });
  const onTouchMove = useEffectEvent((event: TouchEvent, element: HTMLElement) => {
    const current = gesture.current;
    const touch = event.touches[0];
    if (!current || !touch) return;
    if (element.scrollTop > 0) {
      current.pull = 0;
      setPull(0);
      return;
    }
    current.pull = Math.min(Math.max(maxPull, trigger), Math.max(0, (touch.clientY - current.startY) * dragFactor));
    setPull(current.pull);
  });
  const onTouchEnd = useEffectEvent(() => {
    const current = gesture.current;
    gesture.current = null;
    setPull(0);
    if (!current || current.pull < trigger || refreshing) return;
    void refresh();
  });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onStart = (event: TouchEvent) => onTouchStart(event, element);
    const onMove = (event: TouchEvent) => onTouchMove(event, element);
    const onEnd = () => onTouchEnd();
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: true });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const shown = refreshing || pull > 0;
  const offset = refreshing ? trigger * 0.75 : pull;
  return (
    <div className={styles.host}>
      {shown && (
        <div
          className={styles.indicator}
          style={{ transform: `translate(-50%, ${indicatorOffset + offset - 44}px)` }}
          data-testid="pull-to-refresh"
        >
          <span className={styles.bubble} style={refreshing ? undefined : { opacity: Math.min(1, pull / trigger) }}>
            {spinner}
          </span>
        </div>
      )}
      <div ref={setScroller} className={className} aria-busy={refreshing || undefined} data-testid={scrollTestId}>
        {children}
      </div>
    </div>
  );
}

/** Hands the scrolling element on to the caller's ref, of either kind. */
function handOn(ref: Ref<HTMLDivElement> | undefined, element: HTMLDivElement | null): void {
  if (typeof ref === 'function') ref(element);
  else if (ref) ref.current = element;
}

// The circle page's tab bar and the tab views under it: a tap on a tab or a sideways swipe of the views changes
// both. Every view stays mounted, so each keeps its own scroll offset.
import { useEffect, useEffectEvent, useLayoutEffect, useRef } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import styles from './circle_tabs.module.css';

export const circleTabLabels = ['مهمتنا', 'شو ناكل؟', 'اطلبوا معاً', 'مكافآتنا', 'ذكرياتنا'] as const;

const tabId = (prefix: string, index: number) => `${prefix}-tab-${index}`;
const panelId = (prefix: string, index: number) => `${prefix}-panel-${index}`;

export interface CircleTabBarProps {
  /** Ties the tabs to their views. */
  idPrefix: string;
  selected: number;
  onSelect: (index: number) => void;
  /** The views are shown (not while the circle loads or after a failure). */
  hasViews: boolean;
}

export function CircleTabBar({ idPrefix, selected, onSelect, hasViews }: CircleTabBarProps) {
  const barRef = useRef<HTMLDivElement>(null);

  // The chosen tab stays in sight when the bar scrolls.
  useEffect(() => {
    barRef.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.scrollIntoView?.({
      block: 'nearest',
      inline: 'nearest',
    });
  }, [selected]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Right to left: the arrow pointing left moves on to the next tab.
    const step = event.key === 'ArrowLeft' ? 1 : event.key === 'ArrowRight' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = (selected + step + circleTabLabels.length) % circleTabLabels.length;
    onSelect(next);
    (barRef.current?.children[next] as HTMLElement | undefined)?.focus();
  };

  return (
    <div ref={barRef} className={styles.bar} role="tablist" aria-label="أقسام الدائرة" onKeyDown={onKeyDown}>
      {circleTabLabels.map((label, index) => (
        <button
          key={label}
          id={tabId(idPrefix, index)}
          type="button"
          role="tab"
          aria-selected={index === selected}
          aria-controls={hasViews ? panelId(idPrefix, index) : undefined}
          tabIndex={index === selected ? 0 : -1}
          className={styles.tab}
          onClick={() => onSelect(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

export interface CircleTabViewsProps {
  idPrefix: string;
  selected: number;
  onSelect: (index: number) => void;
  /** One view per tab, in tab order. */
  views: readonly ReactNode[];
}

/** Which view a scroll offset shows: right to left, the offsets run from 0 down to negative widths. */
function viewAt(scroller: HTMLElement): number {
  const width = scroller.clientWidth;
  return width > 0 ? Math.round(Math.abs(scroller.scrollLeft) / width) : 0;
}

function scrollTo(scroller: HTMLElement, index: number, smooth: boolean): void {
  const sign = getComputedStyle(scroller).direction === 'rtl' ? -1 : 1;
  const left = sign * index * scroller.clientWidth;
  if (typeof scroller.scrollTo === 'function') scroller.scrollTo({ left, behavior: smooth ? 'smooth' : 'instant' });
  else scroller.scrollLeft = left;
}

export function CircleTabViews({ idPrefix, selected, onSelect, views }: CircleTabViewsProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);

  // Shown first at the chosen tab (it survives a reload), without sliding there; and kept on it when the views
  // change size (the window turns or resizes), which would otherwise leave them between two views.
  const jumpToSelected = useEffectEvent((scroller: HTMLElement) => scrollTo(scroller, selected, false));
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    jumpToSelected(scroller);
    if (typeof ResizeObserver === 'undefined') return;
    let width = scroller.clientWidth;
    const observer = new ResizeObserver(() => {
      if (scroller.clientWidth === width) return;
      width = scroller.clientWidth;
      jumpToSelected(scroller);
    });
    observer.observe(scroller);
    return () => observer.disconnect();
  }, []);

  // A tapped tab slides its view in.
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller && viewAt(scroller) !== selected) scrollTo(scroller, selected, true);
  }, [selected]);

  // A swipe that comes to rest on another view chooses its tab.
  const settledOn = useEffectEvent((index: number) => {
    if (index !== selected) onSelect(index);
  });
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    let settle: ReturnType<typeof setTimeout> | undefined;
    // Where a browser has no "scrollend" event, a short quiet spell after the last scroll stands in for it.
    const onScroll = () => {
      clearTimeout(settle);
      settle = setTimeout(() => settledOn(viewAt(scroller)), 160);
    };
    const onScrollEnd = () => {
      clearTimeout(settle);
      settledOn(viewAt(scroller));
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('scrollend', onScrollEnd);
    return () => {
      clearTimeout(settle);
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('scrollend', onScrollEnd);
    };
  }, []);

  return (
    <div ref={scrollerRef} className={styles.views}>
      {views.map((view, index) => (
        <div
          key={index}
          id={panelId(idPrefix, index)}
          role="tabpanel"
          aria-labelledby={tabId(idPrefix, index)}
          className={styles.view}
          inert={index !== selected}
          tabIndex={index === selected ? 0 : -1}
        >
          {view}
        </div>
      ))}
    </div>
  );
}

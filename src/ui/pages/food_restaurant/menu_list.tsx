// The menu's sections as one virtual list of rows (a section's title, then its dish cards): only the rows near
// the screen are in the document, each measured once drawn.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Virtualizer } from '@tanstack/react-virtual';
import type { Dish, RestaurantMenuSection } from '../../../models/food_models';
import { orderedSectionDishes } from '../../widgets/food_menu_rules';
import styles from './menu_list.module.css';

export interface DishRow {
  readonly kind: 'dish';
  readonly key: string;
  readonly section: RestaurantMenuSection;
  readonly dish: Dish;
}

export type MenuRow =
  { readonly kind: 'title'; readonly key: string; readonly section: RestaurantMenuSection } | DishRow;

/** Each section's title, then its dishes (the available ones first). */
export function menuRows(sections: readonly RestaurantMenuSection[]): MenuRow[] {
  const rows: MenuRow[] = [];
  for (const section of sections) {
    rows.push({ kind: 'title', key: `restaurant-section-title-${section.sectionId}`, section });
    for (const dish of orderedSectionDishes(section)) {
      rows.push({ kind: 'dish', key: `restaurant-section-${section.sectionId}-dish-${dish.dishId}`, section, dish });
    }
  }
  return rows;
}

export interface MenuListState {
  readonly rows: readonly MenuRow[];
  readonly scroller: () => HTMLElement | null;
  /** Where the list starts in the scrolled content: the rows' offsets count from the content's top. */
  readonly listOffset: number;
  readonly listRef: RefObject<HTMLDivElement | null>;
  /** The list's virtualizer, once `MenuList` has made it. */
  readonly virtualizerRef: RefObject<Virtualizer<HTMLElement, Element> | null>;
  /**
   * Where a section's title row starts in the scrolled content (measured or estimated), as the list already knows
   * it: no layout is read. Null for a section not shown.
   */
  sectionStart(sectionId: string): number | null;
}

/**
 * A row's height: from its resize observer's report, which comes with the frame's own layout. A row just
 * mounted keeps the size the list holds for it (measured before, or estimated) until that report, so mounting
 * rows, while opening the menu or scrolling it, never forces a layout.
 */
function rowSize(element: Element, entry: ResizeObserverEntry | undefined, list: Virtualizer<HTMLElement, Element>) {
  const box = entry?.borderBoxSize?.[0];
  if (box !== undefined) return Math.round(box.blockSize);
  const held = list.measurementsCache[list.indexFromElement(element)]?.size;
  return held ?? element.getBoundingClientRect().height;
}

/**
 * The virtual rows of `rows` inside `scroller`; `head` is everything above the list, whose height moves the
 * list's start.
 */
export function useMenuList(
  rows: readonly MenuRow[],
  scroller: () => HTMLElement | null,
  head: RefObject<HTMLElement | null>,
): MenuListState {
  const listRef = useRef<HTMLDivElement>(null);
  const [listOffset, setListOffset] = useState(0);
  const hasRows = rows.length > 0;

  useLayoutEffect(() => {
    const measure = () => {
      const list = listRef.current;
      if (list) setListOffset(list.offsetTop);
    };
    measure();
    const above = head.current;
    if (!above || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(above);
    return () => observer.disconnect();
  }, [head, hasRows]);

  const virtualizerRef = useRef<Virtualizer<HTMLElement, Element>>(null);

  const titleIndex = useMemo(() => {
    const index = new Map<string, number>();
    rows.forEach((row, i) => row.kind === 'title' && index.set(row.section.sectionId, i));
    return index;
  }, [rows]);

  const sectionStart = (sectionId: string): number | null => {
    const index = titleIndex.get(sectionId);
    const virtualizer = virtualizerRef.current;
    if (index === undefined || virtualizer === null) return null;
    // Rows report their sizes between renders; asking for the total brings the held offsets up to date with them.
    virtualizer.getTotalSize();
    return virtualizer.measurementsCache[index]?.start ?? null;
  };

  return { rows, scroller, listOffset, listRef, virtualizerRef, sectionStart };
}

/**
 * The rows the list has in the document; `renderDish` draws a dish's card. The virtualizer lives here, so the
 * scroll re-renders the list alone, not the page around it.
 */
export function MenuList({ list, renderDish }: { list: MenuListState; renderDish: (row: DishRow) => ReactNode }) {
  const { rows, scroller, listOffset, listRef, virtualizerRef } = list;
  // The virtualizer hands out fresh functions on every render, which a compiler could not memoise; nothing here
  // relies on memoising them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: scroller,
    estimateSize: (index) => (rows[index]?.kind === 'title' ? 48 : 152),
    getItemKey: (index) => rows[index]?.key ?? index,
    overscan: 4,
    scrollMargin: listOffset,
    initialRect: { width: 390, height: 844 },
    measureElement: rowSize,
    // Rows that scroll in render in React's next task rather than inside the scroll event, which a fast fling
    // would otherwise turn into one long frame after another.
    useFlushSync: false,
  });
  useLayoutEffect(() => {
    virtualizerRef.current = virtualizer;
    return () => {
      virtualizerRef.current = null;
    };
  });
  return (
    <div ref={listRef} className={styles.list} style={{ height: virtualizer.getTotalSize() - listOffset }}>
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index];
        if (row === undefined) return null;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className={styles.row}
            style={{ transform: `translateY(${item.start - listOffset}px)` }}
          >
            {row.kind === 'title' ? (
              // The focus lands here after a chip's jump, so Tab goes on into the section.
              <h2
                className={styles.sectionTitle}
                data-testid={row.key}
                data-section-title={row.section.sectionId}
                tabIndex={-1}
              >
                {row.section.titleAr}
              </h2>
            ) : (
              renderDish(row)
            )}
          </div>
        );
      })}
    </div>
  );
}

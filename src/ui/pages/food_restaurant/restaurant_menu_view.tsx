// The menu of a loaded restaurant, in one scroll: the cover under the collapsing toolbar, the meta card, the search
// field, the pinned category bar and the virtual list of the shown sections.
import { useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { RefObject } from 'react';
import RestaurantIcon from '@material-symbols/svg-400/rounded/restaurant.svg?react';
import { fillCropCoverImageUrl } from '../../../models/food_display';
import type { Dish, RestaurantSummary } from '../../../models/food_models';
import type { FoodController } from '../../../state/food_controller';
import { useScrollController } from '../../toolkit/scroll_controller';
import { useStableCallback } from '../../toolkit/use_stable_callback';
import { CollapsingHeroToolbar, heroToolbarHeight } from '../../widgets/collapsing_hero_toolbar';
import { allCategoryId, shownMenuSections } from '../../widgets/food_menu_rules';
import { FoodDeferredScope, FoodNetworkImage } from '../../widgets/food_image';
import { RestaurantCategoryBar } from './category_bar';
import { RestaurantDishCard, RestaurantMetaCard } from './menu_cards';
import { MenuList, menuRows, useMenuList } from './menu_list';
import type { MenuRow } from './menu_list';
import { MenuPullToRefresh } from './menu_pull_to_refresh';
import { RestaurantMenuSearchField } from './menu_search_field';
import type { RestaurantScreen } from './use_restaurant_screen';
import { useEachScrollFrame, useScrollSpy } from './use_scroll_spy';
import styles from './restaurant_menu_view.module.css';

const coverHeight = 236;
const categoryBarHeight = 62;
const noRows: readonly MenuRow[] = [];
/** The strip under the category bar (its CSS height). */
const anchorHeight = 4;

/**
 * How much taller than its own bar the toolbar stands (the status bar's inset), measured by a resize observer
 * rather than read while the menu scrolls.
 */
function useToolbarInset(toolbarRef: RefObject<HTMLElement | null>): RefObject<number> {
  const inset = useRef(0);
  useLayoutEffect(() => {
    const toolbar = toolbarRef.current;
    if (!toolbar) return;
    const measure = () => {
      inset.current = Math.max(toolbar.offsetHeight - heroToolbarHeight, 0);
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(toolbar);
    return () => observer.disconnect();
  }, [toolbarRef]);
  return inset;
}

export interface RestaurantMenuViewProps {
  screen: RestaurantScreen;
  food: FoodController;
  onRefresh: () => Promise<void>;
  onOpenDish: (dish: Dish, restaurant: RestaurantSummary, heroTag: string | null) => void;
  onIncrement: (dish: Dish, restaurant: RestaurantSummary) => void;
  /** Absent: the page is the first one and has no back button. */
  onBack: (() => void) | null;
}

export function RestaurantMenuView({
  screen,
  food,
  onRefresh,
  onOpenDish,
  onIncrement,
  onBack,
}: RestaurantMenuViewProps) {
  const { restaurant } = screen;
  const benefits = food.launchBenefits;
  const headRef = useRef<HTMLDivElement>(null);
  const anchorRef = useRef<HTMLDivElement>(null);
  const toolbarRef = useRef<HTMLDivElement>(null);
  const menuScroll = useScrollController();
  const categoryScroll = useScrollController({ axis: 'horizontal' });
  const [searchText, setSearchText] = useState('');
  const [menuQuery, setMenuQuery] = useState('');
  const [collapsed, setCollapsed] = useState(false);

  const shown = useMemo(() => shownMenuSections(screen.sections, menuQuery), [screen.sections, menuQuery]);
  // The menu's frame (cover, meta card, search, category bar) is drawn first; its rows, the heavier part, render
  // after it in a render that gives way to the browser. Typing in the search field gains the same way.
  const rows = useDeferredValue(
    useMemo(() => menuRows(shown), [shown]),
    noRows,
  );
  const list = useMenuList(rows, () => menuScroll.element, headRef);

  const toolbarInset = useToolbarInset(toolbarRef);
  const spy = useScrollSpy({
    sections: shown,
    menuScroll,
    categoryScroll,
    sectionStart: list.sectionStart,
    // The strip sits right above the list, whose start the list measures.
    anchorStart: () => (anchorRef.current === null ? null : list.listOffset - anchorHeight),
    // Below the status bar (the toolbar's padding), the collapsed toolbar and the category bar, and 12 px more.
    lineOffset: () => toolbarInset.current + heroToolbarHeight + categoryBarHeight + 12,
  });

  useEachScrollFrame(menuScroll, () => {
    const scroller = menuScroll.element;
    if (scroller) setCollapsed(scroller.scrollTop > coverHeight - heroToolbarHeight);
  });

  // Stable, so that a change elsewhere in the page (a dish's availability check, the cart) leaves the memoised
  // search field and category bar alone.
  const onSearchChange = useStableCallback((text: string) => {
    setSearchText(text);
    const trimmed = text.trim();
    if (trimmed === menuQuery) return;
    setMenuQuery(trimmed);
    spy.select(allCategoryId);
  });
  const onCategoryTap = useStableCallback((id: string) => void spy.scrollToCategory(id));

  const refresh = () => {
    spy.select(allCategoryId);
    return onRefresh();
  };

  const quantities = useMemo(() => {
    const map = new Map<string, number>();
    for (const line of food.cartLines) map.set(line.dishId, (map.get(line.dishId) ?? 0) + line.quantity);
    return map;
    // The cart lines are a fresh list after every change of the cart.
  }, [food.cartLines]);

  // Stable across renders, so that a card re-renders only when its own figures change.
  const openDish = useCallback(
    (dish: Dish, tag: string) => onOpenDish(dish, restaurant, tag),
    [onOpenDish, restaurant],
  );
  const increment = useCallback((dish: Dish) => onIncrement(dish, restaurant), [onIncrement, restaurant]);
  const decrement = useCallback((dishId: string) => food.decrementDishQuantity(dishId), [food]);

  const cover = fillCropCoverImageUrl(restaurant.coverImageUrl ?? restaurant.imageUrl ?? restaurant.thumbUrl);

  return (
    // The cards' pictures are watched by one intersection observer on the menu's scroller: a card that scrolls in
    // reads no layout to learn whether its picture is near.
    <FoodDeferredScope scrollElement={() => menuScroll.element}>
      <MenuPullToRefresh onRefresh={refresh} scrollRef={menuScroll.attach} scrollTestId="restaurant-menu-scroll">
        <CollapsingHeroToolbar ref={toolbarRef} title={restaurant.nameAr} collapsed={collapsed} onBack={onBack} />
        <div ref={headRef}>
          <div className={styles.cover} style={{ height: coverHeight }}>
            <FoodNetworkImage
              imageUrl={cover}
              cacheWidth={520}
              fallback={
                <div className={styles.coverFallback}>
                  <RestaurantIcon width={28} height={28} aria-hidden="true" />
                </div>
              }
            />
            <div className={styles.coverShade} />
            <h1 className={styles.coverTitle}>{restaurant.nameAr}</h1>
          </div>
          <div className={styles.headBody}>
            <RestaurantMetaCard restaurant={restaurant} benefits={benefits} />
            <RestaurantMenuSearchField value={searchText} onChange={onSearchChange} />
          </div>
        </div>
        <RestaurantCategoryBar
          sections={shown}
          activeId={spy.activeId}
          scrollRef={categoryScroll.attach}
          onTap={onCategoryTap}
        />
        <div ref={anchorRef} className={styles.anchor} aria-hidden="true" />
        {shown.length === 0 ? (
          <div className={styles.emptySearch}>
            {menuQuery === '' ? 'لا توجد أصناف متاحة حالياً.' : 'لا توجد نتائج مطابقة.'}
          </div>
        ) : (
          <MenuList
            list={list}
            renderDish={(row) => (
              <RestaurantDishCard
                dish={row.dish}
                sectionId={row.section.sectionId}
                benefits={benefits}
                quantity={quantities.get(row.dish.dishId) ?? 0}
                checking={food.isCheckingDishAvailability(row.dish.dishId)}
                canOrder={restaurant.canOrder}
                onOpen={openDish}
                onIncrement={increment}
                onDecrement={decrement}
              />
            )}
          />
        )}
        <div style={{ height: 96 }} aria-hidden="true" />
      </MenuPullToRefresh>
    </FoodDeferredScope>
  );
}

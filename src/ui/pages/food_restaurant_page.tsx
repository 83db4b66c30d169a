// The menu of one restaurant: cover, meta card, in-menu search, a pinned category bar that follows the scroll,
// the dish cards of every section (only those near the screen are built), and the sticky cart bar. Given a held
// order, the same page edits that order's replacement items.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import BackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import BlockIcon from '@material-symbols/svg-400/rounded/block.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import FastfoodIcon from '@material-symbols/svg-400/rounded/fastfood.svg?react';
import FlameIcon from '@material-symbols/svg-400/rounded/local_fire_department-fill.svg?react';
import GridIcon from '@material-symbols/svg-400/rounded/grid_view.svg?react';
import LockIcon from '@material-symbols/svg-400/rounded/lock-fill.svg?react';
import MoreIcon from '@material-symbols/svg-400/rounded/more_horiz.svg?react';
import RestaurantIcon from '@material-symbols/svg-400/rounded/restaurant.svg?react';
import StarIcon from '@material-symbols/svg-400/rounded/star-fill.svg?react';
import StoreIcon from '@material-symbols/svg-400/rounded/store.svg?react';
import TuneIcon from '@material-symbols/svg-400/rounded/tune.svg?react';
import { ApiException } from '../../core/api_exception';
import { fillCropCoverImageUrl, formatMoneySyp, resolveFoodDishPrice } from '../../models/food_display';
import type { Dish, FoodLaunchBenefits, RestaurantMenuSection, RestaurantSummary } from '../../models/food_models';
import { FoodController } from '../../state/food_controller';
import type { OrderRecord, OrderTotals } from '../../models/food_order_models';
import { addDishToFoodCart, openFoodCart, useFoodCartActionContext } from '../food_cart_actions';
import { buildSlideUpRoute } from '../page_routes';
import { afterFrame } from '../toolkit/after_frame';
import { useWatch } from '../toolkit/controller_hooks';
import { easeOutCubic } from '../toolkit/curves';
import { useMaybeRoute, useNavigator } from '../toolkit/navigator';
import { PullToRefresh } from '../toolkit/pull_to_refresh';
import { useScrollController } from '../toolkit/scroll_controller';
import { AlertDialog, showDialog } from '../toolkit/sheets';
import { showSnackBar } from '../toolkit/snack_bar';
import { useMountedRef } from '../toolkit/use_mounted_ref';
import { BrandIcon } from '../widgets/brand_icon';
import {
  FoodHoldPriceSummary,
  FoodInfoPill,
  FoodLogoAvatar,
  FoodQuantityStepper,
  FoodStatusBanner,
  FoodStickyCartBar,
} from '../widgets/food_components';
import { FoodDeferredBuilder, FoodNetworkImage, RumoShimmerBox } from '../widgets/food_image';
import {
  activeCategoryFromScroll,
  allCategoryId,
  applyHoldUnavailability,
  holdDish,
  orderedSectionDishes,
  popularSectionId,
  replaceDishInSections,
  replacementSummaryTotals,
  shownMenuSections,
} from '../widgets/food_menu_rules';
import { FoodFreeDeliveryBadge, FoodOfferBadge } from '../widgets/food_restaurant_card';
import { noteFoodRender } from '../widgets/food_render_probe';
import { RumoInlineLoader } from '../widgets/rumo_loading';
import { FoodDishPage } from './food_dish_page';
import type { FoodRestaurantPageArgs } from '../page_directory';
import styles from './food_restaurant_page.module.css';

export type FoodRestaurantPageProps = FoodRestaurantPageArgs;

interface ScreenData {
  readonly restaurant: RestaurantSummary;
  readonly sections: readonly RestaurantMenuSection[];
}

type LoadState = 'loading' | 'failed' | 'done';

const noHeldDishes: ReadonlySet<string> = new Set();
const noTotals: OrderTotals = {};

const toolbarHeight = 56;
const coverHeight = 236;
const categoryBarHeight = 62;
const dishUnavailableText = 'هذا الصنف غير متوفر حالياً.';
const restaurantPausedText = 'الطلب متوقف حالياً في هذا المطعم.';

export function FoodRestaurantPage(props: FoodRestaurantPageProps) {
  const { restaurantId, initialDishId = null, replacement = null } = props;
  const replaceOrderId = replacement?.orderId ?? null;
  const holdUnavailableDishIds = replacement?.unavailableDishIds ?? noHeldDishes;
  const originalTotalsSyp = replacement?.originalTotals ?? noTotals;
  const heldOrder = replacement?.heldOrder ?? noTotals;
  const replaceMode = replaceOrderId !== null;
  const food = useWatch(FoodController);
  const navigator = useNavigator();
  const route = useMaybeRoute<OrderRecord>();
  const cartContext = useFoodCartActionContext();
  const mounted = useMountedRef();

  const [screenData, setScreenData] = useState<ScreenData | null>(null);
  const [loadState, setLoadState] = useState<LoadState>('loading');
  const [refreshRun, setRefreshRun] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const didHandleInitialDish = useRef(false);
  const heldIds = replaceMode ? holdUnavailableDishIds : noHeldDishes;

  const openDish = useCallback(
    (dish: Dish, restaurant: RestaurantSummary, heroTag: string | null) => {
      void navigator.push(buildSlideUpRoute(<FoodDishPage dish={dish} restaurant={restaurant} heroTag={heroTag} />));
    },
    [navigator],
  );

  // Loading: from the controller's caches when it holds them, else from the backend.
  const loadScreen = useCallback(async (): Promise<void> => {
    try {
      const restaurant = await food.getRestaurant(restaurantId);
      const sections = applyHoldUnavailability(await food.getRestaurantMenu(restaurantId), heldIds);
      if (!mounted.current) return;
      setScreenData({ restaurant, sections });
      setLoadState('done');
      if (!didHandleInitialDish.current && initialDishId !== null) {
        const dish = sections
          .flatMap((section) => section.dishes)
          .find((candidate) => candidate.dishId === initialDishId);
        if (dish !== undefined) {
          didHandleInitialDish.current = true;
          if (dish.isAvailable) afterFrame(() => mounted.current && openDish(dish, restaurant, null));
        }
      }
    } catch {
      if (mounted.current) setLoadState((state) => (state === 'done' ? state : 'failed'));
    }
  }, [food, restaurantId, heldIds, initialDishId, mounted, openDish]);

  useEffect(() => {
    void loadScreen();
  }, [loadScreen]);

  const refresh = useCallback(async () => {
    didHandleInitialDish.current = false;
    setRefreshRun((run) => run + 1);
    setLoadState((state) => (state === 'failed' ? 'loading' : state));
    await loadScreen();
  }, [loadScreen]);

  const replaceDishInScreen = useCallback(
    (fresh: Dish) => {
      if (!mounted.current) return;
      const dish = holdDish(fresh, heldIds);
      setScreenData((data) => {
        if (data === null) return data;
        const sections = replaceDishInSections(data.sections, dish);
        return sections === data.sections ? data : { restaurant: data.restaurant, sections };
      });
    },
    [heldIds, mounted],
  );

  const screenRef = useRef(screenData);
  screenRef.current = screenData;
  const handleDishIncrement = useCallback(
    (dish: Dish) => {
      const restaurant = screenRef.current?.restaurant;
      if (restaurant === undefined) return;
      if (!dish.isAvailable) showSnackBar(dishUnavailableText);
      else if (!restaurant.canOrder) showSnackBar(restaurantPausedText);
      else void addDishToFoodCart(cartContext, dish, replaceDishInScreen, restaurant);
    },
    [cartContext, replaceDishInScreen],
  );

  const submitReplacement = useCallback(async () => {
    if (replaceOrderId === null || submittingRef.current) return;
    if (food.cartItemsCount <= 0) {
      showSnackBar('أضف صنفاً واحداً على الأقل للاستبدال.');
      return;
    }
    const setBusy = (busy: boolean) => {
      submittingRef.current = busy;
      if (mounted.current) setSubmitting(busy);
    };
    let totals: OrderTotals = {};
    if (Object.keys(heldOrder).length > 0) {
      setBusy(true);
      try {
        const quote = await food.quoteHeldOrderReplacementFromCart(heldOrder);
        const quoted = quote['totalsSyp'];
        if (typeof quoted === 'object' && quoted !== null && !Array.isArray(quoted) && Object.keys(quoted).length > 0) {
          totals = { ...(quoted as OrderTotals) };
        }
      } catch (error) {
        if (!(error instanceof Error)) throw error;
        // The confirmation still opens, with what the cart says.
      } finally {
        setBusy(false);
      }
      if (!mounted.current) return;
    }
    if (Object.keys(totals).length === 0) {
      totals = replacementSummaryTotals(
        {
          quoteTotals: readTotals(food.checkoutQuote),
          cartItemsCount: food.cartItemsCount,
          cartSubtotalSyp: food.cartSubtotalSyp,
          cartRestaurant: food.cartRestaurant,
          launchDiscountEstimateSyp: food.launchDiscountEstimateSyp,
          hasEstimatedFreeDelivery: food.hasEstimatedFreeDelivery,
          estimatedCartTotalSyp: food.estimatedCartTotalSyp,
        },
        originalTotalsSyp,
      );
    }
    const confirmed = await confirmReplacement(navigator, totals);
    if (confirmed !== true || !mounted.current) return;
    setBusy(true);
    try {
      const order = await food.replaceHeldOrderFromCart(replaceOrderId);
      if (!mounted.current) return;
      showSnackBar('تم استبدال الطلب وإعادة إرساله للمطعم.');
      route?.pop(order);
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      if (mounted.current) showSnackBar(error instanceof ApiException ? error.message : 'تعذر استبدال الطلب الآن.');
    } finally {
      setBusy(false);
    }
  }, [food, heldOrder, mounted, navigator, originalTotalsSyp, replaceOrderId, route]);

  let body: ReactNode;
  if (screenData === null) {
    body = loadState === 'failed' ? <RestaurantErrorView onRetry={() => void refresh()} /> : <RestaurantLoadingState />;
  } else if (screenData.sections.length === 0) {
    body = <RestaurantEmptyMenu onRefresh={refresh} />;
  } else {
    body = (
      <RestaurantMenuView
        key={restaurantId}
        data={screenData}
        food={food}
        refreshRun={refreshRun}
        onRefresh={refresh}
        onOpenDish={openDish}
        onIncrement={handleDishIncrement}
        canPop={route !== null && !route.isFirst}
        onBack={() => route?.pop()}
      />
    );
  }

  const bar = replaceMode ? (
    <FoodStickyCartBar
      itemCount={food.cartItemsCount}
      totalSyp={food.estimatedCartTotalSyp}
      label={submitting ? 'جارٍ الاستبدال...' : 'استبدال الطلب'}
      onPressed={() => void submitReplacement()}
    />
  ) : (
    <FoodStickyCartBar
      itemCount={food.cartItemsCount}
      totalSyp={food.estimatedCartTotalSyp}
      label="عرض السلة"
      onPressed={() => openFoodCart(cartContext)}
    />
  );

  return (
    <div className={styles.page}>
      {body}
      {screenData !== null && <div className={styles.cartBar}>{bar}</div>}
    </div>
  );
}

function readTotals(quote: OrderTotals | null): OrderTotals | null {
  const totals = quote?.['totalsSyp'];
  return typeof totals === 'object' && totals !== null && !Array.isArray(totals) ? (totals as OrderTotals) : null;
}

function confirmReplacement(
  navigator: ReturnType<typeof useNavigator>,
  totals: OrderTotals,
): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <AlertDialog
        title="تأكيد استبدال الطلب"
        actions={
          <>
            <button type="button" className="text-button" onClick={() => close(false)}>
              رجوع
            </button>
            <button type="button" className="filled-button" onClick={() => close(true)}>
              استبدال الطلب
            </button>
          </>
        }
      >
        <p>سيتم استبدال أصناف طلبك بالأصناف الموجودة في السلة وإعادة إرساله إلى المطعم.</p>
        {Object.keys(totals).length > 0 && (
          <div style={{ marginTop: 14 }}>
            <FoodHoldPriceSummary totalsSyp={totals} />
          </div>
        )}
      </AlertDialog>
    ),
    { navigator, label: 'تأكيد استبدال الطلب' },
  );
}

// ---------------------------------------------------------------------------------------------------------------
// First load, failure and an empty menu

function RestaurantLoadingState() {
  return (
    <div className={styles.loading} role="status" aria-busy="true" aria-label="جارٍ تحميل المطعم">
      <RumoShimmerBox height={220} />
      <div className={styles.loadingBody}>
        <RestaurantMetaCardSkeleton />
        <DishCardSkeleton />
        <DishCardSkeleton />
        <DishCardSkeleton />
      </div>
    </div>
  );
}

function RestaurantMetaCardSkeleton() {
  return (
    <div className={styles.metaSkeleton}>
      <RumoShimmerBox width={60} height={60} borderRadius={22} />
      <div className={styles.skeletonLines}>
        <RumoShimmerBox height={18} borderRadius={8} />
        <RumoShimmerBox width="55%" height={13} borderRadius={7} />
      </div>
    </div>
  );
}

function DishCardSkeleton() {
  return (
    <div className={styles.dishSkeleton}>
      <RumoShimmerBox width={104} height={104} borderRadius={18} />
      <div className={styles.skeletonLines}>
        <RumoShimmerBox width="60%" height={16} borderRadius={8} />
        <RumoShimmerBox height={12} borderRadius={6} />
        <RumoShimmerBox width="80%" height={12} borderRadius={6} />
        <div className={styles.skeletonRow}>
          <RumoShimmerBox width={76} height={16} borderRadius={8} />
          <RumoShimmerBox width={42} height={42} borderRadius={15} />
        </div>
      </div>
    </div>
  );
}

function RestaurantErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.centred} role="alert">
      <BrandIcon asset="assets/brand_icons/restaurant.png" size={54} />
      <p className={styles.centredText}>تعذر تحميل بيانات المطعم</p>
      <button type="button" className="filled-button" onClick={onRetry}>
        إعادة المحاولة
      </button>
    </div>
  );
}

function RestaurantEmptyMenu({ onRefresh }: { onRefresh: () => Promise<void> }) {
  return (
    <PullToRefresh onRefresh={onRefresh} className={styles.scroll} trigger={menuPullTrigger} spinner={menuPullSpinner}>
      <div style={{ height: 160 }} aria-hidden="true" />
      <div className={styles.centredBlock}>
        <BrandIcon asset="assets/brand_icons/restaurant.png" size={54} />
        <p className={styles.centredText}>لا توجد أصناف متاحة حالياً.</p>
      </div>
    </PullToRefresh>
  );
}

/** The menu asks for a slightly longer pull than the lists do. */
const menuPullTrigger = 72;

const menuPullSpinner = <RumoInlineLoader size={24} color="#F57E25" secondaryColor="#FFC63E" label="جارٍ التحديث" />;

// ---------------------------------------------------------------------------------------------------------------
// The menu

type MenuRow =
  | { readonly kind: 'title'; readonly key: string; readonly section: RestaurantMenuSection }
  | { readonly kind: 'dish'; readonly key: string; readonly section: RestaurantMenuSection; readonly dish: Dish };

function menuRows(sections: readonly RestaurantMenuSection[]): MenuRow[] {
  const rows: MenuRow[] = [];
  for (const section of sections) {
    rows.push({ kind: 'title', key: `restaurant-section-title-${section.sectionId}`, section });
    for (const dish of orderedSectionDishes(section)) {
      rows.push({ kind: 'dish', key: `restaurant-section-${section.sectionId}-dish-${dish.dishId}`, section, dish });
    }
  }
  return rows;
}

interface RestaurantMenuViewProps {
  data: ScreenData;
  food: FoodController;
  refreshRun: number;
  onRefresh: () => Promise<void>;
  onOpenDish: (dish: Dish, restaurant: RestaurantSummary, heroTag: string | null) => void;
  onIncrement: (dish: Dish) => void;
  canPop: boolean;
  onBack: () => void;
}

function RestaurantMenuView({
  data,
  food,
  refreshRun,
  onRefresh,
  onOpenDish,
  onIncrement,
  canPop,
  onBack,
}: RestaurantMenuViewProps) {
  const { restaurant } = data;
  const benefits = food.launchBenefits;
  const scrollRef = useRef<HTMLDivElement>(null);
  const headRef = useRef<HTMLDivElement>(null);
  const anchorRef = useRef<HTMLDivElement>(null);
  const toolbarRef = useRef<HTMLDivElement>(null);
  const menuScroll = useScrollController();
  const categoryScroll = useScrollController({ axis: 'horizontal' });
  const chipRefs = useRef(new Map<string, HTMLButtonElement>());
  const sectionOrder = useRef(new Set<string>());
  const mounted = useMountedRef();

  const [searchText, setSearchText] = useState('');
  const [menuQuery, setMenuQuery] = useState('');
  const [activeCategoryId, setActiveCategoryIdState] = useState(allCategoryId);
  const [collapsed, setCollapsed] = useState(false);
  const [listOffset, setListOffset] = useState(0);

  const shown = useMemo(() => shownMenuSections(data.sections, menuQuery), [data.sections, menuQuery]);
  const rows = useMemo(() => menuRows(shown), [shown]);
  const titleIndex = useMemo(() => {
    const index = new Map<string, number>();
    rows.forEach((row, i) => row.kind === 'title' && index.set(row.section.sectionId, i));
    return index;
  }, [rows]);
  for (const section of shown) sectionOrder.current.add(section.sectionId);

  const setScrollRef = useCallback(
    (element: HTMLDivElement | null) => {
      scrollRef.current = element;
      menuScroll.attach(element);
    },
    [menuScroll],
  );

  // Where the list starts in the scrolled content: the virtual rows' offsets count from the content's top.
  const listRef = useRef<HTMLDivElement>(null);
  const measureListOffset = useCallback(() => {
    const list = listRef.current;
    if (list) setListOffset(list.offsetTop);
  }, []);
  useLayoutEffect(measureListOffset);
  useLayoutEffect(() => {
    const head = headRef.current;
    if (!head || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measureListOffset);
    observer.observe(head);
    return () => observer.disconnect();
  }, [measureListOffset]);

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => (rows[index]?.kind === 'title' ? 48 : 152),
    getItemKey: (index) => rows[index]?.key ?? index,
    overscan: 4,
    scrollMargin: listOffset,
    initialRect: { width: 390, height: 844 },
  });

  // Read in one place, so each frame's checks see the same state.
  const latest = useRef({ shown, titleIndex, activeCategoryId });
  latest.current = { shown, titleIndex, activeCategoryId };

  const activationLine = useCallback((): number => {
    const scroller = scrollRef.current;
    const top = scroller?.getBoundingClientRect().top ?? 0;
    const inset = Math.max((toolbarRef.current?.offsetHeight ?? toolbarHeight) - toolbarHeight, 0);
    return top + inset + toolbarHeight + categoryBarHeight + 12;
  }, []);

  const sectionTop = useCallback(
    (sectionId: string): number | null => {
      const scroller = scrollRef.current;
      const index = latest.current.titleIndex.get(sectionId);
      if (!scroller || index === undefined) return null;
      const item = virtualizer.measurementsCache[index];
      if (item === undefined) return null;
      return scroller.getBoundingClientRect().top + item.start - scroller.scrollTop;
    },
    [virtualizer],
  );

  const ensureActiveChipVisible = useCallback(() => {
    const chip = chipRefs.current.get(latest.current.activeCategoryId);
    const bar = categoryScroll.element;
    if (!chip || !bar) return;
    const barRect = bar.getBoundingClientRect();
    const chipRect = chip.getBoundingClientRect();
    // Offsets run from the bar's start (its right edge, right to left).
    const target = categoryScroll.offset + (barRect.right - chipRect.right) - (barRect.width - chipRect.width) / 2;
    void categoryScroll.animateTo(Math.max(0, target), { duration: 220, curve: easeOutCubic });
  }, [categoryScroll]);

  const setActiveCategoryId = useCallback(
    (id: string) => {
      if (id === latest.current.activeCategoryId) {
        ensureActiveChipVisible();
        return;
      }
      latest.current = { ...latest.current, activeCategoryId: id };
      setActiveCategoryIdState(id);
      afterFrame(() => mounted.current && ensureActiveChipVisible());
    },
    [ensureActiveChipVisible, mounted],
  );

  const updateActiveCategoryFromScroll = useCallback(() => {
    const scroller = scrollRef.current;
    if (!scroller || !mounted.current) return;
    const { shown: sections } = latest.current;
    const ids = [...sectionOrder.current].filter((id) => sections.some((section) => section.sectionId === id));
    const result = activeCategoryFromScroll({
      line: activationLine(),
      anchorTop: anchorRef.current?.getBoundingClientRect().top ?? null,
      offset: scroller.scrollTop,
      maxScrollExtent: scroller.scrollHeight - scroller.clientHeight,
      sections: ids.map((id) => ({ id, top: sectionTop(id) })),
      lastShownId: sections[sections.length - 1]?.sectionId ?? null,
    });
    if (result !== null && result !== latest.current.activeCategoryId) setActiveCategoryId(result);
  }, [activationLine, mounted, sectionTop, setActiveCategoryId]);

  // The scroll is followed at most once a frame.
  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    let frame = 0;
    const onScroll = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setCollapsed(scroller.scrollTop > coverHeight - toolbarHeight);
        updateActiveCategoryFromScroll();
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [updateActiveCategoryFromScroll]);

  // After every rebuild: the active chip follows the scroll, and one whose section is gone falls back to "الكل".
  useEffect(() => {
    const cancel = afterFrame(() => {
      if (!mounted.current) return;
      const { activeCategoryId: active, shown: sections } = latest.current;
      if (active !== allCategoryId && !sections.some((section) => section.sectionId === active)) {
        setActiveCategoryId(allCategoryId);
      }
      updateActiveCategoryFromScroll();
    });
    return cancel;
  });

  useEffect(() => {
    if (refreshRun > 0) setActiveCategoryId(allCategoryId);
  }, [refreshRun, setActiveCategoryId]);

  const onSearchChange = (text: string) => {
    setSearchText(text);
    const trimmed = text.trim();
    if (trimmed === menuQuery) return;
    setMenuQuery(trimmed);
    setActiveCategoryId(allCategoryId);
    afterFrame(() => {
      if (!mounted.current) return;
      ensureActiveChipVisible();
      updateActiveCategoryFromScroll();
    });
  };

  const scrollToCategory = useCallback(
    async (id: string) => {
      setActiveCategoryId(id);
      const scroller = scrollRef.current;
      if (!scroller) return;
      const destination = () => {
        const top = id === allCategoryId ? (anchorRef.current?.getBoundingClientRect().top ?? null) : sectionTop(id);
        if (top === null) return null;
        const max = scroller.scrollHeight - scroller.clientHeight;
        return Math.min(Math.max(scroller.scrollTop + top - activationLine(), 0), Math.max(max, 0));
      };
      const first = destination();
      if (first === null) return;
      await menuScroll.animateTo(first, { duration: 320, curve: easeOutCubic });
      // Cards measured on the way may have moved the target: settle on it.
      for (let round = 0; round < 3; round++) {
        const settled = destination();
        if (settled === null || Math.abs(settled - scroller.scrollTop) < 1) break;
        menuScroll.jumpTo(settled);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      if (mounted.current) updateActiveCategoryFromScroll();
    },
    [activationLine, menuScroll, mounted, sectionTop, setActiveCategoryId, updateActiveCategoryFromScroll],
  );

  const quantities = useMemo(() => {
    const map = new Map<string, number>();
    for (const line of food.cartLines) map.set(line.dishId, (map.get(line.dishId) ?? 0) + line.quantity);
    return map;
    // The cart lines are a fresh list after every change of the cart.
  }, [food.cartLines]);

  const openDish = useCallback(
    (dish: Dish, tag: string) => onOpenDish(dish, restaurant, tag),
    [onOpenDish, restaurant],
  );
  const decrement = useCallback((dishId: string) => food.decrementDishQuantity(dishId), [food]);

  const cover = fillCropCoverImageUrl(restaurant.coverImageUrl ?? restaurant.imageUrl ?? restaurant.thumbUrl);
  const items = virtualizer.getVirtualItems();

  return (
    <PullToRefresh
      onRefresh={onRefresh}
      scrollRef={setScrollRef}
      className={styles.scroll}
      scrollTestId="restaurant-menu-scroll"
      trigger={menuPullTrigger}
      spinner={menuPullSpinner}
    >
      <div ref={toolbarRef} className={[styles.toolbar, collapsed ? styles.toolbarCollapsed : ''].join(' ')}>
        {canPop && (
          <button type="button" className={styles.back} aria-label="رجوع" onClick={onBack}>
            <BackIcon aria-hidden="true" />
          </button>
        )}
        {collapsed && (
          <span className={styles.toolbarTitle} aria-hidden="true">
            {restaurant.nameAr}
          </span>
        )}
      </div>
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
        activeId={activeCategoryId}
        scrollRef={categoryScroll.attach}
        chipRef={(id, element) => {
          if (element) chipRefs.current.set(id, element);
        }}
        onTap={(id) => void scrollToCategory(id)}
      />
      <div ref={anchorRef} className={styles.anchor} aria-hidden="true" />
      {shown.length === 0 ? (
        <div className={styles.emptySearch}>
          {menuQuery === '' ? 'لا توجد أصناف متاحة حالياً.' : 'لا توجد نتائج مطابقة.'}
        </div>
      ) : (
        <div ref={listRef} className={styles.list} style={{ height: virtualizer.getTotalSize() - listOffset }}>
          {items.map((item) => {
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
                  <h2 className={styles.sectionTitle} data-testid={row.key}>
                    {row.section.titleAr}
                  </h2>
                ) : (
                  <RestaurantDishCard
                    dish={row.dish}
                    sectionId={row.section.sectionId}
                    benefits={benefits}
                    quantity={quantities.get(row.dish.dishId) ?? 0}
                    checking={food.isCheckingDishAvailability(row.dish.dishId)}
                    canOrder={restaurant.canOrder}
                    onOpen={openDish}
                    onIncrement={onIncrement}
                    onDecrement={decrement}
                  />
                )}
              </div>
            );
          })}
        </div>
      )}
      <div style={{ height: 96 }} aria-hidden="true" />
    </PullToRefresh>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Search field and category bar

function RestaurantMenuSearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const inputRef = useRef<HTMLInputElement>(null);
  return (
    <form
      className={`text-field ${styles.search}`}
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        inputRef.current?.blur();
      }}
    >
      <BrandIcon asset="assets/brand_icons/search.png" size={22} />
      <input
        ref={inputRef}
        className={styles.searchInput}
        type="search"
        enterKeyHint="search"
        value={value}
        placeholder="ابحث في قائمة المطعم"
        aria-label="ابحث في قائمة المطعم"
        onChange={(event) => onChange(event.target.value)}
      />
      {value.trim() !== '' && (
        <button type="button" className={styles.searchClear} aria-label="مسح البحث" onClick={() => onChange('')}>
          <CloseIcon aria-hidden="true" />
        </button>
      )}
    </form>
  );
}

function RestaurantCategoryBar(props: {
  sections: readonly RestaurantMenuSection[];
  activeId: string;
  scrollRef: (element: HTMLElement | null) => void;
  chipRef: (id: string, element: HTMLButtonElement | null) => void;
  onTap: (id: string) => void;
}) {
  return (
    <nav className={styles.categoryBar} aria-label="أقسام القائمة">
      <div ref={props.scrollRef} className={styles.categoryScroll}>
        <RestaurantCategoryChip
          id={allCategoryId}
          label="الكل"
          icon={<GridIcon aria-hidden="true" />}
          selected={props.activeId === allCategoryId}
          chipRef={props.chipRef}
          onTap={props.onTap}
        />
        {props.sections.map((section) => (
          <RestaurantCategoryChip
            key={section.sectionId}
            id={section.sectionId}
            label={section.titleAr}
            icon={section.sectionId === popularSectionId ? <FlameIcon aria-hidden="true" /> : null}
            selected={props.activeId === section.sectionId}
            chipRef={props.chipRef}
            onTap={props.onTap}
          />
        ))}
      </div>
    </nav>
  );
}

function RestaurantCategoryChip(props: {
  id: string;
  label: string;
  icon: ReactNode;
  selected: boolean;
  chipRef: (id: string, element: HTMLButtonElement | null) => void;
  onTap: (id: string) => void;
}) {
  const { id } = props;
  return (
    <button
      type="button"
      ref={(element) => props.chipRef(id, element)}
      className={styles.chip}
      data-testid={`restaurant-category-chip-${id}`}
      aria-pressed={props.selected}
      onClick={() => props.onTap(id)}
    >
      <span
        className={[styles.chipBox, props.selected ? styles.chipSelected : ''].join(' ')}
        data-testid={`restaurant-category-chip-${id}-${props.selected ? 'selected' : 'idle'}`}
      >
        {props.icon}
        <span className={styles.chipLabel}>{props.label}</span>
      </span>
    </button>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Meta card and dish cards

function RestaurantMetaCard({ restaurant, benefits }: { restaurant: RestaurantSummary; benefits: FoodLaunchBenefits }) {
  const subtitle = restaurant.subtitleAr.trim();
  const freeDelivery = benefits.freeDeliveryOrdersRemaining > 0;
  return (
    <section className={styles.metaCard} aria-label="عن المطعم">
      <div className={styles.metaHead}>
        <FoodLogoAvatar
          name={restaurant.nameAr}
          logoUrl={restaurant.logoUrl ?? restaurant.thumbUrl ?? restaurant.imageUrl}
          radius={30}
          fallbackFontSize={18}
        />
        <div className={styles.metaText}>
          <span className={styles.metaName}>{restaurant.nameAr}</span>
          {subtitle !== '' && <span className={styles.metaSubtitle}>{subtitle}</span>}
        </div>
      </div>
      <div className={styles.metaPills}>
        <FoodInfoPill
          icon={StarIcon}
          assetIcon="assets/brand_icons/schedule.png"
          iconSize={17}
          label={restaurant.estimatedDeliveryRangeMinutes.labelAr}
        />
        <FoodInfoPill
          icon={StarIcon}
          assetIcon="assets/brand_icons/delivery.png"
          iconSize={17}
          label={freeDelivery ? 'توصيل مجاني' : formatMoneySyp(restaurant.deliveryFeeSyp)}
          color={freeDelivery ? '#00B48A' : undefined}
          backgroundColor={freeDelivery ? '#EFFFF8' : undefined}
          borderColor={freeDelivery ? '#9BE3CF' : undefined}
        />
        <FoodInfoPill icon={StarIcon} iconSize={17} label={restaurant.ratingAvg.toFixed(1)} color="#231F20" />
      </div>
      {!restaurant.canOrder && (
        <div style={{ marginTop: 14 }}>
          <FoodStatusBanner
            title="الطلب متوقف حالياً"
            message={restaurant.orderingStatusAr}
            icon={StoreIcon}
            assetIcon="assets/brand_icons/restaurant.png"
            color="#F57E25"
          />
        </div>
      )}
    </section>
  );
}

export interface RestaurantDishCardProps {
  dish: Dish;
  sectionId: string;
  benefits: FoodLaunchBenefits;
  /** Units of this dish in the cart, over all its lines. */
  quantity: number;
  /** Its availability check is running. */
  checking: boolean;
  canOrder: boolean;
  onOpen: (dish: Dish, heroTag: string) => void;
  onIncrement: (dish: Dish) => void;
  onDecrement: (dishId: string) => void;
}

/** One dish of the menu; it re-renders only when its own figures change. */
export const RestaurantDishCard = memo(function RestaurantDishCard(props: RestaurantDishCardProps) {
  const { dish, benefits, quantity, checking, canOrder } = props;
  noteFoodRender('dish-card', `${props.sectionId}:${dish.dishId}`);
  const dimmed = !canOrder || !dish.isAvailable;
  const heroTag = `dish-hero-${props.sectionId}-${dish.dishId}`;
  const price = dimmed
    ? { priceSyp: dish.displayPriceSyp, compareAtPriceSyp: dish.displayCompareAtPriceSyp, launchDiscountSyp: 0 }
    : resolveFoodDishPrice(dish.displayCompareAtPriceSyp, dish.displayPriceSyp, benefits);
  const badges = dishBadges(dish, dimmed, price.launchDiscountSyp, benefits);
  const description = dish.descriptionAr.trim();
  const tappable = dish.isAvailable;
  const increment = checking ? null : () => props.onIncrement(dish);
  const open = () => props.onOpen(dish, heroTag);
  return (
    <article
      className={[styles.dishCard, dimmed ? styles.dishDimmed : ''].join(' ')}
      data-testid={`restaurant-section-${props.sectionId}-dish-${dish.dishId}`}
      aria-label={dish.nameAr}
    >
      {tappable && (
        <button type="button" className={styles.dishOpen} aria-label={`افتح ${dish.nameAr}`} onClick={open} />
      )}
      <DishCardImage dish={dish} dimmed={dimmed} />
      <div className={styles.dishBody}>
        <p className={styles.dishName}>{dish.nameAr}</p>
        {description !== '' && <p className={styles.dishDescription}>{description}</p>}
        {badges.length > 0 && <LimitedDishBadges badges={badges} />}
        <div className={styles.dishFoot}>
          <div className={styles.dishPrices}>
            <span className={styles.dishPrice}>{formatMoneySyp(price.priceSyp)}</span>
            {price.compareAtPriceSyp !== null && (
              <s className={styles.dishCompareAt}>{formatMoneySyp(price.compareAtPriceSyp)}</s>
            )}
          </div>
          {quantity < 1 ? (
            <DishAddButton name={dish.nameAr} onPressed={increment} busy={checking} />
          ) : (
            <FoodQuantityStepper
              quantity={quantity}
              onIncrement={increment}
              onDecrement={() => props.onDecrement(dish.dishId)}
              compact
              incrementBusy={checking}
              label={dish.nameAr}
            />
          )}
        </div>
      </div>
    </article>
  );
});

function dishBadges(dish: Dish, dimmed: boolean, launchDiscount: number, benefits: FoodLaunchBenefits): ReactNode[] {
  const badges: ReactNode[] = [];
  if (!dish.isAvailable) {
    badges.push(
      <FoodInfoPill key="off" icon={BlockIcon} label="غير متوفر" color="#7F7468" backgroundColor="#F1ECE6" />,
    );
  } else if (dimmed) {
    badges.push(
      <FoodInfoPill
        key="closed"
        icon={LockIcon}
        label="مغلق"
        color="#C14C4C"
        backgroundColor="#FDEEEC"
        borderColor="#F3C9C4"
      />,
    );
  }
  if (!dimmed && launchDiscount > 0) {
    badges.push(
      <FoodOfferBadge
        key="launch"
        label={`خصم رومو ${benefits.firstOrderDiscountPercent}%`}
        assetIcon="assets/brand_icons/coupon_wallet.png"
        backgroundColor="#FFF1DB"
        foregroundColor="#F57E25"
        borderColor="#F3D3A4"
      />,
    );
  }
  if (!dimmed && benefits.freeDeliveryOrdersRemaining > 0) {
    badges.push(<FoodFreeDeliveryBadge key="free" remainingOrders={benefits.freeDeliveryOrdersRemaining} />);
  }
  if (dish.isPopular) {
    badges.push(
      <FoodInfoPill
        key="popular"
        icon={FlameIcon}
        label="شائع"
        color="#F57E25"
        backgroundColor="#FFF1DB"
        borderColor="#F3D3A4"
      />,
    );
  }
  if (dish.hasCustomizationOptions) {
    badges.push(<FoodInfoPill key="options" icon={TuneIcon} label="إضافات متاحة" />);
  }
  return badges;
}

function LimitedDishBadges({ badges }: { badges: readonly ReactNode[] }) {
  return (
    <div className={styles.dishBadges}>
      {badges.slice(0, 3)}
      {badges.length > 3 && <FoodInfoPill icon={MoreIcon} label={`+${badges.length - 3}`} color="#7F7468" />}
    </div>
  );
}

function DishCardImage({ dish, dimmed }: { dish: Dish; dimmed: boolean }) {
  return (
    <div className={styles.dishImage}>
      <FoodDeferredBuilder
        preloadExtent={350}
        builder={() => (
          <FoodNetworkImage
            imageUrl={dish.thumbUrl ?? dish.imageUrl}
            fallbackIcon={FastfoodIcon}
            fallbackIconSize={28}
            desaturate={dimmed}
            cacheWidth={104}
          />
        )}
      />
      {dimmed && <div className={styles.dishVeil} />}
      {!dimmed && dish.discountPercent > 0 && (
        <span className={styles.dishDiscount}>{`خصم ${dish.discountPercent}%`}</span>
      )}
    </div>
  );
}

function DishAddButton({ name, onPressed, busy }: { name: string; onPressed: (() => void) | null; busy: boolean }) {
  return (
    <button
      type="button"
      className={styles.addButton}
      aria-label={busy ? `جارٍ التحقق من ${name}` : `أضف ${name}`}
      aria-busy={busy || undefined}
      disabled={onPressed === null}
      onClick={() => onPressed?.()}
    >
      {busy ? <RumoInlineLoader size={18} color="#FFFFFF" secondaryColor="#FFE6A3" /> : <AddIcon aria-hidden="true" />}
    </button>
  );
}

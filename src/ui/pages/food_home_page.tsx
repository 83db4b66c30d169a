// The food mini-app's home tab: banners, categories, dish rails and the list of all restaurants, as the food
// controller holds them. The page loads nothing itself beyond pull to refresh and its error card's retry.
import { Fragment, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import WifiOffIcon from '@material-symbols/svg-400/rounded/wifi_off.svg?react';
import type { Dish, FoodHomeData, RestaurantSummary } from '../../models/food_models';
import { notificationVersion } from '../../state/change_notifier';
import { DeliveryController } from '../../state/delivery_controller';
import { FoodController } from '../../state/food_controller';
import { openPage, preloadPagesWhenIdle } from '../page_directory';
import { afterFrame } from '../toolkit/after_frame';
import { markFirstScreenShown } from '../toolkit/first_screen';
import { useRead, useWatch } from '../toolkit/controller_hooks';
import { useIsRouteHidden, useNavigator } from '../toolkit/navigator';
import { PullToRefresh } from '../toolkit/pull_to_refresh';
import type { ScrollController } from '../toolkit/scroll_controller';
import { showSnackBar } from '../toolkit/snack_bar';
import { useSingleFlight } from '../toolkit/use_single_flight';
import { BrandIcon } from '../widgets/brand_icon';
import { FoodHomeCategoryRail } from '../widgets/food_home_category_rail';
import { DishRailSection, resolveFoodHomeDishRails } from '../widgets/food_home_dish_rails';
import { FoodRestaurantCardSkeleton, FoodRestaurantFeatureCard, RumoShimmerBox } from '../widgets/food_common';
import { FoodDeferredScope, preloadFirstScreenPicture, useNearScreenWatcher } from '../widgets/food_image';
import { FoodHomeSectionTitle } from '../widgets/food_home_section_title';
import { gameBannerPages } from '../widgets/food_home_game_pages';
import { RumoInlineLoader, RumoOrbitLoader, RumoRefreshSpinner } from '../widgets/rumo_loading';
import styles from './food_home_page.module.css';

// The carousels and their library stay off the first load: their code is fetched as soon as this page's is,
// beside the feed's data, and the banners wait for the data anyway. The page renders them once the code is in, in
// the same update that brings it (a suspended lazy view would wait behind every other update of the feed).
type CarouselCode = typeof import('../widgets/food_promotion_carousels');
let carouselCode: CarouselCode | null = null;
const carouselCodeListeners = new Set<() => void>();
void import('../widgets/food_promotion_carousels').then(
  (code) => {
    carouselCode = code;
    for (const listener of carouselCodeListeners) listener();
  },
  // Without their code the banners keep their room empty; the rest of the feed is unaffected.
  () => undefined,
);

function subscribeToCarouselCode(listener: () => void): () => void {
  carouselCodeListeners.add(listener);
  return () => carouselCodeListeners.delete(listener);
}

function useCarouselCode(): CarouselCode | null {
  return useSyncExternalStore(
    subscribeToCarouselCode,
    () => carouselCode,
    () => null,
  );
}

/** The room a carousel takes, held while its code arrives: the pager, and the dots under two or more pages. */
function CarouselRoom({ pages }: { pages: number }) {
  if (pages === 0) return null;
  return <div style={{ height: pages >= 2 ? 164 : 150 }} aria-hidden="true" />;
}

export interface FoodHomePageProps {
  /** The shell's controller of the feed's scrolling. */
  scrollController: ScrollController;
  /** Space kept free at the top for the shell's header. */
  headerExpansionGap: number;
}

/** The restaurants to list: the loaded list, else the home feed's. */
export function foodHomeRestaurants(food: Pick<FoodController, 'restaurants' | 'home'>): readonly RestaurantSummary[] {
  if (food.restaurants.length > 0) return food.restaurants;
  return food.home?.restaurants ?? [];
}

function hasContent(home: FoodHomeData | null, restaurants: readonly RestaurantSummary[]): boolean {
  if (restaurants.length > 0) return true;
  if (home === null) return false;
  return home.categories.length > 0 || home.featuredDiscountDishes.length > 0 || home.discountDishes.length > 0;
}

/** How long the first-load placeholder waits for the banners once the feed itself is in. */
export const bannerGraceMs = 600;

type BannerHold = 'idle' | 'loading' | 'holding' | 'done';

/**
 * The banners load beside the feed and sit above it, so banners that land after the feed would push every
 * section down. At the first load the placeholder therefore stays until the banners are in too, or for at most
 * `bannerGraceMs` after the feed; later loads never bring it back.
 */
function useHoldForBanners(firstLoadRunning: boolean, hasContent: boolean, bannersPending: boolean): boolean {
  const [hold, setHold] = useState<BannerHold>('idle');
  // The hold follows the loads as they render; React renders again at once, before anything is shown.
  let next = hold;
  if (next === 'idle' && firstLoadRunning) next = 'loading';
  if (next === 'loading' && hasContent) next = bannersPending ? 'holding' : 'done';
  if (next === 'holding' && !bannersPending) next = 'done';
  if (next !== hold) setHold(next);
  useEffect(() => {
    if (hold !== 'holding') return;
    const timer = setTimeout(() => setHold('done'), bannerGraceMs);
    return () => clearTimeout(timer);
  }, [hold]);
  return hasContent && bannersPending && next === 'holding';
}

export function FoodHomePage({ scrollController, headerExpansionGap }: FoodHomePageProps) {
  // Under a page that covers it, the feed does not follow the controller (a dish added on a restaurant's menu
  // would redraw every card of it); it catches up as that page goes.
  const food = useWatch(FoodController, useIsRouteHidden());
  const navigator = useNavigator();
  const revision = notificationVersion(food);
  const carousels = useCarouselCode();

  const home = food.home;
  const restaurants = foodHomeRestaurants(food);
  const benefits = food.launchBenefits;
  const topGap = headerExpansionGap > 0 ? headerExpansionGap : 0;

  const contentShown = hasContent(home, restaurants);
  const bannersPending = !food.hasPromoSlides || (food.token !== null && food.gameHome === null);
  const holdForBanners = useHoldForBanners(food.isLoadingHome && !contentShown, contentShown, bannersPending);
  const firstLoad = (food.isLoadingHome && food.isLoadingRestaurants && !contentShown) || holdForBanners;

  // The first promotion's picture is the largest thing on the first screen: asked for as soon as it is known.
  if (food.hasPromoSlides) preloadFirstScreenPicture(food.promoSlides[0]?.imageUrl);

  // Once the feed (or what stands for it) is drawn, the start is over: the pages the feed opens are fetched ahead
  // while the browser is idle, and whatever else waited for the first screen may come.
  useEffect(() => {
    if (firstLoad) return;
    return afterFrame(markFirstScreenShown);
  }, [firstLoad]);
  useEffect(() => preloadPagesWhenIdle(['foodRestaurant', 'foodSearch', 'game']), []);

  if (firstLoad) return <FoodHomeFirstLoadSkeleton topGap={topGap} />;

  const openRestaurant = (restaurantId: string) => openPage(navigator, 'foodRestaurant', { restaurantId });
  const openDish = (dish: Dish) =>
    void openPage(navigator, 'foodRestaurant', { restaurantId: dish.restaurantId, initialDishId: dish.dishId });
  const categories = home?.categories ?? [];
  const gameMatchesValue = food.gameHome?.['matches'];
  const gameMatches = Array.isArray(gameMatchesValue) ? gameMatchesValue : [];

  // Without restaurants to list, the list's place says why.
  let restaurantPart: ReactNode = null;
  if (restaurants.length === 0 && food.isLoadingRestaurants) {
    restaurantPart = (
      <div className={styles.skeletons} role="status" aria-busy="true" aria-label="جاري تحميل المطاعم">
        <FoodRestaurantCardSkeleton />
        <FoodRestaurantCardSkeleton />
      </div>
    );
  } else if (restaurants.length === 0 && food.catalogError !== null) {
    restaurantPart = <ConnectionErrorCard />;
  } else if (restaurants.length === 0) {
    restaurantPart = (
      <div className={styles.emptyCard}>
        <BrandIcon asset="assets/brand_icons/restaurant.png" size={52} />
        <p className={styles.emptyTitle}>لا توجد مطاعم متاحة حالياً.</p>
        <p className={styles.emptyText}>اسحب للأسفل للتحديث أو عد لاحقاً</p>
      </div>
    );
  }

  const topRows: FeedRow[] = [];
  if (topGap > 0)
    topRows.push({ key: 'gap', height: topGap, node: <div style={{ height: topGap }} aria-hidden="true" /> });
  // A carousel's row holds its room until the carousels' code is in.
  const bannerRow = (key: string, pages: number, carousel: (code: CarouselCode) => ReactNode): FeedRow => ({
    key,
    height: feedRowHeights.banner,
    node: (
      <div className={styles.block}>{carousels === null ? <CarouselRoom pages={pages} /> : carousel(carousels)}</div>
    ),
  });
  if (food.hasPromoSlides) {
    topRows.push(
      bannerRow('promotions', 1, (code) => (
        <code.PromoBannerCarousel slides={food.promoSlides} revision={revision} onOpenRestaurant={openRestaurant} />
      )),
    );
  }
  if (food.gameEnabled) {
    topRows.push(
      bannerRow('game', gameBannerPages(gameMatches).length, (code) => (
        <code.GameBannerCarousel
          matches={gameMatches}
          revision={revision}
          onOpenMatch={(matchId) => void openPage(navigator, 'game', { matchId })}
        />
      )),
    );
  }
  if (categories.length > 0) {
    topRows.push({
      key: 'categories',
      height: feedRowHeights.categories,
      node: (
        <section className={styles.block} aria-label="الفئات">
          <FoodHomeSectionTitle title="الفئات" />
          <FoodHomeCategoryRail
            categories={categories}
            onOpenCategory={(category) =>
              void openPage(navigator, 'foodSearch', { initialQuery: '', initialCategoryId: category.categoryId })
            }
          />
        </section>
      ),
    });
  }
  resolveFoodHomeDishRails(home).forEach((rail, index) => {
    topRows.push({
      key: `rail-${rail.title}`,
      height: feedRowHeights.rail,
      node: <DishRailSection rail={rail} benefits={benefits} onOpenDish={openDish} deferCards={index > 0} />,
    });
  });
  topRows.push({
    key: 'restaurants-title',
    height: feedRowHeights.title,
    node: (
      <>
        <FoodHomeSectionTitle title="كل المطاعم" subtitle="قائمة المطاعم المتاحة حالياً" />
        {food.isLoadingRestaurants && restaurants.length > 0 && (
          <p className={styles.refreshLine} role="status">
            <RumoOrbitLoader size={16} />
            جاري تحديث القائمة…
          </p>
        )}
        {restaurantPart}
      </>
    ),
  });
  const restaurantRows: FeedRow[] = restaurants.map((restaurant) => ({
    key: restaurant.restaurantId,
    height: feedRowHeights.restaurant,
    node: (
      <FoodRestaurantFeatureCard
        restaurant={restaurant}
        benefits={benefits}
        attachedBelow={false}
        onTap={() => void openRestaurant(restaurant.restaurantId)}
      />
    ),
  }));

  return (
    <PullToRefresh
      onRefresh={() => food.refresh()}
      scrollRef={scrollController.attach}
      className={styles.feed}
      indicatorOffset={topGap}
      spinner={<RumoRefreshSpinner />}
    >
      <FoodDeferredScope scrollElement={() => scrollController.element}>
        <div className={styles.content}>
          <FeedRows top={topRows} restaurants={restaurantRows} />
          {restaurants.length === 0 && <div className={styles.bottomSpace} aria-hidden="true" />}
        </div>
      </FoodDeferredScope>
    </PullToRefresh>
  );
}

/** One row of the feed: what it shows, and about how tall it is, for deciding what the first screen holds. */
interface FeedRow {
  readonly key: string;
  readonly height: number;
  readonly node: ReactNode;
}

/** The rows' usual heights (px, gaps included) at the normal text size. */
export const feedRowHeights = { banner: 168, categories: 152, rail: 259, title: 56, restaurant: 256 } as const;

/**
 * How many rows the first render holds: every row that starts within the first `screenHeight` px, going by the
 * rows' usual heights. The rest follow as they come near.
 */
export function firstScreenRowCount(heights: readonly number[], screenHeight: number): number {
  let top = 0;
  let count = 0;
  for (const height of heights) {
    if (count > 0 && top >= screenHeight) break;
    top += height;
    count++;
  }
  return count;
}

// Rows are added a few at a time as the end of what is rendered comes within this distance of the screen.
const rowBatch = 2;
const rowLookahead = 600;

/**
 * The feed's rows: those of the first screen at once, the rest a few at a time as the end of the rendered part
 * comes near the screen; the restaurant rows go into the list of all restaurants.
 */
function FeedRows({ top, restaurants }: { top: readonly FeedRow[]; restaurants: readonly FeedRow[] }) {
  const watcher = useNearScreenWatcher();
  const total = top.length + restaurants.length;
  const [rendered, setRendered] = useState(() =>
    firstScreenRowCount(
      [...top, ...restaurants].map((row) => row.height),
      typeof screen === 'undefined' ? 0 : screen.height,
    ),
  );
  const sentinel = useRef<HTMLDivElement | null>(null);
  const watching = watcher !== null && typeof IntersectionObserver === 'function';
  const count = watching ? Math.min(rendered, total) : total;

  useEffect(() => {
    const element = sentinel.current;
    if (!element || watcher === null || !watching) return;
    return watcher.watch(element, rowLookahead, () => setRendered((value) => value + rowBatch));
  }, [watcher, watching, count]);

  const shownRestaurants = restaurants.slice(0, Math.max(0, count - top.length));
  return (
    <div className={styles.top}>
      {top.slice(0, count).map((row) => (
        <Fragment key={row.key}>{row.node}</Fragment>
      ))}
      {shownRestaurants.length > 0 && (
        <ul className={styles.restaurants} aria-label="كل المطاعم">
          {shownRestaurants.map((row) => (
            <li key={row.key}>{row.node}</li>
          ))}
        </ul>
      )}
      {count < total && <div ref={sentinel} className={styles.sentinel} aria-hidden="true" />}
    </div>
  );
}

/** The whole page's placeholder while the first home and restaurant loads run with nothing to show. */
function FoodHomeFirstLoadSkeleton({ topGap }: { topGap: number }) {
  return (
    <div className={styles.firstLoad} role="status" aria-busy="true" aria-label="جاري تحميل الصفحة الرئيسية">
      {topGap > 0 && <div style={{ height: topGap }} aria-hidden="true" />}
      <RumoShimmerBox height={132} borderRadius={24} />
      <div className={styles.skeletonTiles}>
        {[0, 1, 2, 3].map((index) => (
          <RumoShimmerBox key={index} height={84} borderRadius={20} />
        ))}
      </div>
      <RumoShimmerBox width={150} height={22} borderRadius={8} />
      <div className={styles.skeletons} style={{ marginTop: 12 }}>
        <FoodRestaurantCardSkeleton />
        <FoodRestaurantCardSkeleton />
      </div>
    </div>
  );
}

/** Shown in place of the list when nothing could be loaded: retries the session and the catalogue. */
function ConnectionErrorCard() {
  const delivery = useRead(DeliveryController);
  const food = useRead(FoodController);
  const [retry, retrying] = useSingleFlight(async () => {
    const results = await Promise.allSettled([delivery.retryConnection(), food.refresh()]);
    if (results.some((result) => result.status === 'rejected')) {
      showSnackBar('لا يزال الاتصال غير متوفر. تحقق من الإنترنت وحاول مجدداً.');
    }
  });

  return (
    <div className={styles.errorCard} role="alert">
      <WifiOffIcon className={styles.errorIcon} aria-hidden="true" width={46} height={46} />
      <p className={styles.errorTitle}>لا يوجد اتصال بالإنترنت</p>
      <p className={styles.errorText}>يبدو أن اتصالك ضعيف أو غير متوفر. تحقق من الشبكة ثم أعد المحاولة.</p>
      <button type="button" className={styles.retryButton} disabled={retrying} onClick={() => void retry()}>
        {retrying ? <RumoInlineLoader size={18} /> : <RefreshIcon aria-hidden="true" width={18} height={18} />}
        إعادة المحاولة
      </button>
    </div>
  );
}

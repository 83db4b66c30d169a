// The food mini-app's home tab: banners, categories, dish rails and the list of all restaurants, as the food
// controller holds them. The page loads nothing itself beyond pull to refresh and its error card's retry.
import { Suspense, lazy, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import WifiOffIcon from '@material-symbols/svg-400/rounded/wifi_off.svg?react';
import type { Dish, FoodHomeData, RestaurantSummary } from '../../models/food_models';
import { notificationVersion } from '../../state/change_notifier';
import { DeliveryController } from '../../state/delivery_controller';
import { FoodController } from '../../state/food_controller';
import { openPage, preloadPages } from '../page_directory';
import { afterFrame } from '../toolkit/after_frame';
import { useRead, useWatch } from '../toolkit/controller_hooks';
import { useNavigator } from '../toolkit/navigator';
import { PullToRefresh } from '../toolkit/pull_to_refresh';
import type { ScrollController } from '../toolkit/scroll_controller';
import { showSnackBar } from '../toolkit/snack_bar';
import { useSingleFlight } from '../toolkit/use_single_flight';
import { BrandIcon } from '../widgets/brand_icon';
import { FoodHomeCategoryRail } from '../widgets/food_home_category_rail';
import { DishRailSection, resolveFoodHomeDishRails } from '../widgets/food_home_dish_rails';
import { FoodRestaurantCardSkeleton, FoodRestaurantFeatureCard, RumoShimmerBox } from '../widgets/food_common';
import { FoodHomeSectionTitle } from '../widgets/food_home_section_title';
import { gameBannerPages } from '../widgets/food_home_game_pages';
import { RumoInlineLoader, RumoOrbitLoader, RumoRefreshSpinner } from '../widgets/rumo_loading';
import styles from './food_home_page.module.css';

// The carousels and their library stay off the first load: their code is fetched as soon as this page's is,
// beside the feed's data, and the banners wait for the data anyway.
const carousels = import('../widgets/food_promotion_carousels');
const PromoBannerCarousel = lazy(() => carousels.then((module) => ({ default: module.PromoBannerCarousel })));
const GameBannerCarousel = lazy(() => carousels.then((module) => ({ default: module.GameBannerCarousel })));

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
  const food = useWatch(FoodController);
  const navigator = useNavigator();
  const revision = notificationVersion(food);

  // The pages the feed opens load ahead of the first tap.
  useEffect(() => afterFrame(() => preloadPages(['foodRestaurant', 'foodSearch', 'game'])), []);

  const home = food.home;
  const restaurants = foodHomeRestaurants(food);
  const benefits = food.launchBenefits;
  const topGap = headerExpansionGap > 0 ? headerExpansionGap : 0;

  const contentShown = hasContent(home, restaurants);
  const bannersPending = !food.hasPromoSlides || (food.token !== null && food.gameHome === null);
  const holdForBanners = useHoldForBanners(food.isLoadingHome && !contentShown, contentShown, bannersPending);

  if ((food.isLoadingHome && food.isLoadingRestaurants && !contentShown) || holdForBanners) {
    return <FoodHomeFirstLoadSkeleton topGap={topGap} />;
  }

  const openRestaurant = (restaurantId: string) => openPage(navigator, 'foodRestaurant', { restaurantId });
  const openDish = (dish: Dish) =>
    void openPage(navigator, 'foodRestaurant', { restaurantId: dish.restaurantId, initialDishId: dish.dishId });
  const categories = home?.categories ?? [];
  const gameMatchesValue = food.gameHome?.['matches'];
  const gameMatches = Array.isArray(gameMatchesValue) ? gameMatchesValue : [];

  let restaurantPart: ReactNode;
  if (restaurants.length > 0) {
    restaurantPart = (
      <RestaurantList
        restaurants={restaurants}
        render={(restaurant) => (
          <FoodRestaurantFeatureCard
            restaurant={restaurant}
            benefits={benefits}
            attachedBelow={false}
            onTap={() => void openRestaurant(restaurant.restaurantId)}
          />
        )}
      />
    );
  } else if (food.isLoadingRestaurants) {
    restaurantPart = (
      <div className={styles.skeletons} aria-busy="true" aria-label="جاري تحميل المطاعم">
        <FoodRestaurantCardSkeleton />
        <FoodRestaurantCardSkeleton />
      </div>
    );
  } else if (food.catalogError !== null) {
    restaurantPart = <ConnectionErrorCard />;
  } else {
    restaurantPart = (
      <div className={styles.emptyCard}>
        <BrandIcon asset="assets/brand_icons/restaurant.png" size={52} />
        <p className={styles.emptyTitle}>لا توجد مطاعم متاحة حالياً.</p>
        <p className={styles.emptyText}>اسحب للأسفل للتحديث أو عد لاحقاً</p>
      </div>
    );
  }

  return (
    <PullToRefresh
      onRefresh={() => food.refresh()}
      scrollRef={scrollController.attach}
      className={styles.feed}
      indicatorOffset={topGap}
      spinner={<RumoRefreshSpinner />}
    >
      <div className={styles.content}>
        <div className={styles.top}>
          {topGap > 0 && <div style={{ height: topGap }} aria-hidden="true" />}
          {food.hasPromoSlides && (
            <div className={styles.block}>
              <Suspense fallback={<CarouselRoom pages={1} />}>
                <PromoBannerCarousel slides={food.promoSlides} revision={revision} onOpenRestaurant={openRestaurant} />
              </Suspense>
            </div>
          )}
          {food.gameEnabled && (
            <div className={styles.block}>
              <Suspense fallback={<CarouselRoom pages={gameBannerPages(gameMatches).length} />}>
                <GameBannerCarousel
                  matches={gameMatches}
                  revision={revision}
                  onOpenMatch={(matchId) => void openPage(navigator, 'game', { matchId })}
                />
              </Suspense>
            </div>
          )}
          {categories.length > 0 && (
            <section className={styles.block} aria-label="الفئات">
              <FoodHomeSectionTitle title="الفئات" />
              <FoodHomeCategoryRail
                categories={categories}
                onOpenCategory={(category) =>
                  void openPage(navigator, 'foodSearch', { initialQuery: '', initialCategoryId: category.categoryId })
                }
              />
            </section>
          )}
          {resolveFoodHomeDishRails(home).map((rail, index) => (
            <DishRailSection
              key={rail.title}
              rail={rail}
              benefits={benefits}
              onOpenDish={openDish}
              deferCards={index > 0}
            />
          ))}
          <FoodHomeSectionTitle title="كل المطاعم" subtitle="قائمة المطاعم المتاحة حالياً" />
          {food.isLoadingRestaurants && restaurants.length > 0 && (
            <p className={styles.refreshLine} role="status">
              <RumoOrbitLoader size={16} />
              جاري تحديث القائمة…
            </p>
          )}
          {restaurantPart}
        </div>
        {restaurants.length === 0 && <div className={styles.bottomSpace} aria-hidden="true" />}
      </div>
    </PullToRefresh>
  );
}

// Cards are added a few at a time as the end of the list comes within this distance of the screen; the list
// starts below the banners and rails, so the first batch is small.
const listBatch = 2;
const listLookahead = '600px';

/** The restaurant cards, rendered as the list scrolls toward them. */
function RestaurantList({
  restaurants,
  render,
}: {
  restaurants: readonly RestaurantSummary[];
  render: (restaurant: RestaurantSummary) => ReactNode;
}) {
  const [rendered, setRendered] = useState(listBatch);
  const sentinel = useRef<HTMLLIElement | null>(null);
  const canObserve = typeof IntersectionObserver === 'function';
  const count = canObserve ? Math.min(rendered, restaurants.length) : restaurants.length;

  useEffect(() => {
    const element = sentinel.current;
    if (!element || !canObserve) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setRendered((value) => value + listBatch);
      },
      { rootMargin: `${listLookahead} 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [canObserve, count]);

  return (
    <ul className={styles.restaurants} aria-label="كل المطاعم">
      {restaurants.slice(0, count).map((restaurant) => (
        <li key={restaurant.restaurantId}>{render(restaurant)}</li>
      ))}
      {count < restaurants.length && <li ref={sentinel} className={styles.sentinel} aria-hidden="true" />}
    </ul>
  );
}

/** The whole page's placeholder while the first home and restaurant loads run with nothing to show. */
function FoodHomeFirstLoadSkeleton({ topGap }: { topGap: number }) {
  return (
    <div className={styles.firstLoad} aria-busy="true" aria-label="جاري تحميل الصفحة الرئيسية">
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

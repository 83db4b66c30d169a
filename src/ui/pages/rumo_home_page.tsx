// The grocery mini-app's home tab: the banners, moved only by hand, and the grid of categories. The shell owns
// the scrolling (its header follows it), so the page scrolls with the shell's controller below the header's room.
import { useCallback, useEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import BasketIcon from '@material-symbols/svg-400/rounded/shopping_basket.svg?react';
import CategoryIcon from '@material-symbols/svg-400/rounded/category.svg?react';
import SellIcon from '@material-symbols/svg-400/rounded/sell.svg?react';
import { textOf } from '../../models/json_map';
import type { GroceryBanner, GroceryCategory } from '../../models/grocery_models';
import { DeliveryController } from '../../state/delivery_controller';
import { AuthRequiredPage } from '../auth_gate';
import { openPage, preloadPages } from '../page_directory';
import { afterFrame } from '../toolkit/after_frame';
import { useWatch } from '../toolkit/controller_hooks';
import { useNavigator } from '../toolkit/navigator';
import { PullToRefresh } from '../toolkit/pull_to_refresh';
import type { ScrollController } from '../toolkit/scroll_controller';
import { useMountedRef } from '../toolkit/use_mounted_ref';
import { FoodNetworkImage } from '../widgets/food_image';
import {
  RumoGrid,
  RumoGridShimmer,
  rumoCategoryCellHeight,
  rumoCategoryName,
  rumoRefreshSpinner,
} from '../widgets/rumo_catalog';
import styles from './rumo_home_page.module.css';

export interface RumoHomePageProps {
  /** The shell's controller of the page's main scrolling list. */
  scrollController: ScrollController;
  /** Space kept free (plus 12 px) at the top for the shell's header. */
  headerExpansionGap: number;
}

/**
 * Folds undefined and null into null, so callers can chain fallbacks with `??`; other values
 * become text through textOf.
 */
function present(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/**
 * Watches the delivery controller, so a change of session, categories or banners renders the page
 * again. A guest gets the prompt alone; a signed-in user gets the banners, if there are any, above
 * either the loading cells or the category grid. Both branches attach their scrolling element to
 * the shell's controller.
 */
export function RumoHomePage({ scrollController, headerExpansionGap }: RumoHomePageProps) {
  const delivery = useWatch(DeliveryController);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  // A ref and not state: setting it must not cause a render, and it has to keep its value across
  // renders for as long as the page is mounted.
  const homeRequested = useRef(false);
  // A negative gap counts as 0, so the spacers never get a negative height. A gap of 60 gives a
  // spacer of 72 px above the content and 84 px above the guest's prompt.
  const gap = Math.max(headerExpansionGap, 0);
  const signedIn = delivery.token !== null;
  // False for a guest, so no request goes out before sign-in. It turns true later if the user
  // signs in while the list is still empty, and that change runs the effect below again.
  const categoriesMissing = signedIn && delivery.categories.length === 0;
  // The identity must stay stable between renders: React calls a changed ref callback with null
  // and then with the element again, which would detach and reattach the shell's controller on
  // every render.
  const attachScroll = useCallback(
    (element: HTMLElement | null) => scrollController.attach(element),
    [scrollController],
  );

  // A category opens without waiting for its page's code.
  useEffect(() => afterFrame(() => preloadPages(['rumoCategory'])), []);

  // The app data brought no categories: the page asks for the grocery home once in its life; later only a pull
  // to refresh asks again.
  useEffect(() => {
    // The effect runs again whenever a dependency changes, for example when the list fills and
    // later empties; the ref stops a second request.
    if (!categoriesMissing || homeRequested.current) return;
    // Marked before the work is queued, not when it runs, so another run of the effect in between
    // can't queue it twice.
    homeRequested.current = true;
    // The value afterFrame returns becomes the effect's cleanup. The callback checks for itself
    // that the page is still mounted before it asks.
    return afterFrame(() => {
      if (mounted.current) void delivery.refreshRumoHome();
    });
  }, [categoriesMissing, delivery, mounted]);

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on every render, and signing in or out switches branches on a mounted page.
  if (!signedIn) {
    return (
      <div ref={attachScroll} className={styles.feed}>
        <div style={{ height: gap + 24 }} aria-hidden="true" />
        <AuthRequiredPage
          title="سجّل الدخول للتسوق من رومو منتس"
          message="البقالة والمنتجات تحتاج إلى حساب لعرض الأسعار والطلب."
          icon={BasketIcon}
          actionLabel="تسجيل الدخول"
        />
      </div>
    );
  }

  // The two lists treat emptiness differently: no categories shows the loading cells, while no
  // banners simply leaves the carousel out.
  const categories = delivery.categories;
  const banners = delivery.banners;
  return (
    <PullToRefresh
      onRefresh={() => delivery.refreshRumoHome()}
      scrollRef={attachScroll}
      className={styles.feed}
      indicatorOffset={gap}
      scrollTestId="rumo-home-scroll"
      spinner={rumoRefreshSpinner}
    >
      <div className={styles.content}>
        <div style={{ height: gap + 12 }} aria-hidden="true" />
        {banners.length > 0 && <RumoBannerCarousel banners={banners} />}
        <h2 className={styles.heading}>الأقسام</h2>
        {categories.length === 0 ? (
          <div aria-busy="true" aria-label="جاري تحميل الأقسام">
            <RumoGridShimmer cells={9} cellHeight={rumoCategoryCellHeight} radius={18} />
          </div>
        ) : (
          <RumoGrid cellHeight={rumoCategoryCellHeight} label="الأقسام">
            {categories.map((category, index) => (
              <div key={present(category.categoryId) ?? `category-${index}`} role="listitem" className={styles.cell}>
                <RumoCategoryCard
                  category={category}
                  onTap={() => void openPage(navigator, 'rumoCategory', { category })}
                />
              </div>
            ))}
          </RumoGrid>
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * The whole card is one button, so its accessible name comes from the category name, or from the
 * generic word when there is none.
 */
function RumoCategoryCard({ category, onTap }: { category: GroceryCategory; onTap: () => void }) {
  // The thumbnail is preferred and the full picture is the fallback. With neither, the image
  // widget gets null along with an icon to fall back on.
  const picture = present(category.thumbUrl) ?? present(category.imageUrl);
  return (
    <button type="button" className={styles.categoryCard} onClick={onTap}>
      <span className={styles.categoryPicture}>
        <FoodNetworkImage
          imageUrl={picture}
          fit="cover"
          fallbackIcon={CategoryIcon}
          fallbackIconSize={28}
          cacheWidth={62}
        />
      </span>
      <span className={styles.categoryName}>{rumoCategoryName(category)}</span>
    </button>
  );
}

/**
 * Embla owns the position and this component only mirrors the selected index for the dots. Nothing
 * here advances the slides on a timer. With containScroll off, the first and last banners can be
 * centred too, so every slide keeps a snap point of its own and a snap index can be used as a
 * banner index.
 */
function RumoBannerCarousel({ banners }: { banners: readonly GroceryBanner[] }) {
  const [viewportRef, api] = useEmblaCarousel({ direction: 'rtl', align: 'center', containScroll: false });
  const [currentIndex, setCurrentIndex] = useState(0);

  useEffect(() => {
    // Embla's api is undefined until the carousel is set up on the viewport element; the effect
    // runs again once it arrives.
    if (!api) return;
    const onSelect = () => setCurrentIndex(api.selectedScrollSnap());
    // A reInit, as after a change in the slides, can move the selection without a select event, so
    // both events read the index again.
    api.on('select', onSelect).on('reInit', onSelect);
    return () => {
      // Needs the very same function that was registered, which is why onSelect is held in a
      // constant.
      api.off('select', onSelect).off('reInit', onSelect);
    };
  }, [api]);

  // A refresh can shorten the list before Embla reports a new index. With index 4 remembered and 3
  // banners left, min(4, 2) marks the last dot instead of none.
  const shown = Math.min(currentIndex, banners.length - 1);
  return (
    <section className={styles.carousel} aria-roledescription="carousel" aria-label="العروض">
      <div ref={viewportRef} className={styles.viewport}>
        <div className={styles.track}>
          {banners.map((banner, index) => (
            <div
              key={index}
              className={styles.bannerPage}
              role="group"
              aria-roledescription="slide"
              aria-label={`عرض ${index + 1} من ${banners.length}`}
            >
              <div className={styles.bannerPicture}>
                <FoodNetworkImage
                  imageUrl={present(banner.imageUrl)}
                  fit="cover"
                  fallbackIcon={SellIcon}
                  fallbackIconSize={28}
                  cacheWidth={380}
                />
              </div>
            </div>
          ))}
        </div>
      </div>
      {banners.length > 1 && (
        <div className={styles.dots} aria-hidden="true" data-testid="rumo-banner-dots">
          {banners.map((_, index) => (
            <span key={index} className={`${styles.dot} ${index === shown ? styles.dotActive : ''}`} />
          ))}
        </div>
      )}
    </section>
  );
}

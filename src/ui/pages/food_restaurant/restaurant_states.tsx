// The menu page before it has a menu to show: the first load's skeleton, the failed load, an empty menu.
import BackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import { BrandIcon } from '../../widgets/brand_icon';
import { RumoShimmerBox } from '../../widgets/food_image';
import { IconButton } from '../../widgets/icon_button';
import { MenuPullToRefresh } from './menu_pull_to_refresh';
import styles from './restaurant_states.module.css';

/**
 * Takes no props, so it can be drawn before anything about the restaurant is known. The outer
 * element carries the loading label and the busy state for screen readers, since the shimmer boxes
 * are given no text of their own.
 */
export function RestaurantLoadingState() {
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

/**
 * Stands in for the meta card with a 60 px square beside two lines, the second cut to 55% so the
 * pair reads as a title over a shorter detail.
 */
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

/**
 * Fixed sizes keep the three stacked copies identical: a 104 px square, three text lines, then a
 * row pairing a 76 px box with a 42 px one.
 */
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

/** The failed first load: the retry, and a back button (when the page has one to go back to) as its way out. */
export function RestaurantErrorView({ onRetry, onBack }: { onRetry: () => void; onBack: (() => void) | null }) {
  // Holds no state: after a retry, the page's load state must leave "failed" for this view to go.
  // With a null onBack the whole bar is left out, and retry is the only control. The bar sits
  // outside the alert, which covers just the message and retry.
  return (
    <div className={styles.errorPage}>
      {onBack !== null && (
        <div className={styles.errorBar}>
          <IconButton icon={BackIcon} label="رجوع" look="raised" mirrored onClick={onBack} />
        </div>
      )}
      <div className={styles.centred} role="alert">
        <BrandIcon asset="assets/brand_icons/restaurant.png" size={54} />
        <p className={styles.centredText}>تعذر تحميل بيانات المطعم</p>
        <button type="button" className="filled-button" onClick={onRetry}>
          إعادة المحاولة
        </button>
      </div>
    </div>
  );
}

/**
 * There is no button here, so the pull is the only way to load again; onRefresh's promise is
 * handed to it unchanged.
 */
export function RestaurantEmptyMenu({ onRefresh }: { onRefresh: () => Promise<void> }) {
  return (
    <MenuPullToRefresh onRefresh={onRefresh}>
      <div style={{ height: 160 }} aria-hidden="true" />
      <div className={styles.centredBlock}>
        <BrandIcon asset="assets/brand_icons/restaurant.png" size={54} />
        <p className={styles.centredText}>لا توجد أصناف متاحة حالياً.</p>
      </div>
    </MenuPullToRefresh>
  );
}

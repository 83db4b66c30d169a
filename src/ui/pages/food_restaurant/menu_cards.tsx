// The stateless views of the menu: the meta card under the cover and the dish card with its picture, badges and
// add control. Every action is handed in by the page.
import { memo } from 'react';
import type { ReactNode } from 'react';
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import BlockIcon from '@material-symbols/svg-400/rounded/block.svg?react';
import FastfoodIcon from '@material-symbols/svg-400/rounded/fastfood.svg?react';
import FlameIcon from '@material-symbols/svg-400/rounded/local_fire_department-fill.svg?react';
import LockIcon from '@material-symbols/svg-400/rounded/lock-fill.svg?react';
import MoreIcon from '@material-symbols/svg-400/rounded/more_horiz.svg?react';
import StarIcon from '@material-symbols/svg-400/rounded/star-fill.svg?react';
import StoreIcon from '@material-symbols/svg-400/rounded/store.svg?react';
import TuneIcon from '@material-symbols/svg-400/rounded/tune.svg?react';
import { formatMoneySyp, resolveFoodDishPrice } from '../../../models/food_display';
import type { Dish, FoodLaunchBenefits, RestaurantSummary } from '../../../models/food_models';
import { FoodInfoPill, FoodLogoAvatar, FoodQuantityStepper, FoodStatusBanner } from '../../widgets/food_components';
import { FoodDeferredBuilder, FoodNetworkImage } from '../../widgets/food_image';
import { FoodFreeDeliveryBadge, FoodOfferBadge } from '../../widgets/food_restaurant_card';
import { noteFoodRender } from '../../widgets/food_render_probe';
import { RumoInlineLoader } from '../../widgets/rumo_loading';
import styles from './menu_cards.module.css';

/**
 * The logo is the first of `logoUrl`, `thumbUrl` and `imageUrl` that is not null or undefined. The
 * banner with the restaurant's own status text is added under the pills only while `canOrder` is
 * false.
 */
export const RestaurantMetaCard = memo(function RestaurantMetaCard({
  restaurant,
  benefits,
}: {
  restaurant: RestaurantSummary;
  benefits: FoodLaunchBenefits;
}) {
  // A subtitle made only of spaces trims to nothing, and its line is then left out rather than
  // drawn blank.
  const subtitle = restaurant.subtitleAr.trim();
  // One remaining free order is enough to replace the fee, whatever `deliveryFeeSyp` holds: with 2
  // left the pill says delivery is free in green, with 0 left it shows the formatted fee in the
  // pill's default colours.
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
});

export interface RestaurantDishCardProps {
  dish: Dish;
  /**
   * Part of the test id, the render note and the hero tag, so the same dish listed under two
   * sections yields two distinct cards.
   */
  sectionId: string;
  benefits: FoodLaunchBenefits;
  /** Units of this dish in the cart, over all its lines. */
  quantity: number;
  /** Its availability check is running. */
  checking: boolean;
  /**
   * Speaks for the whole restaurant; whether this one dish can be had is `dish.isAvailable`. The
   * card needs both to look orderable.
   */
  canOrder: boolean;
  onOpen: (dish: Dish, heroTag: string) => void;
  /**
   * Takes the whole dish while `onDecrement` takes only its id. It is also called for a dish that
   * cannot be ordered now, so the receiver has to handle that case.
   */
  onIncrement: (dish: Dish) => void;
  onDecrement: (dishId: string) => void;
}

/** One dish of the menu; it re-renders only when its own figures change. */
export const RestaurantDishCard = memo(function RestaurantDishCard(props: RestaurantDishCardProps) {
  // The memo compares the callbacks too, so the parent must keep `onOpen`, `onIncrement` and
  // `onDecrement` stable between renders, or every card renders again.
  const { dish, benefits, quantity, checking, canOrder } = props;
  // Sits in the render body, so it is reached only when the memo lets this card render, which
  // makes needless renders countable.
  noteFoodRender('dish-card', `${props.sectionId}:${dish.dishId}`);
  // Either cause greys the card: a closed restaurant or an unavailable dish. `dishBadges` tells
  // the two apart.
  const dimmed = !canOrder || !dish.isAvailable;
  const heroTag = `dish-hero-${props.sectionId}-${dish.dishId}`;
  // A dimmed dish shows its plain menu prices and a launch discount of 0, so no offer is applied
  // to something that cannot be ordered. Otherwise the customer's benefits decide the price, the
  // struck-out price and the discount together.
  const price = dimmed
    ? { priceSyp: dish.displayPriceSyp, compareAtPriceSyp: dish.displayCompareAtPriceSyp, launchDiscountSyp: 0 }
    : resolveFoodDishPrice(dish.displayCompareAtPriceSyp, dish.displayPriceSyp, benefits);
  // The discount comes from the price just resolved, so the launch badge appears only when the
  // shown price includes it.
  const badges = dishBadges(dish, dimmed, price.launchDiscountSyp, benefits);
  const description = dish.descriptionAr.trim();
  // Looser than `dimmed`: with the restaurant closed an available dish can still be opened, while
  // an unavailable one gets no open button at all.
  const tappable = dish.isAvailable;
  // Null while the check runs, so neither the add button nor the stepper can start a second one.
  // It does not depend on `dimmed`, and removing a unit stays possible during the check.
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
            <DishAddButton name={dish.nameAr} onPressed={increment} busy={checking} orderable={!dimmed} />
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

/**
 * The push order is a priority, because `LimitedDishBadges` shows only the first three: status,
 * launch discount, free delivery, popular, options. An orderable dish can earn at most four,
 * having no status badge; a dimmed one at most three, having no offers.
 */
function dishBadges(dish: Dish, dimmed: boolean, launchDiscount: number, benefits: FoodLaunchBenefits): ReactNode[] {
  const badges: ReactNode[] = [];
  // Unavailability wins over closure: an unavailable dish in a closed restaurant gets only the
  // unavailable badge.
  if (!dish.isAvailable) {
    badges.push(
      <FoodInfoPill key="off" icon={BlockIcon} label="غير متوفر" color="#7F7468" backgroundColor="#F1ECE6" />,
    );
  } else if (dimmed) {
    // Reached only for an available dish, so `dimmed` here can only mean that the restaurant takes
    // no orders.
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
  // The amount only decides whether the badge appears; its label shows the percentage from
  // `benefits`.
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
  // Popularity and options describe the dish itself, so these two badges stay on dimmed cards as
  // well.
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

/**
 * With four badges, three are drawn and the last becomes "+1"; for an orderable dish that has them
 * all, the options badge is the hidden one. Three or fewer are drawn without a counter.
 */
function LimitedDishBadges({ badges }: { badges: readonly ReactNode[] }) {
  return (
    <div className={styles.dishBadges}>
      {badges.slice(0, 3)}
      {badges.length > 3 && <FoodInfoPill icon={MoreIcon} label={`+${badges.length - 3}`} color="#7F7468" />}
    </div>
  );
}

/**
 * The picture is built through `FoodDeferredBuilder`, while the veil and the discount label are
 * drawn beside it and do not wait for it. Dimming removes the picture's colour, lays the veil over
 * it and drops the discount label, matching the offer badges.
 */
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

/**
 * The plus of a dish not yet in the cart. A dish that cannot be ordered now (unavailable, or its restaurant closed)
 * gets a plus drawn disabled that still takes the tap, which tells why; while its check runs it takes none.
 */
function DishAddButton(props: { name: string; onPressed: (() => void) | null; busy: boolean; orderable: boolean }) {
  // `orderable` is left out here because it only sets `aria-disabled` and never blocks the tap; a
  // null `onPressed` does. `busy || undefined` removes the attribute altogether when the button is
  // idle.
  const { name, onPressed, busy } = props;
  return (
    <button
      type="button"
      className={styles.addButton}
      aria-label={busy ? `جارٍ التحقق من ${name}` : `أضف ${name}`}
      aria-busy={busy || undefined}
      aria-disabled={!props.orderable || undefined}
      // Busy, it stays enabled and ignores the tap: disabling the focused button would drop its focus.
      onClick={() => onPressed?.()}
    >
      {busy ? <RumoInlineLoader size={18} color="#FFFFFF" secondaryColor="#FFE6A3" /> : <AddIcon aria-hidden="true" />}
    </button>
  );
}

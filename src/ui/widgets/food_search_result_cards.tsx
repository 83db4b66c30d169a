// The cards of the food search results: a restaurant with a tray of its matching dishes, the tray's compact
// dish cards, and the tile of a dish found outside the listed restaurants.
import type { ReactNode } from 'react';
import BlockIcon from '@material-symbols/svg-400/rounded/block.svg?react';
import FastFoodIcon from '@material-symbols/svg-400/rounded/fastfood.svg?react';
import type { Dish, FoodLaunchBenefits, RestaurantSummary } from '../../models/food_models';
import { formatMoneySyp, resolveFoodDishPrice } from '../../models/food_display';
import { BrandIcon } from './brand_icon';
import {
  FoodDeferredBuilder,
  FoodFreeDeliveryBadge,
  FoodInfoPill,
  FoodNetworkImage,
  FoodOfferBadge,
  FoodRestaurantFeatureCard,
} from './food_common';
import styles from './food_search_result_cards.module.css';

const unavailableText = 'غير متوفر';

/** What a dish card shows of its price and of the customer's launch offers. */
export function searchDishOffers(dish: Dish, benefits: FoodLaunchBenefits) {
  const unavailable = !dish.isAvailable;
  const price = resolveFoodDishPrice(dish.displayCompareAtPriceSyp, dish.displayPriceSyp, benefits);
  return {
    unavailable,
    price,
    launchBadge: !unavailable && price.launchDiscountSyp >= 1,
    deliveryBadge: !unavailable && benefits.freeDeliveryOrdersRemaining >= 1,
  };
}

/** A search picture: cover fit, the fast-food fallback, grey-scale only when asked. */
export function SearchRemoteImage({ url, desaturate = false }: { url: string | null; desaturate?: boolean }) {
  return <FoodNetworkImage imageUrl={url} fallbackIcon={FastFoodIcon} fallbackIconSize={28} desaturate={desaturate} />;
}

/** A result's picture, fetched only once it comes near the screen. */
function DeferredSearchImage(props: { url: string | null; desaturate: boolean }) {
  return <FoodDeferredBuilder preloadExtent={350} builder={() => <SearchRemoteImage {...props} />} />;
}

export interface SearchRestaurantCardProps {
  restaurant: RestaurantSummary;
  benefits: FoodLaunchBenefits;
  onTap: () => void;
  onDishTap: (dish: Dish) => void;
}

/** A restaurant of the results; with matching dishes it carries their tray, the pair drawn as one block. */
export function SearchRestaurantCard({ restaurant, benefits, onTap, onDishTap }: SearchRestaurantCardProps) {
  const withDishes = restaurant.matchingDishes.length > 0;
  return (
    <div
      className={withDishes ? styles.block : undefined}
      data-key={`search-restaurant-card-${restaurant.restaurantId}`}
    >
      <FoodRestaurantFeatureCard restaurant={restaurant} benefits={benefits} onTap={onTap} attachedBelow={withDishes} />
      {withDishes && <SearchRestaurantDishesTray restaurant={restaurant} benefits={benefits} onDishTap={onDishTap} />}
    </div>
  );
}

function SearchRestaurantDishesTray({
  restaurant,
  benefits,
  onDishTap,
}: {
  restaurant: RestaurantSummary;
  benefits: FoodLaunchBenefits;
  onDishTap: (dish: Dish) => void;
}) {
  const title = `أطباق من ${restaurant.nameAr}`;
  return (
    <div className={styles.tray} data-key={`search-restaurant-dishes-${restaurant.restaurantId}`}>
      <div className={styles.trayHeader}>
        <BrandIcon asset="assets/brand_icons/restaurant.png" size={20} />
        <span className={styles.trayTitle}>{title}</span>
      </div>
      <div className={styles.trayBody}>
        <FoodDeferredBuilder
          preloadExtent={350}
          builder={() => (
            <ul className={styles.trayList} aria-label={title}>
              {restaurant.matchingDishes.map((dish) => (
                <li key={dish.dishId} className={styles.trayItem}>
                  <CompactDishCard
                    dish={dish}
                    benefits={benefits}
                    onTap={dish.isAvailable ? () => onDishTap(dish) : undefined}
                  />
                </li>
              ))}
            </ul>
          )}
        />
      </div>
    </div>
  );
}

function CompactDishCard({ dish, benefits, onTap }: { dish: Dish; benefits: FoodLaunchBenefits; onTap?: () => void }) {
  const offers = searchDishOffers(dish, benefits);
  const content = (
    <>
      <span className={styles.compactPicture}>
        <SearchRemoteImage url={dish.thumbUrl ?? dish.imageUrl} desaturate={offers.unavailable} />
      </span>
      <span className={styles.compactBody}>
        <DishName dish={dish} unavailable={offers.unavailable} />
        {offers.unavailable ? (
          <span className={styles.unavailable}>{unavailableText}</span>
        ) : (
          <>
            <span className={styles.price}>{formatMoneySyp(offers.price.priceSyp)}</span>
            {offers.price.compareAtPriceSyp !== null && (
              <s className={styles.compareAt}>{formatMoneySyp(offers.price.compareAtPriceSyp)}</s>
            )}
            {(offers.launchBadge || offers.deliveryBadge) && (
              <span className={styles.compactBadges}>
                {offers.launchBadge && (
                  <CompactSearchBadge
                    label={`رومو ${benefits.firstOrderDiscountPercent}%`}
                    asset="assets/brand_icons/coupon_wallet.png"
                    color="var(--color-primary)"
                    fill="var(--color-tint)"
                    border="var(--color-tint-border)"
                  />
                )}
                {offers.deliveryBadge && (
                  <CompactSearchBadge
                    label={`مجاني ${benefits.freeDeliveryOrdersRemaining}`}
                    asset="assets/brand_icons/delivery.png"
                    color="var(--color-positive)"
                    fill="var(--color-positive-container-light)"
                    border="var(--color-positive-border)"
                  />
                )}
              </span>
            )}
          </>
        )}
      </span>
    </>
  );
  return (
    <TapCard className={`${styles.compactCard} ${offers.unavailable ? styles.greyCard : ''}`} onTap={onTap}>
      {content}
    </TapCard>
  );
}

function CompactSearchBadge(props: { label: string; asset: string; color: string; fill: string; border: string }) {
  return (
    <span
      className={styles.compactBadge}
      style={{ color: props.color, background: props.fill, borderColor: props.border }}
    >
      <BrandIcon asset={props.asset} size={14} />
      <span className={styles.compactBadgeLabel}>{props.label}</span>
    </span>
  );
}

export interface SearchDishTileProps {
  dish: Dish;
  benefits: FoodLaunchBenefits;
  /** None for a dish that cannot be opened. */
  onTap?: () => void;
}

export function SearchDishTile({ dish, benefits, onTap }: SearchDishTileProps) {
  const offers = searchDishOffers(dish, benefits);
  const content = (
    <>
      <span className={styles.tilePicture}>
        <DeferredSearchImage url={dish.thumbUrl ?? dish.imageUrl} desaturate={offers.unavailable} />
      </span>
      <span className={styles.tileBody}>
        <DishName dish={dish} unavailable={offers.unavailable} />
        <span className={styles.tileRestaurant}>{dish.restaurantNameAr ?? ''}</span>
        <span className={styles.tileFacts}>
          {offers.unavailable ? (
            <FoodInfoPill
              icon={BlockIcon}
              label={unavailableText}
              color="var(--color-text-grey)"
              backgroundColor="var(--color-surface-dim)"
              borderColor="var(--color-disabled-fill)"
            />
          ) : (
            <span className={styles.price}>{formatMoneySyp(offers.price.priceSyp)}</span>
          )}
          {!offers.unavailable && offers.price.compareAtPriceSyp !== null && (
            <s className={styles.compareAt}>{formatMoneySyp(offers.price.compareAtPriceSyp)}</s>
          )}
          {offers.launchBadge && (
            <FoodOfferBadge
              label={`خصم رومو ${benefits.firstOrderDiscountPercent}%`}
              assetIcon="assets/brand_icons/coupon_wallet.png"
              backgroundColor="var(--color-tint)"
              foregroundColor="var(--color-primary)"
              borderColor="var(--color-tint-border)"
            />
          )}
          {offers.deliveryBadge && <FoodFreeDeliveryBadge remainingOrders={benefits.freeDeliveryOrdersRemaining} />}
        </span>
      </span>
    </>
  );
  return (
    <TapCard className={`${styles.tile} ${offers.unavailable ? styles.greyTile : ''}`} onTap={onTap}>
      {content}
    </TapCard>
  );
}

/** A card that opens something when tapped, or a plain block that cannot be used when there is nothing to open. */
function TapCard({ className, onTap, children }: { className: string; onTap?: () => void; children: ReactNode }) {
  if (onTap === undefined) {
    return (
      <div className={className} aria-disabled="true">
        {children}
      </div>
    );
  }
  return (
    <button type="button" className={className} onClick={onTap}>
      {children}
    </button>
  );
}

function DishName({ dish, unavailable }: { dish: Dish; unavailable: boolean }) {
  return <span className={`${styles.name} ${unavailable ? styles.muted : ''}`}>{dish.nameAr}</span>;
}

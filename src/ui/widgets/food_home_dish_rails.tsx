// The dish rails of the food home: which dishes go into which rail, and the cards that show them.
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import FastFoodIcon from '@material-symbols/svg-400/rounded/fastfood.svg?react';
import StarIcon from '@material-symbols/svg-400/rounded/star-fill.svg?react';
import type { Dish, FoodHomeData, FoodLaunchBenefits } from '../../models/food_models';
import { formatMoneySyp, resolveFoodDishPrice } from '../../models/food_display';
import {
  FoodDeferredBuilder,
  FoodDeliveryFeeBadge,
  FoodFreeDeliveryBadge,
  FoodLogoAvatar,
  FoodNetworkImage,
  FoodOfferBadge,
} from './food_common';
import { FoodHomeSectionTitle } from './food_home_section_title';
import styles from './food_home_dish_rails.module.css';

export interface FoodHomeDishRail {
  readonly title: string;
  readonly subtitle: string;
  readonly dishes: readonly Dish[];
  readonly featuredIds: ReadonlySet<string>;
}

/**
 * The home feed's dish rails: the featured dishes and the other discounts (those not featured) in two rails
 * when there are at least 2 featured and 3 others, else together in one rail, else none.
 */
export function resolveFoodHomeDishRails(home: FoodHomeData | null): FoodHomeDishRail[] {
  const featured = home?.featuredDiscountDishes ?? [];
  const featuredIds = new Set(featured.map((dish) => dish.dishId));
  const others = (home?.discountDishes ?? []).filter((dish) => !featuredIds.has(dish.dishId));
  if (featured.length >= 2 && others.length >= 3) {
    return [
      { title: 'أبرز الأطباق', subtitle: 'أطباق مميزة اختارتها المطاعم لك', dishes: featured, featuredIds },
      { title: 'عروض وخصومات', subtitle: 'أطباق بخصومات من مطاعم مختلفة', dishes: others, featuredIds: new Set() },
    ];
  }
  if (featured.length + others.length > 0) {
    return [
      {
        title: 'أبرز الأطباق',
        subtitle: 'أطباق مميزة وعروض من مطاعم مختلفة',
        dishes: [...featured, ...others],
        featuredIds,
      },
    ];
  }
  return [];
}

/** The dish's own discount, else the first-order discount when it lowers this dish's price, else none. */
export function dishDiscountBadgeText(dish: Dish, benefits: FoodLaunchBenefits): string | null {
  if (dish.discountPercent >= 1) return `خصم ${dish.discountPercent}%`;
  const price = resolveFoodDishPrice(dish.displayCompareAtPriceSyp, dish.displayPriceSyp, benefits);
  if (price.launchDiscountSyp >= 1) return `خصم رومو ${benefits.firstOrderDiscountPercent}%`;
  return null;
}

function restaurantNameOf(dish: Dish): string {
  const name = dish.restaurantNameAr?.trim() ?? '';
  return name === '' ? 'مطعم' : name;
}

export interface DishRailSectionProps {
  rail: FoodHomeDishRail;
  benefits: FoodLaunchBenefits;
  onOpenDish: (dish: Dish) => void;
  /**
   * Renders the cards, and so fetches their pictures, only once the rail comes near the screen: for rails below
   * the first one. Deferring the rail as a whole costs one check where each card would cost its own.
   */
  deferCards?: boolean;
}

export function DishRailSection({ rail, benefits, onOpenDish, deferCards = false }: DishRailSectionProps) {
  if (rail.dishes.length === 0) return null;
  const cards = () => (
    <ul className={styles.rail}>
      {rail.dishes.map((dish) => (
        <li key={dish.dishId} className={styles.railItem}>
          <FeaturedDiscountCard
            dish={dish}
            benefits={benefits}
            featured={rail.featuredIds.has(dish.dishId)}
            onOpen={() => onOpenDish(dish)}
          />
        </li>
      ))}
    </ul>
  );
  const only = rail.dishes.length === 1 ? rail.dishes[0] : undefined;
  const spotlight = () =>
    only && (
      <DishSpotlightCard
        dish={only}
        featured={rail.featuredIds.has(only.dishId)}
        benefits={benefits}
        onOpen={() => onOpenDish(only)}
      />
    );
  return (
    <section className={styles.section} aria-label={rail.title}>
      <FoodHomeSectionTitle title={rail.title} subtitle={rail.subtitle} />
      {only !== undefined ? (
        <div style={{ height: 108 }}>
          {deferCards ? <FoodDeferredBuilder preloadExtent={350} builder={spotlight} /> : spotlight()}
        </div>
      ) : (
        <div className={styles.fullBleed} style={{ height: 185 }}>
          {deferCards ? <FoodDeferredBuilder preloadExtent={350} builder={cards} /> : cards()}
        </div>
      )}
    </section>
  );
}

function PriceLine({ dish, benefits }: { dish: Dish; benefits: FoodLaunchBenefits }) {
  const price = resolveFoodDishPrice(dish.displayCompareAtPriceSyp, dish.displayPriceSyp, benefits);
  return (
    <span className={styles.priceLine}>
      <span className={styles.price}>{formatMoneySyp(price.priceSyp)}</span>
      {price.compareAtPriceSyp !== null && (
        <s className={styles.compareAt}>
          <span className="visually-hidden">بدلاً من </span>
          {formatMoneySyp(price.compareAtPriceSyp)}
        </s>
      )}
    </span>
  );
}

function DiscountBadge({ text }: { text: string }) {
  return (
    <FoodOfferBadge
      label={text}
      assetIcon="assets/brand_icons/coupon_wallet.png"
      backgroundColor="var(--color-primary)"
      foregroundColor="var(--color-on-primary)"
      borderColor="var(--color-primary-light)"
    />
  );
}

function FeaturedRibbon() {
  return (
    <span className={styles.ribbon}>
      <StarIcon aria-hidden="true" width={12} height={12} />
      مميز
    </span>
  );
}

/**
 * The "+" of a dish card. It opens the dish like the card does (adding needs the dish's options); it sits
 * beside the card's own button rather than inside it, so both can be reached and named.
 */
function QuickAddButton({ enabled, name, onPress }: { enabled: boolean; name: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className={styles.quickAdd}
      disabled={!enabled}
      aria-label={`أضف ${name}`}
      onClick={(event) => {
        event.stopPropagation();
        onPress();
      }}
    >
      <span className={styles.quickAddFace}>
        <AddIcon aria-hidden="true" width={20} height={20} />
      </span>
    </button>
  );
}

interface DishCardProps {
  dish: Dish;
  featured: boolean;
  benefits: FoodLaunchBenefits;
  onOpen: () => void;
}

function DishPicture({ dish, cacheWidth }: { dish: Dish; cacheWidth: number }) {
  return (
    <FoodNetworkImage
      imageUrl={dish.imageUrl ?? dish.thumbUrl}
      fallbackIcon={FastFoodIcon}
      fallbackIconSize={28}
      cacheWidth={cacheWidth}
    />
  );
}

function DishSpotlightCard({ dish, featured, benefits, onOpen }: DishCardProps) {
  const badge = featured ? null : dishDiscountBadgeText(dish, benefits);
  return (
    <div className={styles.spotlight}>
      <button type="button" className={styles.cardButton} aria-label={dish.nameAr} onClick={onOpen} />
      <span className={styles.spotlightPicture}>
        <DishPicture dish={dish} cacheWidth={140} />
        <span className={styles.topStart}>
          {featured ? <FeaturedRibbon /> : badge && <DiscountBadge text={badge} />}
        </span>
      </span>
      <span className={styles.spotlightBody}>
        <span className={styles.dishName}>{dish.nameAr}</span>
        <span className={styles.restaurantName}>{restaurantNameOf(dish)}</span>
        <PriceLine dish={dish} benefits={benefits} />
      </span>
      <span className={styles.spotlightEnd}>
        <QuickAddButton enabled={dish.isAvailable} name={dish.nameAr} onPress={onOpen} />
      </span>
    </div>
  );
}

function FeaturedDiscountCard({ dish, featured, benefits, onOpen }: DishCardProps) {
  const badge = dishDiscountBadgeText(dish, benefits);
  const restaurantName = restaurantNameOf(dish);
  return (
    <div className={styles.featuredCard}>
      <button type="button" className={styles.cardButton} aria-label={dish.nameAr} onClick={onOpen} />
      <span className={styles.featuredPicture}>
        <DishPicture dish={dish} cacheWidth={152} />
        <span className={styles.topEnd}>
          <FoodLogoAvatar name={restaurantName} logoUrl={dish.restaurantThumbUrl} radius={13} fallbackFontSize={10} />
        </span>
        {featured && (
          <span className={styles.topStart}>
            <FeaturedRibbon />
          </span>
        )}
        {badge !== null && (
          <span className={styles.bottomStart}>
            <DiscountBadge text={badge} />
          </span>
        )}
      </span>
      <span className={styles.featuredBody}>
        <span className={styles.featuredName}>{dish.nameAr}</span>
        <PriceLine dish={dish} benefits={benefits} />
        <span className={styles.featuredFoot}>
          <span className={styles.deliveryBadge}>
            {benefits.freeDeliveryOrdersRemaining >= 1 ? (
              <FoodFreeDeliveryBadge remainingOrders={benefits.freeDeliveryOrdersRemaining} />
            ) : (
              <FoodDeliveryFeeBadge label={formatMoneySyp(dish.deliveryFeeSyp)} />
            )}
          </span>
          <QuickAddButton enabled={dish.isAvailable} name={dish.nameAr} onPress={onOpen} />
        </span>
      </span>
    </div>
  );
}

// The full page of one dish: picture, offers, restaurant, price, option groups, note, and the add-to-cart bar.
import { useEffect, useRef, useState } from 'react';
import type { ComponentType, SVGProps } from 'react';
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import BlockIcon from '@material-symbols/svg-400/rounded/block.svg?react';
import BoltIcon from '@material-symbols/svg-400/rounded/bolt.svg?react';
import FastfoodIcon from '@material-symbols/svg-400/rounded/fastfood.svg?react';
import MenuBookIcon from '@material-symbols/svg-400/rounded/menu_book.svg?react';
import RemoveIcon from '@material-symbols/svg-400/rounded/remove.svg?react';
import StoreIcon from '@material-symbols/svg-400/rounded/store.svg?react';
import TimerIcon from '@material-symbols/svg-400/rounded/timer.svg?react';
import { ApiException } from '../../core/api_exception';
import { formatMoneySyp, resolveFoodDishPrice } from '../../models/food_display';
import type { Dish } from '../../models/food_models';
import { FoodCartRestaurantConflictError, FoodController } from '../../state/food_controller';
import {
  askAboutOtherRestaurantCart,
  availabilityFailureMessage,
  dishUnavailableMessage,
  otherRestaurantCartText,
} from '../food_cart_actions';
import type { FoodDishPageArgs } from '../page_directory';
import { useWatch } from '../toolkit/controller_hooks';
import { useMaybeRoute, useNavigator } from '../toolkit/navigator';
import { showSnackBar, snackBarClearance } from '../toolkit/snack_bar';
import { useMountedRef } from '../toolkit/use_mounted_ref';
import { CollapsingHeroToolbar, heroToolbarHeight } from '../widgets/collapsing_hero_toolbar';
import { FoodInfoPill, FoodLogoAvatar, FoodStatusBanner } from '../widgets/food_components';
import { FoodDishChoices } from '../widgets/food_dish_choices';
import { FoodNetworkImage } from '../widgets/food_image';
import { useFoodOptionSelection } from '../widgets/food_option_selection';
import { FoodFreeDeliveryBadge, FoodOfferBadge } from '../widgets/food_restaurant_card';
import { RumoInlineLoader } from '../widgets/rumo_loading';
import styles from './food_dish_page.module.css';

export type FoodDishPageProps = FoodDishPageArgs;

const heroHeight = 300;

export function FoodDishPage({ dish: menuDish, restaurant, heroTag }: FoodDishPageProps) {
  const food = useWatch(FoodController);
  const route = useMaybeRoute();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const selection = useFoodOptionSelection(menuDish, 'dishPage');
  const { adoptFreshDish } = selection;
  const [refreshing, setRefreshing] = useState(true);
  const [quantity, setQuantity] = useState(1);
  const [note, setNote] = useState('');
  const [collapsed, setCollapsed] = useState(false);
  const titleRef = useRef<HTMLHeadingElement>(null);

  useEffect(() => {
    titleRef.current?.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    let live = true;
    food.getDish(menuDish.dishId).then(
      (fresh) => {
        if (!live) return;
        // Choices made while the fresh copy was on its way are kept where they are still valid.
        adoptFreshDish(fresh);
        setRefreshing(false);
      },
      () => {
        if (live) setRefreshing(false);
      },
    );
    return () => {
      live = false;
    };
  }, [food, menuDish.dishId, adoptFreshDish]);

  const dish = selection.dish;
  const benefits = food.launchBenefits;
  const canOrder = dish.isAvailable && restaurant.canOrder;
  const delta = selection.deltaSyp;
  const price = resolveFoodDishPrice(
    dish.displayCompareAtPriceSyp === null ? null : dish.displayCompareAtPriceSyp + delta,
    dish.displayPriceSyp + delta,
    benefits,
  );
  const total = price.priceSyp * quantity;
  const busy = food.isCheckingDishAvailability(dish.dishId);

  const addConfiguredDish = async () => {
    const check = selection.check();
    if (!check.ok) return;
    let fresh: Dish;
    try {
      fresh = await food.refreshDishForAdd(dish);
    } catch (error) {
      if (mounted.current) showSnackBar(availabilityFailureMessage(error));
      return;
    }
    if (!mounted.current) return;
    if (!fresh.isAvailable) {
      showSnackBar(dishUnavailableMessage);
      return;
    }
    const otherRestaurant = food.conflictingRestaurantNameFor(fresh.restaurantId);
    if (otherRestaurant !== null) {
      const answer = await askAboutOtherRestaurantCart(navigator, otherRestaurant, {
        label: 'إلغاء',
        value: 'cancel',
      });
      if (answer !== 'empty' || !mounted.current) return;
      food.clearCart();
    }
    try {
      food.addDishToCart(fresh, restaurant, { selectedOptions: check.groups, note: note.trim(), quantity });
    } catch (error) {
      if (error instanceof FoodCartRestaurantConflictError) showSnackBar(otherRestaurantCartText(error.message));
      else if (error instanceof ApiException) showSnackBar(error.message);
      else throw error;
      return;
    }
    if (mounted.current && route !== null && !route.isFirst) route.pop();
  };

  const picture = dish.imageUrl ?? dish.thumbUrl;
  const logo = restaurant.logoUrl ?? restaurant.thumbUrl ?? restaurant.imageUrl;
  const showOffers = price.launchDiscountSyp > 0 || dish.isDiscounted;
  const description = dish.descriptionAr.trim();

  return (
    <div className={styles.page}>
      <div
        className={styles.scroll}
        onScroll={(event) => setCollapsed(event.currentTarget.scrollTop > heroHeight - heroToolbarHeight - 8)}
      >
        <CollapsingHeroToolbar
          title={dish.nameAr}
          collapsed={collapsed}
          onBack={route !== null && !route.isFirst ? () => route.pop() : null}
          backTestId="dish-back-button"
        />
        <div className={styles.hero} style={{ height: heroHeight }} data-hero-tag={heroTag ?? undefined}>
          <FoodNetworkImage imageUrl={picture} fallbackIcon={FastfoodIcon} fallbackIconSize={46} cacheWidth={480} />
          <div className={styles.heroShade} />
        </div>

        <div className={styles.content}>
          <h1 ref={titleRef} tabIndex={-1} className={styles.name}>
            {dish.nameAr}
          </h1>
          {showOffers && (
            <div className={styles.badges}>
              {price.launchDiscountSyp > 0 && (
                <FoodOfferBadge
                  label={`خصم رومو ${benefits.firstOrderDiscountPercent}%`}
                  backgroundColor="#FFF1DB"
                  foregroundColor="#F57E25"
                  borderColor="#F3D3A4"
                  assetIcon="assets/brand_icons/coupon_wallet.png"
                />
              )}
              {dish.isDiscounted && (
                <FoodOfferBadge
                  label={`خصم ${dish.discountPercent}%`}
                  icon={BoltIcon}
                  backgroundColor="#F57E25"
                  foregroundColor="#FFFFFF"
                  borderColor="#FFA356"
                />
              )}
            </div>
          )}
          <div className={styles.restaurantRow}>
            <FoodLogoAvatar name={restaurant.nameAr} logoUrl={logo} radius={24} fallbackFontSize={16} />
            <div className={styles.restaurantText}>
              <span className={styles.restaurantName}>{restaurant.nameAr}</span>
              <span className={restaurant.canOrder ? styles.restaurantStatus : styles.restaurantStatusClosed}>
                {restaurant.orderingStatusAr}
              </span>
            </div>
          </div>
          <div className={styles.pills}>
            <FoodInfoPill icon={TimerIcon} label={dish.estimatedDeliveryRangeMinutes.labelAr} />
            {dish.sectionNameAr.trim() !== '' && <FoodInfoPill icon={MenuBookIcon} label={dish.sectionNameAr} />}
            {benefits.freeDeliveryOrdersRemaining > 0 && (
              <FoodFreeDeliveryBadge remainingOrders={benefits.freeDeliveryOrdersRemaining} />
            )}
          </div>
          {!restaurant.canOrder && (
            <FoodStatusBanner
              title="الطلب متوقف حالياً"
              message={restaurant.orderingStatusAr}
              icon={StoreIcon}
              color="#F57E25"
            />
          )}
          {!dish.isAvailable && (
            <FoodStatusBanner
              title="هذا الطبق غير متوفر حالياً"
              message="يمكنك تصفح بقية الأطباق المتاحة من نفس المطعم."
              icon={BlockIcon}
              color="#C14C4C"
            />
          )}
          {description !== '' && <p className={styles.description}>{description}</p>}
          <div className={styles.priceCard}>
            <span className={styles.price} data-testid="dish-unit-price">
              {formatMoneySyp(price.priceSyp)}
            </span>
            {price.compareAtPriceSyp !== null && (
              <s className={styles.compareAt} data-testid="dish-compare-at-price">
                {formatMoneySyp(price.compareAtPriceSyp)}
              </s>
            )}
          </div>
          <div className={styles.progressSlot}>
            {refreshing && <div className={styles.progress} role="progressbar" aria-label="جارٍ تحديث الصنف" />}
          </div>
          <FoodDishChoices selection={selection} note={note} onNoteChanged={setNote} />
          <div style={{ height: 116 }} aria-hidden="true" />
        </div>
      </div>
      <DishAddToCartBar
        quantity={quantity}
        totalSyp={total}
        canOrder={canOrder}
        busy={busy}
        onIncrement={canOrder ? () => setQuantity((q) => q + 1) : null}
        onDecrement={canOrder && quantity > 1 ? () => setQuantity((q) => Math.max(1, q - 1)) : null}
        onAdd={canOrder && !busy ? () => void addConfiguredDish() : null}
      />
    </div>
  );
}

function DishAddToCartBar(props: {
  quantity: number;
  totalSyp: number;
  canOrder: boolean;
  busy: boolean;
  onIncrement: (() => void) | null;
  onDecrement: (() => void) | null;
  onAdd: (() => void) | null;
}) {
  return (
    <div className={styles.bar} {...snackBarClearance}>
      <div className={styles.quantity} role="group" aria-label="الكمية">
        <DishBarQuantityButton
          icon={AddIcon}
          label="زيادة الكمية"
          testId="dish-quantity-increment"
          onPressed={props.onIncrement}
        />
        <span className={styles.quantityValue} data-testid="dish-quantity-value" aria-live="polite">
          {props.quantity}
        </span>
        <DishBarQuantityButton
          icon={RemoveIcon}
          label="إنقاص الكمية"
          testId="dish-quantity-decrement"
          onPressed={props.onDecrement}
        />
      </div>
      <button
        type="button"
        className={[styles.add, props.canOrder ? '' : styles.addOff].join(' ')}
        data-testid="dish-add-button"
        disabled={props.onAdd === null}
        aria-busy={props.busy || undefined}
        aria-label={props.busy ? 'جارٍ التحقق من توفر الصنف' : undefined}
        onClick={() => props.onAdd?.()}
      >
        {props.busy ? (
          <RumoInlineLoader size={22} color="#FFFFFF" secondaryColor="#FFE6A3" />
        ) : props.canOrder ? (
          <>
            <span className={styles.addLabel}>إضافة للسلة</span>
            <span className={styles.addTotal} data-testid="dish-add-total">
              {formatMoneySyp(props.totalSyp)}
            </span>
          </>
        ) : (
          'غير متاح'
        )}
      </button>
    </div>
  );
}

function DishBarQuantityButton(props: {
  icon: ComponentType<SVGProps<SVGSVGElement>>;
  label: string;
  testId: string;
  onPressed: (() => void) | null;
}) {
  const Icon = props.icon;
  return (
    <button
      type="button"
      className={styles.quantityButton}
      data-testid={props.testId}
      aria-label={props.label}
      disabled={props.onPressed === null}
      onClick={() => props.onPressed?.()}
    >
      <Icon aria-hidden="true" />
    </button>
  );
}

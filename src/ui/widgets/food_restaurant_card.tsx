// The restaurant card of the food lists, its skeleton, and the offer and delivery badges of cards and dishes.
import type { KeyboardEvent } from 'react';
import MopedIcon from '@material-symbols/svg-400/rounded/moped.svg?react';
import PriceTagIcon from '@material-symbols/svg-400/rounded/sell.svg?react';
import StarIcon from '@material-symbols/svg-400/rounded/star-fill.svg?react';
import StorefrontIcon from '@material-symbols/svg-400/rounded/storefront.svg?react';
import { formatMoneySyp } from '../../models/food_display';
import type { FoodLaunchBenefits, RestaurantSummary } from '../../models/food_models';
import { BrandIcon, brandAssetUrl } from './brand_icon';
import { firstGrapheme } from './food_components';
import { FoodDeferredBuilder, FoodNetworkImage, RumoShimmerBox } from './food_image';
import type { FoodIcon } from './food_image';
import { noteFoodRender } from './food_render_probe';
import styles from './food_restaurant_card.module.css';

const couponAsset = 'assets/brand_icons/coupon_wallet.png';
const deliveryAsset = 'assets/brand_icons/delivery.png';
const scheduleAsset = 'assets/brand_icons/schedule.png';
const popularityAsset = 'assets/brand_icons/nav_account.png';

const dayKeys = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
const dayNamesAr = ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'] as const;

/** Minutes after midnight of a 24-hour "H:M" text, or null when it is not one. */
export function parseClockMinutes(text: string): number | null {
  const parts = text.trim().split(':');
  if (parts.length !== 2) return null;
  const [hoursText, minutesText] = parts as [string, string];
  if (!/^\d+$/.test(hoursText.trim()) || !/^\d+$/.test(minutesText.trim())) return null;
  const hours = Number(hoursText.trim());
  const minutes = Number(minutesText.trim());
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

/** "HH:MM", 24-hour, two digits each. */
export function formatClockMinutes(minutes: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/** What a restaurant that cannot take orders now says about itself: why, or when it opens next. */
export function restaurantClosedLabel(restaurant: RestaurantSummary, now: Date = new Date()): string {
  const status = restaurant.orderingStatusAr.trim();
  const fallback = status === '' ? 'خارج أوقات العمل' : status;
  if (restaurant.isTrialNotReady) return 'غير جاهز بالفترة التجريبية';
  if (status === 'المطعم مغلق حالياً') return 'مغلق مؤقتاً — سنعود قريباً';
  if (restaurant.workingHours.size === 0) return fallback;
  const weekday = ((now.getDay() + 6) % 7) + 1; // 1 Monday … 7 Sunday
  const minuteNow = now.getHours() * 60 + now.getMinutes();
  for (let i = 0; i < 7; i++) {
    const index = (weekday - 1 + i) % 7;
    const slot = restaurant.workingHours.get(dayKeys[index] as string);
    if (slot === undefined) continue;
    const opening = parseClockMinutes(slot.open);
    if (opening === null) continue;
    if (i === 0 && minuteNow >= opening) continue;
    const time = formatClockMinutes(opening);
    if (i === 0) return `يفتح اليوم ${time}`;
    if (i === 1) return `يفتح غداً ${time}`;
    return `يفتح ${dayNamesAr[index] as string} ${time}`;
  }
  return fallback;
}

/** The status text on a restaurant's cover. */
export function restaurantStatusLabel(restaurant: RestaurantSummary, now: Date = new Date()): string {
  if (!restaurant.canOrder) return restaurantClosedLabel(restaurant, now);
  return restaurant.scheduledOrdersEnabled && restaurant.scheduledOnlyOrdersEnabled ? 'طلب مجدول فقط' : 'متاح الآن';
}

/** A card this wide or wider is drawn wide; narrower ones compact (the card's container query says the same). */
export const wideRestaurantCardWidth = 620;

/** An offer badge on a restaurant's cover picture: its text, its icons and its colours. */
export interface RestaurantImageBadge {
  label: string;
  assetIcon: string;
  icon: FoodIcon;
  backgroundColor: string;
  foregroundColor: string;
  borderColor: string;
}

/** The offer badges a restaurant's cover may carry, best first; the card shows two (compact) or three (wide). */
export function restaurantImageBadges(
  restaurant: RestaurantSummary,
  benefits: FoodLaunchBenefits,
): RestaurantImageBadge[] {
  const badges: RestaurantImageBadge[] = [];
  if (benefits.firstOrderDiscountEligible) {
    badges.push({
      label: `خصم رومو ${benefits.firstOrderDiscountPercent}%`,
      assetIcon: couponAsset,
      icon: PriceTagIcon,
      backgroundColor: 'var(--color-tint)',
      foregroundColor: 'var(--color-primary)',
      borderColor: 'var(--color-tint-border)',
    });
  }
  if (benefits.freeDeliveryOrdersRemaining > 0) {
    badges.push({
      label: 'توصيل مجاني',
      assetIcon: deliveryAsset,
      icon: MopedIcon,
      backgroundColor: 'var(--color-positive-container-light)',
      foregroundColor: 'var(--color-positive)',
      borderColor: 'var(--color-positive-rim)',
    });
  }
  if (restaurant.hasDiscounts || restaurant.activeOfferDishCount > 0) {
    badges.push({
      label: restaurant.activeOfferDishCount < 1 ? 'عروض' : `${restaurant.activeOfferDishCount} عروض`,
      assetIcon: couponAsset,
      icon: PriceTagIcon,
      backgroundColor: 'var(--color-primary)',
      foregroundColor: 'var(--color-on-primary)',
      borderColor: 'var(--color-primary-light)',
    });
  }
  return badges;
}

export interface FoodOfferBadgeProps {
  label: string;
  icon?: FoodIcon | null;
  assetIcon?: string | null;
  backgroundColor: string;
  foregroundColor: string;
  borderColor: string;
}

export function FoodOfferBadge({
  label,
  icon: Icon,
  assetIcon,
  backgroundColor,
  foregroundColor,
  borderColor,
}: FoodOfferBadgeProps) {
  return (
    <span className={styles.offerBadge} style={{ background: backgroundColor, color: foregroundColor, borderColor }}>
      {assetIcon ? (
        <BrandIcon asset={assetIcon} size={17} />
      ) : Icon ? (
        <Icon width={13} height={13} style={{ fill: foregroundColor }} aria-hidden="true" />
      ) : null}
      <span>{label}</span>
    </span>
  );
}

export function FoodDeliveryFeeBadge({ label }: { label: string }) {
  return (
    <span className={styles.feeBadge}>
      <BrandIcon asset={deliveryAsset} size={18} opacity={0.78} />
      <span>{label}</span>
    </span>
  );
}

export function FoodFreeDeliveryBadge({ remainingOrders }: { remainingOrders: number }) {
  return (
    <span className={styles.freeBadge} role="img" aria-label={`توصيل مجاني، ${remainingOrders} طلبات متبقية`}>
      <BrandIcon asset={deliveryAsset} size={18} />
      <span aria-hidden="true">مجاني</span>
      <span className={styles.freeBadgeCount} aria-hidden="true">
        {remainingOrders}
      </span>
    </span>
  );
}

export interface FoodRestaurantImageBadgesProps {
  restaurant: RestaurantSummary;
  benefits: FoodLaunchBenefits;
}

/**
 * The cover's offer badges, at most three; the third shows on a wide card only (the card's container query hides
 * it on a compact one), so the choice needs no measuring.
 */
export function FoodRestaurantImageBadges({ restaurant, benefits }: FoodRestaurantImageBadgesProps) {
  const badges = restaurantImageBadges(restaurant, benefits).slice(0, 3);
  if (badges.length === 0) return null;
  return (
    <div className={styles.imageBadges}>
      {badges.map((badge) => (
        <FoodOfferBadge key={badge.label} {...badge} />
      ))}
    </div>
  );
}

/** The tags a card shows: trimmed, blanks dropped, the fallback alone when none is left; and how many are left out. */
export function compactTags(
  tags: readonly string[],
  fallbackText: string,
  max: number,
): { shown: string[]; more: number } {
  let all = tags.map((tag) => tag.trim()).filter((tag) => tag !== '');
  if (all.length === 0 && fallbackText.trim() !== '') all = [fallbackText.trim()];
  return { shown: all.slice(0, Math.max(max, 0)), more: Math.max(all.length - Math.max(max, 0), 0) };
}

export interface FoodCompactTagRowProps {
  tags: readonly string[];
  fallbackText: string;
  max: number;
}

export function FoodCompactTagRow({ tags, fallbackText, max }: FoodCompactTagRowProps) {
  const { shown, more } = compactTags(tags, fallbackText, max);
  if (shown.length === 0) return null;
  return (
    <div className={styles.tagRow}>
      {shown.map((tag, index) => (
        <span key={`${index}-${tag}`} className={styles.tag}>
          {tag}
        </span>
      ))}
      {more > 0 && <span className={`${styles.tag} ${styles.tagCount}`}>+{more}</span>}
    </div>
  );
}

export interface FoodRestaurantFeatureCardProps {
  restaurant: RestaurantSummary;
  benefits: FoodLaunchBenefits;
  onTap?: (() => void) | null;
  /** Another panel hangs under the card: square bottom corners, no shadow. */
  attachedBelow?: boolean;
}

/**
 * A restaurant in the food lists: cover with offers, status and logo, then its rating, timing, fee and tags. The
 * card is its own size container: from 620 px wide its stylesheet draws it wide (taller cover, larger logo, name
 * and chips, a third badge), so it reads no layout and never renders again for its size.
 */
export function FoodRestaurantFeatureCard({
  restaurant,
  benefits,
  onTap,
  attachedBelow = false,
}: FoodRestaurantFeatureCardProps) {
  noteFoodRender('restaurant-card', restaurant.restaurantId);
  const tappable = !restaurant.isTrialNotReady && typeof onTap === 'function';
  const onKeyDown = (event: KeyboardEvent) => {
    if (!tappable || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onTap();
  };
  return (
    <div
      dir="rtl"
      className={attachedBelow ? `${styles.card} ${styles.attached}` : styles.card}
      role={tappable ? 'button' : 'group'}
      tabIndex={tappable ? 0 : undefined}
      aria-disabled={restaurant.isTrialNotReady || undefined}
      data-testid={`restaurant-card-${restaurant.restaurantId}`}
      onClick={tappable ? () => onTap() : undefined}
      onKeyDown={onKeyDown}
    >
      <RestaurantCardCover restaurant={restaurant} benefits={benefits} />
      <RestaurantCardBody restaurant={restaurant} />
    </div>
  );
}

/** The largest side the logo is drawn at (a wide card's), so its picture is never decoded smaller than shown. */
const logoSideWide = 54;

function RestaurantCardCover({
  restaurant,
  benefits,
}: {
  restaurant: RestaurantSummary;
  benefits: FoodLaunchBenefits;
}) {
  const picture = restaurant.coverImageUrl ?? restaurant.imageUrl ?? restaurant.thumbUrl;
  const logo = restaurant.logoUrl ?? restaurant.thumbUrl ?? restaurant.imageUrl;
  return (
    <div className={styles.cover}>
      <FoodDeferredBuilder
        preloadExtent={350}
        builder={(placement) => (
          <FoodNetworkImage
            imageUrl={picture}
            fallbackIcon={StorefrontIcon}
            fallbackIconSize={38}
            cacheWidth={520}
            desaturate={!restaurant.canOrder}
            priority={placement.onScreen ? 'auto' : 'low'}
          />
        )}
      />
      <div className={styles.coverShade} />
      {!restaurant.canOrder && <div className={styles.coverVeil} />}
      <div className={styles.coverStart}>
        <FoodRestaurantImageBadges restaurant={restaurant} benefits={benefits} />
      </div>
      <div className={styles.coverEnd}>
        <RestaurantStatusChip label={restaurantStatusLabel(restaurant)} canOrder={restaurant.canOrder} />
      </div>
      <div className={styles.coverBottom}>
        <span className={styles.cardLogo}>
          <FoodNetworkImage
            imageUrl={logo}
            cacheWidth={logoSideWide}
            fallback={
              <span className={styles.logoFallback} aria-hidden="true">
                {firstGrapheme(restaurant.nameAr)}
              </span>
            }
          />
        </span>
        <span className={styles.cardName}>{restaurant.nameAr}</span>
      </div>
    </div>
  );
}

function RestaurantStatusChip({ label, canOrder }: { label: string; canOrder: boolean }) {
  return (
    <span className={styles.statusChip} style={{ color: canOrder ? 'var(--color-positive)' : 'var(--color-closed)' }}>
      <span className={styles.statusDot} aria-hidden="true" />
      <span className={styles.statusLabel}>{label}</span>
    </span>
  );
}

function RestaurantCardBody({ restaurant }: { restaurant: RestaurantSummary }) {
  const rating = restaurant.ratingAvg > 0 ? restaurant.ratingAvg.toFixed(1) : '5.0';
  const fee = restaurant.deliveryFeeSyp < 1 ? 'توصيل مجاني' : formatMoneySyp(restaurant.deliveryFeeSyp);
  const popularity = restaurant.ratingCount < 1 ? 'جديد' : `+${restaurant.ratingCount}`;
  return (
    <div className={styles.body}>
      <div className={styles.metaRow}>
        <RestaurantMetaChip icon={StarIcon} color="var(--color-rating)" label={rating} />
        <RestaurantMetaChip assetIcon={scheduleAsset} label={restaurant.estimatedDeliveryRangeMinutes.labelAr} />
        <RestaurantMetaChip assetIcon={deliveryAsset} label={fee} />
        <RestaurantMetaChip assetIcon={popularityAsset} label={popularity} />
      </div>
      <FoodCompactTagRow tags={restaurant.tagsAr} fallbackText={restaurant.subtitleAr} max={3} />
    </div>
  );
}

/** A meta chip's icon: a brand picture, or a symbol in the chip's colour; its size comes from the card's width. */
function RestaurantMetaChip(props: {
  icon?: FoodIcon;
  assetIcon?: string;
  /** The icon's colour; a brand icon brings its own. */
  color?: string;
  label: string;
}) {
  const { icon: Icon } = props;
  const asset = props.assetIcon === undefined ? undefined : brandAssetUrl(props.assetIcon);
  return (
    <span className={styles.metaChip}>
      {asset !== undefined ? (
        <img className={styles.metaAsset} src={asset} alt="" aria-hidden="true" draggable={false} decoding="async" />
      ) : Icon ? (
        <Icon className={styles.metaSymbol} style={{ fill: props.color }} aria-hidden="true" />
      ) : null}
      <span className={styles.metaLabel}>{props.label}</span>
    </span>
  );
}

/** What the food lists show in place of restaurant cards while they load. */
export function FoodRestaurantCardSkeleton() {
  return (
    <div className={styles.skeleton} aria-hidden="true">
      <RumoShimmerBox height={148} />
      <div className={styles.skeletonRow}>
        <RumoShimmerBox width={62} height={26} borderRadius={10} />
        <RumoShimmerBox width={96} height={26} borderRadius={10} />
        <span className={styles.skeletonGap} />
        <RumoShimmerBox width={72} height={22} borderRadius={11} />
      </div>
    </div>
  );
}

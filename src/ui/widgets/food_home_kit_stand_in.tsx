// STAND-IN, to be deleted: the least of the shared food picture, shimmer and restaurant-card widgets that the
// food home and search need until the real ones live in food_common. Same names and fields, plain looks.
import type { ComponentType, ReactNode, SVGProps } from 'react';
import type { FoodLaunchBenefits, RestaurantSummary } from '../../models/food_models';
import styles from './food_home_kit_stand_in.module.css';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

export function RumoShimmerBox(props: { width?: number; height?: number; borderRadius?: number }) {
  return (
    <div
      className={styles.shimmer}
      aria-hidden="true"
      style={{ width: props.width ?? '100%', height: props.height ?? '100%', borderRadius: props.borderRadius ?? 0 }}
    />
  );
}

export interface FoodNetworkImageProps {
  imageUrl: string | null | undefined;
  fallbackIcon?: Icon;
  fallbackIconSize?: number;
  fallback?: ReactNode;
  desaturate?: boolean;
  cacheWidth?: number;
}

export function FoodNetworkImage({
  imageUrl,
  fallbackIcon: FallbackIcon,
  fallbackIconSize = 28,
  fallback,
  desaturate,
}: FoodNetworkImageProps) {
  const url = (imageUrl ?? '').trim();
  if (url === '') {
    return (
      fallback ?? (
        <div className={styles.fallback}>
          {FallbackIcon && <FallbackIcon aria-hidden="true" width={fallbackIconSize} height={fallbackIconSize} />}
        </div>
      )
    );
  }
  return (
    <img
      className={styles.image}
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      style={desaturate ? { filter: 'grayscale(1)' } : undefined}
    />
  );
}

export function FoodLogoAvatar(props: {
  name: string;
  logoUrl: string | null;
  radius: number;
  fallbackFontSize: number;
}) {
  const side = props.radius * 2;
  const letter = [...props.name.trim()][0] ?? 'ر';
  return (
    <span className={styles.avatar} style={{ width: side, height: side }}>
      <FoodNetworkImage
        imageUrl={props.logoUrl}
        fallback={<span style={{ fontSize: props.fallbackFontSize }}>{letter}</span>}
      />
    </span>
  );
}

export function FoodOfferBadge(props: {
  label: string;
  assetIcon?: string;
  backgroundColor: string;
  foregroundColor: string;
  borderColor: string;
}) {
  return (
    <span
      className={styles.badge}
      style={{ background: props.backgroundColor, color: props.foregroundColor, borderColor: props.borderColor }}
    >
      {props.label}
    </span>
  );
}

export function FoodFreeDeliveryBadge(props: { remainingOrders: number }) {
  return (
    <span className={styles.badge} style={{ color: '#00B48A', borderColor: '#00B48A66', background: '#00B48A1A' }}>
      مجاني {props.remainingOrders}
    </span>
  );
}

export function FoodDeliveryFeeBadge(props: { label: string }) {
  return <span className={styles.badge}>{props.label}</span>;
}

export function FoodInfoPill(props: {
  icon: Icon;
  label: string;
  color: string;
  backgroundColor: string;
  borderColor: string;
}) {
  const IconView = props.icon;
  return (
    <span
      className={styles.badge}
      style={{ color: props.color, background: props.backgroundColor, borderColor: props.borderColor }}
    >
      <IconView aria-hidden="true" width={14} height={14} fill="currentColor" />
      {props.label}
    </span>
  );
}

export function FoodRestaurantFeatureCard(props: {
  restaurant: RestaurantSummary;
  benefits: FoodLaunchBenefits;
  onTap?: () => void;
  attachedBelow?: boolean;
}) {
  return (
    <button type="button" className={styles.card} onClick={props.onTap} disabled={props.restaurant.isTrialNotReady}>
      <span className={styles.cover} />
      <span className={styles.name}>{props.restaurant.nameAr}</span>
    </button>
  );
}

export function FoodRestaurantCardSkeleton() {
  return (
    <div className={styles.card}>
      <RumoShimmerBox height={148} />
    </div>
  );
}

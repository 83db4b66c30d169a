// Small food components shared by the menu, dish page, checkout and grocery screens.
import type { CSSProperties, ReactNode } from 'react';
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import ForwardIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg?react';
import RemoveIcon from '@material-symbols/svg-400/rounded/remove.svg?react';
import { foodTotalsAmountDueSyp, foodTotalsDiscountSyp, formatMoneySyp } from '../../models/food_display';
import type { SelectedFoodOptionGroup } from '../../models/food_models';
import type { OrderTotals } from '../../models/food_order_models';
import { OrderTotalsView } from '../../models/order_view';
import { selectionClick } from '../../platform/haptics';
import { snackBarClearance } from '../toolkit/snack_bar';
import { BrandIcon } from './brand_icon';
import { FoodNetworkImage } from './food_image';
import type { FoodIcon } from './food_image';
import { RumoInlineLoader } from './rumo_loading';
import styles from './food_components.module.css';

export interface FoodQuantityStepperProps {
  quantity: number;
  /** Absent: the plus is disabled. */
  onIncrement?: (() => void) | null;
  /** Absent: the minus is disabled. */
  onDecrement?: (() => void) | null;
  compact?: boolean;
  /** The plus shows a loader and takes no taps. */
  incrementBusy?: boolean;
  /** Names the thing counted for a screen reader, in the group's name and each button's ("الكمية" when absent). */
  label?: string;
}

/** Minus, the quantity and plus. It sets no bounds: callers withhold an action to disable its button. */
export function FoodQuantityStepper({
  quantity,
  onIncrement,
  onDecrement,
  compact = false,
  incrementBusy = false,
  label = 'الكمية',
}: FoodQuantityStepperProps) {
  const side = compact ? 32 : 40;
  return (
    <div className={styles.stepper} role="group" aria-label={label}>
      <FoodQuantityButton
        icon={RemoveIcon}
        side={side}
        label={`إنقاص ${label}`}
        onPressed={onDecrement ?? null}
        primary={false}
        busy={false}
      />
      <span
        className={styles.stepperValue}
        style={{ width: compact ? 34 : 44, fontSize: compact ? '0.9375rem' : '1.125rem' }}
        aria-live="polite"
      >
        {quantity}
      </span>
      <FoodQuantityButton
        icon={AddIcon}
        side={side}
        label={`زيادة ${label}`}
        onPressed={onIncrement ?? null}
        primary
        busy={incrementBusy}
      />
    </div>
  );
}

function FoodQuantityButton(props: {
  icon: FoodIcon;
  side: number;
  label: string;
  onPressed: (() => void) | null;
  primary: boolean;
  busy: boolean;
}) {
  const { icon: Icon, side, onPressed, busy } = props;
  const enabled = onPressed !== null && !busy;
  return (
    <button
      type="button"
      className={[styles.stepperButton, props.primary ? styles.stepperPrimary : styles.stepperLight].join(' ')}
      style={{ '--side': `${side}px` } as CSSProperties}
      aria-label={props.label}
      aria-busy={busy || undefined}
      disabled={!enabled}
      onClick={() => {
        if (!enabled) return;
        selectionClick();
        onPressed();
      }}
    >
      {busy ? (
        <RumoInlineLoader size={0.42 * side} color="#FFFFFF" secondaryColor="#FFE6A3" />
      ) : (
        <Icon width={side / 2} height={side / 2} aria-hidden="true" />
      )}
    </button>
  );
}

export interface FoodStickyCartBarProps {
  itemCount: number;
  totalSyp: number;
  onPressed: () => void;
  label: string;
}

/** The view-cart button at the bottom of a page; nothing while the cart is empty. */
export function FoodStickyCartBar({ itemCount, totalSyp, onPressed, label }: FoodStickyCartBarProps) {
  if (itemCount <= 0) return null;
  return (
    <div className={styles.cartBarFrame} {...snackBarClearance}>
      {/* The bubble comes last in the markup and first on screen, so the name a screen reader (or a voice
          command) takes from the content begins with the label it sees: "عرض السلة 25000 ل.س 3 أصناف". */}
      <button type="button" className={styles.cartBar} onClick={onPressed} data-testid="food-sticky-cart-bar">
        <span className={styles.cartBarText}>
          <span className={styles.cartBarLabel}>{label}</span>
          <bdi dir="ltr" className={styles.cartBarTotal}>
            {formatMoneySyp(totalSyp)}
          </bdi>
        </span>
        <span className={styles.cartBarCount}>
          {itemCount}
          <span className="visually-hidden"> أصناف</span>
        </span>
        <ForwardIcon className={styles.cartBarArrow} width={22} height={22} aria-hidden="true" />
      </button>
    </div>
  );
}

export interface FoodInfoPillProps {
  icon: FoodIcon;
  label: string;
  assetIcon?: string | null;
  iconSize?: number;
  color?: string;
  backgroundColor?: string;
  borderColor?: string;
}

/** An icon and a short label in a pill. */
export function FoodInfoPill({
  icon: Icon,
  label,
  assetIcon,
  iconSize = 15,
  color = '#7F7468',
  backgroundColor = '#FFFFFF',
  borderColor = '#EFE3D2',
}: FoodInfoPillProps) {
  return (
    <span className={styles.pill} style={{ color, background: backgroundColor, borderColor }}>
      {assetIcon ? (
        <BrandIcon asset={assetIcon} size={iconSize + 5} />
      ) : (
        <Icon width={iconSize} height={iconSize} fill={color} aria-hidden="true" />
      )}
      <span className={styles.pillLabel}>{label}</span>
    </span>
  );
}

export interface FoodStatusBannerProps {
  title: string;
  message: string;
  icon: FoodIcon;
  assetIcon?: string | null;
  color: string;
}

/** A notice card: a tinted icon box, a title and a message. */
export function FoodStatusBanner({ title, message, icon: Icon, assetIcon, color }: FoodStatusBannerProps) {
  return (
    <div className={styles.banner} role="note">
      <span className={styles.bannerIcon} style={{ background: `${color}1F` }} aria-hidden="true">
        {assetIcon ? <BrandIcon asset={assetIcon} size={30} /> : <Icon width={24} height={24} fill={color} />}
      </span>
      <span className={styles.bannerText}>
        <span className={styles.bannerTitle}>{title}</span>
        <span className={styles.bannerMessage}>{message}</span>
      </span>
    </div>
  );
}

/** The lines of a cart line's chosen options and note, as `FoodLineOptionSummary` shows them. */
export function foodLineOptionSummaryLines(
  selectedOptions: readonly SelectedFoodOptionGroup[],
  note: string | null | undefined,
): string[] {
  const lines = selectedOptions.map((group) => {
    const choices = group.options.map((choice) =>
      choice.quantity >= 2 ? `${choice.nameAr} ×${choice.quantity}` : choice.nameAr,
    );
    return `${group.nameAr}: ${choices.join('، ')}`;
  });
  const trimmed = note?.trim() ?? '';
  if (trimmed !== '') lines.push(`ملاحظة: ${trimmed}`);
  return lines;
}

export interface FoodLineOptionSummaryProps {
  selectedOptions: readonly SelectedFoodOptionGroup[];
  note?: string | null;
}

export function FoodLineOptionSummary({ selectedOptions, note }: FoodLineOptionSummaryProps) {
  const lines = foodLineOptionSummaryLines(selectedOptions, note);
  if (lines.length === 0) return null;
  return (
    <div className={styles.summary}>
      {lines.map((line, index) => (
        <span key={index} className={styles.summaryLine}>
          {line}
        </span>
      ))}
    </div>
  );
}

export interface FoodHoldSummaryRow {
  label: string;
  value: string;
  emphasised: boolean;
}

/** The rows of an order's price breakdown; the divider sits before the last (emphasised) row. */
export function foodHoldSummaryRows(totals: OrderTotals): FoodHoldSummaryRow[] {
  const figures = new OrderTotalsView(totals);
  const fee = figures.deliveryFeeSyp;
  const freeDiscount = figures.freeDeliveryDiscountSyp;
  const freeDelivery = freeDiscount >= 1 && fee >= 1;
  const coupon = figures.couponDiscountSyp;
  const launch = figures.launchDiscountSyp;
  const wallet = figures.walletPaidSyp;
  const totalDiscount = foodTotalsDiscountSyp(totals);
  let shownDiscount: number;
  if (coupon < 1 && launch < 1) {
    const raw = freeDelivery ? totalDiscount - freeDiscount : totalDiscount;
    shownDiscount = totalDiscount > 0 ? Math.min(Math.max(raw, 0), totalDiscount) : 0;
  } else {
    shownDiscount = coupon + launch;
  }
  const rows: FoodHoldSummaryRow[] = [];
  const row = (label: string, value: string, emphasised = false) => rows.push({ label, value, emphasised });
  const subtotal = figures.subtotalSyp;
  if (subtotal > 0) row('المجموع الفرعي', formatMoneySyp(subtotal));
  row('التوصيل', freeDelivery ? 'مجاني' : formatMoneySyp(fee));
  const service = figures.serviceFeeSyp;
  if (service > 0) row('رسوم الخدمة', formatMoneySyp(service));
  if (shownDiscount > 0) row('خصم رومو', `-${formatMoneySyp(shownDiscount)}`);
  if (wallet > 0) row('محفظة رومو', `-${formatMoneySyp(wallet)}`);
  row('الإجمالي', formatMoneySyp(foodTotalsAmountDueSyp(totals)), true);
  return rows;
}

export interface FoodHoldPriceSummaryProps {
  totalsSyp: OrderTotals;
}

/** The price breakdown of an order's totals. */
export function FoodHoldPriceSummary({ totalsSyp }: FoodHoldPriceSummaryProps) {
  const rows = foodHoldSummaryRows(totalsSyp);
  return (
    <div className={styles.holdSummary}>
      {rows.map((row) => (
        <div key={row.label}>
          {row.emphasised && <hr className={styles.holdDivider} />}
          <div className={row.emphasised ? styles.holdRowStrong : styles.holdRow}>
            <span className={styles.holdLabel}>{row.label}</span>
            <bdi dir="ltr" className={styles.holdValue}>
              {row.value}
            </bdi>
          </div>
        </div>
      ))}
    </div>
  );
}

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('ar', { granularity: 'grapheme' }) : null;

/** The first grapheme of the trimmed name, or the brand initial "ر" for a blank one. */
export function firstGrapheme(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'ر';
  if (segmenter !== null) {
    for (const { segment } of segmenter.segment(trimmed)) return segment;
  }
  return Array.from(trimmed)[0] ?? 'ر';
}

/** A letter on a warm gradient: the fallback of restaurant logos. */
export function FoodLogoLetter({ name, fontSize, className }: { name: string; fontSize: number; className?: string }) {
  return (
    <span className={[styles.logoLetter, className].filter(Boolean).join(' ')} style={{ fontSize }} aria-hidden="true">
      {firstGrapheme(name)}
    </span>
  );
}

export interface FoodLogoAvatarProps {
  name: string;
  logoUrl?: string | null;
  /** Half the side. */
  radius: number;
  fallbackFontSize: number;
}

/** A round restaurant logo, falling back to the name's first letter. */
export function FoodLogoAvatar({ name, logoUrl, radius, fallbackFontSize }: FoodLogoAvatarProps) {
  const side = radius * 2;
  const fallback: ReactNode = <FoodLogoLetter name={name} fontSize={fallbackFontSize} />;
  return (
    <span className={styles.avatar} style={{ width: side, height: side, borderRadius: radius + 8 }}>
      <FoodNetworkImage imageUrl={logoUrl} fallback={fallback} cacheWidth={side} />
    </span>
  );
}

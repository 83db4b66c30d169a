// What the screens show for backend values: order status labels and colours, money and clock texts, the
// arrival window, the totals rules, a dish's price after the first-order discount and CDN fill-crops.
// Pure functions, free of views, so controllers and node tests use them too.

import { appConfig } from '../config';
import type { FoodLaunchBenefits } from './food_models';
import type { OrderTotals } from './food_order_models';
import { OrderTotalsView } from './order_view';

/** The order status codes. Compare a status with them after `normalizeOrderStatus`. */
export const OrderStatus = {
  pending: 'PENDING',
  confirmed: 'CONFIRMED',
  onHold: 'ON_HOLD',
  delayed: 'DELAYED',
  ready: 'READY',
  outForDelivery: 'OUT_FOR_DELIVERY',
  pickedUp: 'PICKED_UP',
  delivered: 'DELIVERED',
  cancelled: 'CANCELLED',
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

const textColor = '#231F20';
const waitingColor = '#FFC63E';
const courierColor = '#F57E25';

interface StatusDisplay {
  readonly labelAr: string;
  readonly color: string;
  readonly terminal: boolean;
  readonly driverVisible: boolean;
}

const statusDisplays: ReadonlyMap<string, StatusDisplay> = new Map([
  [OrderStatus.pending, { labelAr: 'قيد المراجعة', color: textColor, terminal: false, driverVisible: false }],
  [OrderStatus.confirmed, { labelAr: 'تم تأكيد الطلب', color: textColor, terminal: false, driverVisible: false }],
  [OrderStatus.delayed, { labelAr: 'الطلب متأخر', color: waitingColor, terminal: false, driverVisible: false }],
  [OrderStatus.onHold, { labelAr: 'بانتظار إجراء', color: waitingColor, terminal: false, driverVisible: false }],
  [OrderStatus.ready, { labelAr: 'الطلب جاهز', color: textColor, terminal: false, driverVisible: false }],
  [
    OrderStatus.outForDelivery,
    { labelAr: 'السائق متجه للمطعم', color: courierColor, terminal: false, driverVisible: true },
  ],
  [OrderStatus.pickedUp, { labelAr: 'تم استلام الطلب', color: courierColor, terminal: false, driverVisible: true }],
  [OrderStatus.delivered, { labelAr: 'تم التسليم', color: '#3A8E52', terminal: true, driverVisible: true }],
  [OrderStatus.cancelled, { labelAr: 'تم إلغاء الطلب', color: '#C14C4C', terminal: true, driverVisible: false }],
]);

/** A status as it is compared: trimmed and upper-cased. */
export function normalizeOrderStatus(status: string): string {
  return status.trim().toUpperCase();
}

function displayOf(status: string): StatusDisplay | undefined {
  return statusDisplays.get(normalizeOrderStatus(status));
}

/** The Arabic label of a status; an unknown status comes back exactly as given. */
export function statusLabelAr(status: string): string {
  return displayOf(status)?.labelAr ?? status;
}

/** The CSS colour (#RRGGBB, all opaque) of a status. */
export function statusColor(status: string): string {
  return displayOf(status)?.color ?? textColor;
}

/** "DELIVERED" and "CANCELLED": nothing follows. */
export function isTerminalOrderStatus(status: string): boolean {
  return displayOf(status)?.terminal ?? false;
}

/** The states in which the courier is shown: on the way, picked up, delivered. */
export function isDriverVisibleForStatus(status: string): boolean {
  return displayOf(status)?.driverVisible ?? false;
}

/**
 * Whole Syrian pounds: ASCII digits with no grouping, a space and "ل.س". The space is a plain one; views keep
 * the text on one line with `white-space: nowrap`.
 */
export function formatMoneySyp(amount: number): string {
  const whole = Math.trunc(amount);
  return `${whole === 0 ? 0 : whole} ل.س`;
}

/** The time's own (device-local) hour and minute on a 12-hour clock with "ص" or "م": 1:07 م. */
export function formatClock12h(time: Date): string {
  const hours = time.getHours();
  const minutes = time.getMinutes();
  const h = hours % 12 === 0 ? 12 : hours % 12;
  return `${h}:${minutes < 10 ? '0' : ''}${minutes} ${hours < 12 ? 'ص' : 'م'}`;
}

const minuteMs = 60_000;

function lastWord(text: string): string {
  const words = text.split(' ');
  return words[words.length - 1] ?? '';
}

/**
 * The arrival window after `start`: "بحلول" and the latest time when there is no span, else "بين" from and to
 * (the shared ص/م said once). Null when there is no upper bound.
 */
export function arrivalWindowClockLabel(start: Date, maxMinutes: number, minMinutes: number): string | null {
  if (maxMinutes < 1) return null;
  const startMs = start.getTime();
  const to = formatClock12h(new Date(startMs + maxMinutes * minuteMs));
  if (minMinutes >= maxMinutes) return `بحلول ${to}`;
  let from = formatClock12h(new Date(startMs + minMinutes * minuteMs));
  const suffix = lastWord(from);
  if (suffix === lastWord(to)) from = from.slice(0, from.length - suffix.length).trim();
  return `بين ${from} و ${to}`;
}

/** The discount of an order's or quote's "totalsSyp": "discountSyp" when positive, else the sum of its parts. */
export function foodTotalsDiscountSyp(totals: OrderTotals): number {
  return new OrderTotalsView(totals).combinedDiscountSyp;
}

/** What the customer pays on delivery, never below 0. A present "amountDueSyp" decides, whatever it holds. */
export function foodTotalsAmountDueSyp(totals: OrderTotals): number {
  const view = new OrderTotalsView(totals);
  return view.statedAmountDueSyp ?? Math.max(view.totalSyp - view.combinedDiscountSyp - view.walletPaidSyp, 0);
}

/** A dish's price as the food screens show it. */
export class FoodResolvedDishPrice {
  /** The price to show. */
  readonly priceSyp: number;
  /** The first-order discount taken off; 0 when none. */
  readonly launchDiscountSyp: number;
  /** The struck-through price shown beside it, if any. */
  readonly compareAtPriceSyp: number | null;

  constructor(priceSyp: number, launchDiscountSyp: number, compareAtPriceSyp: number | null) {
    this.priceSyp = priceSyp;
    this.launchDiscountSyp = launchDiscountSyp;
    this.compareAtPriceSyp = compareAtPriceSyp;
  }
}

/** Rounds half away from zero. */
function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/**
 * The price after the first-order discount (percent of the price, capped), with the original price as the
 * compare-at price when the dish names none.
 */
export function resolveFoodDishPrice(
  compareAtPriceSyp: number | null | undefined,
  displayPriceSyp: number,
  benefits: FoodLaunchBenefits,
): FoodResolvedDishPrice {
  const base = Math.max(displayPriceSyp, 0);
  const applies =
    benefits.firstOrderDiscountEligible &&
    benefits.firstOrderDiscountPercent > 0 &&
    benefits.firstOrderDiscountCapSyp > 0 &&
    displayPriceSyp > 0;
  const discount = applies
    ? Math.min(
        benefits.firstOrderDiscountCapSyp,
        roundHalfAwayFromZero((base * benefits.firstOrderDiscountPercent) / 100),
      )
    : 0;
  const compareAt = compareAtPriceSyp ?? (discount > 0 ? base : null);
  return new FoodResolvedDishPrice(Math.max(base - discount, 0), discount, compareAt);
}

/**
 * A padded-crop image address of the CDN ("c_pad" with black bars) turned into a fill-crop, so a cover image
 * fills its box. Other addresses come back unchanged.
 */
export function fillCropCoverImageUrl(url: string | null | undefined): string | null {
  if (url === null || url === undefined) return null;
  if (url === '' || !url.includes(appConfig.imageCdnHost) || !url.includes('c_pad')) return url;
  return url.replaceAll('c_pad', 'c_fill').replaceAll(',b_black', '').replaceAll('b_black,', '');
}

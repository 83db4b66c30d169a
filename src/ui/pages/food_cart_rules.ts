// The food checkout's rules that hold no view: schedule times, the automatic quote's key and retry pauses, the
// wallet request and the invoice's money.
import { coerceInt, isJsonMap, textOf } from '../../models/json_map';
import type { JsonMap } from '../../models/json_map';
import type { RestaurantSummary } from '../../models/food_models';
import type { FoodCartLine } from '../../state/food_cart_line';
import { appLocale } from '../toolkit/app_frame';

export const scheduleTimeZone = 'Asia/Damascus';
const defaultLeadMinutes = 30;
const scheduleWindowMs = 604_800_000;
const maxEstimateSyp = 2147483648;

// ---------------------------------------------------------------------------------------------------------------
// Scheduled orders

/** The restaurant's lead, never under 30 minutes. */
export function scheduledLeadMinutes(restaurant: RestaurantSummary | null): number {
  if (restaurant === null) return defaultLeadMinutes;
  return Math.max(restaurant.scheduledOrderMinLeadMinutes, defaultLeadMinutes);
}

export function minimumScheduledFor(restaurant: RestaurantSummary | null, now: Date): Date {
  return new Date(now.getTime() + scheduledLeadMinutes(restaurant) * 60_000);
}

/** Up to the next five-minute mark; a time on a mark with no seconds stays. */
export function roundUpScheduledTime(t: Date): Date {
  const cut = new Date(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes());
  const hadExtra = t.getSeconds() > 0 || t.getMilliseconds() > 0;
  const r = cut.getMinutes() % 5;
  if (r === 0 && !hadExtra) return cut;
  return new Date(cut.getTime() + (5 - r) * 60_000);
}

export function hasValidScheduledFor(
  scheduledFor: Date | null,
  restaurant: RestaurantSummary | null,
  now: Date,
): boolean {
  return scheduledFor !== null && scheduledFor.getTime() >= minimumScheduledFor(restaurant, now).getTime();
}

export function normalizedScheduledFor(
  scheduledFor: Date | null,
  restaurant: RestaurantSummary | null,
  now: Date,
): Date {
  if (scheduledFor !== null && hasValidScheduledFor(scheduledFor, restaurant, now)) return scheduledFor;
  return roundUpScheduledTime(minimumScheduledFor(restaurant, now));
}

function dayOf(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

export interface SchedulePickerRange {
  /** The first day offered: the minimum's. */
  first: Date;
  /** The day of the time first shown. */
  initial: Date;
  /** Seven days after today. */
  last: Date;
  /** The time first shown. */
  initialTime: Date;
  minimum: Date;
}

export function schedulePickerRange(
  scheduledFor: Date | null,
  restaurant: RestaurantSummary | null,
  now: Date,
): SchedulePickerRange {
  const minimum = minimumScheduledFor(restaurant, now);
  const initialTime =
    scheduledFor !== null && scheduledFor.getTime() > minimum.getTime() ? scheduledFor : roundUpScheduledTime(minimum);
  return {
    first: dayOf(minimum),
    initial: dayOf(initialTime),
    last: dayOf(new Date(now.getTime() + scheduleWindowMs)),
    initialTime,
    minimum,
  };
}

/** The chosen day at the chosen hour and minute; a time before the minimum becomes the rounded minimum. */
export function scheduledCandidate(day: Date, hour: number, minute: number, minimum: Date): Date {
  const candidate = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
  return candidate.getTime() < minimum.getTime() ? roundUpScheduledTime(minimum) : candidate;
}

/** The full date in Arabic, " - " and the 24-hour time. */
export function scheduledLabel(t: Date): string {
  const date = new Intl.DateTimeFormat(appLocale, { dateStyle: 'full' }).format(t);
  const time = new Intl.DateTimeFormat(appLocale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(t);
  return `${date} - ${time}`;
}

// ---------------------------------------------------------------------------------------------------------------
// Automatic quote

export const autoQuoteMaxAttempts = 3;

/** The pause after failed attempt `attempt` (1-based). */
export function autoQuotePauseMs(attempt: number): number {
  return 900 * attempt;
}

export interface AutoQuoteKeyInput {
  pickupInForce: boolean;
  isPickup: boolean;
  selectedAddressId: string | null;
  scheduledFor: Date | null;
  couponCode: string | null;
  rewardClaimId: string | null;
  walletAmountSyp: number;
  lines: readonly Pick<FoodCartLine, 'lineId' | 'quantity'>[];
  cartRevision: number;
}

/** One text per set of priced inputs; the contact details and the note stay out. */
export function autoQuoteKey(input: AutoQuoteKeyInput): string {
  return [
    input.pickupInForce ? 'PICKUP' : (input.selectedAddressId ?? ''),
    input.isPickup ? 'PICKUP' : 'DELIVERY',
    input.scheduledFor?.toISOString() ?? '',
    input.couponCode ?? '',
    input.rewardClaimId ?? '',
    String(input.walletAmountSyp),
    input.lines.map((line) => `${line.lineId}:${line.quantity}`).join(','),
    String(input.cartRevision),
  ].join('|');
}

// ---------------------------------------------------------------------------------------------------------------
// Wallet and invoice money

export interface CartEstimate {
  subtotalSyp: number;
  launchDiscountSyp: number;
  deliveryFeeSyp: number;
}

/** What the page asks to pay from the wallet: from the local estimate only, so a quote does not change it. */
export function walletAmountFor(useWallet: boolean, balanceSyp: number, estimate: CartEstimate): number {
  if (!useWallet || balanceSyp < 1) return 0;
  const total = estimate.subtotalSyp - estimate.launchDiscountSyp + estimate.deliveryFeeSyp;
  return Math.min(balanceSyp, clamp(total, 0, maxEstimateSyp));
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** A totals value: a number truncated, numeric text parsed, anything else 0. */
export function totalsInt(totals: JsonMap, key: string): number {
  const value = totals[key];
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  return coerceInt(textOf(value)) ?? 0;
}

/**
 * What is left to pay of a quote's or order's "totalsSyp". "totalSyp" already has the discounts taken off, so
 * only the wallet part comes off it. The invoice and the success sheet both show this.
 */
export function checkoutAmountDueSyp(totals: JsonMap): number {
  if (Object.hasOwn(totals, 'amountDueSyp')) return Math.max(totalsInt(totals, 'amountDueSyp'), 0);
  const total = totalsInt(totals, 'totalSyp');
  return clamp(total - totalsInt(totals, 'walletPaidSyp'), 0, Math.max(total, 0));
}

/** The "totalsSyp" of a quote or order as a map; empty when it has none. */
export function totalsOf(record: JsonMap | null | undefined): JsonMap {
  const totals = record?.totalsSyp;
  return isJsonMap(totals) ? { ...totals } : {};
}

export interface InvoiceValues {
  hasQuote: boolean;
  subtotalSyp: number;
  deliveryFeeSyp: number;
  serviceFeeSyp: number;
  discountSyp: number;
  walletSyp: number;
  amountDueSyp: number;
  isFreeDelivery: boolean;
}

export interface InvoiceInput {
  quoteTotals: JsonMap;
  estimate: CartEstimate;
  walletAmountSyp: number;
  restaurantDeliveryFeeSyp: number;
}

/** The quote's totals when one is held, else the local estimate. */
export function invoiceValues(input: InvoiceInput): InvoiceValues {
  const totals = input.quoteTotals;
  const hasQuote = Object.keys(totals).length > 0;
  if (hasQuote) {
    const deliveryFeeSyp = totalsInt(totals, 'deliveryFeeSyp');
    return {
      hasQuote,
      subtotalSyp: totalsInt(totals, 'subtotalSyp'),
      deliveryFeeSyp,
      serviceFeeSyp: totalsInt(totals, 'serviceFeeSyp'),
      discountSyp: totalsInt(totals, 'discountSyp'),
      walletSyp: totalsInt(totals, 'walletPaidSyp'),
      amountDueSyp: checkoutAmountDueSyp(totals),
      isFreeDelivery: deliveryFeeSyp === 0 && input.restaurantDeliveryFeeSyp >= 1,
    };
  }
  const { subtotalSyp, launchDiscountSyp, deliveryFeeSyp } = input.estimate;
  const total = clamp(subtotalSyp + deliveryFeeSyp - launchDiscountSyp, 0, maxEstimateSyp);
  return {
    hasQuote,
    subtotalSyp,
    deliveryFeeSyp,
    serviceFeeSyp: 0,
    discountSyp: launchDiscountSyp,
    walletSyp: input.walletAmountSyp,
    amountDueSyp: clamp(total - input.walletAmountSyp, 0, total),
    isFreeDelivery: deliveryFeeSyp === 0 && input.restaurantDeliveryFeeSyp >= 1,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Placing

/** The snack bar text for a phone that does not fit the region, or null when it fits. */
export function contactPhoneProblem(normalized: string, localDigits: number, dialCode: string): string | null {
  if (normalized === '') return 'أدخل رقم التواصل.';
  if (normalized.length !== localDigits) return `أدخل ${localDigits} أرقام بعد ${dialCode}.`;
  return null;
}

export function scheduleLeadProblem(leadMinutes: number): string {
  return `اختر وقتاً بعد ${leadMinutes} دقيقة على الأقل.`;
}

/** The message of the dialog about dishes the restaurant no longer has. */
export function unavailableCartMessage(lines: readonly Pick<FoodCartLine, 'nameAr' | 'isAvailable'>[]): string {
  const names = lines
    .filter((line) => !line.isAvailable)
    .map((line) => line.nameAr.trim())
    .filter((name) => name !== '');
  if (names.length === 0) return 'هذا الصنف لم يعد متوفراً من المطعم. نعتذر، الرجاء اختيار صنف آخر.';
  return `هذه الأصناف لم تعد متوفرة من المطعم: ${names.join('، ')}. نعتذر، الرجاء تعديل السلة.`;
}

/** The id the tracking page opens with: the public id, else the id; empty when the order has neither. */
export function placedOrderDisplayId(order: JsonMap): string {
  for (const key of ['publicOrderId', 'orderId']) {
    const value = order[key];
    if (value !== undefined && value !== null && textOf(value).trim() !== '') return textOf(value);
  }
  return '';
}

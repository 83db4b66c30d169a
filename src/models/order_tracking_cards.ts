// What the tracking page's cards read of an order: the rush-time delay notice, the held dishes and whether any
// other dish remains, the restaurant's delay request and the customer's answer, the items' line totals and the
// rows of the order's summary. Pure functions over the order's view, so they are tested without a screen.
import { OrderStatus, formatMoneySyp } from './food_display';
import { firstTextOr } from './json_map';
import type { JsonMap } from './json_map';
import { arrivalRangeLabel } from './order_tracking';
import { firstPositiveInt, orderInt } from './order_view';
import type { HeldPriceChange, OrderDelayRequestView, OrderHoldView, OrderItemView, OrderView } from './order_view';

/** A delay the service added by itself during a rush at the restaurant, and what it credited for it. */
export interface PeakDelayNotice {
  /** Minutes the latest rush-time delay added; 0 when not given. */
  readonly extraMinutes: number;
  /** Minutes added in all; 0 when not given. */
  readonly totalExtraMinutes: number;
  /** Credited to the customer's wallet; 0 for none. */
  readonly compensationSyp: number;
  /** May be empty. */
  readonly reasonAr: string;
}

function isPeakEvent(event: JsonMap): boolean {
  const code = (key: string) => firstTextOr([event[key]]).toUpperCase();
  return code('event') === 'PEAK_DELAY_APPLIED' || code('source') === 'PEAK_MODE';
}

/**
 * The rush-time delay of the order: from its "peakDelay", else the latest peak event among its delay events, its
 * wallet credits and its own figures. None without any of these, or when every figure is 0.
 */
export function peakDelayNotice(order: OrderView): PeakDelayNotice | null {
  const peak = order.peakDelay;
  const compensations = order.peakDelayCompensations;
  const event = order.delayEvents.findLast(isPeakEvent);
  if (Object.keys(peak).length === 0 && compensations.length === 0 && event === undefined) return null;
  const extraMinutes = firstPositiveInt([
    peak['lastExtraMinutes'],
    peak['extraPrepMinutes'],
    event?.['etaMinutes'],
    order.peakExtraPrepMinutes,
  ]);
  const totalExtraMinutes = firstPositiveInt([peak['totalExtraMinutes'], extraMinutes]);
  const compensationSyp = firstPositiveInt([
    peak['lastCompensationSyp'],
    event?.['compensationSyp'],
    compensations.at(-1)?.['amountSyp'],
    order.peakDelayCompensationSyp,
    order.compensationSyp,
  ]);
  const reasonAr = firstTextOr([peak['lastReasonAr'], peak['reasonAr'], event?.['reasonAr']]);
  if (extraMinutes <= 0 && totalExtraMinutes <= 0 && compensationSyp <= 0) return null;
  return { extraMinutes, totalExtraMinutes, compensationSyp, reasonAr };
}

/** The notice's sentence, with the minutes added when it knows them. */
export function peakDelaySentence(notice: PeakDelayNotice): string {
  const minutes = notice.extraMinutes > 0 ? notice.extraMinutes : notice.totalExtraMinutes;
  return minutes >= 1
    ? `تم تحديث وقت طلبك تلقائياً وإضافة ${minutes} دقيقة بسبب ضغط مؤقت في المطعم. لا تحتاج لاتخاذ أي إجراء.`
    : 'تم تحديث وقت طلبك تلقائياً بسبب ضغط مؤقت في المطعم. لا تحتاج لاتخاذ أي إجراء.';
}

const unknownHeldDish = 'صنف غير متوفر';

/** The hold's dishes by name, each once, in the order the hold lists them; one whose name is unknown as a stand-in. */
export function heldDishNames(hold: OrderHoldView, items: readonly OrderItemView[]): string[] {
  const names = new Map<string, string>();
  for (const item of items) names.set(item.dishId, item.nameAr);
  return [...new Set(hold.unavailableDishIds)].map((id) => names.get(id) || unknownHeldDish);
}

/**
 * Whether the order keeps a dish once the held ones are left out: an item with a dish id the hold does not list.
 * A hold that lists no dish leaves nothing to complete the order with.
 */
export function holdLeavesItems(hold: OrderHoldView, items: readonly OrderItemView[]): boolean {
  const held = new Set(hold.unavailableDishIds);
  if (held.size === 0) return false;
  return items.some((item) => item.dishId !== '' && !held.has(item.dishId));
}

/** One price change as the hold card lists it, a change without a name as "صنف". */
export function heldPriceChangeRow(change: HeldPriceChange): HeldPriceChange {
  return { ...change, nameAr: change.nameAr || 'صنف' };
}

/** What the delay card says of the restaurant's request and of the customer's answer. */
export interface DelayDecisionText {
  /** The customer may still keep or cancel the order. */
  readonly pending: boolean;
  readonly etaLine: string;
  /** May be empty. */
  readonly reasonAr: string;
  /** The answer already given; null while pending or when no known answer was given. */
  readonly decisionLine: string | null;
}

/** `status` is the order's status as received. */
export function delayDecisionText(status: string, request: OrderDelayRequestView): DelayDecisionText {
  const decision = request.customerDecision;
  const pending = status.trim().toUpperCase() === OrderStatus.delayed && decision === 'PENDING';
  const eta = request.etaMinutes;
  let decisionLine: string | null = null;
  if (!pending && decision === 'KEEP') decisionLine = 'تم تأكيد استمرار الطلب. سيبقى الطلب قيد التحضير.';
  if (!pending && decision === 'CANCEL') decisionLine = 'تم إلغاء الطلب بناءً على اختيارك.';
  return {
    pending,
    etaLine:
      eta >= 1 ? `المطعم طلب وقتاً إضافياً. التأخير المتوقع ${eta} دقيقة.` : 'المطعم طلب وقتاً إضافياً لإكمال الطلب.',
    reasonAr: request.reasonAr,
    decisionLine,
  };
}

/** The quantity the items card shows: 1 when it cannot be read. */
export function itemQuantity(item: OrderItemView): number {
  return orderInt(item.map['quantity'], 1);
}

/** The item's line total, else its unit price times its quantity. */
export function itemLineTotalSyp(item: OrderItemView): number {
  const total = item.lineTotalSyp;
  return total >= 1 ? total : item.displayPriceSyp * itemQuantity(item);
}

/** How the courier may reach the customer, from the order's "contactPreference". */
export function contactPreferenceLabel(code: string): string {
  switch (code.trim().toUpperCase()) {
    case 'CALL':
      return 'اتصال فقط';
    case 'WHATSAPP':
      return 'واتساب فقط';
    default:
      return 'اتصال أو واتساب';
  }
}

/** One line of the summary card. */
export interface SummaryRow {
  readonly label: string;
  readonly value: string;
  /** Written left to right inside the right-to-left row: an amount or a phone number. */
  readonly ltr: boolean;
  readonly emphasized: boolean;
}

/** The summary card's lines: the contact, the expected arrival, then the money down to what is left to pay. */
export function summaryRows(order: OrderView, now: Date): SummaryRow[] {
  const totals = order.totals;
  const fee = totals.deliveryFeeSyp;
  const freeDeliveryDiscount = totals.freeDeliveryDiscountSyp;
  const freeDelivery = freeDeliveryDiscount >= 1 && fee >= 1;
  // A free delivery shows on its own line, so the discount line leaves it out.
  const discount = Math.max(totals.combinedDiscountSyp - (freeDelivery ? freeDeliveryDiscount : 0), 0);
  const wallet = totals.walletPaidSyp;
  const rows: SummaryRow[] = [];
  const add = (label: string, value: string, ltr: boolean, emphasized = false) =>
    rows.push({ label, value, ltr, emphasized });

  const phone = order.contactPhoneE164;
  add('رقم التواصل', phone === '' ? 'غير محدد' : phone, phone !== '');
  add('التواصل المفضل', contactPreferenceLabel(order.contactPreference), false);
  const arrival = arrivalRangeLabel(order, now);
  if (arrival !== '') add('الوقت المتوقع للوصول', arrival, false);
  add('المجموع الفرعي', formatMoneySyp(totals.subtotalSyp), true);
  add('التوصيل', freeDelivery ? 'مجاني' : formatMoneySyp(fee), !freeDelivery);
  if (totals.serviceFeeSyp > 0) add('رسوم الخدمة', formatMoneySyp(totals.serviceFeeSyp), true);
  if (discount > 0) add('خصم رومو', `-${formatMoneySyp(discount)}`, true);
  if (wallet > 0) add('محفظة رومو', `-${formatMoneySyp(wallet)}`, true);
  add('المتبقي للدفع', formatMoneySyp(totals.amountDueSyp), true, true);
  return rows;
}

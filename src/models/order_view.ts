// A read-only typed view over an order as the backend sends it (an `OrderRecord`), food and grocery alike, and over
// its nested maps. The record itself stays the backend's map, passed on untouched; every screen reads its keys
// through these views, so each key is read one way, tolerantly: numbers from numbers or numeric text (truncated),
// a missing or unreadable number counting 0, texts trimmed where they are compared.
import { coerceInt, firstText, firstTextOr, isJsonMap, presentText, readMap } from './json_map';
import type { JsonMap } from './json_map';
import type { OrderItemRecord, OrderQuote, OrderRecord, OrderTotals } from './food_order_models';

/** A value's text form, trimmed; empty for a missing value. */
function trimmedText(value: unknown): string {
  return presentText(value).trim();
}

/** A whole number of the value (a number truncated, numeric text parsed), or the fallback. */
export function orderInt(value: unknown, fallback = 0): number {
  return coerceInt(value) ?? fallback;
}

/** The map elements of a list, in order; anything else gives none. */
export function orderMapList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isJsonMap) : [];
}

/** A text that holds JSON decoded (an empty text or broken JSON giving null); any other value as it is. */
export function decodeMaybeJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const text = value.trim();
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The first value that reads as a whole number above 0; 0 when none does. */
export function firstPositiveInt(values: readonly unknown[]): number {
  for (const value of values) {
    const n = orderInt(value);
    if (n > 0) return n;
  }
  return 0;
}

/** A list of texts, or the JSON text of one: each element trimmed (null as empty), empty ones dropped. */
export function holdStringList(value: unknown): string[] {
  const list = decodeMaybeJson(value);
  if (!Array.isArray(list)) return [];
  return (list as unknown[]).map(trimmedText).filter((text) => text !== '');
}

/** A list of maps, or the JSON text of one: its map elements, in order. */
export function holdListField(value: unknown): JsonMap[] {
  return orderMapList(decodeMaybeJson(value));
}

// An ISO 8601 date and time; a bare date or a loose text is not one.
const isoDateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/** A parsed ISO 8601 date-time text; null when there is none or it is not one. */
function readInstant(value: unknown): Date | null {
  const text = trimmedText(value);
  if (!isoDateTime.test(text)) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A delivery window in minutes. */
export interface MinutesRange {
  readonly min: number;
  readonly max: number;
}

/** A window given as minutes, or as a map with "min" and "max" ("max" falling back to "min"). */
export function readMinutesRange(value: unknown): MinutesRange {
  if (isJsonMap(value)) {
    const min = orderInt(value['min']);
    return { min, max: orderInt(value['max'], min) };
  }
  const minutes = orderInt(value);
  return { min: minutes, max: minutes };
}

/** The "totalsSyp" of an order or a quote, whole Syrian pounds. */
export class OrderTotalsView {
  constructor(readonly map: OrderTotals) {}

  /** Totals of a record's "totalsSyp"; empty when it has none. */
  static of(record: JsonMap | null | undefined): OrderTotalsView {
    return new OrderTotalsView(readMap(record?.['totalsSyp']));
  }

  /** Whether the map holds any figure at all. */
  get isEmpty(): boolean {
    return Object.keys(this.map).length === 0;
  }

  has(key: string): boolean {
    return Object.hasOwn(this.map, key);
  }

  amount(key: string): number {
    return orderInt(this.map[key]);
  }

  get subtotalSyp(): number {
    return this.amount('subtotalSyp');
  }
  get deliveryFeeSyp(): number {
    return this.amount('deliveryFeeSyp');
  }
  get serviceFeeSyp(): number {
    return this.amount('serviceFeeSyp');
  }
  get discountSyp(): number {
    return this.amount('discountSyp');
  }
  get launchDiscountSyp(): number {
    return this.amount('launchDiscountSyp');
  }
  get freeDeliveryDiscountSyp(): number {
    return this.amount('freeDeliveryDiscountSyp');
  }
  get couponDiscountSyp(): number {
    return this.amount('couponDiscountSyp');
  }
  get totalSyp(): number {
    return this.amount('totalSyp');
  }
  get walletPaidSyp(): number {
    return this.amount('walletPaidSyp');
  }

  /** "amountDueSyp" when the map holds the key, whatever its value, never below 0; null without the key. */
  get statedAmountDueSyp(): number | null {
    return this.has('amountDueSyp') ? Math.max(this.amount('amountDueSyp'), 0) : null;
  }

  /** The discount as one figure: "discountSyp" when positive, else the sum of the launch, delivery and coupon parts. */
  get combinedDiscountSyp(): number {
    const discount = this.discountSyp;
    if (discount > 0) return discount;
    return this.launchDiscountSyp + this.freeDeliveryDiscountSyp + this.couponDiscountSyp;
  }

  /**
   * What is left to pay: "amountDueSyp" when given (never below 0); otherwise "totalSyp", which already has the
   * discounts taken off, less the wallet part, kept between 0 and the total.
   */
  get amountDueSyp(): number {
    const stated = this.statedAmountDueSyp;
    if (stated !== null) return stated;
    const total = this.totalSyp;
    return Math.min(Math.max(total - this.walletPaidSyp, 0), Math.max(total, 0));
  }
}

/** The answer of a quote: its totals and the estimated delivery window. */
export class OrderQuoteView {
  constructor(readonly map: OrderQuote) {}

  get totals(): OrderTotalsView {
    return OrderTotalsView.of(this.map);
  }

  get estimatedDeliveryRange(): MinutesRange {
    return readMinutesRange(this.map['estimatedDeliveryRangeMinutes']);
  }
}

/** One element of an order's "items". */
export class OrderItemView {
  constructor(readonly map: OrderItemRecord) {}

  get dishId(): string {
    return trimmedText(this.map['dishId']);
  }
  get productId(): string {
    return trimmedText(this.map['productId']);
  }
  get nameAr(): string {
    return trimmedText(this.map['nameAr']);
  }
  get quantity(): number {
    return orderInt(this.map['quantity']);
  }
  get lineTotalSyp(): number {
    return orderInt(this.map['lineTotalSyp']);
  }
  /** The unit price shown. */
  get displayPriceSyp(): number {
    return orderInt(this.map['displayPriceSyp']);
  }
  get note(): string {
    return trimmedText(this.map['note']);
  }
  get restaurantId(): string {
    return trimmedText(this.map['restaurantId']);
  }
  get restaurantNameAr(): string {
    return trimmedText(this.map['restaurantNameAr']);
  }
  get imageUrl(): string | null {
    return firstText([this.map['imageUrl'], this.map['thumbUrl']]);
  }
  /** The chosen option groups, as maps. */
  get selectedOptions(): JsonMap[] {
    return orderMapList(this.map['selectedOptions']);
  }
}

/** One price change of a held order. */
export interface HeldPriceChange {
  readonly nameAr: string;
  readonly oldUnitPriceSyp: number;
  readonly newUnitPriceSyp: number;
}

/** The "hold" of an order that the restaurant or the service has stopped. */
export class OrderHoldView {
  constructor(readonly map: JsonMap) {}

  /** "PRICE_CHANGE", or another reason, which means unavailable dishes; upper-cased. */
  get reason(): string {
    return trimmedText(this.map['reason']).toUpperCase();
  }
  get isPriceChange(): boolean {
    return this.reason === 'PRICE_CHANGE';
  }
  /** Whether the customer must act on it ("handledBy" "CUSTOMER"). */
  get isForCustomer(): boolean {
    return trimmedText(this.map['handledBy']).toUpperCase() === 'CUSTOMER';
  }
  /** The dishes no longer to be had: a list, or the JSON text of one; trimmed, blanks dropped. */
  get unavailableDishIds(): string[] {
    return holdStringList(this.map['unavailableDishIds']);
  }
  /** The changed prices: a list of maps, or the JSON text of one. */
  get priceChanges(): HeldPriceChange[] {
    return holdListField(this.map['priceChanges']).map((change) => ({
      nameAr: trimmedText(change['nameAr']),
      oldUnitPriceSyp: orderInt(change['oldUnitPriceSyp']),
      newUnitPriceSyp: orderInt(change['newUnitPriceSyp']),
    }));
  }
}

/** The restaurant's request for more time ("delayRequest"). */
export class OrderDelayRequestView {
  constructor(readonly map: JsonMap) {}

  get etaMinutes(): number {
    return orderInt(this.map['etaMinutes']);
  }
  get reasonAr(): string {
    return trimmedText(this.map['reasonAr']);
  }
  /** "PENDING", "KEEP" or "CANCEL", upper-cased; empty when not given. */
  get customerDecision(): string {
    return trimmedText(this.map['customerDecision']).toUpperCase();
  }
  get requestId(): string {
    return trimmedText(this.map['requestId']);
  }
}

/** One element of an order's "statusTimeline". */
export class OrderStatusTimelineEntryView {
  constructor(readonly map: JsonMap) {}

  /** Trimmed and upper-cased. */
  get status(): string {
    return trimmedText(this.map['status']).toUpperCase();
  }
  /** The texts of the moment, as given: a ready text to show, a local time, an instant. */
  get displayAt(): string {
    return trimmedText(this.map['displayAt']);
  }
  get atLocal(): string {
    return trimmedText(this.map['atLocal']);
  }
  get at(): Date | null {
    return readInstant(this.map['at']);
  }
  /** The moment as shown: the first of "displayAt", "atLocal" and "at" that is set, as received; empty when none. */
  get timeText(): string {
    return firstTextOr([this.map['displayAt'], this.map['atLocal'], this.map['at']]);
  }
}

/** A phone number of the order record: a courier's or the restaurant's. */
export interface OrderContactNumbers {
  readonly phoneE164: string;
  readonly whatsappPhoneE164: string;
}

/** The courier of an order. */
export interface OrderDriver extends OrderContactNumbers {
  readonly name: string;
}

/** The customer's rating of an order. */
export interface OrderRating {
  readonly foodRating: number;
  readonly serviceRating: number;
  readonly feedback: string;
}

/** Where the order goes, as it was when placed or last changed. */
export interface OrderAddressSnapshot {
  readonly addressId: string;
  readonly addressText: string;
  readonly details: string;
}

/** A read-only view of one order. */
export class OrderView {
  constructor(readonly record: OrderRecord) {}

  private text(key: string): string {
    return trimmedText(this.record[key]);
  }

  private map(key: string): JsonMap {
    return readMap(this.record[key]);
  }

  /** The backend's id, as text; empty when it has none. */
  get orderId(): string {
    return this.text('orderId');
  }

  get publicOrderId(): string {
    return this.text('publicOrderId');
  }

  /** The id shown and opened: the public id, else the id, else `fallback`. A blank id counts as none. */
  displayId(fallback = ''): string {
    return this.publicOrderId || this.orderId || fallback;
  }

  /** The status code, trimmed and upper-cased; empty when there is none. */
  get status(): string {
    return this.text('status').toUpperCase();
  }

  /** The status as sent, written as text; empty when there is none. The label of an unknown status shows it so. */
  get statusText(): string {
    return presentText(this.record['status']);
  }

  get createdAt(): Date | null {
    return readInstant(this.record['createdAt']);
  }

  get updatedAt(): Date | null {
    return readInstant(this.record['updatedAt']);
  }

  get estimatedDeliveryRange(): MinutesRange {
    return readMinutesRange(this.record['estimatedDeliveryRangeMinutes']);
  }

  /** The customer collects it ("fulfillmentMethod" "PICKUP"). */
  get isPickup(): boolean {
    return this.text('fulfillmentMethod').toUpperCase() === 'PICKUP';
  }

  /** The restaurant delivers it itself: the order's "deliveryFulfillmentMode", else the merchant snapshot's. */
  get isRestaurantDelivered(): boolean {
    const mode = this.record['deliveryFulfillmentMode'];
    const chosen = mode === undefined || mode === null ? this.merchant.map['deliveryFulfillmentMode'] : mode;
    return trimmedText(chosen).toUpperCase() === 'RESTAURANT';
  }

  /** The restaurant id the order names itself ("restaurantId"); empty when it names none. */
  get namedRestaurantId(): string {
    return this.text('restaurantId');
  }

  /** The first restaurant id of the order, its merchant snapshot, then its items; empty when none. */
  get restaurantId(): string {
    return (
      this.namedRestaurantId ||
      this.merchant.restaurantId ||
      (this.items.map((item) => item.restaurantId).find((id) => id !== '') ?? '')
    );
  }

  get merchant(): MerchantSnapshotView {
    return new MerchantSnapshotView(this.map('merchantSnapshot'));
  }

  get items(): OrderItemView[] {
    return orderMapList(this.record['items']).map((item) => new OrderItemView(item));
  }

  get totals(): OrderTotalsView {
    return OrderTotalsView.of(this.record);
  }

  get contactPhoneE164(): string {
    return trimmedText(this.map('contactSnapshot')['phoneE164']);
  }

  /** "ANY", "CALL" or "WHATSAPP", upper-cased; empty when not given. */
  get contactPreference(): string {
    return trimmedText(this.map('contactSnapshot')['contactPreference']).toUpperCase();
  }

  get addressSnapshot(): OrderAddressSnapshot {
    const address = this.map('addressSnapshot');
    return {
      addressId: trimmedText(address['addressId']),
      addressText: trimmedText(address['addressText']),
      details: trimmedText(address['details']),
    };
  }

  /** The courier, once one is assigned; null when the order names none (also an empty "driver"). */
  get driver(): OrderDriver | null {
    const driver = this.record['driver'];
    if (!isJsonMap(driver) || Object.keys(driver).length === 0) return null;
    return {
      name: trimmedText(driver['name']),
      phoneE164: trimmedText(driver['phoneE164']),
      whatsappPhoneE164: trimmedText(driver['whatsappPhoneE164']),
    };
  }

  /** The restaurant's own numbers, for an order it delivers itself. */
  get restaurantSupportContact(): OrderContactNumbers {
    const contact = this.map('restaurantSupportContact');
    return {
      phoneE164: trimmedText(contact['phoneE164']),
      whatsappPhoneE164: trimmedText(contact['whatsappPhoneE164']),
    };
  }

  /** The customer's rating; null before one is given (absent or empty). */
  get rating(): OrderRating | null {
    const rating = this.map('rating');
    if (Object.keys(rating).length === 0) return null;
    return {
      foodRating: orderInt(rating['foodRating']),
      serviceRating: orderInt(rating['serviceRating']),
      feedback: trimmedText(rating['feedback']),
    };
  }

  /** The hold, while the order has one. */
  get hold(): OrderHoldView | null {
    const hold = this.record['hold'];
    return isJsonMap(hold) ? new OrderHoldView(hold) : null;
  }

  get delayRequest(): OrderDelayRequestView | null {
    const request = this.record['delayRequest'];
    return isJsonMap(request) ? new OrderDelayRequestView(request) : null;
  }

  /**
   * Why it was cancelled: the cancellation's "reasonAr", else its "reason", else the order's "cancelReasonAr";
   * empty when none is given.
   */
  get cancellationReason(): string {
    const cancellation = this.map('cancellation');
    return firstText([cancellation['reasonAr'], cancellation['reason'], this.record['cancelReasonAr']]) ?? '';
  }

  /** The rush-time delay the service applied by itself ("peakDelay"); empty when none. */
  get peakDelay(): JsonMap {
    return this.map('peakDelay');
  }

  /** The wallet credits of rush-time delays, in the order they were made. */
  get peakDelayCompensations(): JsonMap[] {
    return orderMapList(this.record['peakDelayCompensations']);
  }

  /** The order's delay events (a restaurant's request, a rush-time delay), in the order they happened. */
  get delayEvents(): JsonMap[] {
    return orderMapList(this.record['delayEvents']);
  }

  /** The order's own figures of a rush-time delay, read where "peakDelay" gives none. */
  get peakExtraPrepMinutes(): number {
    return orderInt(this.record['peakExtraPrepMinutes']);
  }
  get peakDelayCompensationSyp(): number {
    return orderInt(this.record['peakDelayCompensationSyp']);
  }
  get compensationSyp(): number {
    return orderInt(this.record['compensationSyp']);
  }

  get statusTimeline(): OrderStatusTimelineEntryView[] {
    return orderMapList(this.record['statusTimeline']).map((entry) => new OrderStatusTimelineEntryView(entry));
  }
}

/** The restaurant as it was when the order was placed ("merchantSnapshot"). */
export class MerchantSnapshotView {
  constructor(readonly map: JsonMap) {}

  get restaurantId(): string {
    return trimmedText(this.map['restaurantId']);
  }
  get nameAr(): string {
    return trimmedText(this.map['nameAr']);
  }
  /** The first picture set of its logo, thumbnail and image. */
  get pictureUrl(): string | null {
    return firstText([this.map['logoUrl'], this.map['thumbUrl'], this.map['imageUrl']]);
  }
}

/** The view of an order record. */
export function readOrder(record: OrderRecord): OrderView {
  return new OrderView(record);
}

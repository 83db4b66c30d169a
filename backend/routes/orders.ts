// Orders of both verticals: quotes, placing an order (idempotent on the client request id), the customer's
// orders and their actions (held-order answers and replacement, delay answers, address change, rating), and the
// test controls that move an order along (status, hold, delay, rush-time delay, courier).
import {
  dishJson,
  isDishOnOffer,
  mediaUrlsOn,
  restaurantCanOrder,
  restaurantJson,
  type DishRecord,
  type RestaurantRecord,
} from '../fixtures/food/catalog';
import {
  couponFixtures,
  fixtureDriver,
  groceryDeliveryRange,
  groceryMerchant,
  serviceFeeSypByVertical,
  type CouponRecord,
} from '../fixtures/orders';
import { HttpError, type RequestContext, type RouteModule } from '../router';
import { defineState, type AddressRecord, type BackendState, type BackendUser } from '../state';
import { findDish, findRestaurant, foodCatalog, launchBenefitsFor, requestOrigin, restaurantDishes } from './food';
import { findGroceryProduct, groceryProductJsonFor } from './grocery';
import { findUsableClaim, restoreClaim, setGroupOrderPlacer, spendClaim, type GroupOrderPlacer } from './loyalty';

type Json = Record<string, unknown>;
type Vertical = 'FOOD' | 'GROCERY';

export const orderStatuses = [
  'PENDING',
  'CONFIRMED',
  'ON_HOLD',
  'DELAYED',
  'READY',
  'OUT_FOR_DELIVERY',
  'PICKED_UP',
  'DELIVERED',
  'CANCELLED',
] as const;
export type OrderStatus = (typeof orderStatuses)[number];

export interface OrderTotals {
  subtotalSyp: number;
  deliveryFeeSyp: number;
  serviceFeeSyp: number;
  discountSyp: number;
  launchDiscountSyp: number;
  freeDeliveryDiscountSyp: number;
  couponDiscountSyp: number;
  rewardDiscountSyp: number;
  totalSyp: number;
  walletPaidSyp: number;
  amountDueSyp: number;
}

export interface TimelineEntry {
  status: string;
  at: string;
  atLocal: string;
  displayAt: string;
}

/** How an order was priced, so that its totals can be worked out again after its items change. */
interface PricingContext {
  vertical: Vertical;
  deliveryFeeSyp: number;
  freeDelivery: boolean;
  serviceFeeSyp: number;
  launch: { percent: number; capSyp: number } | null;
  couponCode: string | null;
  rewardClaimId: string | null;
  /** What the reward claim gives, as it was when the order was priced. */
  reward: { kind: 'FREE_DELIVERY' | 'DISCOUNT_SYP'; valueSyp: number } | null;
  walletRequestedSyp: number;
}

/** An order as the stand-in keeps it: the record the API shows plus the few fields after `userId`. */
export interface StoredOrder {
  orderId: string;
  publicOrderId: string;
  vertical: Vertical;
  status: string;
  createdAt: string;
  updatedAt: string;
  restaurantId: string | null;
  restaurantNameAr: string;
  merchantSnapshot: Json;
  items: Json[];
  totalsSyp: OrderTotals;
  estimatedDeliveryRangeMinutes: { min: number; max: number };
  estimatedDeliveryMinutes: number;
  fulfillmentMethod: string;
  deliveryFulfillmentMode: string;
  scheduleType: string;
  scheduledFor: string | null;
  scheduledTimezone: string | null;
  paymentMethod: string;
  addressId: string | null;
  addressSnapshot: Json | null;
  contactSnapshot: { phoneE164: string; contactPreference: string };
  orderNote: string | null;
  missingItemsNote: string | null;
  couponCode: string | null;
  rewardClaimId: string | null;
  deliveryFeeSyp: number;
  clientRequestId: string | null;
  rating: Json | null;
  cancellation: Json | null;
  hold: Json | null;
  delayRequest: Json | null;
  peakDelay: Json | null;
  peakDelayCompensations: Json[];
  delayEvents: Json[];
  driver: Json | null;
  restaurantSupportContact: Json | null;
  statusTimeline: TimelineEntry[];
  // Kept out of the API's answers:
  userId: string;
  pricing: PricingContext;
  /** The status an order returns to once a hold or a delay is settled. */
  resumeStatus: string | null;
  /** Dish id → the new base price that accepting a price-change hold applies. */
  holdPrices: Record<string, number> | null;
}

const internalKeys = new Set(['userId', 'pricing', 'resumeStatus', 'holdPrices']);

/** Order id → order, in creation order. `POST /__control/state {"key": "orders.<orderId>.status"}` reaches in. */
export const ordersOf: (state: BackendState) => Record<string, StoredOrder> = defineState('orders', () => ({}));

const timeZone = 'Asia/Damascus';
const maxQuantity = 99;
const maxNoteLength = 500;

const messages = {
  signIn: 'يرجى تسجيل الدخول أولاً.',
  orderNotFound: 'الطلب غير موجود.',
  restaurantNotFound: 'المطعم غير موجود.',
  addressRequired: 'يرجى اختيار عنوان التوصيل.',
  addressNotFound: 'العنوان غير موجود.',
  badCoupon: 'رمز الخصم غير صالح.',
  badClaim: 'هذه المكافأة غير متاحة للاستخدام.',
  restaurantClosed: 'المطعم لا يستقبل الطلبات حالياً.',
  noPickup: 'هذا المطعم لا يتيح الاستلام من المطعم.',
  noScheduling: 'هذا المطعم لا يستقبل الطلبات المجدولة.',
  scheduledOnly: 'هذا المطعم يستقبل الطلبات المجدولة فقط.',
  scheduleTooSoon: 'يرجى اختيار وقت لاحق للطلب المجدول.',
  groceryDeliveryOnly: 'طلبات رومو منتس للتوصيل فقط وفي أقرب وقت.',
  dishUnavailable: 'هذا الصنف غير متوفر حالياً.',
  menuUnavailable: 'بعض الأصناف لم تعد متوفرة. راجعنا سلتك، تحقق منها قبل المتابعة.',
  menuChanged: 'تغيّرت أسعار بعض الأصناف. حدّثنا سلتك بالأسعار الحالية.',
  badPhone: 'رقم التواصل غير صالح.',
  notHeld: 'هذا الطلب ليس بانتظار إجراء منك.',
  noPriceChange: 'لا يوجد سعر جديد لقبوله في هذا الطلب.',
  addressLocked: 'لا يمكن تغيير عنوان هذا الطلب الآن.',
  noDelay: 'لم يعد طلب الوقت الإضافي قائماً.',
  notDelivered: 'يمكن تقييم الطلب بعد تسليمه.',
  alreadyRated: 'تم تقييم هذا الطلب من قبل.',
};

// ---------------------------------------------------------------------------------------------------------------
// Reading bodies

function bad(message: string, field?: string): HttpError {
  return new HttpError(400, message, field ? { field } : {});
}

function optionalText(body: Json, key: string, maxLength = 200): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw bad(`"${key}" must be text`, key);
  if (value.length > maxLength) throw bad(`"${key}" is too long`, key);
  return value.trim() === '' ? null : value;
}

function optionalCode(body: Json, key: string): string | null {
  return optionalText(body, key)?.trim().toUpperCase() ?? null;
}

function wholeNumber(value: unknown, key: string, min: number, max = Number.MAX_SAFE_INTEGER): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw bad(`"${key}" must be a whole number from ${min}${max < Number.MAX_SAFE_INTEGER ? ` to ${max}` : ''}`, key);
  }
  return value;
}

function isJson(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function verticalOf(body: Json): Vertical {
  const vertical = optionalCode(body, 'vertical');
  if (vertical !== 'FOOD' && vertical !== 'GROCERY') throw bad('"vertical" must be "FOOD" or "GROCERY"', 'vertical');
  return vertical;
}

function signedIn(ctx: RequestContext): BackendUser {
  if (!ctx.user) throw new HttpError(401, messages.signIn);
  return ctx.user;
}

// ---------------------------------------------------------------------------------------------------------------
// Times

const localFormat = new Intl.DateTimeFormat('en-US', {
  timeZone,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

function timelineEntry(status: string, at: Date): TimelineEntry {
  const parts = Object.fromEntries(localFormat.formatToParts(at).map((part) => [part.type, part.value]));
  const hour = Number(parts.hour) % 24;
  const clockHour = hour % 12 === 0 ? 12 : hour % 12;
  return {
    status,
    at: at.toISOString(),
    atLocal: `${parts.year}-${parts.month}-${parts.day}T${String(hour).padStart(2, '0')}:${parts.minute}:${parts.second}`,
    displayAt: `${clockHour}:${parts.minute} ${hour < 12 ? 'ص' : 'م'}`,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Food lines

interface RequestedGroup {
  groupId: string;
  options: { optionId: string; quantity: number }[];
}

interface FoodLineRequest {
  dishId: string;
  quantity: number;
  note: string | null;
  expectedUnitPriceSyp: number | null;
  groups: RequestedGroup[];
}

interface ChosenGroup {
  groupId: string;
  nameAr: string;
  selectionType: string;
  options: { optionId: string; nameAr: string; priceDeltaUsdCents: number; priceDeltaSyp: number; quantity: number }[];
}

type LineProblem = 'gone' | 'unavailable' | 'changed';

interface ResolvedFoodLine {
  request: FoodLineRequest;
  dish: DishRecord | null;
  groups: ChosenGroup[];
  unitPriceSyp: number;
  problem: LineProblem | null;
  unavailableReasonAr: string | null;
}

function parseGroup(raw: unknown, key: string): RequestedGroup {
  if (!isJson(raw)) throw bad(`"${key}" must be an object`, key);
  const groupId = typeof raw.groupId === 'string' ? raw.groupId.trim() : '';
  if (groupId === '') throw bad(`"${key}.groupId" is required`, key);
  if (Array.isArray(raw.options)) {
    const options = raw.options.map((option, index) => {
      if (!isJson(option) || typeof option.optionId !== 'string' || option.optionId.trim() === '') {
        throw bad(`"${key}.options[${index}]" needs an "optionId"`, key);
      }
      return {
        optionId: option.optionId.trim(),
        quantity: wholeNumber(option.quantity ?? 1, `${key}.options[${index}].quantity`, 1, maxQuantity),
      };
    });
    return { groupId, options };
  }
  if (Array.isArray(raw.optionIds)) {
    const options = raw.optionIds.map((optionId, index) => {
      if (typeof optionId !== 'string' || optionId.trim() === '')
        throw bad(`"${key}.optionIds[${index}]" is empty`, key);
      return { optionId: optionId.trim(), quantity: 1 };
    });
    return { groupId, options };
  }
  throw bad(`"${key}" needs "optionIds" or "options"`, key);
}

function parseFoodLine(raw: unknown, index: number): FoodLineRequest {
  const key = `items[${index}]`;
  if (!isJson(raw)) throw bad(`"${key}" must be an object`, key);
  const dishId = typeof raw.dishId === 'string' ? raw.dishId.trim() : '';
  if (dishId === '') throw bad(`"${key}.dishId" is required`, key);
  const note = optionalText(raw, 'note', maxNoteLength);
  const expected = raw.expectedEffectiveUnitPriceSyp;
  if (raw.selectedOptions !== undefined && raw.selectedOptions !== null && !Array.isArray(raw.selectedOptions)) {
    throw bad(`"${key}.selectedOptions" must be a list`, key);
  }
  const groups = Array.isArray(raw.selectedOptions)
    ? raw.selectedOptions.map((group, groupIndex) => parseGroup(group, `${key}.selectedOptions[${groupIndex}]`))
    : [];
  return {
    dishId,
    quantity: wholeNumber(raw.quantity, `${key}.quantity`, 1, maxQuantity),
    note: note?.trim() ? note : null,
    expectedUnitPriceSyp:
      expected === undefined || expected === null
        ? null
        : wholeNumber(expected, `${key}.expectedEffectiveUnitPriceSyp`, 0),
    groups,
  };
}

function itemsOf(body: Json): unknown[] {
  const items = body.items;
  if (!Array.isArray(items) || items.length === 0) throw bad('"items" must be a list of at least one item', 'items');
  return items;
}

/** Prices one requested line against the live menu and says what, if anything, no longer matches it. */
function resolveFoodLine(state: BackendState, restaurantId: string, request: FoodLineRequest): ResolvedFoodLine {
  const dish = findDish(state, request.dishId) ?? null;
  if (!dish || dish.restaurantId !== restaurantId) {
    return { request, dish: null, groups: [], unitPriceSyp: 0, problem: 'gone', unavailableReasonAr: null };
  }
  let problem: LineProblem | null = null;
  let unavailableReasonAr: string | null = null;
  const groups: ChosenGroup[] = [];
  for (const wanted of request.groups) {
    const group = dish.optionGroups.find((candidate) => candidate.groupId === wanted.groupId);
    if (!group) {
      problem ??= 'changed';
      continue;
    }
    const chosen: ChosenGroup = {
      groupId: group.groupId,
      nameAr: group.nameAr,
      selectionType: group.selectionType,
      options: [],
    };
    for (const { optionId, quantity } of wanted.options) {
      const option = group.options.find((candidate) => candidate.optionId === optionId);
      if (!option) {
        problem ??= 'changed';
        continue;
      }
      if (!option.isAvailable) unavailableReasonAr ??= `الخيار «${option.nameAr}» غير متوفر حالياً.`;
      chosen.options.push({
        optionId: option.optionId,
        nameAr: option.nameAr,
        priceDeltaUsdCents: option.priceDeltaUsdCents,
        priceDeltaSyp: option.priceDeltaSyp,
        quantity,
      });
    }
    if (chosen.options.length > 0) groups.push(chosen);
  }
  const unitPriceSyp = dish.priceSyp + optionDeltaSyp(groups);
  if (!dish.isAvailable) unavailableReasonAr = messages.dishUnavailable;
  if (unavailableReasonAr) problem = 'unavailable';
  else if (request.expectedUnitPriceSyp !== null && request.expectedUnitPriceSyp !== unitPriceSyp)
    problem ??= 'changed';
  return { request, dish, groups, unitPriceSyp, problem, unavailableReasonAr };
}

function optionDeltaSyp(groups: readonly ChosenGroup[]): number {
  return groups.reduce(
    (sum, group) => sum + group.options.reduce((inner, option) => inner + option.priceDeltaSyp * option.quantity, 0),
    0,
  );
}

/** The cart's key of a line: equal dishes with equal notes and options give equal keys, whatever their order. */
export function composeLineId(dishId: string, note: string | null, groups: readonly ChosenGroup[]): string {
  const byText = (left: string, right: string) => (left < right ? -1 : left > right ? 1 : 0);
  const selectedOptions = [...groups]
    .sort((left, right) => byText(left.groupId, right.groupId))
    .map((group) => ({
      groupId: group.groupId,
      options: [...group.options]
        .sort((left, right) => byText(left.optionId, right.optionId))
        .map((option) => ({ optionId: option.optionId, quantity: option.quantity })),
    }));
  return `${dishId}::${JSON.stringify({ dishId, note: note?.trim() ?? '', selectedOptions })}`;
}

function dishPicture(ctx: RequestContext, dish: DishRecord, restaurant: RestaurantRecord): string | null {
  const json = dishJson(dish, { restaurant, sectionTitleAr: '', media: mediaUrlsOn(requestOrigin(ctx.headers)) });
  return typeof json.thumbUrl === 'string' ? json.thumbUrl : null;
}

function compareAtUnitPriceSyp(dish: DishRecord, groups: readonly ChosenGroup[]): number | null {
  return isDishOnOffer(dish) && dish.compareAtPriceSyp !== null
    ? dish.compareAtPriceSyp + optionDeltaSyp(groups)
    : null;
}

/** A line of the saved-cart form, as a conflict answer hands the cart back. */
function persistedCartLine(ctx: RequestContext, line: ResolvedFoodLine, restaurant: RestaurantRecord): Json | null {
  const dish = line.dish;
  if (!dish) return null;
  const json: Json = {
    lineId: composeLineId(dish.dishId, line.request.note, line.groups),
    dishId: dish.dishId,
    restaurantId: dish.restaurantId,
    nameAr: dish.nameAr,
    displayPriceSyp: dish.priceSyp,
    effectiveUnitPriceSyp: line.unitPriceSyp,
  };
  const compareAt = compareAtUnitPriceSyp(dish, line.groups);
  if (compareAt !== null) json.compareAtUnitPriceSyp = compareAt;
  json.quantity = line.request.quantity;
  const picture = dishPicture(ctx, dish, restaurant);
  if (picture) json.imageUrl = picture;
  if (line.request.note) json.note = line.request.note;
  json.isAvailable = line.unavailableReasonAr === null;
  if (line.unavailableReasonAr) json.unavailableReasonAr = line.unavailableReasonAr;
  json.selectedOptions = line.groups.map((group) => ({
    ...group,
    options: group.options.map((option) => ({ ...option })),
  }));
  return json;
}

function restaurantSnapshot(ctx: RequestContext, restaurant: RestaurantRecord): Json {
  return restaurantJson(
    restaurant,
    restaurantDishes(ctx.state, restaurant.restaurantId),
    mediaUrlsOn(requestOrigin(ctx.headers)),
  );
}

/** 409 with the customer's cart as the menu has it now, when any line no longer matches the menu. */
function refuseChangedMenu(
  ctx: RequestContext,
  restaurant: RestaurantRecord,
  lines: readonly ResolvedFoodLine[],
): void {
  const problems = lines.map((line) => line.problem);
  if (problems.every((problem) => problem === null)) return;
  const cart = {
    restaurant: restaurantSnapshot(ctx, restaurant),
    estimatedDeliveryRangeMinutes: { ...restaurant.deliveryRange },
    items: lines.flatMap((line) => persistedCartLine(ctx, line, restaurant) ?? []),
  };
  const lost = problems.includes('gone') || problems.includes('unavailable');
  throw new HttpError(409, lost ? messages.menuUnavailable : messages.menuChanged, { cart });
}

function foodItemRecord(ctx: RequestContext, line: ResolvedFoodLine, restaurant: RestaurantRecord): Json {
  const dish = line.dish as DishRecord;
  const picture = dishPicture(ctx, dish, restaurant);
  const item: Json = {
    dishId: dish.dishId,
    restaurantId: restaurant.restaurantId,
    restaurantNameAr: restaurant.nameAr,
    nameAr: dish.nameAr,
    quantity: line.request.quantity,
    displayPriceSyp: dish.priceSyp,
    displayCompareAtPriceSyp: isDishOnOffer(dish) ? dish.compareAtPriceSyp : null,
    unitPriceSyp: line.unitPriceSyp,
    effectiveUnitPriceSyp: line.unitPriceSyp,
    compareAtUnitPriceSyp: compareAtUnitPriceSyp(dish, line.groups),
    lineTotalSyp: line.unitPriceSyp * line.request.quantity,
    note: line.request.note,
    selectedOptions: line.groups.map((group) => ({
      ...group,
      options: group.options.map((option) => ({ ...option })),
    })),
    imageUrl: picture,
    thumbUrl: picture,
    isAvailable: true,
    unavailableReasonAr: null,
  };
  if (line.request.expectedUnitPriceSyp !== null)
    item.expectedEffectiveUnitPriceSyp = line.request.expectedUnitPriceSyp;
  return item;
}

/** The requested food items priced from the menu, or a 409 with the up-to-date cart. */
function priceFoodItems(ctx: RequestContext, restaurant: RestaurantRecord, rawItems: unknown[]): Json[] {
  const lines = rawItems.map((raw, index) =>
    resolveFoodLine(ctx.state, restaurant.restaurantId, parseFoodLine(raw, index)),
  );
  refuseChangedMenu(ctx, restaurant, lines);
  return lines.map((line) => foodItemRecord(ctx, line, restaurant));
}

// ---------------------------------------------------------------------------------------------------------------
// Grocery lines

function priceGroceryItems(ctx: RequestContext, rawItems: unknown[]): Json[] {
  const missing: string[] = [];
  const items = rawItems.flatMap((raw, index) => {
    const key = `items[${index}]`;
    if (!isJson(raw)) throw bad(`"${key}" must be an object`, key);
    const productId = typeof raw.productId === 'string' ? raw.productId.trim() : '';
    if (productId === '') throw bad(`"${key}.productId" is required`, key);
    const quantity = wholeNumber(raw.quantity, `${key}.quantity`, 1, maxQuantity);
    const product = findGroceryProduct(ctx.state, productId);
    if (!product || product.stockQuantity <= 0) {
      missing.push(product?.nameAr ?? productId);
      return [];
    }
    if (quantity > Math.min(product.maxPerOrder, product.stockQuantity)) {
      throw new HttpError(422, `الكمية المطلوبة من «${product.nameAr}» غير متوفرة.`, { field: key });
    }
    const json = groceryProductJsonFor(ctx, product);
    return [
      {
        productId,
        nameAr: product.nameAr,
        unitAr: product.unitAr,
        quantity,
        displayPriceSyp: product.priceSyp,
        unitPriceSyp: product.priceSyp,
        lineTotalSyp: product.priceSyp * quantity,
        imageUrl: json.imageUrl ?? null,
        thumbUrl: json.thumbUrl ?? null,
      },
    ];
  });
  if (missing.length > 0) throw new HttpError(409, `بعض المنتجات لم تعد متوفرة: ${missing.join('، ')}`);
  return items;
}

// ---------------------------------------------------------------------------------------------------------------
// Totals

function findCoupon(code: string | null): CouponRecord | null {
  if (code === null) return null;
  return couponFixtures.find((coupon) => coupon.code === code) ?? null;
}

function subtotalOf(items: readonly Json[]): number {
  return items.reduce((sum, item) => sum + (typeof item.lineTotalSyp === 'number' ? item.lineTotalSyp : 0), 0);
}

/**
 * Discounts on the dishes are taken in this order, each from what is left of the subtotal: launch, coupon, reward
 * claim. A free delivery shows as the full fee plus an equal free-delivery discount.
 */
function computeTotals(pricing: PricingContext, subtotalSyp: number, walletAvailableSyp: number): OrderTotals {
  let left = subtotalSyp;
  const take = (amount: number) => {
    const taken = Math.max(0, Math.min(left, amount));
    left -= taken;
    return taken;
  };
  const launchDiscountSyp = pricing.launch
    ? take(Math.min(pricing.launch.capSyp, Math.round((subtotalSyp * pricing.launch.percent) / 100)))
    : 0;
  const coupon = findCoupon(pricing.couponCode);
  let couponDiscountSyp = 0;
  if (coupon && subtotalSyp >= coupon.minSubtotalSyp) {
    couponDiscountSyp = take(
      coupon.kind === 'percent'
        ? Math.min(coupon.capSyp, Math.round(((subtotalSyp - launchDiscountSyp) * coupon.percent) / 100))
        : coupon.amountSyp,
    );
  }
  const rewardDiscountSyp = pricing.reward?.kind === 'DISCOUNT_SYP' ? take(pricing.reward.valueSyp) : 0;
  const freeDelivery = pricing.freeDelivery || pricing.reward?.kind === 'FREE_DELIVERY';
  const freeDeliveryDiscountSyp = freeDelivery ? pricing.deliveryFeeSyp : 0;
  const discountSyp = launchDiscountSyp + couponDiscountSyp + rewardDiscountSyp + freeDeliveryDiscountSyp;
  const totalSyp = Math.max(0, subtotalSyp + pricing.deliveryFeeSyp + pricing.serviceFeeSyp - discountSyp);
  const walletPaidSyp = Math.max(0, Math.min(pricing.walletRequestedSyp, walletAvailableSyp, totalSyp));
  return {
    subtotalSyp,
    deliveryFeeSyp: pricing.deliveryFeeSyp,
    serviceFeeSyp: pricing.serviceFeeSyp,
    discountSyp,
    launchDiscountSyp,
    freeDeliveryDiscountSyp,
    couponDiscountSyp,
    rewardDiscountSyp,
    totalSyp,
    walletPaidSyp,
    amountDueSyp: totalSyp - walletPaidSyp,
  };
}

function groceryDeliveryFee(state: BackendState): number {
  const delivery = state.settings.delivery;
  if (!isJson(delivery)) return 0;
  const fee = delivery.flatDeliveryFeeSyp ?? delivery.deliveryFeeSyp;
  return typeof fee === 'number' && Number.isFinite(fee) ? Math.max(0, Math.trunc(fee)) : 0;
}

// ---------------------------------------------------------------------------------------------------------------
// Quote and order

interface PreparedOrder {
  vertical: Vertical;
  restaurant: RestaurantRecord | null;
  fulfillmentMethod: string;
  scheduleType: string;
  scheduledFor: string | null;
  scheduledTimezone: string | null;
  address: AddressRecord | null;
  items: Json[];
  pricing: PricingContext;
  totals: OrderTotals;
  range: { min: number; max: number };
  contactPhoneE164: string | null;
  contactPreference: string;
}

function schedule(
  body: Json,
  restaurant: RestaurantRecord | null,
  now: Date,
): Pick<PreparedOrder, 'scheduleType' | 'scheduledFor' | 'scheduledTimezone'> {
  const scheduleType = optionalCode(body, 'scheduleType') ?? 'ASAP';
  if (scheduleType !== 'ASAP' && scheduleType !== 'SCHEDULED') {
    throw bad('"scheduleType" must be "ASAP" or "SCHEDULED"', 'scheduleType');
  }
  if (!restaurant) {
    if (scheduleType !== 'ASAP') throw new HttpError(422, messages.groceryDeliveryOnly);
    return { scheduleType, scheduledFor: null, scheduledTimezone: null };
  }
  if (scheduleType === 'ASAP') {
    if (restaurant.scheduledOnlyOrdersEnabled) throw new HttpError(422, messages.scheduledOnly);
    return { scheduleType, scheduledFor: null, scheduledTimezone: null };
  }
  if (!restaurant.scheduledOrdersEnabled && !restaurant.scheduledOnlyOrdersEnabled) {
    throw new HttpError(422, messages.noScheduling);
  }
  const raw = optionalText(body, 'scheduledFor', 40);
  const at = raw ? new Date(raw) : null;
  if (!at || Number.isNaN(at.getTime())) throw bad('"scheduledFor" must be a time in ISO form', 'scheduledFor');
  if (at.getTime() < now.getTime() + restaurant.scheduledOrderMinLeadMinutes * 60_000) {
    throw new HttpError(422, messages.scheduleTooSoon);
  }
  return {
    scheduleType,
    scheduledFor: at.toISOString(),
    scheduledTimezone: optionalText(body, 'scheduledTimezone', 64) ?? timeZone,
  };
}

function ownAddress(state: BackendState, user: BackendUser, addressId: string | null): AddressRecord {
  if (addressId === null) throw bad(messages.addressRequired, 'addressId');
  const address = (state.addresses.get(user.userId) ?? []).find((candidate) => candidate.addressId === addressId);
  if (!address) throw bad(messages.addressNotFound, 'addressId');
  return address;
}

/** Everything a quote and an order share: checks, priced items and totals. Changes no state. */
function prepareOrder(ctx: RequestContext, user: BackendUser, body: Json): PreparedOrder {
  const vertical = verticalOf(body);
  const paymentMethod = optionalCode(body, 'paymentMethod') ?? 'COD';
  if (paymentMethod !== 'COD') throw bad('طريقة الدفع غير مدعومة.', 'paymentMethod');
  const fulfillmentMethod = optionalCode(body, 'fulfillmentMethod') ?? 'DELIVERY';
  if (fulfillmentMethod !== 'DELIVERY' && fulfillmentMethod !== 'PICKUP') {
    throw bad('"fulfillmentMethod" must be "DELIVERY" or "PICKUP"', 'fulfillmentMethod');
  }
  const contactPreference = optionalCode(body, 'contactPreference') ?? 'ANY';
  if (!['ANY', 'CALL', 'WHATSAPP'].includes(contactPreference)) {
    throw bad('"contactPreference" must be "ANY", "CALL" or "WHATSAPP"', 'contactPreference');
  }
  const walletRequestedSyp =
    body.walletAmountSyp === undefined || body.walletAmountSyp === null
      ? 0
      : wholeNumber(body.walletAmountSyp, 'walletAmountSyp', 0);
  const couponCode = optionalCode(body, 'couponCode');
  const rewardClaimId = optionalText(body, 'rewardClaimId')?.trim() ?? null;
  const claim = rewardClaimId === null ? null : (findUsableClaim(ctx.state, user.userId, rewardClaimId) ?? null);
  if (rewardClaimId !== null && !claim) throw bad(messages.badClaim, 'rewardClaimId');
  const rawItems = itemsOf(body);

  let restaurant: RestaurantRecord | null = null;
  if (vertical === 'FOOD') {
    const restaurantId = optionalText(body, 'restaurantId')?.trim() ?? firstDishRestaurant(ctx.state, rawItems);
    restaurant = (restaurantId && findRestaurant(ctx.state, restaurantId)) || null;
    if (!restaurant) throw new HttpError(404, messages.restaurantNotFound);
    if (fulfillmentMethod === 'PICKUP' && !restaurant.pickupOrdersEnabled) throw new HttpError(422, messages.noPickup);
  } else if (fulfillmentMethod !== 'DELIVERY') {
    throw new HttpError(422, messages.groceryDeliveryOnly);
  }
  const when = schedule(body, restaurant, ctx.state.now());
  // A scheduled order may go to a restaurant that is closed right now; nothing else may.
  if (
    restaurant &&
    !restaurantCanOrder(restaurant) &&
    !(when.scheduleType === 'SCHEDULED' && restaurant.status === 'closed')
  ) {
    throw new HttpError(422, messages.restaurantClosed);
  }

  const items = restaurant ? priceFoodItems(ctx, restaurant, rawItems) : priceGroceryItems(ctx, rawItems);
  const address =
    fulfillmentMethod === 'DELIVERY' ? ownAddress(ctx.state, user, optionalText(body, 'addressId')) : null;
  if (couponCode !== null) {
    const coupon = findCoupon(couponCode);
    if (!coupon) throw bad(messages.badCoupon, 'couponCode');
    if (subtotalOf(items) < coupon.minSubtotalSyp) {
      throw bad(`يتطلب هذا الرمز طلباً بقيمة ${coupon.minSubtotalSyp} ل.س على الأقل.`, 'couponCode');
    }
  }

  const pricing = pricingFor(ctx.state, user, vertical, restaurant, fulfillmentMethod, {
    couponCode,
    rewardClaimId,
    reward: claim ? { kind: claim.rewardSnapshot.kind, valueSyp: claim.rewardSnapshot.valueSyp } : null,
    walletRequestedSyp,
  });
  let range = { ...groceryDeliveryRange };
  if (restaurant) {
    range =
      fulfillmentMethod === 'PICKUP'
        ? { min: restaurant.defaultPrepMinMinutes, max: restaurant.defaultPrepMaxMinutes }
        : { ...restaurant.deliveryRange };
  }
  return {
    vertical,
    restaurant,
    fulfillmentMethod,
    ...when,
    address,
    items,
    pricing,
    totals: computeTotals(pricing, subtotalOf(items), user.walletBalanceSyp),
    range,
    contactPhoneE164: optionalText(body, 'contactPhoneE164', 32)?.trim() ?? null,
    contactPreference,
  };
}

function firstDishRestaurant(state: BackendState, rawItems: unknown[]): string | null {
  const first = rawItems[0];
  const dishId = isJson(first) && typeof first.dishId === 'string' ? first.dishId : '';
  return findDish(state, dishId)?.restaurantId ?? null;
}

function pricingFor(
  state: BackendState,
  user: BackendUser,
  vertical: Vertical,
  restaurant: RestaurantRecord | null,
  fulfillmentMethod: string,
  chosen: Pick<PricingContext, 'couponCode' | 'rewardClaimId' | 'reward' | 'walletRequestedSyp'>,
): PricingContext {
  const delivery = fulfillmentMethod === 'DELIVERY';
  if (!restaurant) {
    return {
      vertical,
      deliveryFeeSyp: delivery ? groceryDeliveryFee(state) : 0,
      freeDelivery: false,
      serviceFeeSyp: serviceFeeSypByVertical.GROCERY,
      launch: null,
      ...chosen,
    };
  }
  const benefits = launchBenefitsFor(state, user);
  const deliveryFeeSyp = delivery ? restaurant.deliveryFeeSyp : 0;
  return {
    vertical,
    deliveryFeeSyp,
    // Launch free deliveries cover the service's own couriers only.
    freeDelivery:
      deliveryFeeSyp > 0 && benefits.freeDeliveryOrdersRemaining > 0 && restaurant.deliveryFulfillmentMode === 'RUMO',
    serviceFeeSyp: serviceFeeSypByVertical.FOOD,
    launch:
      benefits.firstOrderDiscountEligible &&
      benefits.firstOrderDiscountPercent > 0 &&
      benefits.firstOrderDiscountCapSyp > 0
        ? { percent: benefits.firstOrderDiscountPercent, capSyp: benefits.firstOrderDiscountCapSyp }
        : null,
    ...chosen,
  };
}

function quote(ctx: RequestContext): Json {
  const prepared = prepareOrder(ctx, signedIn(ctx), ctx.body);
  return {
    quote: {
      vertical: prepared.vertical,
      restaurantId: prepared.restaurant?.restaurantId ?? null,
      fulfillmentMethod: prepared.fulfillmentMethod,
      scheduleType: prepared.scheduleType,
      scheduledFor: prepared.scheduledFor,
      paymentMethod: 'COD',
      items: prepared.items,
      totalsSyp: { ...prepared.totals },
      estimatedDeliveryRangeMinutes: { ...prepared.range },
      estimatedDeliveryMinutes: prepared.range.max,
      couponCode: prepared.pricing.couponCode,
      rewardClaimId: prepared.pricing.rewardClaimId,
    },
  };
}

const phonePattern = /^\+[1-9]\d{7,14}$/;

/** A retried order (same customer, same client request id) answers with the order made the first time. */
function createOrder(ctx: RequestContext): { status: number; body: Json } {
  const user = signedIn(ctx);
  const clientRequestId = optionalText(ctx.body, 'clientRequestId', 120)?.trim() ?? null;
  if (clientRequestId !== null) {
    const earlier = Object.values(ordersOf(ctx.state)).find(
      (order) => order.userId === user.userId && order.clientRequestId === clientRequestId,
    );
    if (earlier) return { status: 200, body: { order: orderJson(earlier) } };
  }
  const order = placeOrder(ctx, user, ctx.body, clientRequestId);
  return { status: 201, body: { order: orderJson(order) } };
}

function placeOrder(ctx: RequestContext, user: BackendUser, body: Json, clientRequestId: string | null): StoredOrder {
  const prepared = prepareOrder(ctx, user, body);
  const contactPhoneE164 = prepared.contactPhoneE164 ?? user.phoneE164;
  if (!phonePattern.test(contactPhoneE164)) throw bad(messages.badPhone, 'contactPhoneE164');
  const orderNote = optionalText(body, 'orderNote', maxNoteLength);
  const missingItemsNote = optionalText(body, 'missingItemsNote', maxNoteLength);
  const saveContactPhone = body.saveContactPhoneToProfile;
  if (saveContactPhone !== undefined && typeof saveContactPhone !== 'boolean') {
    throw bad('"saveContactPhoneToProfile" must be true or false', 'saveContactPhoneToProfile');
  }

  const now = ctx.state.now();
  const orderId = ctx.state.nextId('ord');
  const { restaurant, totals } = prepared;
  const merchantSnapshot = restaurant ? restaurantSnapshot(ctx, restaurant) : { ...groceryMerchant };
  const order: StoredOrder = {
    orderId,
    publicOrderId: `RM${orderId.replace(/\D/g, '')}`,
    vertical: prepared.vertical,
    status: 'PENDING',
    createdAt: now.toISOString(),
    updatedAt: now.toISOString(),
    restaurantId: restaurant?.restaurantId ?? null,
    restaurantNameAr: restaurant?.nameAr ?? groceryMerchant.nameAr,
    merchantSnapshot,
    items: prepared.items,
    totalsSyp: totals,
    estimatedDeliveryRangeMinutes: { ...prepared.range },
    estimatedDeliveryMinutes: prepared.range.max,
    fulfillmentMethod: prepared.fulfillmentMethod,
    deliveryFulfillmentMode: restaurant?.deliveryFulfillmentMode ?? groceryMerchant.deliveryFulfillmentMode,
    scheduleType: prepared.scheduleType,
    scheduledFor: prepared.scheduledFor,
    scheduledTimezone: prepared.scheduledTimezone,
    paymentMethod: 'COD',
    addressId: prepared.address?.addressId ?? null,
    addressSnapshot: prepared.address ? addressSnapshot(prepared.address) : null,
    contactSnapshot: { phoneE164: contactPhoneE164, contactPreference: prepared.contactPreference },
    orderNote,
    missingItemsNote,
    couponCode: prepared.pricing.couponCode,
    rewardClaimId: prepared.pricing.rewardClaimId,
    deliveryFeeSyp: totals.deliveryFeeSyp,
    clientRequestId,
    rating: null,
    cancellation: null,
    hold: null,
    delayRequest: null,
    peakDelay: null,
    peakDelayCompensations: [],
    delayEvents: [],
    driver: null,
    restaurantSupportContact:
      restaurant?.supportPhoneE164 || restaurant?.supportWhatsappPhoneE164
        ? { phoneE164: restaurant.supportPhoneE164, whatsappPhoneE164: restaurant.supportWhatsappPhoneE164 }
        : null,
    statusTimeline: [timelineEntry('PENDING', now)],
    userId: user.userId,
    pricing: prepared.pricing,
    resumeStatus: null,
    holdPrices: null,
  };
  ordersOf(ctx.state)[orderId] = order;
  user.walletBalanceSyp -= totals.walletPaidSyp;
  if (order.rewardClaimId) spendClaim(ctx.state, user.userId, order.rewardClaimId, orderId);
  if (restaurant) spendLaunchBenefits(ctx.state, user, totals);
  return order;
}

/** A group cart's checkout places its order here, so that the group order is tracked like any other. */
const placeGroupOrder: GroupOrderPlacer = (ctx, cart, details) => {
  const body: Json = {
    vertical: 'FOOD',
    restaurantId: cart.restaurantId,
    fulfillmentMethod: 'DELIVERY',
    scheduleType: 'ASAP',
    paymentMethod: 'COD',
    addressId: details.addressId,
    contactPhoneE164: details.contactPhoneE164,
    contactPreference: details.contactPreference,
    rewardClaimId: details.rewardClaimId,
    items: details.items,
  };
  return orderJson(placeOrder(ctx, signedIn(ctx), body, null));
};

/** A first-order discount is used up by the order that got it; a free delivery counts down. */
function spendLaunchBenefits(state: BackendState, user: BackendUser, totals: OrderTotals): void {
  if (totals.launchDiscountSyp === 0 && totals.freeDeliveryDiscountSyp === 0) return;
  const benefits = launchBenefitsFor(state, user);
  if (totals.launchDiscountSyp > 0) benefits.firstOrderDiscountEligible = false;
  if (totals.freeDeliveryDiscountSyp > 0) {
    benefits.freeDeliveryOrdersRemaining = Math.max(0, benefits.freeDeliveryOrdersRemaining - 1);
    benefits.freeDeliveryOrdersUsed += 1;
  }
  foodCatalog(state).launchBenefitsByUser[user.userId] = benefits;
}

function addressSnapshot(address: AddressRecord): Json {
  return {
    addressId: address.addressId,
    addressText: address.addressText,
    label: address.label,
    details: address.details,
    latitude: address.latitude,
    longitude: address.longitude,
  };
}

export function orderJson(order: StoredOrder): Json {
  return structuredClone(Object.fromEntries(Object.entries(order).filter(([key]) => !internalKeys.has(key))));
}

// ---------------------------------------------------------------------------------------------------------------
// The customer's orders

function findOrder(state: BackendState, id: string): StoredOrder | undefined {
  const orders = ordersOf(state);
  if (Object.prototype.hasOwnProperty.call(orders, id)) return orders[id];
  return Object.values(orders).find((order) => order.publicOrderId === id);
}

/** The order named by the path, by either of its ids; another customer's order does not exist for this one. */
function ownOrder(ctx: RequestContext): StoredOrder {
  const user = signedIn(ctx);
  const order = findOrder(ctx.state, ctx.params.id ?? '');
  if (!order || order.userId !== user.userId) throw new HttpError(404, messages.orderNotFound);
  return order;
}

function setStatus(state: BackendState, order: StoredOrder, status: string): void {
  const now = state.now();
  order.updatedAt = now.toISOString();
  if (order.status === status) return;
  order.status = status;
  order.statusTimeline.push(timelineEntry(status, now));
}

function cancel(state: BackendState, order: StoredOrder, reason: string, reasonAr: string, cancelledBy: string): void {
  order.cancellation = { reason, reasonAr, cancelledBy, cancelledAt: state.now().toISOString() };
  order.hold = null;
  order.holdPrices = null;
  refundWallet(state, order);
  if (order.rewardClaimId) restoreClaim(state, order.userId, order.rewardClaimId);
  setStatus(state, order, 'CANCELLED');
}

function refundWallet(state: BackendState, order: StoredOrder): void {
  const user = state.users.get(order.userId);
  if (user) user.walletBalanceSyp += order.totalsSyp.walletPaidSyp;
}

/** Works the totals out again from the order's items, taking the wallet part back and charging it anew. */
function repriceOrder(state: BackendState, order: StoredOrder): void {
  const user = state.users.get(order.userId);
  const available = (user?.walletBalanceSyp ?? 0) + order.totalsSyp.walletPaidSyp;
  order.totalsSyp = computeTotals(order.pricing, subtotalOf(order.items), available);
  if (user) user.walletBalanceSyp = available - order.totalsSyp.walletPaidSyp;
}

function resume(state: BackendState, order: StoredOrder): void {
  const next = order.resumeStatus ?? 'PENDING';
  order.resumeStatus = null;
  setStatus(state, order, next);
}

function requireHeld(order: StoredOrder): Json {
  if (order.status !== 'ON_HOLD' || !order.hold) throw new HttpError(409, messages.notHeld);
  return order.hold;
}

function replaceItems(ctx: RequestContext): Json {
  const order = ownOrder(ctx);
  requireHeld(order);
  if (order.vertical === 'GROCERY') {
    order.items = priceGroceryItems(ctx, itemsOf(ctx.body));
  } else {
    const restaurant = findRestaurant(ctx.state, order.restaurantId ?? '');
    if (!restaurant) throw new HttpError(404, messages.restaurantNotFound);
    order.items = priceFoodItems(ctx, restaurant, itemsOf(ctx.body));
  }
  order.hold = null;
  order.holdPrices = null;
  repriceOrder(ctx.state, order);
  resume(ctx.state, order);
  return { order: orderJson(order) };
}

function acceptPrice(ctx: RequestContext): Json {
  const order = ownOrder(ctx);
  const hold = requireHeld(order);
  if (String(hold.reason).toUpperCase() !== 'PRICE_CHANGE') throw new HttpError(409, messages.noPriceChange);
  const prices = order.holdPrices ?? {};
  for (const item of order.items) {
    const price = typeof item.dishId === 'string' ? prices[item.dishId] : undefined;
    if (price === undefined) continue;
    const groups = Array.isArray(item.selectedOptions) ? (item.selectedOptions as ChosenGroup[]) : [];
    const unit = price + optionDeltaSyp(groups);
    const quantity = typeof item.quantity === 'number' ? item.quantity : 1;
    Object.assign(item, {
      displayPriceSyp: price,
      unitPriceSyp: unit,
      effectiveUnitPriceSyp: unit,
      lineTotalSyp: unit * quantity,
    });
    delete item.expectedEffectiveUnitPriceSyp;
  }
  order.hold = null;
  order.holdPrices = null;
  repriceOrder(ctx.state, order);
  resume(ctx.state, order);
  return { order: orderJson(order) };
}

function cancelHeld(ctx: RequestContext): Json {
  const order = ownOrder(ctx);
  requireHeld(order);
  cancel(ctx.state, order, 'CUSTOMER_CANCELLED_HOLD', 'ألغيت الطلب بعد توقفه لدى المطعم.', 'CUSTOMER');
  return { order: orderJson(order) };
}

function changeAddress(ctx: RequestContext): Json {
  const order = ownOrder(ctx);
  if (order.fulfillmentMethod === 'PICKUP' || ['PICKED_UP', 'DELIVERED', 'CANCELLED'].includes(order.status)) {
    throw new HttpError(409, messages.addressLocked);
  }
  const address = ownAddress(ctx.state, signedIn(ctx), optionalText(ctx.body, 'addressId'));
  order.addressId = address.addressId;
  order.addressSnapshot = addressSnapshot(address);
  order.updatedAt = ctx.state.now().toISOString();
  return { order: orderJson(order) };
}

function answerDelay(ctx: RequestContext): Json {
  const order = ownOrder(ctx);
  const decision = optionalCode(ctx.body, 'decision');
  if (decision !== 'KEEP' && decision !== 'CANCEL') throw bad('"decision" must be "KEEP" or "CANCEL"', 'decision');
  const requestId = optionalText(ctx.body, 'requestId')?.trim() ?? '';
  const delay = order.delayRequest;
  if (!delay || order.status !== 'DELAYED' || delay.requestId !== requestId || delay.customerDecision !== 'PENDING') {
    throw new HttpError(409, messages.noDelay);
  }
  delay.customerDecision = decision;
  delay.decidedAt = ctx.state.now().toISOString();
  if (decision === 'CANCEL') {
    order.resumeStatus = null;
    cancel(ctx.state, order, 'CUSTOMER_DECLINED_DELAY', 'ألغيت الطلب بعد طلب المطعم وقتاً إضافياً.', 'CUSTOMER');
  } else {
    const eta = typeof delay.etaMinutes === 'number' ? delay.etaMinutes : 0;
    extendEstimate(order, eta);
    resume(ctx.state, order);
  }
  return { order: orderJson(order) };
}

function extendEstimate(order: StoredOrder, minutes: number): void {
  const range = order.estimatedDeliveryRangeMinutes;
  order.estimatedDeliveryRangeMinutes = { min: range.min + minutes, max: range.max + minutes };
  order.estimatedDeliveryMinutes = order.estimatedDeliveryRangeMinutes.max;
}

function rate(ctx: RequestContext): Json {
  const order = ownOrder(ctx);
  const foodRating = wholeNumber(ctx.body.foodRating, 'foodRating', 1, 5);
  const serviceRating = wholeNumber(ctx.body.serviceRating, 'serviceRating', 1, 5);
  const feedback = optionalText(ctx.body, 'feedback', 2000)?.trim() ?? null;
  if (order.status !== 'DELIVERED') throw new HttpError(409, messages.notDelivered);
  if (order.rating) throw new HttpError(409, messages.alreadyRated);
  order.rating = { foodRating, serviceRating, feedback, ratedAt: ctx.state.now().toISOString() };
  order.updatedAt = ctx.state.now().toISOString();
  return { order: orderJson(order) };
}

function listOrders(ctx: RequestContext): Json {
  const user = signedIn(ctx);
  const raw = ctx.query.get('vertical')?.trim().toUpperCase() ?? '';
  if (raw !== '' && raw !== 'FOOD' && raw !== 'GROCERY')
    throw bad('"vertical" must be "FOOD" or "GROCERY"', 'vertical');
  const orders = Object.values(ordersOf(ctx.state))
    .filter((order) => order.userId === user.userId && (raw === '' || order.vertical === raw))
    .reverse()
    .map(orderJson);
  return { orders };
}

// ---------------------------------------------------------------------------------------------------------------
// Test controls

function controlledOrder(state: BackendState, body: Json): StoredOrder {
  const id = typeof body.orderId === 'string' ? body.orderId.trim() : '';
  const order = id ? findOrder(state, id) : undefined;
  if (!order) throw new HttpError(404, messages.orderNotFound);
  return order;
}

function positive(body: Json, key: string, required: boolean): number {
  if (body[key] === undefined && !required) return 0;
  return wholeNumber(body[key], key, required ? 1 : 0);
}

function controlStatus(ctx: RequestContext, body: Json): Json {
  const order = controlledOrder(ctx.state, body);
  const status = typeof body.status === 'string' ? body.status.trim().toUpperCase() : '';
  if (!(orderStatuses as readonly string[]).includes(status)) {
    throw bad(`"status" must be one of ${orderStatuses.join(', ')}`, 'status');
  }
  if (status === 'CANCELLED') {
    const reasonAr = optionalText(body, 'reasonAr') ?? 'اعتذر المطعم عن تحضير الطلب.';
    cancel(ctx.state, order, optionalCode(body, 'reason') ?? 'RESTAURANT_CANCELLED', reasonAr, 'RESTAURANT');
  } else {
    const courierLeg = status === 'OUT_FOR_DELIVERY' || status === 'PICKED_UP';
    if (
      courierLeg &&
      !order.driver &&
      order.fulfillmentMethod === 'DELIVERY' &&
      order.deliveryFulfillmentMode === 'RUMO'
    ) {
      order.driver = { ...fixtureDriver };
    }
    setStatus(ctx.state, order, status);
  }
  return { order: orderJson(order) };
}

/**
 * Holds an order for the customer to answer: a price change ({dishId, newPriceSyp} per dish: the dish's new base
 * price, which the menu takes too) or dishes the restaurant no longer has (which the menu marks unavailable).
 */
function controlHold(ctx: RequestContext, body: Json): Json {
  const order = controlledOrder(ctx.state, body);
  const rawChanges = body.priceChanges ?? [];
  const rawUnavailable = body.unavailableDishIds ?? [];
  if (!Array.isArray(rawChanges) || !Array.isArray(rawUnavailable)) {
    throw bad('"priceChanges" and "unavailableDishIds" must be lists');
  }
  const reason = optionalCode(body, 'reason') ?? (rawChanges.length > 0 ? 'PRICE_CHANGE' : 'ITEMS_UNAVAILABLE');
  const holdPrices: Record<string, number> = {};
  for (const [index, change] of rawChanges.entries()) {
    if (!isJson(change) || typeof change.dishId !== 'string') throw bad(`"priceChanges[${index}].dishId" is required`);
    holdPrices[change.dishId] = wholeNumber(change.newPriceSyp, `priceChanges[${index}].newPriceSyp`, 0);
  }
  const unavailableDishIds = rawUnavailable.map((id, index) => {
    if (typeof id !== 'string' || id.trim() === '') throw bad(`"unavailableDishIds[${index}]" is empty`);
    return id.trim();
  });
  const priceChanges = order.items.flatMap((item) => {
    const price = typeof item.dishId === 'string' ? holdPrices[item.dishId] : undefined;
    if (price === undefined) return [];
    const groups = Array.isArray(item.selectedOptions) ? (item.selectedOptions as ChosenGroup[]) : [];
    return [
      {
        dishId: item.dishId,
        nameAr: item.nameAr,
        oldUnitPriceSyp: item.unitPriceSyp,
        newUnitPriceSyp: price + optionDeltaSyp(groups),
      },
    ];
  });
  for (const [dishId, price] of Object.entries(holdPrices)) {
    const dish = findDish(ctx.state, dishId);
    if (dish) dish.priceSyp = price;
  }
  for (const dishId of unavailableDishIds) {
    const dish = findDish(ctx.state, dishId);
    if (dish) dish.isAvailable = false;
  }
  order.hold = {
    reason,
    handledBy: optionalCode(body, 'handledBy') ?? 'CUSTOMER',
    unavailableDishIds,
    priceChanges,
    noteAr: optionalText(body, 'noteAr'),
    createdAt: ctx.state.now().toISOString(),
  };
  order.holdPrices = holdPrices;
  if (order.status !== 'ON_HOLD') order.resumeStatus = order.status;
  setStatus(ctx.state, order, 'ON_HOLD');
  return { order: orderJson(order) };
}

function controlDelay(ctx: RequestContext, body: Json): Json {
  const order = controlledOrder(ctx.state, body);
  const etaMinutes = positive(body, 'etaMinutes', true);
  const reasonAr = optionalText(body, 'reasonAr') ?? '';
  const now = ctx.state.now().toISOString();
  order.delayRequest = {
    requestId: ctx.state.nextId('delay'),
    etaMinutes,
    reasonAr,
    customerDecision: 'PENDING',
    requestedAt: now,
  };
  order.delayEvents.push({
    event: 'DELAY_REQUESTED',
    source: 'RESTAURANT',
    etaMinutes,
    compensationSyp: 0,
    reasonAr,
    at: now,
  });
  if (order.status !== 'DELAYED') order.resumeStatus = order.status;
  setStatus(ctx.state, order, 'DELAYED');
  return { order: orderJson(order) };
}

/** A rush-time delay the service applies by itself: it lengthens the estimate and may credit the wallet. */
function controlPeakDelay(ctx: RequestContext, body: Json): Json {
  const order = controlledOrder(ctx.state, body);
  const extraMinutes = positive(body, 'extraMinutes', true);
  const compensationSyp = positive(body, 'compensationSyp', false);
  const reasonAr = optionalText(body, 'reasonAr') ?? 'ضغط طلبات مرتفع في المطعم حالياً.';
  const now = ctx.state.now().toISOString();
  const totalBefore = typeof order.peakDelay?.totalExtraMinutes === 'number' ? order.peakDelay.totalExtraMinutes : 0;
  order.peakDelay = {
    lastExtraMinutes: extraMinutes,
    extraPrepMinutes: extraMinutes,
    totalExtraMinutes: totalBefore + extraMinutes,
    lastCompensationSyp: compensationSyp,
    lastReasonAr: reasonAr,
    reasonAr,
    appliedAt: now,
  };
  if (compensationSyp > 0) {
    order.peakDelayCompensations.push({ amountSyp: compensationSyp, creditedAt: now });
    const user = ctx.state.users.get(order.userId);
    if (user) user.walletBalanceSyp += compensationSyp;
  }
  order.delayEvents.push({
    event: 'PEAK_DELAY_APPLIED',
    source: 'PEAK_MODE',
    etaMinutes: extraMinutes,
    compensationSyp,
    reasonAr,
    at: now,
  });
  extendEstimate(order, extraMinutes);
  order.updatedAt = now;
  return { order: orderJson(order) };
}

function controlDriver(ctx: RequestContext, body: Json): Json {
  const order = controlledOrder(ctx.state, body);
  if (body.driver === null) order.driver = null;
  else if (body.driver === undefined) order.driver = { ...fixtureDriver };
  else if (isJson(body.driver)) order.driver = { ...fixtureDriver, ...body.driver };
  else throw bad('"driver" must be an object or null', 'driver');
  order.updatedAt = ctx.state.now().toISOString();
  return { order: orderJson(order) };
}

export const orderRoutes: RouteModule = (router) => {
  setGroupOrderPlacer(placeGroupOrder);
  router.add('POST', '/orders/quote', (ctx) => ({ body: quote(ctx) }));
  router.add('POST', '/orders', createOrder);
  router.add('GET', '/orders', (ctx) => ({ body: listOrders(ctx) }));
  router.add('GET', '/orders/:id', (ctx) => ({ body: { order: orderJson(ownOrder(ctx)) } }));
  router.add('POST', '/orders/:id/replace', (ctx) => ({ body: replaceItems(ctx) }));
  router.add('POST', '/orders/:id/address', (ctx) => ({ body: changeAddress(ctx) }));
  router.add('POST', '/orders/:id/delay-response', (ctx) => ({ body: answerDelay(ctx) }));
  router.add('POST', '/orders/:id/hold/accept-price', (ctx) => ({ body: acceptPrice(ctx) }));
  router.add('POST', '/orders/:id/hold/cancel', (ctx) => ({ body: cancelHeld(ctx) }));
  router.add('POST', '/orders/:id/rating', (ctx) => ({ body: rate(ctx) }));

  // {orderId, status, reason?, reasonAr?}: orderId may be either id; CANCELLED records the cancellation.
  router.control('orders-status', (ctx, body) => ({ body: controlStatus(ctx, body) }));
  // {orderId, priceChanges?: [{dishId, newPriceSyp}], unavailableDishIds?: [dishId], reason?, handledBy?, noteAr?}
  router.control('orders-hold', (ctx, body) => ({ body: controlHold(ctx, body) }));
  // {orderId, etaMinutes, reasonAr?}: the restaurant asks for more time; the customer answers.
  router.control('orders-delay', (ctx, body) => ({ body: controlDelay(ctx, body) }));
  // {orderId, extraMinutes, compensationSyp?, reasonAr?}
  router.control('orders-peak-delay', (ctx, body) => ({ body: controlPeakDelay(ctx, body) }));
  // {orderId, driver?: {name, phoneE164, whatsappPhoneE164} | null}; without "driver" the fixture courier.
  router.control('orders-driver', (ctx, body) => ({ body: controlDriver(ctx, body) }));
};

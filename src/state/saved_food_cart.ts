// The saved food cart: the JSON kept under "food_cart_state" and its reader. Pure: no store, no controller.
import { isJsonMap } from '../models/json_map';
import type { JsonMap } from '../models/json_map';
import { DeliveryTimeRange, RestaurantSummary } from '../models/food_models';
import { maxCartLineQuantity, maxCartUnitPriceSyp, outsideBounds } from './cart_bounds';
import { FoodCartLine } from './food_cart_line';

/** The saved cart under "food_cart_state". */
export interface PersistedFoodCart {
  restaurant: JsonMap;
  estimatedDeliveryRangeMinutes: { min: number; max: number };
  items: JsonMap[];
}

/** A saved cart read back: its restaurant, its lines by line id and its delivery range. */
export interface SavedFoodCart {
  readonly restaurant: RestaurantSummary;
  readonly lines: ReadonlyMap<string, FoodCartLine>;
  readonly estimatedDeliveryRange: DeliveryTimeRange;
}

/** The saved form of the cart restaurant, read back by `RestaurantSummary.fromJson`. */
export function restaurantToPersistedJson(r: RestaurantSummary): JsonMap {
  const json: Record<string, unknown> = {
    restaurantId: r.restaurantId,
    nameAr: r.nameAr,
    subtitleAr: r.subtitleAr,
    descriptionAr: r.descriptionAr,
  };
  if (r.primaryCategoryId !== null) json.primaryCategoryId = r.primaryCategoryId;
  json.categoryIds = [...r.categoryIds];
  json.tagsAr = [...r.tagsAr];
  if (r.imageUrl !== null) json.imageUrl = r.imageUrl;
  if (r.thumbUrl !== null) json.thumbUrl = r.thumbUrl;
  if (r.logoUrl !== null) json.logoUrl = r.logoUrl;
  if (r.coverImageUrl !== null) json.coverImageUrl = r.coverImageUrl;
  json.deliveryFeeSyp = r.deliveryFeeSyp;
  json.estimatedDeliveryMinutes = r.estimatedDeliveryMinutes;
  json.estimatedDeliveryRangeMinutes = r.estimatedDeliveryRangeMinutes.toJson();
  json.ratingAvg = r.ratingAvg;
  json.ratingCount = r.ratingCount;
  json.isFeatured = r.isFeatured;
  json.isOpen = r.isOpen;
  json.hasDiscounts = r.hasDiscounts;
  json.activeOfferDishCount = r.activeOfferDishCount;
  if (r.bannerLabelAr !== null) json.bannerLabelAr = r.bannerLabelAr;
  json.minimumOrderSyp = r.minimumOrderSyp;
  json.canOrder = r.canOrder;
  json.orderingStatusAr = r.orderingStatusAr;
  json.defaultPrepMinMinutes = r.defaultPrepMinMinutes;
  json.defaultPrepMaxMinutes = r.defaultPrepMaxMinutes;
  json.deliveryFulfillmentMode = r.deliveryFulfillmentMode;
  if (r.supportPhoneE164 !== null) json.supportPhoneE164 = r.supportPhoneE164;
  if (r.supportWhatsappPhoneE164 !== null) json.supportWhatsappPhoneE164 = r.supportWhatsappPhoneE164;
  // The effective values under the plain names, so reading them back restores the same flags.
  json.pickupOrdersEnabled = r.pickupOrdersEnabled;
  json.scheduledOrdersEnabled = r.scheduledOrdersEnabled;
  json.scheduledOnlyOrdersEnabled = r.scheduledOnlyOrdersEnabled;
  json.scheduledOrderMinLeadMinutes = r.scheduledOrderMinLeadMinutes;
  json.isTrialNotReady = r.isTrialNotReady;
  return json;
}

/** The text saved for a cart. */
export function encodeSavedFoodCart(
  restaurant: RestaurantSummary,
  estimatedDeliveryRange: DeliveryTimeRange,
  lines: Iterable<FoodCartLine>,
): string {
  const saved: PersistedFoodCart = {
    restaurant: restaurantToPersistedJson(restaurant),
    estimatedDeliveryRangeMinutes: estimatedDeliveryRange.toJson(),
    items: [...lines].map((line) => line.toPersistedJson()),
  };
  return JSON.stringify(saved);
}

const unitPriceKeys = ['displayPriceSyp', 'effectiveUnitPriceSyp', 'compareAtUnitPriceSyp', 'displayCompareAtPriceSyp'];

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? (value as unknown[]) : []);

/** Whether every number of a saved line, its chosen options' included, lies within what a cart line holds. */
function withinCartBounds(entry: JsonMap): boolean {
  if (outsideBounds(entry['quantity'], 1, maxCartLineQuantity)) return false;
  if (unitPriceKeys.some((key) => outsideBounds(entry[key], 0, maxCartUnitPriceSyp))) return false;
  for (const group of listOf(entry['selectedOptions'])) {
    if (!isJsonMap(group)) continue;
    for (const choice of listOf(group['options'])) {
      if (!isJsonMap(choice)) continue;
      // An option's count below 1 reads as 1; only a count past a line's is damage.
      if (outsideBounds(choice['quantity'], -Infinity, maxCartLineQuantity)) return false;
      if (outsideBounds(choice['priceDeltaSyp'], -maxCartUnitPriceSyp, maxCartUnitPriceSyp)) return false;
    }
  }
  return true;
}

/**
 * A saved cart; "keep" for JSON that is not a map at all (left alone), "discard" for a copy that cannot be used:
 * not JSON, no readable restaurant or no line with a dish and a restaurant. A line whose numbers lie beyond what
 * a cart line holds is unreadable and dropped.
 */
export function readSavedFoodCart(raw: string): SavedFoodCart | 'keep' | 'discard' {
  let restaurant: RestaurantSummary | null = null;
  const lines = new Map<string, FoodCartLine>();
  let range: DeliveryTimeRange;
  try {
    const decoded: unknown = JSON.parse(raw);
    if (!isJsonMap(decoded)) return 'keep';
    const restaurantJson = decoded['restaurant'];
    if (isJsonMap(restaurantJson)) restaurant = RestaurantSummary.fromJson(restaurantJson);
    const items = decoded['items'];
    for (const entry of Array.isArray(items) ? (items as unknown[]) : []) {
      if (!isJsonMap(entry) || !withinCartBounds(entry)) continue;
      const line = FoodCartLine.fromServerJson(entry);
      // A line of no units (a damaged copy) would count against the subtotal.
      if (line.dishId !== '' && line.restaurantId !== '' && line.quantity >= 1) lines.set(line.lineId, line);
    }
    range = DeliveryTimeRange.fromJson(decoded['estimatedDeliveryRangeMinutes']);
  } catch {
    return 'discard';
  }
  if (restaurant === null || lines.size === 0) return 'discard';
  return { restaurant, lines, estimatedDeliveryRange: range };
}

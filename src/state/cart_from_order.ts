// A food cart rebuilt from an order: its lines and restaurant read from the order's items and merchant
// snapshot (reorder, and the held order's replacement). Pure: no store, no controller.
import { firstBool, firstInt, firstIntOr, firstText, firstTextOr, presentText, readMap } from '../models/json_map';
import {
  DeliveryTimeRange,
  RestaurantSummary,
  SelectedFoodOptionChoice,
  SelectedFoodOptionGroup,
} from '../models/food_models';
import type { OrderItemRecord, OrderRecord } from '../models/food_order_models';
import { OrderItemView, readOrder } from '../models/order_view';
import { FoodCartLine, composeFoodCartLineId } from './food_cart_line';
import type { OrderItemRequest } from './food_cart_line';

/** The order's restaurant id: its own, else the merchant snapshot's. */
export function orderRestaurantId(order: OrderRecord): string {
  const view = readOrder(order);
  return view.namedRestaurantId || view.merchant.restaurantId;
}

/** Held orders are re-priced by the backend, so their items carry no expected price. */
export function withoutExpectedPrice(item: OrderItemRequest): OrderItemRequest {
  const copy = { ...item };
  delete copy.expectedEffectiveUnitPriceSyp;
  return copy;
}

/**
 * The option groups of an order item: full groups with "options", or the compact {"groupId", "optionIds"} form,
 * whose names and prices the live-menu check fills in later. Groups without an id or a choice are dropped.
 */
function selectedOptionsFromOrderItem(item: OrderItemView): SelectedFoodOptionGroup[] {
  const groups: SelectedFoodOptionGroup[] = [];
  for (const entry of item.selectedOptions) {
    let group: SelectedFoodOptionGroup;
    if (Array.isArray(entry['options'])) {
      group = SelectedFoodOptionGroup.fromJson(entry);
    } else {
      const rawIds = entry['optionIds'];
      const ids = (Array.isArray(rawIds) ? (rawIds as unknown[]) : [])
        .map((id) => presentText(id))
        .filter((id) => id !== '');
      group = new SelectedFoodOptionGroup({
        groupId: firstTextOr([entry['groupId']]),
        nameAr: firstTextOr([entry['nameAr']]),
        selectionType: firstTextOr([entry['selectionType']], ids.length < 2 ? 'SINGLE' : 'MULTIPLE'),
        options: ids.map(
          (optionId) =>
            new SelectedFoodOptionChoice({
              optionId,
              nameAr: '',
              priceDeltaUsdCents: 0,
              priceDeltaSyp: 0,
              quantity: 1,
            }),
        ),
      });
    }
    if (group.groupId !== '' && group.options.length > 0) groups.push(group);
  }
  return groups;
}

/** A cart line from an order item, with the id the dish page would give it; null without a dish id. */
export function cartLineFromOrderItem(item: OrderItemRecord, restaurantId: string): FoodCartLine | null {
  const view = new OrderItemView(item);
  const dishId = view.dishId;
  if (dishId === '') return null;
  const selectedOptions = selectedOptionsFromOrderItem(view);
  const note = view.note;
  // Each price falls back on the next key, a missing or unreadable one skipped, so they are read as candidates.
  const effectiveUnitPriceSyp = firstIntOr([
    item['effectiveUnitPriceSyp'],
    item['expectedEffectiveUnitPriceSyp'],
    item['displayPriceSyp'],
    item['unitPriceSyp'],
  ]);
  const quantity = view.quantity;
  return new FoodCartLine({
    lineId: composeFoodCartLineId(dishId, note, selectedOptions),
    dishId,
    restaurantId,
    nameAr: view.nameAr || 'صنف',
    displayPriceSyp: firstIntOr(
      [item['displayPriceSyp'], item['unitPriceSyp'], item['effectiveUnitPriceSyp']],
      effectiveUnitPriceSyp,
    ),
    effectiveUnitPriceSyp,
    compareAtUnitPriceSyp: firstInt([item['compareAtUnitPriceSyp'], item['displayCompareAtPriceSyp']]),
    quantity: quantity < 1 ? 1 : quantity,
    imageUrl: view.imageUrl,
    note: note === '' ? null : note,
    isAvailable: firstBool([item['isAvailable']], true),
    unavailableReasonAr: firstText([item['unavailableReasonAr']]),
    selectedOptions,
  });
}

/** The held order's dishes other than `excludedDishIds`, as items to send again (without expected prices). */
export function heldOrderItemsWithout(order: OrderRecord, excludedDishIds: ReadonlySet<string>): OrderItemRequest[] {
  const restaurantId = orderRestaurantId(order);
  const items: OrderItemRequest[] = [];
  for (const item of readOrder(order).items) {
    if (item.dishId === '' || excludedDishIds.has(item.dishId)) continue;
    const line = cartLineFromOrderItem(item.map, restaurantId);
    if (line !== null) items.push(withoutExpectedPrice(line.toOrderItem()));
  }
  return items;
}

/**
 * The order's items as cart lines of `restaurantId`, by line id, the same lines merged; with `excludedDishIds`,
 * items without a dish id or of an excluded dish are left out.
 */
export function cartLinesFromOrder(
  order: OrderRecord,
  restaurantId: string,
  excludedDishIds: ReadonlySet<string> | null,
): Map<string, FoodCartLine> {
  const lines = new Map<string, FoodCartLine>();
  for (const item of readOrder(order).items) {
    if (excludedDishIds !== null && (item.dishId === '' || excludedDishIds.has(item.dishId))) continue;
    const line = cartLineFromOrderItem(item.map, restaurantId);
    if (line === null) continue;
    const existing = lines.get(line.lineId);
    lines.set(
      line.lineId,
      existing === undefined ? line : existing.copyWith({ quantity: existing.quantity + line.quantity }),
    );
  }
  return lines;
}

/** The id of the restaurant a rebuilt cart belongs to: the snapshot's, the order's, the first item's. */
export function rebuiltCartRestaurantId(order: OrderRecord): string {
  const view = readOrder(order);
  return view.merchant.restaurantId || view.namedRestaurantId || view.items[0]?.restaurantId || 'restaurant';
}

/** The order's restaurant rebuilt from its merchant snapshot, for a cart whose restaurant is not cached. */
export function restaurantFromOrder(order: OrderRecord, restaurantId: string): RestaurantSummary {
  const view = readOrder(order);
  // The restaurant is built from the snapshot's own keys, which only this builder reads.
  const snapshot = view.merchant.map;
  const firstItem = view.items[0];
  const ownRange = order['estimatedDeliveryRangeMinutes'];
  const rawRange = (ownRange === null ? undefined : ownRange) ?? snapshot['estimatedDeliveryRangeMinutes'];
  const range = DeliveryTimeRange.fromJson(
    rawRange,
    firstIntOr([order['estimatedDeliveryMinutes'], snapshot['estimatedDeliveryMinutes']]),
  );
  return new RestaurantSummary({
    restaurantId,
    nameAr: firstTextOr([view.merchant.nameAr, order['restaurantNameAr'], firstItem?.restaurantNameAr], 'مطعم'),
    subtitleAr: firstTextOr([snapshot['subtitleAr']]),
    descriptionAr: firstTextOr([snapshot['descriptionAr']]),
    primaryCategoryId: null,
    categoryIds: [],
    tagsAr: [],
    imageUrl: firstText([snapshot['imageUrl']]),
    thumbUrl: firstText([snapshot['thumbUrl']]),
    logoUrl: firstText([snapshot['logoUrl']]),
    coverImageUrl: null,
    deliveryFeeSyp: firstIntOr([
      snapshot['deliveryFeeSyp'],
      readMap(order['totalsSyp'])['deliveryFeeSyp'],
      order['deliveryFeeSyp'],
    ]),
    estimatedDeliveryMinutes: firstIntOr(
      [order['estimatedDeliveryMinutes'], snapshot['estimatedDeliveryMinutes']],
      range.max,
    ),
    estimatedDeliveryRangeMinutes: range,
    ratingAvg: 0,
    ratingCount: 0,
    isFeatured: false,
    isOpen: true,
    hasDiscounts: false,
    activeOfferDishCount: 0,
    bannerLabelAr: null,
    minimumOrderSyp: 0,
    workingHours: new Map(),
    canOrder: firstBool([snapshot['canOrder']], true),
    orderingStatusAr: firstTextOr([snapshot['orderingStatusAr']], 'متاح للطلب الآن'),
    defaultPrepMinMinutes: firstIntOr([snapshot['defaultPrepMinMinutes']], range.min),
    defaultPrepMaxMinutes: firstIntOr([snapshot['defaultPrepMaxMinutes']], range.max),
    deliveryFulfillmentMode: firstTextOr(
      [order['deliveryFulfillmentMode'], snapshot['deliveryFulfillmentMode']],
      'RUMO',
    ),
    supportPhoneE164: firstText([snapshot['supportPhoneE164']]),
    supportWhatsappPhoneE164: firstText([snapshot['supportWhatsappPhoneE164']]),
    // Unlike the catalogue's reading, the plain key comes first here.
    pickupOrdersEnabled: firstBool([snapshot['pickupOrdersEnabled'], snapshot['effectivePickupOrdersEnabled']]),
    scheduledOrdersEnabled: firstBool([
      snapshot['scheduledOrdersEnabled'],
      snapshot['effectiveScheduledOrdersEnabled'],
    ]),
    scheduledOnlyOrdersEnabled: firstBool([
      snapshot['scheduledOnlyOrdersEnabled'],
      snapshot['effectiveScheduledOnlyOrdersEnabled'],
    ]),
    scheduledOrderMinLeadMinutes: firstIntOr([snapshot['scheduledOrderMinLeadMinutes']], 30),
    isTrialNotReady: firstBool([snapshot['isTrialNotReady']]),
    matchingDishes: [],
  });
}

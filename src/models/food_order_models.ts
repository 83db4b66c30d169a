// Orders and quotes travel as the backend's JSON maps; these names say which map a value is and which keys the
// app reads of it. Numbers may arrive as numbers or numeric text: read them with the tolerant readers.
import type { JsonMap } from './json_map';

/**
 * The "totalsSyp" of a quote or an order, whole Syrian pounds, any key may be missing: "subtotalSyp",
 * "deliveryFeeSyp", "serviceFeeSyp", "discountSyp", "launchDiscountSyp", "freeDeliveryDiscountSyp",
 * "couponDiscountSyp", "walletPaidSyp", "totalSyp", "amountDueSyp".
 */
export type OrderTotals = JsonMap;

/** The "quote" of a quote answer: "totalsSyp" (`OrderTotals`) and "estimatedDeliveryRangeMinutes" ({"min", "max"} or minutes). */
export type OrderQuote = JsonMap;

/**
 * One order, food or grocery: "status", "orderId", "publicOrderId" (shown to the customer when present),
 * "createdAt", "updatedAt", "items" (`OrderItemRecord`), "totalsSyp" (`OrderTotals`), "merchantSnapshot"
 * (`MerchantSnapshot`), "estimatedDeliveryRangeMinutes", "estimatedDeliveryMinutes", "fulfillmentMethod",
 * "deliveryFulfillmentMode", "restaurantId", "restaurantNameAr", "addressId", "addressSnapshot", "contactSnapshot"
 * ("phoneE164", "contactPreference"), "couponCode", "deliveryFeeSyp", "rating", "cancellation", "hold",
 * "delayRequest", "driver", "statusTimeline".
 */
export type OrderRecord = JsonMap;

/**
 * One element of an order's "items": "dishId", "nameAr", "quantity", "lineTotalSyp", "displayPriceSyp",
 * "unitPriceSyp", "effectiveUnitPriceSyp", "expectedEffectiveUnitPriceSyp", "compareAtUnitPriceSyp",
 * "displayCompareAtPriceSyp", "note", "selectedOptions" (full groups with "options", or {"groupId", "optionIds"}),
 * "imageUrl", "thumbUrl", "isAvailable", "unavailableReasonAr", "restaurantId", "restaurantNameAr".
 */
export type OrderItemRecord = JsonMap;

/** The restaurant as it was when the order was placed (an order's "merchantSnapshot"). */
export type MerchantSnapshot = JsonMap;

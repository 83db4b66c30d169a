// The checkout's requests and the bodies of the food quote, the food order and the held order's quote.
import { ApiException } from '../core/api_exception';
import type { OrderQuoteFields } from '../core/delivery_api';
import { firstIntOr, firstTextOr, readMap } from '../core/json_map';
import { foodContactPreferenceCode } from '../models/food_contact_preference';
import type { FoodContactPreference } from '../models/food_contact_preference';
import type { OrderRecord } from '../models/food_order_models';
import { orderRestaurantId } from './cart_from_order';
import type { FoodCartLine, OrderItemRequest } from './food_cart_line';

/** What the checkout sends with a quote of the cart. */
export interface FoodQuoteRequest {
  contactPhone: string;
  contactPreference: FoodContactPreference;
  couponCode?: string | null;
  /** "DELIVERY" or "PICKUP"; sent trimmed and upper-cased. */
  fulfillmentMethod: string;
  /** Local time of a scheduled order; absent for as soon as possible. */
  scheduledAt?: Date | null;
  walletAmountSyp: number;
  rewardClaimId?: string | null;
  /** A failure then leaves `checkoutQuoteError` empty (the automatic quote with its retries). */
  silent?: boolean;
}

/** What the checkout sends when the customer confirms. */
export interface FoodOrderRequest {
  contactPhone: string;
  contactPreference: FoodContactPreference;
  couponCode?: string | null;
  fulfillmentMethod: string;
  orderNote: string;
  rewardClaimId?: string | null;
  saveContactPhoneToProfile: boolean;
  scheduledAt?: Date | null;
  walletAmountSyp: number;
}

/** The cart as the checkout reads it. */
export interface CheckoutCart {
  readonly restaurantId: string | null;
  readonly lines: readonly FoodCartLine[];
  readonly hasUnavailableItems: boolean;
}

const scheduledTimezone = 'Asia/Damascus';

/** "req_" and the microseconds since the epoch. */
export function generateClientRequestId(): string {
  const micros = Math.trunc((performance.timeOrigin + performance.now()) * 1000);
  return `req_${micros}`;
}

/**
 * The checks common to a quote and an order, then the body fields; throws the customer's message when a check
 * fails. `selectedAddressId` is the session's selected address (null when none).
 */
export function foodCheckoutFields(
  request: FoodQuoteRequest | FoodOrderRequest,
  cart: CheckoutCart,
  selectedAddressId: string | null,
  mode: { forOrder: boolean },
): OrderQuoteFields {
  const fulfillmentMethod = request.fulfillmentMethod.trim().toUpperCase();
  const pickup = fulfillmentMethod === 'PICKUP';
  if (!pickup && selectedAddressId === null) throw new ApiException('يرجى اختيار عنوان التوصيل.');
  if (cart.lines.length === 0 || cart.restaurantId === null) throw new ApiException('سلة الطعام فارغة.');
  if (mode.forOrder && cart.hasUnavailableItems) throw new ApiException('راجع السلة أولاً، يوجد عناصر غير متوفرة.');
  const scheduledAt = request.scheduledAt ?? null;
  return {
    addressId: pickup ? null : selectedAddressId,
    vertical: 'FOOD',
    fulfillmentMethod,
    scheduleType: scheduledAt === null ? 'ASAP' : 'SCHEDULED',
    scheduledFor: scheduledAt === null ? null : scheduledAt.toISOString(),
    scheduledTimezone: scheduledAt === null ? null : scheduledTimezone,
    restaurantId: cart.restaurantId,
    items: cart.lines.map((line) => line.toOrderItem()),
    contactPhoneE164: request.contactPhone.trim(),
    contactPreference: foodContactPreferenceCode(request.contactPreference),
    couponCode: request.couponCode ?? null,
    rewardClaimId: request.rewardClaimId ?? null,
    walletAmountSyp: request.walletAmountSyp,
  };
}

/** A quote of a held order with other items, from the order's own address, contact and payment. */
export function heldOrderQuoteFields(order: OrderRecord, items: readonly OrderItemRequest[]): OrderQuoteFields {
  const addressSnapshot = readMap(order['addressSnapshot']);
  const contactSnapshot = readMap(order['contactSnapshot']);
  const walletPaid = firstIntOr([readMap(order['totalsSyp'])['walletPaidSyp']]);
  return {
    addressId: firstTextOr([addressSnapshot['addressId'], order['addressId']]),
    vertical: 'FOOD',
    fulfillmentMethod: firstTextOr([order['fulfillmentMethod']], 'DELIVERY'),
    scheduleType: 'ASAP',
    restaurantId: orderRestaurantId(order),
    items,
    contactPhoneE164: firstTextOr([contactSnapshot['phoneE164']]),
    contactPreference: firstTextOr([contactSnapshot['contactPreference']]),
    couponCode: firstTextOr([order['couponCode']]),
    walletAmountSyp: walletPaid >= 1 ? walletPaid : null,
  };
}

// What an order costs: the totals with their discounts in order, the checks and priced items a quote and an
// order share, and the quote itself.
import { restaurantCanOrder, type RestaurantRecord } from '../fixtures/food/catalog';
import { couponFixtures, groceryDeliveryRange, serviceFeeSypByVertical, type CouponRecord } from '../fixtures/orders';
import { badField, isJsonObject, optionalCode, optionalText, signedIn, wholeNumber } from '../body_fields';
import { HttpError, type RequestContext } from '../router';
import type { AddressRecord, BackendState, BackendUser } from '../state';
import { findDish, findRestaurant, launchBenefitsFor } from './food';
import { itemsOf, priceFoodItems, priceGroceryItems } from './order_item_pricing';
import {
  orderMessages,
  ownAddress,
  timeZone,
  type Json,
  type OrderTotals,
  type PricingContext,
  type Vertical,
} from './order_records';
import { findUsableClaim } from './reward_claims';

function verticalOf(body: Json): Vertical {
  const vertical = optionalCode(body, 'vertical');
  if (vertical !== 'FOOD' && vertical !== 'GROCERY')
    throw badField('"vertical" must be "FOOD" or "GROCERY"', 'vertical');
  return vertical;
}

function findCoupon(code: string | null): CouponRecord | null {
  if (code === null) return null;
  return couponFixtures.find((coupon) => coupon.code === code) ?? null;
}

export function subtotalOf(items: readonly Json[]): number {
  return items.reduce((sum, item) => sum + (typeof item.lineTotalSyp === 'number' ? item.lineTotalSyp : 0), 0);
}

/**
 * Discounts on the dishes are taken in this order, each from what is left of the subtotal: launch, coupon, reward
 * claim. A free delivery shows as the full fee plus an equal free-delivery discount.
 */
export function computeTotals(pricing: PricingContext, subtotalSyp: number, walletAvailableSyp: number): OrderTotals {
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
  if (!isJsonObject(delivery)) return 0;
  const fee = delivery.flatDeliveryFeeSyp ?? delivery.deliveryFeeSyp;
  return typeof fee === 'number' && Number.isFinite(fee) ? Math.max(0, Math.trunc(fee)) : 0;
}

export interface PreparedOrder {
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
    throw badField('"scheduleType" must be "ASAP" or "SCHEDULED"', 'scheduleType');
  }
  if (!restaurant) {
    if (scheduleType !== 'ASAP') throw new HttpError(422, orderMessages.groceryDeliveryOnly);
    return { scheduleType, scheduledFor: null, scheduledTimezone: null };
  }
  if (scheduleType === 'ASAP') {
    if (restaurant.scheduledOnlyOrdersEnabled) throw new HttpError(422, orderMessages.scheduledOnly);
    return { scheduleType, scheduledFor: null, scheduledTimezone: null };
  }
  if (!restaurant.scheduledOrdersEnabled && !restaurant.scheduledOnlyOrdersEnabled) {
    throw new HttpError(422, orderMessages.noScheduling);
  }
  const raw = optionalText(body, 'scheduledFor', 40);
  const at = raw ? new Date(raw) : null;
  if (!at || Number.isNaN(at.getTime())) throw badField('"scheduledFor" must be a time in ISO form', 'scheduledFor');
  if (at.getTime() < now.getTime() + restaurant.scheduledOrderMinLeadMinutes * 60_000) {
    throw new HttpError(422, orderMessages.scheduleTooSoon);
  }
  return {
    scheduleType,
    scheduledFor: at.toISOString(),
    scheduledTimezone: optionalText(body, 'scheduledTimezone', 64) ?? timeZone,
  };
}

/** Everything a quote and an order share: checks, priced items and totals. Changes no state. */
export function prepareOrder(ctx: RequestContext, user: BackendUser, body: Json): PreparedOrder {
  const vertical = verticalOf(body);
  const paymentMethod = optionalCode(body, 'paymentMethod') ?? 'COD';
  if (paymentMethod !== 'COD') throw badField('طريقة الدفع غير مدعومة.', 'paymentMethod');
  const fulfillmentMethod = optionalCode(body, 'fulfillmentMethod') ?? 'DELIVERY';
  if (fulfillmentMethod !== 'DELIVERY' && fulfillmentMethod !== 'PICKUP') {
    throw badField('"fulfillmentMethod" must be "DELIVERY" or "PICKUP"', 'fulfillmentMethod');
  }
  const contactPreference = optionalCode(body, 'contactPreference') ?? 'ANY';
  if (!['ANY', 'CALL', 'WHATSAPP'].includes(contactPreference)) {
    throw badField('"contactPreference" must be "ANY", "CALL" or "WHATSAPP"', 'contactPreference');
  }
  const walletRequestedSyp =
    body.walletAmountSyp === undefined || body.walletAmountSyp === null
      ? 0
      : wholeNumber(body.walletAmountSyp, 'walletAmountSyp', 0);
  const couponCode = optionalCode(body, 'couponCode');
  const rewardClaimId = optionalText(body, 'rewardClaimId')?.trim() ?? null;
  const claim = rewardClaimId === null ? null : (findUsableClaim(ctx.state, user.userId, rewardClaimId) ?? null);
  if (rewardClaimId !== null && !claim) throw badField(orderMessages.badClaim, 'rewardClaimId');
  const rawItems = itemsOf(body);

  let restaurant: RestaurantRecord | null = null;
  if (vertical === 'FOOD') {
    const restaurantId = optionalText(body, 'restaurantId')?.trim() ?? firstDishRestaurant(ctx.state, rawItems);
    restaurant = (restaurantId && findRestaurant(ctx.state, restaurantId)) || null;
    if (!restaurant) throw new HttpError(404, orderMessages.restaurantNotFound);
    if (fulfillmentMethod === 'PICKUP' && !restaurant.pickupOrdersEnabled)
      throw new HttpError(422, orderMessages.noPickup);
  } else if (fulfillmentMethod !== 'DELIVERY') {
    throw new HttpError(422, orderMessages.groceryDeliveryOnly);
  }
  const when = schedule(body, restaurant, ctx.state.now());
  // A scheduled order may go to a restaurant that is closed right now; nothing else may.
  if (
    restaurant &&
    !restaurantCanOrder(restaurant) &&
    !(when.scheduleType === 'SCHEDULED' && restaurant.status === 'closed')
  ) {
    throw new HttpError(422, orderMessages.restaurantClosed);
  }

  const items = restaurant ? priceFoodItems(ctx, restaurant, rawItems) : priceGroceryItems(ctx, rawItems);
  const address =
    fulfillmentMethod === 'DELIVERY' ? ownAddress(ctx.state, user, optionalText(body, 'addressId')) : null;
  if (couponCode !== null) {
    const coupon = findCoupon(couponCode);
    if (!coupon) throw badField(orderMessages.badCoupon, 'couponCode');
    if (subtotalOf(items) < coupon.minSubtotalSyp) {
      throw badField(`يتطلب هذا الرمز طلباً بقيمة ${coupon.minSubtotalSyp} ل.س على الأقل.`, 'couponCode');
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
  const dishId = isJsonObject(first) && typeof first.dishId === 'string' ? first.dishId : '';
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

export function quote(ctx: RequestContext): Json {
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

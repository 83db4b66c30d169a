// Placing an order: a retried order (same customer, same client request id) answers with the first one; a new
// order takes its wallet part, spends its reward claim and uses up the launch benefits it got. A group cart's
// checkout places its order through the same code.
import { groceryMerchant } from '../fixtures/orders';
import { badField, optionalText, signedIn } from '../body_fields';
import type { RequestContext } from '../router';
import type { BackendState, BackendUser } from '../state';
import { foodCatalog, launchBenefitsFor } from './food';
import { restaurantSnapshot } from './order_item_pricing';
import { prepareOrder } from './order_pricing';
import {
  addressSnapshot,
  maxNoteLength,
  orderJson,
  orderMessages,
  ordersOf,
  timelineEntry,
  type Json,
  type OrderTotals,
  type StoredOrder,
} from './order_records';
import { spendClaim } from './reward_claims';

const phonePattern = /^\+[1-9]\d{7,14}$/;

/** A retried order (same customer, same client request id) answers with the order made the first time. */
export function createOrder(ctx: RequestContext): { status: number; body: Json } {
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
  if (!phonePattern.test(contactPhoneE164)) throw badField(orderMessages.badPhone, 'contactPhoneE164');
  const orderNote = optionalText(body, 'orderNote', maxNoteLength);
  const missingItemsNote = optionalText(body, 'missingItemsNote', maxNoteLength);
  const saveContactPhone = body.saveContactPhoneToProfile;
  if (saveContactPhone !== undefined && typeof saveContactPhone !== 'boolean') {
    throw badField('"saveContactPhoneToProfile" must be true or false', 'saveContactPhoneToProfile');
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

/** What a group cart's checkout orders: the cart's restaurant and items, and the owner's delivery details. */
export interface GroupOrderRequest {
  restaurantId: string;
  addressId: string;
  contactPhoneE164: string | null;
  contactPreference: string;
  rewardClaimId: string | null;
  items: Json[];
}

/** A group cart's checkout places its order here, so that the group order is tracked like any other. */
export function placeGroupOrder(ctx: RequestContext, request: GroupOrderRequest): Json {
  const body: Json = {
    vertical: 'FOOD',
    restaurantId: request.restaurantId,
    fulfillmentMethod: 'DELIVERY',
    scheduleType: 'ASAP',
    paymentMethod: 'COD',
    addressId: request.addressId,
    contactPhoneE164: request.contactPhoneE164,
    contactPreference: request.contactPreference,
    rewardClaimId: request.rewardClaimId,
    items: request.items,
  };
  return orderJson(placeOrder(ctx, signedIn(ctx), body, null));
}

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

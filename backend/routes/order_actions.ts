// The customer's orders and what the customer can do with one: read it, answer a hold (replace the items, accept
// the new prices, cancel), answer a delay, change the address and rate a delivered order.
import { badField, optionalCode, optionalText, signedIn, wholeNumber } from '../body_fields';
import { HttpError, type RequestContext } from '../router';
import type { BackendState } from '../state';
import { findRestaurant } from './food';
import { itemsOf, optionDeltaSyp, priceFoodItems, priceGroceryItems, type ChosenGroup } from './order_item_pricing';
import { computeTotals, subtotalOf } from './order_pricing';
import {
  addressSnapshot,
  findOrder,
  orderJson,
  orderMessages,
  ordersOf,
  ownAddress,
  setStatus,
  type Json,
  type StoredOrder,
} from './order_records';
import { restoreClaim } from './reward_claims';

/** The order named by the path, by either of its ids; another customer's order does not exist for this one. */
export function ownOrder(ctx: RequestContext): StoredOrder {
  const user = signedIn(ctx);
  const order = findOrder(ctx.state, ctx.params.id ?? '');
  if (!order || order.userId !== user.userId) throw new HttpError(404, orderMessages.orderNotFound);
  return order;
}

export function cancel(
  state: BackendState,
  order: StoredOrder,
  reason: string,
  reasonAr: string,
  cancelledBy: string,
): void {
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
  if (order.status !== 'ON_HOLD' || !order.hold) throw new HttpError(409, orderMessages.notHeld);
  return order.hold;
}

export function replaceItems(ctx: RequestContext): Json {
  const order = ownOrder(ctx);
  requireHeld(order);
  if (order.vertical === 'GROCERY') {
    order.items = priceGroceryItems(ctx, itemsOf(ctx.body));
  } else {
    const restaurant = findRestaurant(ctx.state, order.restaurantId ?? '');
    if (!restaurant) throw new HttpError(404, orderMessages.restaurantNotFound);
    order.items = priceFoodItems(ctx, restaurant, itemsOf(ctx.body));
  }
  order.hold = null;
  order.holdPrices = null;
  repriceOrder(ctx.state, order);
  resume(ctx.state, order);
  return { order: orderJson(order) };
}

export function acceptPrice(ctx: RequestContext): Json {
  const order = ownOrder(ctx);
  const hold = requireHeld(order);
  if (String(hold.reason).toUpperCase() !== 'PRICE_CHANGE') throw new HttpError(409, orderMessages.noPriceChange);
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

export function cancelHeld(ctx: RequestContext): Json {
  const order = ownOrder(ctx);
  requireHeld(order);
  cancel(ctx.state, order, 'CUSTOMER_CANCELLED_HOLD', 'ألغيت الطلب بعد توقفه لدى المطعم.', 'CUSTOMER');
  return { order: orderJson(order) };
}

export function changeAddress(ctx: RequestContext): Json {
  const order = ownOrder(ctx);
  if (order.fulfillmentMethod === 'PICKUP' || ['PICKED_UP', 'DELIVERED', 'CANCELLED'].includes(order.status)) {
    throw new HttpError(409, orderMessages.addressLocked);
  }
  const address = ownAddress(ctx.state, signedIn(ctx), optionalText(ctx.body, 'addressId'));
  order.addressId = address.addressId;
  order.addressSnapshot = addressSnapshot(address);
  order.updatedAt = ctx.state.now().toISOString();
  return { order: orderJson(order) };
}

export function answerDelay(ctx: RequestContext): Json {
  const order = ownOrder(ctx);
  const decision = optionalCode(ctx.body, 'decision');
  if (decision !== 'KEEP' && decision !== 'CANCEL') throw badField('"decision" must be "KEEP" or "CANCEL"', 'decision');
  const requestId = optionalText(ctx.body, 'requestId')?.trim() ?? '';
  const delay = order.delayRequest;
  if (!delay || order.status !== 'DELAYED' || delay.requestId !== requestId || delay.customerDecision !== 'PENDING') {
    throw new HttpError(409, orderMessages.noDelay);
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

export function extendEstimate(order: StoredOrder, minutes: number): void {
  const range = order.estimatedDeliveryRangeMinutes;
  order.estimatedDeliveryRangeMinutes = { min: range.min + minutes, max: range.max + minutes };
  order.estimatedDeliveryMinutes = order.estimatedDeliveryRangeMinutes.max;
}

export function rate(ctx: RequestContext): Json {
  const order = ownOrder(ctx);
  const foodRating = wholeNumber(ctx.body.foodRating, 'foodRating', 1, 5);
  const serviceRating = wholeNumber(ctx.body.serviceRating, 'serviceRating', 1, 5);
  const feedback = optionalText(ctx.body, 'feedback', 2000)?.trim() ?? null;
  if (order.status !== 'DELIVERED') throw new HttpError(409, orderMessages.notDelivered);
  if (order.rating) throw new HttpError(409, orderMessages.alreadyRated);
  order.rating = { foodRating, serviceRating, feedback, ratedAt: ctx.state.now().toISOString() };
  order.updatedAt = ctx.state.now().toISOString();
  return { order: orderJson(order) };
}

export function listOrders(ctx: RequestContext): Json {
  const user = signedIn(ctx);
  const raw = ctx.query.get('vertical')?.trim().toUpperCase() ?? '';
  if (raw !== '' && raw !== 'FOOD' && raw !== 'GROCERY')
    throw badField('"vertical" must be "FOOD" or "GROCERY"', 'vertical');
  const orders = Object.values(ordersOf(ctx.state))
    .filter((order) => order.userId === user.userId && (raw === '' || order.vertical === raw))
    .reverse()
    .map(orderJson);
  return { orders };
}

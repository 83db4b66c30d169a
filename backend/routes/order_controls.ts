// Test controls that move an order along as the restaurant and the service would: its status, a hold for the
// customer to answer, a restaurant's delay request, a rush-time delay and the courier.
import { fixtureDriver } from '../fixtures/orders';
import { badField, isJsonObject, optionalCode, optionalText, wholeNumber } from '../body_fields';
import { HttpError, type RequestContext } from '../router';
import type { BackendState } from '../state';
import { findDish } from './food';
import { cancel, extendEstimate } from './order_actions';
import { optionDeltaSyp, type ChosenGroup } from './order_item_pricing';
import {
  findOrder,
  orderJson,
  orderMessages,
  orderStatuses,
  setStatus,
  type Json,
  type StoredOrder,
} from './order_records';

function controlledOrder(state: BackendState, body: Json): StoredOrder {
  const id = typeof body.orderId === 'string' ? body.orderId.trim() : '';
  const order = id ? findOrder(state, id) : undefined;
  if (!order) throw new HttpError(404, orderMessages.orderNotFound);
  return order;
}

function positive(body: Json, key: string, required: boolean): number {
  if (body[key] === undefined && !required) return 0;
  return wholeNumber(body[key], key, required ? 1 : 0);
}

export function controlStatus(ctx: RequestContext, body: Json): Json {
  const order = controlledOrder(ctx.state, body);
  const status = typeof body.status === 'string' ? body.status.trim().toUpperCase() : '';
  if (!(orderStatuses as readonly string[]).includes(status)) {
    throw badField(`"status" must be one of ${orderStatuses.join(', ')}`, 'status');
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
export function controlHold(ctx: RequestContext, body: Json): Json {
  const order = controlledOrder(ctx.state, body);
  const rawChanges = body.priceChanges ?? [];
  const rawUnavailable = body.unavailableDishIds ?? [];
  if (!Array.isArray(rawChanges) || !Array.isArray(rawUnavailable)) {
    throw badField('"priceChanges" and "unavailableDishIds" must be lists');
  }
  const reason = optionalCode(body, 'reason') ?? (rawChanges.length > 0 ? 'PRICE_CHANGE' : 'ITEMS_UNAVAILABLE');
  const holdPrices: Record<string, number> = {};
  for (const [index, change] of rawChanges.entries()) {
    if (!isJsonObject(change) || typeof change.dishId !== 'string')
      throw badField(`"priceChanges[${index}].dishId" is required`);
    holdPrices[change.dishId] = wholeNumber(change.newPriceSyp, `priceChanges[${index}].newPriceSyp`, 0);
  }
  const unavailableDishIds = rawUnavailable.map((id, index) => {
    if (typeof id !== 'string' || id.trim() === '') throw badField(`"unavailableDishIds[${index}]" is empty`);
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

export function controlDelay(ctx: RequestContext, body: Json): Json {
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
export function controlPeakDelay(ctx: RequestContext, body: Json): Json {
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

export function controlDriver(ctx: RequestContext, body: Json): Json {
  const order = controlledOrder(ctx.state, body);
  if (body.driver === null) order.driver = null;
  else if (body.driver === undefined) order.driver = { ...fixtureDriver };
  else if (isJsonObject(body.driver)) order.driver = { ...fixtureDriver, ...body.driver };
  else throw badField('"driver" must be an object or null', 'driver');
  order.updatedAt = ctx.state.now().toISOString();
  return { order: orderJson(order) };
}

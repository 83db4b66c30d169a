// Orders of both verticals: the route table of quotes, placing, the customer's orders and their actions, and the
// test controls that move an order along (status, hold, delay, rush-time delay, courier).
import type { RouteModule } from '../router';
import {
  acceptPrice,
  answerDelay,
  cancelHeld,
  changeAddress,
  listOrders,
  ownOrder,
  rate,
  replaceItems,
} from './order_actions';
import { controlDelay, controlDriver, controlHold, controlPeakDelay, controlStatus } from './order_controls';
import { createOrder } from './order_placing';
import { quote } from './order_pricing';
import { orderJson } from './order_records';

export const orderRoutes: RouteModule = (router) => {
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

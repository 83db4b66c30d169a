/*
 * Runs the real food controller against a scripted HTTP backend and checks what it sends, what it
 * keeps and what it reports when quoting, ordering, handling held orders and rebuilding a cart.
 * Each test calls `setup`, which builds its own backend, preference store and controller, signs in
 * and waits for the loads that follow, so tests share no mutable state. A test then scripts
 * answers with `on`, calls the controller, and reads the recorded bodies with `sent` next to the
 * controller's own fields. Work the controller starts without making the caller wait is given time
 * to finish with `settle` before it is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api_exception';
import { DeliveryApi } from '../core/delivery_api';
import { Dish, RestaurantSummary } from '../models/food_models';
import { MemoryPreferenceStore } from '../platform/preferences';
import { FoodContactPreference } from '../models/food_contact_preference';
import { FoodCartLine } from './food_cart_line';
import { FoodController, foodCartStateKey } from './food_controller';
import type { FoodOrderRequest, FoodQuoteRequest } from './food_controller';
import { deferred } from '../test_support/fake_backend';

type Json = Record<string, unknown>;
/**
 * A plain reply falls back to status 200 and an empty body for whatever it leaves out, so a
 * success needs no status.
 */
type Reply = { status?: number; body?: unknown } | (() => never);
/**
 * Returning a promise holds the request open, which is how tests look at the controller while an
 * answer is still on its way.
 */
type Handler = (body: Json) => Reply | Promise<Reply>;

/**
 * A zero timer fires after the promise callbacks already queued, so requests and saves started
 * without an await can move on before the next check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The REST client over a scripted fetch: answers by "METHOD /path", records every request body. */
function fakeBackend() {
  // Kept in arrival order, so an index into the result of `sent` is the number of the attempt,
  // counted from 0.
  const requests: { key: string; body: Json }[] = [];
  // These defaults are small success answers, so a test scripts just the routes it is about. The
  // single pending order under `GET /orders` is also relied on: the rating test expects to find it
  // in the list after sign-in.
  const routes = new Map<string, Handler>([
    ['GET /food/home', () => ({ body: {} })],
    ['GET /food/restaurants', () => ({ body: { restaurants: [] } })],
    ['GET /promos/home', () => ({ body: {} })],
    ['GET /game/home', () => ({ body: {} })],
    ['GET /orders', () => ({ body: { orders: [{ orderId: 'o1', status: 'PENDING' }] } })],
    ['POST /orders/quote', () => ({ body: { quote: { totalsSyp: { totalSyp: 1 } } } })],
    ['POST /orders', () => ({ body: { order: { orderId: 'o1', status: 'PENDING' } } })],
  ]);
  // Because the function is async, a handler that throws turns into a rejected promise, the same
  // shape a real fetch gives when the network fails.
  const fetch = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    const key = `${init?.method ?? 'GET'} ${url.pathname.replace('/test/v1', '')}`;
    // A request without a string body is recorded as `{}`, so an expected `{}` in a test covers
    // both an empty object and no body.
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Json) : {};
    // Recording comes before the handler runs, so attempts that fail or are still waiting for an
    // answer are counted too.
    requests.push({ key, body });
    // The route is looked up for each request, so a handler set halfway through a test applies
    // from the next request on.
    const handler = routes.get(key);
    // An unscripted route answers 404 with a JSON error instead of throwing, so a call to it looks
    // like a refusal by the server and not like a lost connection.
    const reply = handler === undefined ? { status: 404, body: { error: 'Not found' } } : await handler(body);
    if (typeof reply === 'function') reply();
    const { status = 200, body: answer = {} } = reply as { status?: number; body?: unknown };
    return new Response(JSON.stringify(answer), { status });
  });
  const api = new DeliveryApi({
    baseUrl: 'http://backend.test/test/v1',
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  return {
    api,
    // Setting a key again replaces its earlier handler, defaults included.
    on: (key: string, handler: Handler) => routes.set(key, handler),
    // The list is built anew on each call, so a length taken earlier stays valid as the "before"
    // count. A route that was not called gives an empty array.
    sent: (key: string) => requests.filter((r) => r.key === key).map((r) => r.body),
  };
}

/**
 * Used directly as a handler: it throws while the scripted fetch is running, and the controller
 * turns that into an `ApiException` about the connection.
 */
const networkDown = () => {
  throw new TypeError('fetch failed');
};

const restaurant = RestaurantSummary.fromJson({
  restaurantId: 'r1',
  nameAr: 'مطعم الشام',
  deliveryFeeSyp: 3000,
  estimatedDeliveryRangeMinutes: { min: 30, max: 45 },
});

/**
 * `extra` is spread last, so it can override any default, for example `restaurantId: 'r2'` for a
 * dish of another restaurant.
 */
function dish(id: string, extra: Json = {}): Dish {
  return Dish.fromJson({ dishId: id, restaurantId: 'r1', nameAr: `صنف ${id}`, displayPriceSyp: 10000, ...extra });
}

/**
 * Leaving an option out and passing null mean different things: null stands for signed out or no
 * address chosen, while an absent option gives `t1` and `a1`. That is why the code compares with
 * undefined; a `??` would turn null back into the default.
 */
async function setup(options: { token?: string | null; addressId?: string | null } = {}) {
  const backend = fakeBackend();
  const preferences = new MemoryPreferenceStore();
  const food = new FoodController({ api: backend.api, preferences });
  const refreshSession = vi.fn(async () => undefined);
  // Handed to the tests so they can change the sign-in or the address later on the same
  // controller. `bind('t1', 'a2')` changes the address, and `bind(null)` signs out with `a1` still
  // selected.
  const bind = (token: string | null, addressId: string | null = 'a1') =>
    food.bindDeliveryController({ token, selectedAddressId: addressId, refreshSession });
  bind(options.token === undefined ? 't1' : options.token, options.addressId === undefined ? 'a1' : options.addressId);
  // Signing in starts loads such as the order list. Letting them finish here keeps them out of the
  // request counts a test takes later.
  await settle();
  return { ...backend, food, preferences, refreshSession, bind };
}

/**
 * The blanks around the phone and the lower-case method are deliberate: the body test expects
 * `+963912345678` and `DELIVERY`, which proves the controller normalises both.
 */
const quoteRequest: FoodQuoteRequest = {
  contactPhone: ' +963912345678 ',
  contactPreference: FoodContactPreference.whatsapp,
  couponCode: 'SAVE10',
  fulfillmentMethod: ' delivery ',
  scheduledAt: null,
  walletAmountSyp: 500,
  rewardClaimId: 'claim1',
};

/**
 * The empty coupon, null claim, null schedule and zero wallet amount are there to be left out of
 * the body, as the pickup test checks key by key.
 */
const orderRequest: FoodOrderRequest = {
  contactPhone: '+963912345678',
  contactPreference: FoodContactPreference.any,
  couponCode: '',
  fulfillmentMethod: 'DELIVERY',
  orderNote: 'الطابق الثالث',
  rewardClaimId: null,
  saveContactPhoneToProfile: true,
  scheduledAt: null,
  walletAmountSyp: 0,
};

describe('checks before a quote or an order', () => {
  // Each row breaks one condition and meets the others, so the message shows which check failed.
  // The same message is expected from quoting and from ordering.
  it.each([
    ['signed out', { token: null }, true, 'DELIVERY', 'يرجى تسجيل الدخول أولاً.'],
    ['delivery without an address', { addressId: null }, true, 'DELIVERY', 'يرجى اختيار عنوان التوصيل.'],
    ['an empty cart', {}, false, 'DELIVERY', 'سلة الطعام فارغة.'],
  ])('%s fails before any request', async (_name, options, withLine, fulfillmentMethod, message) => {
    const { food, sent } = await setup(options);
    // The sign-in and address rows need a line in the cart, or an empty cart could be the reason
    // for the refusal.
    if (withLine) food.addDishToCart(dish('d1'), restaurant);
    await expect(food.quoteCart({ ...quoteRequest, fulfillmentMethod })).rejects.toEqual(new ApiException(message));
    await expect(food.placeOrder({ ...orderRequest, fulfillmentMethod })).rejects.toEqual(new ApiException(message));
    expect(sent('POST /orders/quote')).toEqual([]);
    expect(sent('POST /orders')).toEqual([]);
    // A refused call must leave both busy flags down. A stuck `isPlacingOrder` would matter most,
    // since an order made while one is being placed returns an empty map without sending anything.
    expect(food.isQuotingCart || food.isPlacingOrder).toBe(false);
  });

  it('quotes but does not order a cart with an unavailable line', async () => {
    const { food, sent } = await setup();
    // The line is built from server JSON because that is where `isAvailable: false` comes from.
    food.restoreCartLine(
      FoodCartLine.fromServerJson({ lineId: 'l', dishId: 'd', restaurantId: 'r1', isAvailable: false }),
      restaurant,
    );
    // The quote goes through with the unavailable line in the cart; the stricter check belongs to
    // ordering, which then stops before its request.
    await food.quoteCart(quoteRequest);
    await expect(food.placeOrder(orderRequest)).rejects.toEqual(
      new ApiException('راجع السلة أولاً، يوجد عناصر غير متوفرة.'),
    );
    expect(sent('POST /orders/quote')).toHaveLength(1);
    expect(sent('POST /orders')).toEqual([]);
  });
});

describe('request bodies', () => {
  it('a scheduled quote sends the UTC time and the time zone, key by key', async () => {
    const { food, sent } = await setup();
    food.addDishToCart(dish('d1'), restaurant, { note: ' حار ', quantity: 2 });
    // Months count from 0 in `Date.UTC`, so 2 is March and the expected text is
    // `2025-03-01T09:30:00.000Z`.
    await food.quoteCart({ ...quoteRequest, scheduledAt: new Date(Date.UTC(2025, 2, 1, 9, 30)) });
    const body = sent('POST /orders/quote')[0] ?? {};
    const expected = {
      addressId: 'a1',
      vertical: 'FOOD',
      fulfillmentMethod: 'DELIVERY',
      scheduleType: 'SCHEDULED',
      scheduledFor: '2025-03-01T09:30:00.000Z',
      scheduledTimezone: 'Asia/Damascus',
      restaurantId: 'r1',
      paymentMethod: 'COD',
      items: [{ dishId: 'd1', quantity: 2, expectedEffectiveUnitPriceSyp: 10000, note: 'حار' }],
      contactPhoneE164: '+963912345678',
      contactPreference: 'WHATSAPP',
      couponCode: 'SAVE10',
      rewardClaimId: 'claim1',
      walletAmountSyp: 500,
    };
    expect(body).toEqual(expected);
    // `toEqual` ignores key order, so the order of the keys is compared separately. Moving a field
    // in the request builder breaks this line even when the values stay right.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  // Pickup is accepted with no address selected, although the same state stops a delivery with an
  // error.
  it('an immediate pickup order sends no address, no schedule and no empty values', async () => {
    const { food, sent } = await setup({ addressId: null });
    food.addDishToCart(dish('d1'), restaurant);
    await food.placeOrder({ ...orderRequest, fulfillmentMethod: ' pickup ' });
    const body = sent('POST /orders')[0] ?? {};
    // The exact list proves absence as well: no `addressId`, `scheduledFor` or
    // `scheduledTimezone`, and no `couponCode`, `rewardClaimId` or `walletAmountSyp` for the
    // values '', null and 0.
    expect(Object.keys(body)).toEqual([
      'vertical',
      'fulfillmentMethod',
      'scheduleType',
      'clientRequestId',
      'restaurantId',
      'paymentMethod',
      'items',
      'contactPhoneE164',
      'contactPreference',
      'orderNote',
      'saveContactPhoneToProfile',
    ]);
    expect(body).toMatchObject({ fulfillmentMethod: 'PICKUP', scheduleType: 'ASAP', contactPreference: 'ANY' });
    expect(body['clientRequestId']).toMatch(/^req_\d{16}$/);
    // Cutting off the four characters of `req_` leaves a time in microseconds. 2025-03-01 09:30
    // UTC would be 1740821400000000, which has 16 digits and is still below the largest integer a
    // number holds exactly.
    const micros = Number(String(body['clientRequestId']).slice(4));
    // Dividing by 1000 gives milliseconds to compare with the clock; five seconds of slack covers
    // a slow run.
    expect(Math.abs(micros / 1000 - Date.now())).toBeLessThan(5000);
  });
});

describe('quote', () => {
  it('keeps the quote and takes its range; without a range the cart range collapses to its upper end', async () => {
    const { food, on } = await setup();
    food.addDishToCart(dish('d1'), restaurant);
    on('POST /orders/quote', () => ({
      body: { quote: { totalsSyp: { totalSyp: 13000 }, estimatedDeliveryRangeMinutes: { min: 20, max: 35 } } },
    }));
    const quote = await food.quoteCart(quoteRequest);
    // The value returned to the caller and the one kept for the checkout must agree.
    expect(food.checkoutQuote).toEqual(quote);
    expect(food.cartEstimatedDeliveryRange.toJson()).toEqual({ min: 20, max: 35 });
    // This second answer has no delivery range, so the range kept from the first quote decides the
    // result.
    on('POST /orders/quote', () => ({ body: { quote: { totalsSyp: {} } } }));
    await food.quoteCart(quoteRequest);
    // From the held 20 to 35 the upper end is taken for both ends. The 45 of the restaurant itself
    // plays no part, because the first quote had already replaced that range.
    expect(food.cartEstimatedDeliveryRange.toJson()).toEqual({ min: 35, max: 35 });
  });

  // An address change while the quote is on its way drops the quote held at once, and the answer, which prices the
  // old address, is not held either.
  const refusal = { status: 422, body: { error: 'الكوبون غير صالح' } };
  // The columns after the name are the reply, the `silent` flag, whether the address changes
  // meanwhile, and the error text to be shown. A silent quote still rejects for its caller but
  // leaves `checkoutQuoteError` null.
  it.each([
    ['an error answer', refusal, false, false, 'الكوبون غير صالح'],
    ['a silent error answer', refusal, true, false, null],
    ['an address change', { body: { quote: { totalsSyp: { totalSyp: 2 } } } }, true, true, null],
  ])('%s drops the held quote', async (_name, reply, silent, addressChange, shown) => {
    const { food, on, bind } = await setup();
    food.addDishToCart(dish('d1'), restaurant);
    // A quote must be held first, or finding null at the end would prove nothing.
    await food.quoteCart(quoteRequest);
    const answer = deferred<Reply>();
    on('POST /orders/quote', () => answer.promise);
    // The rejection is turned into a plain value at once, so it is handled from the start while
    // the test goes on with other steps before awaiting it.
    const quoting = food.quoteCart({ ...quoteRequest, silent }).catch((error: unknown) => error);
    await settle();
    expect(food.isQuotingCart).toBe(true);
    if (addressChange) {
      bind('t1', 'a2');
      // Checked before the answer arrives: the address change alone has to clear the held quote.
      expect(food.checkoutQuote).toBeNull();
    }
    answer.resolve(reply);
    // After an address change the call itself does not fail; its answer is just not kept. In the
    // other rows the server's refusal reaches the caller.
    expect((await quoting) instanceof ApiException).toBe(!addressChange);
    expect(food.checkoutQuote).toBeNull();
    expect(food.checkoutQuoteError).toBe(shown);
    expect(food.isQuotingCart).toBe(false);
  });
});

describe('client request id', () => {
  it('is kept over failed attempts and dropped by a cart change, a success and sign-out', async () => {
    const { food, on, sent, bind } = await setup();
    food.addDishToCart(dish('d1'), restaurant);
    on('POST /orders', networkDown);
    // A lost connection does not tell whether the order reached the server, so the id has to
    // survive for the next attempt to be recognisable as the same order.
    await expect(food.placeOrder(orderRequest)).rejects.toEqual(new ApiException('تعذر الاتصال بالخادم'));
    await expect(food.placeOrder(orderRequest)).rejects.toBeInstanceOf(ApiException);
    const [first, second] = sent('POST /orders').map((body) => body['clientRequestId']);
    expect(second).toBe(first);
    expect(food.pendingClientRequestId).toBe(first);
    expect(food.cartLines).toHaveLength(1);

    // A changed cart is a different order, so sending the old id with it would present it as a
    // repeat of the first one.
    food.addDishToCart(dish('d2'), restaurant);
    expect(food.pendingClientRequestId).toBeNull();
    await expect(food.placeOrder(orderRequest)).rejects.toBeInstanceOf(ApiException);
    // Index 2 is the third attempt, after the two that shared an id.
    const third = sent('POST /orders')[2]?.['clientRequestId'];
    expect(third).not.toBe(first);

    bind(null);
    expect(food.pendingClientRequestId).toBeNull();
    // Signing out drops the request id but leaves both cart lines, so the cart can be ordered
    // after signing in again.
    expect(food.cartLines).toHaveLength(2);
    bind('t1');
    await settle();
    on('POST /orders', () => ({ body: { order: { orderId: 'o2' } } }));
    await food.placeOrder(orderRequest);
    expect(food.pendingClientRequestId).toBeNull();
  });

  it('a second order while one is being placed returns an empty map and sends nothing', async () => {
    const { food, on, sent } = await setup();
    food.addDishToCart(dish('d1'), restaurant);
    const answer = deferred<Reply>();
    on('POST /orders', () => answer.promise);
    const first = food.placeOrder(orderRequest);
    // Gives the first order time to reach the backend, where its answer is held open.
    await settle();
    expect(food.isPlacingOrder).toBe(true);
    // The overlapping call resolves with an empty map instead of rejecting, so a caller has to
    // tell `{}` from a real order.
    expect(await food.placeOrder(orderRequest)).toEqual({});
    answer.resolve({ body: { order: { orderId: 'o9' } } });
    expect(await first).toEqual({ orderId: 'o9' });
    expect(sent('POST /orders')).toHaveLength(1);
  });
});

describe('conflict answer', () => {
  // The three items cover different cases: a complete line, an unavailable one without a `lineId`,
  // and one whose `selectedOptions` is not a list. The first two are kept, the second under the id
  // `d2_0`, and the last is dropped without failing the whole cart.
  const serverCart = {
    restaurant: { restaurantId: 'r7', nameAr: 'مطعم السلام', deliveryFeeSyp: 2000 },
    estimatedDeliveryRangeMinutes: { min: 25, max: 40 },
    items: [
      { lineId: 'x1', dishId: 'd1', restaurantId: 'r7', nameAr: 'فلافل', effectiveUnitPriceSyp: 4000, quantity: 1 },
      { dishId: 'd2', restaurantId: 'r7', nameAr: 'حمص', displayPriceSyp: 3000, quantity: 2, isAvailable: false },
      { dishId: 'bad', selectedOptions: 'not a list' },
    ],
  };

  // `as const` keeps the two names as literal types. Both operations must treat the conflict
  // alike.
  it.each([['quoteCart'], ['placeOrder']] as const)(
    'to %s replaces the local cart and its saved copy',
    async (operation) => {
      const { food, on, preferences } = await setup();
      food.addDishToCart(dish('d9'), restaurant);
      // This failed order leaves a request id pending, so the null found after the conflict shows
      // that replacing the cart dropped it.
      on('POST /orders', networkDown);
      await expect(food.placeOrder(orderRequest)).rejects.toBeInstanceOf(ApiException);
      expect(food.pendingClientRequestId).not.toBeNull();

      const conflict = { status: 409, body: { error: 'تغيرت الأسعار، راجع السلة.', cart: serverCart } };
      on('POST /orders/quote', () => conflict);
      on('POST /orders', () => conflict);
      const call = operation === 'quoteCart' ? food.quoteCart(quoteRequest) : food.placeOrder(orderRequest);
      await expect(call).rejects.toMatchObject({ statusCode: 409, message: 'تغيرت الأسعار، راجع السلة.' });
      // The error can reach the caller before the new cart is written to the preferences, so the
      // saved copy is read after a pause.
      await settle();
      expect(food.cartLines.map((line) => [line.lineId, line.quantity])).toEqual([
        ['x1', 1],
        ['d2_0', 2],
      ]);
      expect(food.cartRestaurantId).toBe('r7');
      expect(food.restaurantCache.get('r7')?.nameAr).toBe('مطعم السلام');
      expect(food.cartEstimatedDeliveryRange.toJson()).toEqual({ min: 25, max: 40 });
      expect(food.cartError).toBe('تغيرت الأسعار، راجع السلة.');
      expect(food.pendingClientRequestId).toBeNull();
      // With the `{}` fallback an absent saved copy fails in the comparison below, with a readable
      // difference, and not in `JSON.parse`.
      const saved = JSON.parse(preferences.raw.get(foodCartStateKey) ?? '{}') as Json;
      expect(saved['items']).toEqual(food.cartLines.map((line) => line.toPersistedJson()));
    },
  );

  it('without a cart only sets the notice', async () => {
    const { food, on } = await setup();
    food.addDishToCart(dish('d1'), restaurant);
    on('POST /orders/quote', () => ({ status: 409, body: { error: 'المطعم مغلق الآن' } }));
    await expect(food.quoteCart(quoteRequest)).rejects.toBeInstanceOf(ApiException);
    expect(food.cartError).toBe('المطعم مغلق الآن');
    // A 409 alone does not empty the cart; it takes a `cart` in the answer to replace the lines.
    expect(food.cartLines.map((line) => line.dishId)).toEqual(['d1']);
  });
});

describe('a placed order', () => {
  it('clears the cart, its saved copy and the quote, and reloads orders, home and session', async () => {
    const { food, on, sent, preferences, refreshSession } = await setup();
    food.addDishToCart(dish('d1'), restaurant);
    await food.quoteCart(quoteRequest);
    // Waits for the cart to be written, so that its later absence shows a removal and not a save
    // that had yet to happen.
    await settle();
    expect(preferences.raw.has(foodCartStateKey)).toBe(true);
    const homeLoads = sent('GET /food/home').length;
    on('POST /orders', () => ({ body: { order: { orderId: 'o5', publicOrderId: 'R-5' } } }));
    on('GET /orders', () => ({ body: { orders: [{ orderId: 'o5' }] } }));
    const order = await food.placeOrder(orderRequest);
    expect(order).toEqual({ orderId: 'o5', publicOrderId: 'R-5' });
    expect(food.cartLines).toEqual([]);
    expect(food.cartRestaurantId).toBeNull();
    expect(food.checkoutQuote).toBeNull();
    expect(preferences.raw.has(foodCartStateKey)).toBe(false);
    expect(food.orders).toEqual([{ orderId: 'o5' }]);
    // Exactly one more home load: a second reload after the same order would fail here.
    expect(sent('GET /food/home').length).toBe(homeLoads + 1);
    expect(refreshSession).toHaveBeenCalled();
    expect(food.isPlacingOrder).toBe(false);
  });

  it('is returned even when every follow-up reload fails; the failure is recorded', async () => {
    const { food, on, refreshSession } = await setup();
    food.addDishToCart(dish('d1'), restaurant);
    // The order's fields stand at the top level here, without the `order` wrapper, and are
    // accepted in that form as well.
    on('POST /orders', () => ({ body: { orderId: 'o6' } }));
    on('GET /orders', () => ({ status: 500, body: { error: 'تعذر تحميل الطلبات' } }));
    on('GET /food/home', () => ({ status: 500, body: { error: 'تعذر تحميل الرئيسية' } }));
    refreshSession.mockRejectedValue(new Error('offline'));
    // The order is already placed at this point, so a failed reload must not look like a failed
    // order, which would invite the customer to order twice.
    expect(await food.placeOrder(orderRequest)).toEqual({ orderId: 'o6' });
    expect(food.cartLines).toEqual([]);
    expect(food.catalogError).not.toBeNull();
  });
});

describe('order actions', () => {
  // The items carry what the builders must clean up: an old expected price, a note with blanks,
  // compact options given as ids, and an entry with an empty dish id.
  const heldOrder: Json = {
    orderId: 'o1',
    merchantSnapshot: { restaurantId: 'r1' },
    addressSnapshot: { addressId: 'a7' },
    contactSnapshot: { phoneE164: '+963911111111', contactPreference: 'CALL' },
    couponCode: 'SAVE10',
    totalsSyp: { walletPaidSyp: 2500 },
    items: [
      { dishId: 'd1', quantity: 2, expectedEffectiveUnitPriceSyp: 9000, note: ' حار ' },
      { dishId: 'd2', quantity: 1, selectedOptions: [{ groupId: 'g', optionIds: ['a', 'b'] }] },
      { dishId: '', quantity: 1 },
    ],
  };

  // The last column tells whether the action loads the order list again. The three changes to the
  // order itself do; answering a delay does not.
  it.each([
    [
      'holdAcceptPriceOrder',
      (f: FoodController) => f.holdAcceptPriceOrder('o1'),
      'POST /orders/o1/hold/accept-price',
      {},
      true,
    ],
    ['holdCancelOrder', (f: FoodController) => f.holdCancelOrder('o1'), 'POST /orders/o1/hold/cancel', {}, true],
    [
      'changeOrderAddress',
      (f: FoodController) => f.changeOrderAddress('o1', 'a2'),
      'POST /orders/o1/address',
      { addressId: 'a2' },
      true,
    ],
    [
      'respondToOrderDelay',
      (f: FoodController) => f.respondToOrderDelay('o1', 'KEEP', 'q1'),
      'POST /orders/o1/delay-response',
      { requestId: 'q1', decision: 'KEEP' },
      false,
    ],
  ])('%s sends its body and returns the order', async (_name, action, key, body, reloads) => {
    const { food, on, sent } = await setup();
    on(key, () => ({ body: { order: { orderId: 'o1', status: 'CONFIRMED' } } }));
    const before = sent('GET /orders').length;
    expect(await action(food)).toEqual({ orderId: 'o1', status: 'CONFIRMED' });
    await settle();
    // Comparing the whole list also proves that the action was sent once.
    expect(sent(key)).toEqual([body]);
    expect(sent('GET /orders').length).toBe(before + (reloads ? 1 : 0));
  });

  it('every order action fails signed out before any request', async () => {
    const { food, sent } = await setup({ token: null });
    // With a line in the cart, the replacement from the cart cannot be refused for being empty, so
    // the sign-in message is the one to expect.
    food.addDishToCart(dish('d1'), restaurant);
    const actions = [
      food.getOrder('o1'),
      food.holdAcceptPriceOrder('o1'),
      food.holdCancelOrder('o1'),
      food.quoteHeldOrderItems(heldOrder, []),
      food.replaceHeldOrderWithItems('o1', [{ dishId: 'd1', quantity: 1 }]),
      food.quoteHeldOrderReplacementFromCart(heldOrder),
      food.replaceHeldOrderFromCart('o1'),
      food.changeOrderAddress('o1', 'a1'),
      food.respondToOrderDelay('o1', 'CANCEL', 'q1'),
      food.submitOrderRating('o1', { feedback: '', foodRating: 5, serviceRating: 5 }),
    ];
    for (const action of actions) await expect(action).rejects.toEqual(new ApiException('يرجى تسجيل الدخول أولاً.'));
    expect(sent('POST /orders/o1/replace')).toEqual([]);
    expect(sent('POST /orders/quote')).toEqual([]);
  });

  it('builds the kept dishes of a held order without expected prices', async () => {
    const { food } = await setup();
    // Leaving out `d2` also shows that the entry with the empty id is skipped. The 9000 is gone
    // because a held order is sent again without the old expected price, and the note is trimmed.
    expect(food.buildHeldOrderItemsWithout(heldOrder, new Set(['d2']))).toEqual([
      { dishId: 'd1', quantity: 2, note: 'حار' },
    ]);
    expect(food.buildHeldOrderItemsWithout(heldOrder, new Set())[1]).toEqual({
      dishId: 'd2',
      quantity: 1,
      selectedOptions: [{ groupId: 'g', optionIds: ['a', 'b'] }],
    });
    // An empty result is allowed here; refusing it is left to `replaceHeldOrderWithItems`.
    expect(food.buildHeldOrderItemsWithout(heldOrder, new Set(['d1', 'd2']))).toEqual([]);
  });

  it('refuses to replace a held order with no items, sending nothing', async () => {
    const { food, sent } = await setup();
    await expect(food.replaceHeldOrderWithItems('o1', [])).rejects.toEqual(
      new ApiException('لا توجد أصناف متوفرة لإعادة إرسال الطلب.'),
    );
    expect(sent('POST /orders/o1/replace')).toEqual([]);
  });

  // Each row changes one part of the held order and lists just the keys it is about. The rows also
  // fix the fallbacks: a blank address in the snapshot gives way to the order's own `a8`, a
  // missing merchant snapshot to the order's `restaurantId`, and a missing method to `DELIVERY`.
  it.each([
    [
      'a paid wallet part, its contact and its coupon',
      heldOrder,
      {
        addressId: 'a7',
        fulfillmentMethod: 'DELIVERY',
        walletAmountSyp: 2500,
        contactPhoneE164: '+963911111111',
        contactPreference: 'CALL',
        couponCode: 'SAVE10',
      },
    ],
    [
      'a contact and a coupon written with blanks, an address only on the order',
      {
        ...heldOrder,
        addressSnapshot: { addressId: ' ' },
        addressId: 'a8',
        contactSnapshot: { phoneE164: ' +963922222222 ', contactPreference: ' WHATSAPP ' },
        couponCode: ' RUMO10 ',
      },
      { addressId: 'a8', contactPhoneE164: '+963922222222', contactPreference: 'WHATSAPP', couponCode: 'RUMO10' },
    ],
    [
      'a blank coupon and no contact',
      { ...heldOrder, contactSnapshot: { phoneE164: '' }, couponCode: '  ' },
      { contactPhoneE164: undefined, contactPreference: undefined, couponCode: undefined },
    ],
    [
      'no wallet part, pickup',
      { ...heldOrder, fulfillmentMethod: 'PICKUP', totalsSyp: { walletPaidSyp: 0 } },
      { fulfillmentMethod: 'PICKUP', walletAmountSyp: undefined },
    ],
    [
      'no snapshots',
      { orderId: 'o1', restaurantId: 'r3', addressId: 'a9' },
      { addressId: 'a9', restaurantId: 'r3', fulfillmentMethod: 'DELIVERY', contactPhoneE164: undefined },
    ],
  ])('re-quotes a held order from its own %s, leaving the checkout quote', async (_name, order, expected) => {
    const { food, on, sent } = await setup();
    on('POST /orders/quote', () => ({ body: { quote: { totalsSyp: { totalSyp: 7 } } } }));
    const items = [{ dishId: 'd1', quantity: 1 }];
    expect(await food.quoteHeldOrderItems(order, items)).toEqual({ totalsSyp: { totalSyp: 7 } });
    // The quote is returned but not kept, so it cannot be mistaken for the price of the cart at
    // the checkout.
    expect(food.checkoutQuote).toBeNull();
    const body = sent('POST /orders/quote')[0] ?? {};
    expect(body).toMatchObject({ vertical: 'FOOD', scheduleType: 'ASAP', paymentMethod: 'COD', items });
    // Keys are compared one at a time so that undefined in the table matches a key absent from the
    // body.
    for (const [key, value] of Object.entries(expected)) expect(body[key]).toEqual(value);
    expect(body['scheduledFor']).toBeUndefined();
  });

  it('replaces a held order from the cart: the quote leaves out expected prices, the replacement sends them', async () => {
    const { food, on, sent, preferences } = await setup();
    await expect(food.replaceHeldOrderFromCart('o1')).rejects.toEqual(
      new ApiException('أضف صنفاً واحداً على الأقل لاستبدال الطلب.'),
    );
    food.addDishToCart(dish('d1'), restaurant);
    await food.quoteHeldOrderReplacementFromCart(heldOrder);
    expect(sent('POST /orders/quote')[0]?.['items']).toEqual([{ dishId: 'd1', quantity: 1 }]);

    on('POST /orders/o1/replace', () => ({ status: 500, body: { error: 'خطأ' } }));
    await expect(food.replaceHeldOrderFromCart('o1')).rejects.toBeInstanceOf(ApiException);
    // After a refused replacement the line is still there, so the customer can try again without
    // rebuilding the cart.
    expect(food.cartLines).toHaveLength(1);

    on('POST /orders/o1/replace', () => ({ body: { order: { orderId: 'o1', status: 'PENDING' } } }));
    expect(await food.replaceHeldOrderFromCart('o1')).toEqual({ orderId: 'o1', status: 'PENDING' });
    // Index 1 is the second attempt, as the refused one was recorded too. The 10000 is the price
    // of the dish in the cart, sent here but left out of the quote above.
    expect(sent('POST /orders/o1/replace')[1]).toEqual({
      items: [{ dishId: 'd1', quantity: 1, expectedEffectiveUnitPriceSyp: 10000 }],
    });
    expect(food.cartLines).toEqual([]);
    expect(preferences.raw.has(foodCartStateKey)).toBe(false);
  });

  it('a rating answer with the order replaces it in the list; one without reloads the list', async () => {
    const { food, on, sent } = await setup();
    expect(food.orders).toEqual([{ orderId: 'o1', status: 'PENDING' }]);
    on('POST /orders/o1/rating', () => ({ body: { order: { orderId: 'o1', rating: { foodRating: 4 } } } }));
    const before = sent('GET /orders').length;
    await food.submitOrderRating('o1', { feedback: '  ', foodRating: 4, serviceRating: 5 });
    // Feedback made of blanks is left out of the body instead of being sent as empty text.
    expect(sent('POST /orders/o1/rating')).toEqual([{ foodRating: 4, serviceRating: 5 }]);
    expect(food.orders).toEqual([{ orderId: 'o1', rating: { foodRating: 4 } }]);
    // The returned order takes the place of the listed one with the same id, which makes another
    // request needless.
    expect(sent('GET /orders').length).toBe(before);

    on('POST /orders/o1/rating', () => ({ body: { ok: true } }));
    // With no order in the answer, the caller gets the answer as it came, and the list has to be
    // fetched to show the new rating.
    expect(await food.submitOrderRating('o1', { feedback: 'ممتاز', foodRating: 5, serviceRating: 5 })).toEqual({
      ok: true,
    });
    await settle();
    expect(sent('GET /orders').length).toBe(before + 1);
  });
});

describe('cart rebuilt from an order', () => {
  // Returns a handler, not an answer, so its result can be passed straight to `on`.
  const menu = (dishes: Json[]) => () => ({ body: { sections: [{ sectionId: 's', dishes }] } });
  const liveDish = (id: string, extra: Json = {}) => ({
    dishId: id,
    restaurantId: 'r1',
    nameAr: `صنف ${id}`,
    displayPriceSyp: 10000,
    ...extra,
  });

  it('merges equal items, lifts quantity 0 to 1 and lets the live menu name and price compact options', async () => {
    const { food, on } = await setup();
    // A line from an earlier cart must not survive the reorder; the count of two lines below would
    // show it.
    food.addDishToCart(dish('other', { restaurantId: 'r2' }), restaurant);
    on(
      'GET /food/restaurants/r1/menu',
      menu([
        liveDish('d1'),
        liveDish('d2', {
          optionGroups: [
            { groupId: 'g', nameAr: 'إضافات', options: [{ optionId: 'a', nameAr: 'جبن', priceDeltaSyp: 1500 }] },
          ],
        }),
      ]),
    );
    // The two `d1` items have the same note once trimmed and add up to 1 + 2 = 3. The group id ` g
    // ` finds the menu's `g` in the same way, and the text 'true' is read as a boolean.
    await food.reorderFromOrder({
      orderId: 'o1',
      merchantSnapshot: { restaurantId: 'r1', nameAr: 'مطعم الشام', effectivePickupOrdersEnabled: 'true' },
      estimatedDeliveryRangeMinutes: { min: 25, max: 40 },
      items: [
        { dishId: 'd1', quantity: 1, note: 'حار' },
        { dishId: 'd1', quantity: 2, note: ' حار ' },
        { dishId: 'd2', quantity: 0, selectedOptions: [{ groupId: ' g ', optionIds: ['a', 'b'] }] },
      ],
    });
    const [first, second] = food.cartLines;
    expect(food.cartLines).toHaveLength(2);
    expect(first?.quantity).toBe(3);
    expect(second?.quantity).toBe(1);
    expect(second?.selectedOptions[0]).toMatchObject({ selectionType: 'MULTIPLE', nameAr: 'إضافات' });
    // Option `a` takes its name and 1500 from the live menu. Option `b` is not on the menu, so it
    // stays with an empty name and adds 0.
    expect(second?.selectedOptions[0]?.options.map((o) => [o.optionId, o.nameAr, o.priceDeltaSyp, o.quantity])).toEqual(
      [
        ['a', 'جبن', 1500, 1],
        ['b', '', 0, 1],
      ],
    );
    // 10000 for the dish plus 1500 for `a` and 0 for `b`.
    expect(second?.effectiveUnitPriceSyp).toBe(11500);
    expect(food.cartRestaurant?.pickupOrdersEnabled).toBe(true);
    expect(food.cartEstimatedDeliveryRange.toJson()).toEqual({ min: 25, max: 40 });
    expect(food.cartError).toBeNull();
  });

  it('uses the cached restaurant, and names the dishes the menu no longer has', async () => {
    const { food, on } = await setup();
    on('GET /food/restaurants/r1/menu', menu([liveDish('d1')]));
    await food.getRestaurantMenu('r1');
    on('GET /food/restaurants/r1', () => ({ body: { restaurant: { restaurantId: 'r1', nameAr: 'من الكتالوج' } } }));
    // Puts the restaurant in the cache under another name than the order's, so the name in the
    // cart shows which source won.
    await food.getRestaurant('r1');
    await food.reorderFromOrder({
      merchantSnapshot: { restaurantId: 'r1', nameAr: 'من الطلب' },
      items: [
        { dishId: 'd1', nameAr: 'شاورما' },
        { dishId: 'gone', nameAr: 'فتة' },
      ],
    });
    expect(food.cartRestaurant?.nameAr).toBe('من الكتالوج');
    // The reorder still succeeds with the dishes that are left, and `cartError` carries the notice
    // instead of a rejection.
    expect(food.cartError).toBe('أُزيلت أصناف غير متوفرة حالياً: فتة');
  });

  // The last column marks when the old cart survives. An order without items is refused before the
  // cart is touched; one whose items turn out unusable has already cleared the cart and its saved
  // copy.
  it.each([
    ['no items', { items: [] }, 'لا توجد أصناف يمكن إضافتها من هذا الطلب.', true],
    ['no item with a dish id', { items: [{ dishId: ' ' }] }, 'لا توجد أصناف يمكن إضافتها من هذا الطلب.', false],
    [
      'every dish gone from the menu',
      { merchantSnapshot: { restaurantId: 'r1' }, items: [{ dishId: 'gone' }] },
      'أصناف هذا الطلب لم تعد متوفرة حالياً.',
      false,
    ],
  ])('fails for %s', async (_name, order, message, keepsCart) => {
    const { food, preferences, on } = await setup();
    on('GET /food/restaurants/r1/menu', menu([]));
    food.addDishToCart(dish('d1'), restaurant);
    // Lets the save of `d1` finish first, so the check for a missing saved copy has something to
    // detect.
    await settle();
    await expect(food.reorderFromOrder(order)).rejects.toEqual(new ApiException(message));
    if (keepsCart) {
      expect(food.cartLines.map((line) => line.dishId)).toEqual(['d1']);
    } else {
      expect(food.cartLines).toEqual([]);
      expect(food.cartRestaurantId).toBeNull();
      expect(preferences.raw.has(foodCartStateKey)).toBe(false);
    }
  });

  it('reads an order without any restaurant data as "restaurant" named "مطعم"', async () => {
    const { food, on } = await setup();
    // The fallback id is used in the menu path too, so the route has to be scripted under
    // `restaurant`.
    on('GET /food/restaurants/restaurant/menu', menu([liveDish('d1', { restaurantId: 'restaurant' })]));
    await food.reorderFromOrder({ items: [{ dishId: 'd1' }] });
    expect(food.cartRestaurant).toMatchObject({
      restaurantId: 'restaurant',
      nameAr: 'مطعم',
      deliveryFulfillmentMode: 'RUMO',
    });
  });

  it('a replacement keeps the dishes that stay beside the one replaced, whatever the menu says of that one', async () => {
    const { food, on, sent } = await setup();
    food.addDishToCart(dish('other', { restaurantId: 'r2' }), restaurant);
    on(
      'GET /food/restaurants/r1/menu',
      menu([liveDish('d1'), liveDish('d2'), liveDish('d3', { displayPriceSyp: 7000 })]),
    );
    // The set holds the dish being replaced. It matches ` d2 ` because ids are trimmed first, and
    // the item with no dish id is passed over without a notice.
    await food.loadCartForReplacement(
      {
        orderId: 'o1',
        restaurantId: 'r1',
        merchantSnapshot: { restaurantId: 'r1', nameAr: 'مطعم الشام' },
        items: [
          { dishId: 'd1', quantity: 1, note: 'حار', displayPriceSyp: 10000 },
          { dishId: ' d2 ', quantity: 2, displayPriceSyp: 8000 },
          { dishId: 'd3', quantity: 1, displayPriceSyp: 6500 },
          { dishId: 'd1', quantity: 2, note: ' حار ', displayPriceSyp: 10000 },
          { nameAr: 'بلا رقم', quantity: 1 },
        ],
      },
      new Set(['d2']),
    );
    expect(food.cartRestaurantId).toBe('r1');
    // The `d1` lines merge to 3, while `d3` takes the menu's 7000 and not the 6500 of the order.
    expect(food.cartLines.map((line) => [line.dishId, line.quantity, line.note, line.effectiveUnitPriceSyp])).toEqual([
      ['d1', 3, 'حار', 10000],
      ['d3', 1, null, 7000],
    ]);
    expect(food.cartError).toBeNull();
    // The replacement sends what stays and what the customer adds, never the dish replaced.
    await food.quoteHeldOrderReplacementFromCart({ orderId: 'o1', restaurantId: 'r1' });
    // The last recorded quote is taken; no line for `d2` may appear although the menu still offers
    // it.
    expect(sent('POST /orders/quote').at(-1)?.['items']).toEqual([
      { dishId: 'd1', quantity: 3, note: 'حار' },
      { dishId: 'd3', quantity: 1 },
    ]);
  });

  it('a replacement drops a kept dish the menu no longer has, and names it', async () => {
    const { food, on } = await setup();
    on('GET /food/restaurants/r1/menu', menu([liveDish('d3')]));
    await food.loadCartForReplacement(
      {
        merchantSnapshot: { restaurantId: 'r1' },
        items: [
          { dishId: 'd1', nameAr: 'كباب' },
          { dishId: 'd2', nameAr: 'شيش' },
          { dishId: 'd3', nameAr: 'عرايس' },
        ],
      },
      new Set(['d2']),
    );
    expect(food.cartLines.map((line) => line.dishId)).toEqual(['d3']);
    // Both `d1` and `d2` are gone from the menu, but `d2` was left out on purpose, so the notice
    // names just `d1`.
    expect(food.cartError).toBe('أُزيلت أصناف غير متوفرة حالياً: كباب');
  });

  it('a replacement with every dish left out is an empty cart of the order’s restaurant', async () => {
    const { food } = await setup();
    food.addDishToCart(dish('d1'), restaurant);
    // Creates a held quote, so the null at the end shows that loading the replacement cart dropped
    // it.
    await food.quoteCart(quoteRequest);
    // No menu is scripted for `r4`, and the call succeeds all the same. In the reorder tests, by
    // contrast, a cart with no usable dish is an error; here it is where the customer starts
    // choosing.
    await food.loadCartForReplacement(
      {
        orderId: 'o1',
        merchantSnapshot: {
          restaurantId: 'r4',
          nameAr: 'مطعم الحي',
          estimatedDeliveryRangeMinutes: { min: 15, max: 25 },
        },
        items: [{ dishId: 'd1' }, { dishId: 'd2' }],
      },
      new Set(['d1', 'd2']),
    );
    expect(food.cartLines).toEqual([]);
    expect(food.cartRestaurantId).toBe('r4');
    // The range comes from the merchant snapshot here; the order itself has none.
    expect(food.cartEstimatedDeliveryRange.toJson()).toEqual({ min: 15, max: 25 });
    expect(food.cartError).toBeNull();
    expect(food.checkoutQuote).toBeNull();
  });
});

describe('writes whose answer is lost or unreadable', () => {
  it('counts a success answer without an order as a failure: the cart and its request id stay, the list reloads', async () => {
    const { food, on, sent } = await setup();
    food.addDishToCart(dish('d1'), restaurant);
    await settle();
    const listsBefore = sent('GET /orders').length;
    // Status 200 with no order in it, just a piece of text that looks like a cut-off answer. The
    // order may exist on the server, so nothing local may be cleared yet.
    on('POST /orders', () => ({ body: { message: '{"order":{"orderId":"o' } }));
    await expect(food.placeOrder(orderRequest)).rejects.toThrow('خطأ في الاتصال بالخادم');
    const id = food.pendingClientRequestId;
    expect(id).not.toBeNull();
    expect(food.cartLines).toHaveLength(1);
    expect(food.isPlacingOrder).toBe(false);
    await settle();
    // Reloading the list lets the customer see whether the order arrived after all.
    expect(sent('GET /orders').length).toBeGreaterThan(listsBefore);

    on('POST /orders', () => ({ body: { order: { orderId: 'o1' } } }));
    await expect(food.placeOrder(orderRequest)).resolves.toEqual({ orderId: 'o1' });
    // The retry repeats the id of the unreadable attempt, so both requests are marked as one
    // order.
    expect(sent('POST /orders').map((body) => body['clientRequestId'])).toEqual([id, id]);
  });

  it('reads a held order back after a lost replacement and goes on as on success when it took effect', async () => {
    const { food, on } = await setup();
    food.addDishToCart(dish('d2'), restaurant, { quantity: 2 });
    on('POST /orders/o1/replace', networkDown);
    // Read back, the order is still on hold, so the replacement did not take effect: the
    // connection error stands and the cart stays.
    on('GET /orders/o1', () => ({ body: { order: { orderId: 'o1', status: 'ON_HOLD', hold: {}, items: [] } } }));
    await expect(food.replaceHeldOrderFromCart('o1')).rejects.toThrow('تعذر الاتصال بالخادم');
    expect(food.cartLines).toHaveLength(1);

    const applied = { orderId: 'o1', status: 'PREPARING', items: [{ dishId: 'd2', quantity: 2 }] };
    // The server now refuses because the order is no longer waiting for the customer. Read back,
    // it is being prepared with the same two portions of `d2` as the cart, so the call resolves
    // with that order and clears the cart instead of passing on the 409.
    on('POST /orders/o1/replace', () => ({ status: 409, body: { error: 'هذا الطلب ليس بانتظار إجراء منك.' } }));
    on('GET /orders/o1', () => ({ body: { order: applied } }));
    await expect(food.replaceHeldOrderFromCart('o1')).resolves.toEqual(applied);
    expect(food.cartLines).toEqual([]);
  });
});

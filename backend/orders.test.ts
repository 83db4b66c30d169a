import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeliveryApi, type OrderFields } from '../src/core/delivery_api';
import { composeFoodCartLineId, FoodCartLine } from '../src/state/food_cart_line';
import { loyaltyFixtureIds } from './fixtures/loyalty';
import { fixtureUserPhone } from './fixtures/session';
import { issueToken } from './state';
import { control as mustControl, backendForTests } from './test_client';

type Json = Record<string, unknown>;

const backend = backendForTests();
let api: DeliveryApi;
let token: string;

interface Answer {
  status: number;
  body: Json;
}

async function call(method: string, path: string, body?: unknown, bearer: string | null = token): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (bearer) headers.Authorization = `Bearer ${bearer}`;
  const response = await fetch(`${backend.apiBaseUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

const control = (name: string, body: unknown) => mustControl(backend, name, body);

const wallet = () => backend.state.users.get('usr_1001')?.walletBalanceSyp;

// Shami grill: delivery fee 8000, pickup allowed, preparation 20–30 minutes, delivery 35–50.
const grillMix = {
  dishId: 'dish_grill_mix',
  quantity: 1,
  expectedEffectiveUnitPriceSyp: 239000,
  selectedOptions: [
    { groupId: 'weight', optionIds: ['kilo'] },
    { groupId: 'sides', optionIds: ['hummus', 'fattoush'] },
  ],
};
const kebabs = { dishId: 'dish_grill_kebab', quantity: 2, expectedEffectiveUnitPriceSyp: 75000 };
const grillCartSubtotal = 239000 + 2 * 75000;

function foodBody(extra: Json = {}, items: Json[] = [grillMix, kebabs]): OrderFields & Json {
  return {
    addressId: 'addr_1',
    vertical: 'FOOD',
    fulfillmentMethod: 'DELIVERY',
    scheduleType: 'ASAP',
    restaurantId: 'rest_shami_grill',
    paymentMethod: 'COD',
    items,
    contactPreference: 'ANY',
    saveContactPhoneToProfile: false,
    ...extra,
  };
}

async function placeFoodOrder(extra: Json = {}, items?: Json[]): Promise<Json> {
  const answer = await call('POST', '/orders', foodBody(extra, items));
  expect(answer.status, JSON.stringify(answer.body)).toBe(201);
  return answer.body.order as Json;
}

const benefitsOff = () =>
  control('food-benefits', { userId: 'usr_1001', firstOrderDiscountEligible: false, freeDeliveryOrdersRemaining: 0 });

beforeAll(() => {
  api = new DeliveryApi({ baseUrl: backend.apiBaseUrl });
});

beforeEach(async () => {
  token = String((await api.login(fixtureUserPhone, 'device_orders_test')).token);
});

describe('quote', () => {
  it('prices options, the launch discount, free delivery, a capped coupon and the wallet up to the balance', async () => {
    const answer = await api.quoteOrder(token, { ...foodBody(), couponCode: 'rumo10 ', walletAmountSyp: 50000 });
    const quote = answer.quote as Json;
    // 20 % launch discount of 389000 = 77800; 10 % of the rest is 31120, capped at 15000; the wallet holds 25000.
    expect(quote.totalsSyp).toEqual({
      subtotalSyp: grillCartSubtotal,
      deliveryFeeSyp: 8000,
      serviceFeeSyp: 1500,
      discountSyp: 77800 + 15000 + 8000,
      launchDiscountSyp: 77800,
      freeDeliveryDiscountSyp: 8000,
      couponDiscountSyp: 15000,
      rewardDiscountSyp: 0,
      totalSyp: 297700,
      walletPaidSyp: 25000,
      amountDueSyp: 272700,
    });
    expect(quote.estimatedDeliveryRangeMinutes).toEqual({ min: 35, max: 50 });
    expect((quote.items as Json[]).map((item) => item.lineTotalSyp)).toEqual([239000, 150000]);
    expect(wallet()).toBe(25000);
  });

  it('charges no delivery for pickup, applies a fixed coupon and a reward claim, and quantity options', async () => {
    await benefitsOff();
    const pickup = (
      await api.quoteOrder(token, {
        ...foodBody({ fulfillmentMethod: 'PICKUP', addressId: null }),
        couponCode: 'SAVE5000',
      })
    ).quote as Json;
    expect(pickup.totalsSyp).toMatchObject({
      deliveryFeeSyp: 0,
      discountSyp: 5000,
      totalSyp: grillCartSubtotal + 1500 - 5000,
    });
    expect(pickup.estimatedDeliveryRangeMinutes).toEqual({ min: 20, max: 30 });

    const claimed = (await api.quoteOrder(token, { ...foodBody(), rewardClaimId: loyaltyFixtureIds.availableClaimId }))
      .quote as Json;
    expect(claimed.totalsSyp).toMatchObject({ deliveryFeeSyp: 8000, freeDeliveryDiscountSyp: 8000, discountSyp: 8000 });

    const burger = {
      dishId: 'dish_burger_classic',
      quantity: 1,
      expectedEffectiveUnitPriceSyp: 45000 + 2 * 500 + 2000,
      selectedOptions: [
        { groupId: 'extras', options: [{ optionId: 'pickles', quantity: 2 }] },
        { groupId: 'sauces', optionIds: ['bbq', 'hot'] },
      ],
    };
    const burgerQuote = (await api.quoteOrder(token, foodBody({ restaurantId: 'rest_burger_lab' }, [burger])))
      .quote as Json;
    expect((burgerQuote.totalsSyp as Json).subtotalSyp).toBe(48000);
  });

  it.each([
    ['an unknown coupon', foodBody({ couponCode: 'NOPE' }), 400, 'رمز الخصم غير صالح.'],
    [
      'a coupon below its minimum',
      foodBody({ couponCode: 'SAVE5000' }, [{ dishId: 'dish_grill_tawook_wrap', quantity: 1 }]),
      400,
      null,
    ],
    [
      'a claim that is not the customer’s',
      foodBody({ rewardClaimId: 'clm_nope' }),
      400,
      'هذه المكافأة غير متاحة للاستخدام.',
    ],
    [
      'a closed restaurant',
      foodBody({ restaurantId: 'rest_falafel_corner' }, [{ dishId: 'dish_falafel_plate', quantity: 1 }]),
      422,
      null,
    ],
    [
      'pickup where there is none',
      foodBody({ restaurantId: 'rest_shawarma_king', fulfillmentMethod: 'PICKUP' }, [
        { dishId: 'dish_shawarma_meat', quantity: 1 },
      ]),
      422,
      null,
    ],
    ['delivery without an address', foodBody({ addressId: undefined }), 400, 'يرجى اختيار عنوان التوصيل.'],
    ['another customer’s address', foodBody({ addressId: 'addr_4' }), 400, 'العنوان غير موجود.'],
    ['no items', foodBody({}, []), 400, null],
  ])('refuses %s', async (_name, body, status, error) => {
    const answer = await call('POST', '/orders/quote', body);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(error ?? expect.stringMatching(/\S/));
  });

  it('prices a grocery cart with the flat delivery fee from the settings', async () => {
    const answer = await api.quoteOrder(token, {
      addressId: 'addr_1',
      vertical: 'GROCERY',
      fulfillmentMethod: 'DELIVERY',
      scheduleType: 'ASAP',
      items: [{ productId: 'prd_labneh_500', quantity: 2 }],
    });
    expect((answer.quote as Json).totalsSyp).toMatchObject({
      subtotalSyp: 24000,
      deliveryFeeSyp: 15000,
      serviceFeeSyp: 1000,
      totalSyp: 40000,
      amountDueSyp: 40000,
    });
  });
});

describe('a changed menu', () => {
  it('answers 409 with the cart as the menu has it now: gone dishes dropped, new prices, unavailable lines marked', async () => {
    await control('food-dish', { dishId: 'dish_grill_kebab', priceSyp: 80000 });
    await control('food-dish', { dishId: 'dish_grill_arayes', isAvailable: false });
    const arayes = {
      dishId: 'dish_grill_arayes',
      quantity: 1,
      note: ' بدون بصل ',
      expectedEffectiveUnitPriceSyp: 35000,
    };
    const gone = { dishId: 'dish_gone', quantity: 1, expectedEffectiveUnitPriceSyp: 1000 };
    const answer = await call('POST', '/orders/quote', foodBody({}, [grillMix, kebabs, arayes, gone]));

    expect(answer.status).toBe(409);
    expect(answer.body.error).toBe('بعض الأصناف لم تعد متوفرة. راجعنا سلتك، تحقق منها قبل المتابعة.');
    const cart = answer.body.cart as Json;
    expect((cart.restaurant as Json).restaurantId).toBe('rest_shami_grill');
    expect(cart.estimatedDeliveryRangeMinutes).toEqual({ min: 35, max: 50 });
    const lines = (cart.items as Json[]).map((item) => FoodCartLine.fromServerJson(item));
    expect(lines.map((line) => [line.dishId, line.effectiveUnitPriceSyp, line.quantity, line.isAvailable])).toEqual([
      ['dish_grill_mix', 239000, 1, true],
      ['dish_grill_kebab', 80000, 2, true],
      ['dish_grill_arayes', 35000, 1, false],
    ]);
    expect(lines[2]?.unavailableReasonAr).toBe('هذا الصنف غير متوفر حالياً.');
    expect(lines[0]?.selectedOptions.map((group) => group.totalDeltaSyp)).toEqual([105000, 14000]);
    for (const line of lines) {
      expect(line.lineId).toBe(composeFoodCartLineId(line.dishId, line.note, line.selectedOptions));
    }
  });

  it('refuses an order whose prices changed with the price-change text, and stores nothing', async () => {
    await control('food-dish', { dishId: 'dish_grill_kebab', priceSyp: 80000 });
    const answer = await call('POST', '/orders', foodBody({ clientRequestId: 'req_changed' }));
    expect(answer.status).toBe(409);
    expect(answer.body.error).toBe('تغيّرت أسعار بعض الأصناف. حدّثنا سلتك بالأسعار الحالية.');
    expect(await api.listOrders(token, '')).toEqual([]);
  });
});

describe('placing an order', () => {
  it('is idempotent on the client request id, also when the first answer was lost', async () => {
    const body = foodBody({ clientRequestId: 'req_1', walletAmountSyp: 10000 });
    await control('next', { method: 'POST', path: '/orders', dropAfterHandling: true });
    await expect(call('POST', '/orders', body)).rejects.toThrow();

    const retry = await call('POST', '/orders', body);
    const again = await call('POST', '/orders', body);
    expect([retry.status, again.status]).toEqual([200, 200]);
    const order = retry.body.order as Json;
    expect((again.body.order as Json).orderId).toBe(order.orderId);
    expect((await api.listOrders(token, 'FOOD')).map((listed) => listed.orderId)).toEqual([order.orderId]);
    expect(wallet()).toBe(15000);

    // The same request id from another customer is another order.
    const other = await call(
      'POST',
      '/orders',
      { ...body, addressId: 'addr_4' },
      issueToken(backend.state, 'usr_1002'),
    );
    expect(other.status).toBe(201);
    expect((other.body.order as Json).orderId).not.toBe(order.orderId);
  });

  it('stores the snapshots, a pending status with its timeline, and uses up the launch benefits', async () => {
    const order = await placeFoodOrder({
      clientRequestId: 'req_2',
      contactPhoneE164: '+963933000111',
      contactPreference: 'WHATSAPP',
      orderNote: 'الباب الخلفي',
    });
    expect(order).toMatchObject({
      status: 'PENDING',
      vertical: 'FOOD',
      restaurantId: 'rest_shami_grill',
      restaurantNameAr: 'مشاوي الشام',
      fulfillmentMethod: 'DELIVERY',
      deliveryFulfillmentMode: 'RUMO',
      addressSnapshot: { addressId: 'addr_1', addressText: 'المزة، شارع الجلاء، بناء 14' },
      contactSnapshot: { phoneE164: '+963933000111', contactPreference: 'WHATSAPP' },
      orderNote: 'الباب الخلفي',
      merchantSnapshot: { restaurantId: 'rest_shami_grill', nameAr: 'مشاوي الشام', supportPhoneE164: '+963933111222' },
      estimatedDeliveryRangeMinutes: { min: 35, max: 50 },
      rating: null,
      hold: null,
    });
    expect(order).not.toHaveProperty('userId');
    const timeline = order.statusTimeline as Json[];
    expect(timeline).toHaveLength(1);
    expect(timeline[0]).toMatchObject({ status: 'PENDING', at: order.createdAt });
    expect(timeline[0]?.displayAt).toMatch(/^\d{1,2}:\d{2} [صم]$/);

    const next = (await api.quoteOrder(token, foodBody())).quote as Json;
    expect(next.totalsSyp).toMatchObject({ launchDiscountSyp: 0, freeDeliveryDiscountSyp: 8000 });
    const home = await api.getFoodHome(token);
    expect(home.launchBenefits).toMatchObject({ firstOrderDiscountEligible: false, freeDeliveryOrdersRemaining: 2 });
  });

  it('spends a reward claim and gives it back when the order is cancelled', async () => {
    const order = await placeFoodOrder({ rewardClaimId: loyaltyFixtureIds.availableClaimId });
    const quoted = await call('POST', '/orders/quote', foodBody({ rewardClaimId: loyaltyFixtureIds.availableClaimId }));
    expect(quoted.status).toBe(400);
    await control('orders-status', { orderId: order.orderId, status: 'CANCELLED' });
    expect(
      (await call('POST', '/orders/quote', foodBody({ rewardClaimId: loyaltyFixtureIds.availableClaimId }))).status,
    ).toBe(200);
  });
});

describe('the customer’s orders', () => {
  it('lists by vertical, newest first, and reads one by either id but never another customer’s', async () => {
    const food = await placeFoodOrder();
    const grocery = (
      await api.createOrder(token, {
        addressId: 'addr_1',
        vertical: 'GROCERY',
        fulfillmentMethod: 'DELIVERY',
        scheduleType: 'ASAP',
        clientRequestId: 'req_grocery',
        items: [{ productId: 'prd_labneh_500', quantity: 1 }],
        missingItemsNote: 'بديل مشابه',
        saveContactPhoneToProfile: false,
      })
    ).order as Json;
    expect(grocery).toMatchObject({
      vertical: 'GROCERY',
      missingItemsNote: 'بديل مشابه',
      merchantSnapshot: { nameAr: 'رومو منتس' },
    });

    expect((await api.listOrders(token, '')).map((order) => order.orderId)).toEqual([grocery.orderId, food.orderId]);
    expect((await api.listOrders(token, 'FOOD')).map((order) => order.orderId)).toEqual([food.orderId]);
    expect((await api.listOrders(token, 'GROCERY')).map((order) => order.orderId)).toEqual([grocery.orderId]);

    const byPublicId = await api.getOrder(token, String(food.publicOrderId));
    expect(byPublicId).toEqual(await api.getOrder(token, String(food.orderId)));
    const other = issueToken(backend.state, 'usr_1002');
    expect((await call('GET', `/orders/${String(food.orderId)}`, undefined, other)).status).toBe(404);
    expect(await api.listOrders(other, '')).toEqual([]);
  });

  it('moves to another own address until the courier has the order', async () => {
    const order = await placeFoodOrder();
    const path = `/orders/${String(order.orderId)}/address`;
    expect((await call('POST', path, { addressId: 'addr_4' })).status).toBe(400);
    const moved = await api.changeOrderAddress(token, String(order.publicOrderId), 'addr_2');
    expect(moved).toMatchObject({ addressId: 'addr_2', addressSnapshot: { addressId: 'addr_2', label: 'العمل' } });

    const out = (await control('orders-status', { orderId: order.orderId, status: 'OUT_FOR_DELIVERY' })).order as Json;
    expect(out.driver).toMatchObject({ name: expect.any(String), phoneE164: expect.stringMatching(/^\+963/) });
    await control('orders-status', { orderId: order.orderId, status: 'PICKED_UP' });
    expect((await call('POST', path, { addressId: 'addr_3' })).status).toBe(409);
    const timeline = ((await api.getOrder(token, String(order.orderId))).statusTimeline as Json[]).map(
      (entry) => entry.status,
    );
    expect(timeline).toEqual(['PENDING', 'OUT_FOR_DELIVERY', 'PICKED_UP']);
  });
});

describe('held orders', () => {
  it('replaces the dishes of an order held for unavailable dishes', async () => {
    const order = await placeFoodOrder();
    const id = String(order.orderId);
    await control('orders-status', { orderId: id, status: 'CONFIRMED' });
    const held = (
      await control('orders-hold', { orderId: order.publicOrderId, unavailableDishIds: ['dish_grill_kebab'] })
    ).order as Json;
    expect(held.status).toBe('ON_HOLD');
    expect(held.hold).toMatchObject({
      reason: 'ITEMS_UNAVAILABLE',
      handledBy: 'CUSTOMER',
      unavailableDishIds: ['dish_grill_kebab'],
    });

    const withMissing = await call('POST', `/orders/${id}/replace`, {
      items: [{ dishId: 'dish_grill_kebab', quantity: 1 }],
    });
    expect(withMissing.status).toBe(409);

    const { expectedEffectiveUnitPriceSyp: _dropped, ...kept } = grillMix;
    const replaced = await api.replaceOrder(token, id, [kept, { dishId: 'dish_grill_shish', quantity: 1 }]);
    expect(replaced).toMatchObject({ status: 'CONFIRMED', hold: null });
    expect((replaced.items as Json[]).map((item) => item.dishId)).toEqual(['dish_grill_mix', 'dish_grill_shish']);
    expect((replaced.totalsSyp as Json).subtotalSyp).toBe(239000 + 60000);
    expect((replaced.statusTimeline as Json[]).map((entry) => entry.status)).toEqual([
      'PENDING',
      'CONFIRMED',
      'ON_HOLD',
      'CONFIRMED',
    ]);
    expect((await call('POST', `/orders/${id}/replace`, { items: [kept] })).status).toBe(409);
  });

  it('accepts a new price, or cancels and gives the wallet back', async () => {
    const order = await placeFoodOrder({ walletAmountSyp: 20000 });
    expect(wallet()).toBe(5000);
    const held = (
      await control('orders-hold', {
        orderId: order.orderId,
        priceChanges: [{ dishId: 'dish_grill_kebab', newPriceSyp: 80000 }],
      })
    ).order as Json;
    expect(held.hold).toMatchObject({
      reason: 'PRICE_CHANGE',
      priceChanges: [{ dishId: 'dish_grill_kebab', oldUnitPriceSyp: 75000, newUnitPriceSyp: 80000 }],
    });
    const accepted = await api.holdAcceptPrice(token, String(order.orderId));
    expect(accepted).toMatchObject({ status: 'PENDING', hold: null });
    expect((accepted.totalsSyp as Json).subtotalSyp).toBe(239000 + 160000);
    expect((await call('POST', `/orders/${String(order.orderId)}/hold/cancel`, {})).status).toBe(409);

    await control('orders-hold', { orderId: order.orderId, unavailableDishIds: ['dish_grill_mix'] });
    const cancelled = await api.holdCancel(token, String(order.orderId));
    expect(cancelled.status).toBe('CANCELLED');
    expect((cancelled.cancellation as Json).reasonAr).toEqual(expect.stringMatching(/\S/));
    expect(wallet()).toBe(25000);
  });
});

describe('delays', () => {
  it('takes the customer’s answer to a delay request, only for the request still open', async () => {
    const order = await placeFoodOrder();
    const id = String(order.orderId);
    await control('orders-status', { orderId: id, status: 'CONFIRMED' });
    const delayed = (await control('orders-delay', { orderId: id, etaMinutes: 20, reasonAr: 'ضغط في المطبخ' }))
      .order as Json;
    const request = delayed.delayRequest as Json;
    expect(delayed.status).toBe('DELAYED');
    expect(request).toMatchObject({ etaMinutes: 20, reasonAr: 'ضغط في المطبخ', customerDecision: 'PENDING' });

    const path = `/orders/${id}/delay-response`;
    expect((await call('POST', path, { requestId: 'delay_other', decision: 'KEEP' })).status).toBe(409);
    expect((await call('POST', path, { requestId: request.requestId, decision: 'MAYBE' })).status).toBe(400);
    const kept = await api.respondToOrderDelay(token, id, 'KEEP', String(request.requestId));
    expect(kept).toMatchObject({
      status: 'CONFIRMED',
      delayRequest: { customerDecision: 'KEEP' },
      estimatedDeliveryRangeMinutes: { min: 55, max: 70 },
    });
    expect((await call('POST', path, { requestId: request.requestId, decision: 'CANCEL' })).status).toBe(409);

    const second = (await control('orders-delay', { orderId: id, etaMinutes: 15 })).order as Json;
    const cancelled = await api.respondToOrderDelay(
      token,
      id,
      'CANCEL',
      String((second.delayRequest as Json).requestId),
    );
    expect(cancelled.status).toBe('CANCELLED');
  });

  it('records a rush-time delay with the keys the tracking page reads, and credits its compensation', async () => {
    const order = await placeFoodOrder();
    const answer = await control('orders-peak-delay', {
      orderId: order.orderId,
      extraMinutes: 10,
      compensationSyp: 5000,
    });
    const delayed = answer.order as Json;
    expect(delayed.status).toBe('PENDING');
    expect(delayed.peakDelay).toMatchObject({ lastExtraMinutes: 10, totalExtraMinutes: 10, lastCompensationSyp: 5000 });
    expect(delayed.peakDelayCompensations).toEqual([expect.objectContaining({ amountSyp: 5000 })]);
    expect(delayed.delayEvents).toEqual([
      expect.objectContaining({
        event: 'PEAK_DELAY_APPLIED',
        source: 'PEAK_MODE',
        etaMinutes: 10,
        compensationSyp: 5000,
      }),
    ]);
    expect(wallet()).toBe(30000);
  });
});

describe('rating', () => {
  it('rates a delivered order once, with both ratings from 1 to 5', async () => {
    const order = await placeFoodOrder();
    const path = `/orders/${String(order.orderId)}/rating`;
    expect((await call('POST', path, { foodRating: 5, serviceRating: 5 })).status).toBe(409);
    await control('orders-status', { orderId: order.orderId, status: 'DELIVERED' });
    for (const ratings of [
      { foodRating: 0, serviceRating: 3 },
      { foodRating: 4, serviceRating: 6 },
      { foodRating: 4.5, serviceRating: 3 },
      { serviceRating: 3 },
    ]) {
      expect((await call('POST', path, ratings)).status).toBe(400);
    }
    const answer = await api.rateOrder(token, String(order.publicOrderId), {
      foodRating: 4,
      serviceRating: 5,
      feedback: ' لذيذ ',
    });
    expect((answer.order as Json).rating).toMatchObject({ foodRating: 4, serviceRating: 5, feedback: 'لذيذ' });
    expect((await call('POST', path, { foodRating: 1, serviceRating: 1 })).status).toBe(409);
  });
});

// Every write of the app against the stand-in with one fault in its first attempt, repeated as the customer
// would: once the fault has cleared the write succeeds, exactly once, and what the app reports is what the backend
// did. Counted only once every attempt the stand-in received has been handled, a slow first one included.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixtureUserPhone } from '../../backend/fixtures/session';
import { startBackend, type RunningBackend } from '../../backend/server';
import { control as mustControl } from '../../backend/test_client';
import { DeliveryApi } from '../core/delivery_api';
import type { JsonMap } from '../models/json_map';
import { MemoryPreferenceStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { plainDeliveryOrder } from '../test_support/food_order_fixtures';
import { seeded } from '../test_support/seeded_random';
import { DeliveryController } from './delivery_controller';
import { FoodController } from './food_controller';
import { LoyaltyController } from './loyalty_controller';

/** One attempt may wait this long; the slow fault answers after it. */
const attemptLimitMs = 200;

/** What the stand-in's control surface can do to the first attempt of a write. */
const faults: Record<string, JsonMap> = {
  'dropped before handling': { drop: true },
  'dropped after handling': { dropAfterHandling: true },
  'a 500': { status: 500 },
  'an HTML 502': { status: 502, text: '<html><body>Bad gateway</body></html>' },
  'a 409 without a cart': { status: 409, body: { error: 'تعذر تنفيذ الطلب الآن.' } },
  'a delay past the limit': { delayMs: attemptLimitMs * 2 },
  'a cut 200 body': { cutBodyAfterHandling: true },
};

let backend: RunningBackend;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  backend = await startBackend({ host: '127.0.0.1', testControls: true });
  process.on('unhandledRejection', onUnhandled);
});

afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  await backend.close();
});

beforeEach(() => backend.state.reset());

// A slow first attempt is handled after the app gave up on it: it must land before the stand-in is reset.
afterEach(() => backend.settled());

afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(unhandled).toEqual([]);
});

const api = () => new DeliveryApi({ baseUrl: backend.apiBaseUrl, attemptTimeoutMs: attemptLimitMs });
const control = (name: string, body: unknown) => mustControl(backend, name, body);
const injectOnce = (method: string, path: string, fault: JsonMap) => control('next', { method, path, ...fault });

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}

async function signedIn(): Promise<DeliveryController> {
  const delivery = new DeliveryController({
    api: api(),
    preferences: new MemoryPreferenceStore(),
    secureStore: new MemorySecureStore(),
  });
  await delivery.initialize();
  await delivery.login(fixtureUserPhone);
  return delivery;
}

async function foodFor(delivery: DeliveryController): Promise<FoodController> {
  const food = new FoodController({ api: api(), preferences: new MemoryPreferenceStore() });
  delivery.addListener(() => food.bindDeliveryController(delivery));
  food.bindDeliveryController(delivery);
  await until(() => food.persistedCartLoaded && food.home !== null && !food.isLoadingHome);
  return food;
}

async function fillFoodCart(food: FoodController, random: () => number): Promise<void> {
  const restaurant = await food.getRestaurant('rest_burger_lab');
  const dish = await food.getDish('dish_burger_mushroom');
  food.addDishToCart(dish, restaurant, { quantity: 1 + Math.floor(random() * 3) });
}

/** The customer's orders on the stand-in, read past the app. */
async function ordersOnBackend(token: string, vertical: string): Promise<JsonMap[]> {
  return api().listOrders(token, vertical);
}

/** Runs `write` until it succeeds, at most three times: a customer tapping again after a failure. */
async function repeated(write: () => Promise<JsonMap>): Promise<JsonMap | undefined> {
  for (let attempt = 1; attempt <= 3; attempt++) {
    try {
      return await write();
    } catch {
      // Shown to the customer, who taps again.
    }
  }
  return undefined;
}

/** The write's outcome once every attempt the stand-in received has been handled. */
async function handled<T>(read: () => Promise<T>): Promise<T> {
  await backend.settled();
  return read();
}

/** One order on the backend, the one the app reported, and the cart emptied. */
function expectOneOrder(placed: readonly JsonMap[], result: JsonMap | undefined, cartLines: readonly unknown[]): void {
  expect(placed).toHaveLength(1);
  expect(result?.['orderId']).toBe(placed[0]!['orderId']);
  expect(cartLines).toEqual([]);
}

const trials = Object.entries(faults).map(([name, fault], index) => ({ name, fault, seed: 1000 + index }));

describe.each(trials)('with $name in the first attempt', ({ fault, seed }) => {
  it('places one food order once the fault has cleared', async () => {
    const random = seeded(seed);
    const delivery = await signedIn();
    const food = await foodFor(delivery);
    await fillFoodCart(food, random);
    await injectOnce('POST', '/orders', fault);

    const result = await repeated(() => food.placeOrder(plainDeliveryOrder));
    expectOneOrder(await handled(() => ordersOnBackend(delivery.token!, 'FOOD')), result, food.cartLines);
  });

  it('places one grocery order once the fault has cleared', async () => {
    const delivery = await signedIn();
    const [product] = await delivery.searchRumoProducts('موز');
    delivery.addProductToCart(product!);
    await injectOnce('POST', '/orders', fault);

    const result = await repeated(() =>
      delivery.placeOrder({ contactPhoneE164: fixtureUserPhone, saveContactPhoneToProfile: false }),
    );
    expectOneOrder(await handled(() => ordersOnBackend(delivery.token!, 'GROCERY')), result, delivery.cartLines);
  });

  it('claims a reward once, taking its coins once', async () => {
    const delivery = await signedIn();
    const loyalty = new LoyaltyController({ api: api(), preferences: new MemoryPreferenceStore() });
    loyalty.bindDeliveryController(delivery);
    await loyalty.refresh();
    const coinsBefore = loyalty.coinBalance;
    const claimsBefore = loyalty.claims.length;
    await injectOnce('POST', '/loyalty/rewards/rw_coffee/claim', fault);

    const result = await repeated(() => loyalty.claimReward('rw_coffee'));
    await handled(() => loyalty.refresh());
    expect(loyalty.claims.length - claimsBefore).toBe(1);
    expect(coinsBefore - loyalty.coinBalance).toBe(120);
    expect(result?.['claimId']).toBeDefined();
  });

  it('checks a group cart out once and learns its order', async () => {
    const delivery = await signedIn();
    const loyalty = new LoyaltyController({ api: api(), preferences: new MemoryPreferenceStore() });
    loyalty.bindDeliveryController(delivery);
    const created = await loyalty.createGroupCart([{ dishId: 'dish_burger_classic', quantity: 1 }], 'rest_burger_lab');
    const cartId = String((created['groupCart'] as JsonMap)['cartId']);
    await loyalty.groupCartAction(cartId, 'lock');
    await injectOnce('POST', `/group-carts/${cartId}/checkout`, fault);

    const body = { addressId: delivery.selectedAddressId };
    const result = await repeated(() => loyalty.groupCartAction(cartId, 'checkout', { body }));
    const placed = await handled(() => ordersOnBackend(delivery.token!, 'FOOD'));
    expect(placed).toHaveLength(1);
    expect((result?.['order'] as JsonMap | undefined)?.['orderId']).toBe(placed[0]!['orderId']);
  });

  it('replaces a held order once and empties the cart', async () => {
    const delivery = await signedIn();
    const food = await foodFor(delivery);
    await fillFoodCart(food, seeded(seed));
    const order = await food.placeOrder(plainDeliveryOrder);
    const orderId = String(order['orderId']);
    await control('orders-hold', { orderId, unavailableDishIds: ['dish_burger_mushroom'] });
    const restaurant = await food.getRestaurant('rest_burger_lab');
    food.addDishToCart(await food.getDish('dish_burger_classic'), restaurant, { quantity: 2 });
    await injectOnce('POST', `/orders/${orderId}/replace`, fault);

    const result = await repeated(() => food.replaceHeldOrderFromCart(orderId));
    const now = await handled(() => food.getOrder(orderId));
    expect(now['status']).not.toBe('ON_HOLD');
    expect((now['items'] as JsonMap[]).map((item) => [item['dishId'], item['quantity']])).toEqual([
      ['dish_burger_classic', 2],
    ]);
    expect(await ordersOnBackend(delivery.token!, 'FOOD')).toHaveLength(1);
    expect(result?.['orderId']).toBe(orderId);
    expect(food.cartLines).toEqual([]);
  });

  it('answers a delay request once and reports what the backend recorded', async () => {
    const delivery = await signedIn();
    const food = await foodFor(delivery);
    await fillFoodCart(food, seeded(seed));
    const orderId = String((await food.placeOrder(plainDeliveryOrder))['orderId']);
    await control('orders-delay', { orderId, etaMinutes: 15 });
    const requestId = String(((await food.getOrder(orderId))['delayRequest'] as JsonMap)['requestId']);
    await injectOnce('POST', `/orders/${orderId}/delay-response`, fault);

    const result = await repeated(() => food.respondToOrderDelay(orderId, 'KEEP', requestId));
    const order = await handled(() => food.getOrder(orderId));
    expect((order['delayRequest'] as JsonMap)['customerDecision']).toBe('KEEP');
    expect((result?.['delayRequest'] as JsonMap | undefined)?.['customerDecision']).toBe('KEEP');
  });
});

describe('a 409 with the backend cart in the first attempt', () => {
  it('takes the backend cart and places it once on the next tap', async () => {
    const delivery = await signedIn();
    const food = await foodFor(delivery);
    await fillFoodCart(food, seeded(7));
    const cart = {
      restaurant: { restaurantId: 'rest_burger_lab', nameAr: 'مختبر البرغر' },
      items: [
        {
          dishId: 'dish_burger_classic',
          restaurantId: 'rest_burger_lab',
          nameAr: 'برغر كلاسيك',
          displayPriceSyp: 45000,
          quantity: 1,
        },
      ],
    };
    await injectOnce('POST', '/orders', { status: 409, body: { error: 'تغيّرت الأسعار.', cart } });

    const result = await repeated(() => food.placeOrder(plainDeliveryOrder));
    const placed = await handled(() => ordersOnBackend(delivery.token!, 'FOOD'));
    expectOneOrder(placed, result, food.cartLines);
    expect((placed[0]!['items'] as JsonMap[]).map((item) => item['dishId'])).toEqual(['dish_burger_classic']);
  });
});

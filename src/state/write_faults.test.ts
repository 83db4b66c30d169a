// Every write of the app against the stand-in with one fault in its first attempt, repeated as the customer
// would: no write may happen twice, no cart may be lost, and what the app reports must be what the backend did.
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

interface Outcome {
  /** The value of the last attempt that resolved; undefined when every attempt failed. */
  result: JsonMap | undefined;
  attempts: number;
}

/** Runs `write` until it succeeds, at most three times: a customer tapping again after a failure. */
async function repeated(write: () => Promise<JsonMap>): Promise<Outcome> {
  let attempts = 0;
  while (attempts < 3) {
    attempts++;
    try {
      return { result: await write(), attempts };
    } catch {
      // Shown to the customer, who taps again.
    }
  }
  return { result: undefined, attempts };
}

/** At most one order; when there is one the app reported it and emptied the cart, else it kept the cart whole. */
function expectOneOrderOrTheCart(
  placed: readonly JsonMap[],
  result: JsonMap | undefined,
  cartLines: readonly unknown[],
  linesBefore: number,
): void {
  expect(placed.length).toBeLessThanOrEqual(1);
  if (placed.length === 1) {
    expect(result?.['orderId']).toBe(placed[0]!['orderId']);
    expect(cartLines).toEqual([]);
  } else {
    expect(result).toBeUndefined();
    expect(cartLines).toHaveLength(linesBefore);
  }
}

const trials = Object.entries(faults).map(([name, fault], index) => ({ name, fault, seed: 1000 + index }));

describe.each(trials)('with $name in the first attempt', ({ fault, seed }) => {
  // A slow first attempt is handled after the app gave up on it: it must land before the stand-in is reset.
  afterEach(() => new Promise((resolve) => setTimeout(resolve, Number(fault.delayMs ?? 0))));

  it('places one food order, or keeps the cart when none was placed', async () => {
    const random = seeded(seed);
    const delivery = await signedIn();
    const food = await foodFor(delivery);
    await fillFoodCart(food, random);
    const lines = food.cartLines.length;
    await injectOnce('POST', '/orders', fault);

    const { result } = await repeated(() => food.placeOrder(plainDeliveryOrder));
    expectOneOrderOrTheCart(await ordersOnBackend(delivery.token!, 'FOOD'), result, food.cartLines, lines);
  });

  it('places one grocery order, or keeps the cart when none was placed', async () => {
    const delivery = await signedIn();
    const [product] = await delivery.searchRumoProducts('موز');
    delivery.addProductToCart(product!);
    await injectOnce('POST', '/orders', fault);

    const { result } = await repeated(() =>
      delivery.placeOrder({ contactPhoneE164: fixtureUserPhone, saveContactPhoneToProfile: false }),
    );
    expectOneOrderOrTheCart(await ordersOnBackend(delivery.token!, 'GROCERY'), result, delivery.cartLines, 1);
  });

  it('claims a reward once, taking its coins once', async () => {
    const delivery = await signedIn();
    const loyalty = new LoyaltyController({ api: api(), preferences: new MemoryPreferenceStore() });
    loyalty.bindDeliveryController(delivery);
    await loyalty.refresh();
    const coinsBefore = loyalty.coinBalance;
    const claimsBefore = loyalty.claims.length;
    await injectOnce('POST', '/loyalty/rewards/rw_coffee/claim', fault);

    const { result } = await repeated(() => loyalty.claimReward('rw_coffee'));
    await loyalty.refresh();
    const made = loyalty.claims.length - claimsBefore;
    expect(made).toBeLessThanOrEqual(1);
    expect(coinsBefore - loyalty.coinBalance).toBe(made * 120);
    if (made === 1) expect(result?.['claimId']).toBeDefined();
    else expect(result).toBeUndefined();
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
    const { result } = await repeated(() => loyalty.groupCartAction(cartId, 'checkout', { body }));
    const placed = await ordersOnBackend(delivery.token!, 'FOOD');
    expect(placed.length).toBeLessThanOrEqual(1);
    if (placed.length === 1) expect((result?.['order'] as JsonMap)['orderId']).toBe(placed[0]!['orderId']);
    else expect(result).toBeUndefined();
  });

  it('replaces a held order once, and the cart goes only when the replacement took effect', async () => {
    const delivery = await signedIn();
    const food = await foodFor(delivery);
    await fillFoodCart(food, seeded(seed));
    const order = await food.placeOrder(plainDeliveryOrder);
    const orderId = String(order['orderId']);
    await control('orders-hold', { orderId, unavailableDishIds: ['dish_burger_mushroom'] });
    const restaurant = await food.getRestaurant('rest_burger_lab');
    food.addDishToCart(await food.getDish('dish_burger_classic'), restaurant, { quantity: 2 });
    await injectOnce('POST', `/orders/${orderId}/replace`, fault);

    const { result } = await repeated(() => food.replaceHeldOrderFromCart(orderId));
    const now = await food.getOrder(orderId);
    const replaced = now['status'] !== 'ON_HOLD';
    expect(await ordersOnBackend(delivery.token!, 'FOOD')).toHaveLength(1);
    if (replaced) {
      expect(result?.['orderId']).toBe(orderId);
      expect(food.cartLines).toEqual([]);
    } else {
      expect(result).toBeUndefined();
      expect(food.cartLines.map((line) => line.dishId)).toEqual(['dish_burger_classic']);
    }
  });

  it('answers a delay request once and reports what the backend recorded', async () => {
    const delivery = await signedIn();
    const food = await foodFor(delivery);
    await fillFoodCart(food, seeded(seed));
    const orderId = String((await food.placeOrder(plainDeliveryOrder))['orderId']);
    await control('orders-delay', { orderId, etaMinutes: 15 });
    const requestId = String(((await food.getOrder(orderId))['delayRequest'] as JsonMap)['requestId']);
    await injectOnce('POST', `/orders/${orderId}/delay-response`, fault);

    const { result } = await repeated(() => food.respondToOrderDelay(orderId, 'KEEP', requestId));
    const recorded = ((await food.getOrder(orderId))['delayRequest'] as JsonMap)['customerDecision'] === 'KEEP';
    if (recorded) expect((result?.['delayRequest'] as JsonMap)['customerDecision']).toBe('KEEP');
    else expect(result).toBeUndefined();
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

    const { result } = await repeated(() => food.placeOrder(plainDeliveryOrder));
    const placed = await ordersOnBackend(delivery.token!, 'FOOD');
    expect(placed).toHaveLength(1);
    expect(result?.['orderId']).toBe(placed[0]!['orderId']);
    expect((placed[0]!['items'] as JsonMap[]).map((item) => item['dishId'])).toEqual(['dish_burger_classic']);
  });
});

// The food order road against the stand-in backend: a lost answer to an order, and the saved cart across a
// restart of the app.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureUserPhone } from '../../backend/fixtures/session';
import { startBackend, type RunningBackend } from '../../backend/server';
import { ApiException } from '../core/api_exception';
import { DeliveryApi } from '../core/delivery_api';
import { MemoryPreferenceStore } from '../platform/preferences';
import { FoodController, foodCartStateKey } from './food_controller';
import { control as mustControl } from '../../backend/test_client';
import { plainDeliveryOrder } from '../test_support/food_order_fixtures';

let backend: RunningBackend;
let token: string;

const restaurantId = 'rest_shami_grill';
const orderRequest = plainDeliveryOrder;

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}

const control = async (name: string, body: unknown) => {
  await mustControl(backend, name, body);
};

/** A freshly started app: a new controller over the given device store, bound to the signed-in session. */
async function startApp(preferences: MemoryPreferenceStore): Promise<FoodController> {
  const food = new FoodController({ api: new DeliveryApi({ baseUrl: backend.apiBaseUrl }), preferences });
  food.bindDeliveryController({ token, selectedAddressId: 'addr_1', refreshSession: vi.fn(async () => undefined) });
  await until(() => food.persistedCartLoaded && !food.isLoadingHome && !food.isLoadingRestaurants);
  return food;
}

async function addKebabs(food: FoodController, quantity: number): Promise<void> {
  const restaurant = await food.getRestaurant(restaurantId);
  const menu = await food.getRestaurantMenu(restaurantId);
  const listed = menu.flatMap((section) => section.dishes).find((dish) => dish.dishId === 'dish_grill_kebab');
  if (listed === undefined) throw new Error('the fixture menu has no kebabs');
  food.addDishToCart(await food.refreshDishForAdd(listed), restaurant, { quantity });
}

beforeAll(async () => {
  backend = await startBackend({ testControls: true });
});
afterAll(() => backend.close());
beforeEach(async () => {
  backend.state.reset();
  const answer = await new DeliveryApi({ baseUrl: backend.apiBaseUrl }).login(fixtureUserPhone, 'device_test');
  token = String(answer['token']);
});

describe('an order whose answer is lost', () => {
  it('is reported as failed, retried with the same request id, and placed exactly once', async () => {
    const food = await startApp(new MemoryPreferenceStore());
    await addKebabs(food, 2);
    await control('next', { path: '/orders', method: 'POST', dropAfterHandling: true });

    await expect(food.placeOrder(orderRequest)).rejects.toBeInstanceOf(ApiException);
    const requestId = food.pendingClientRequestId;
    expect(requestId).toMatch(/^req_\d+$/);
    expect(food.cartItemsCount).toBe(2);
    expect(food.isPlacingOrder).toBe(false);

    const order = await food.placeOrder(orderRequest);
    const sentIds = backend.state.requests
      .filter((request) => request.method === 'POST' && request.path === '/orders')
      .map((request) => request.body['clientRequestId']);
    expect(sentIds).toEqual([requestId, requestId]);

    const held = await new DeliveryApi({ baseUrl: backend.apiBaseUrl }).listOrders(token, 'FOOD');
    expect(held.map((entry) => entry['orderId'])).toEqual([order['orderId']]);
    expect(food.orders.map((entry) => entry['orderId'])).toEqual([order['orderId']]);
    expect(food.cartLines).toEqual([]);
    expect(food.pendingClientRequestId).toBeNull();
  });
});

describe('the saved cart', () => {
  it('survives a restart of the app and can still be quoted', async () => {
    const preferences = new MemoryPreferenceStore();
    const before = await startApp(preferences);
    await addKebabs(before, 3);
    await until(() => preferences.raw.has(foodCartStateKey));

    const after = await startApp(preferences);
    expect(after.cartLines).toEqual(before.cartLines);
    expect(after.cartRestaurantId).toBe(restaurantId);
    const quote = await after.quoteCart({ ...orderRequest, walletAmountSyp: 0 });
    expect((quote['totalsSyp'] as Record<string, unknown>)['subtotalSyp']).toBe(3 * 75000);
  });

  it.each([
    ['text that is not JSON', '{"restaurant": {'],
    ['JSON that is not an object', '"a cart"'],
    [
      'lines of the wrong types',
      JSON.stringify({ restaurant: { restaurantId }, items: [{ dishId: null, restaurantId: 7 }, 'line', 42] }),
    ],
    [
      'options of the wrong type',
      JSON.stringify({ restaurant: { restaurantId }, items: [{ dishId: 'd', restaurantId, selectedOptions: 3 }] }),
    ],
  ])('ignores a saved copy of %s and keeps the next save', async (_name, raw) => {
    const preferences = new MemoryPreferenceStore({ [foodCartStateKey]: raw });
    const food = await startApp(preferences);
    expect(food.cartLines).toEqual([]);
    expect(food.cartRestaurantId).toBeNull();

    await addKebabs(food, 1);
    await until(() => (preferences.raw.get(foodCartStateKey) ?? '').includes('dish_grill_kebab'));
    const restarted = await startApp(preferences);
    expect(restarted.cartLines.map((line) => [line.dishId, line.quantity])).toEqual([['dish_grill_kebab', 1]]);
  });
});

// Damaged values under the saved keys: each is read into something the app can use, or dropped.
import { describe, expect, it } from 'vitest';
import { DeliveryApi } from '../core/delivery_api';
import { coerceInt } from '../models/json_map';
import { MemoryPreferenceStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { maxCartLineQuantity, maxCartUnitPriceSyp } from './cart_bounds';
import { CartLine } from './cart_line';
import { DeliveryController } from './delivery_controller';
import { FoodController } from './food_controller';
import { readSavedFoodCart } from './saved_food_cart';

const offline = new DeliveryApi({
  baseUrl: 'https://backend.test/v1',
  fetch: async () => {
    throw new TypeError('offline');
  },
});
const tooLong = '9'.repeat(400);

function savedCart(items: unknown[]): string {
  return JSON.stringify({ restaurant: { restaurantId: 'r1', nameAr: 'مطعم' }, items });
}

const line = (dishId: string, quantity: unknown) => ({ dishId, restaurantId: 'r1', displayPriceSyp: 5000, quantity });
const product = (productId: string, fields: object) => ({
  productId,
  nameAr: 'خبز',
  displayPriceSyp: 2500,
  quantity: 1,
  ...fields,
});
const options = (choice: object) => [
  { groupId: 'g', selectionType: 'QUANTITY', options: [{ optionId: 'o', ...choice }] },
];

describe('saved values', () => {
  it('reads whole numbers too long for a double as unreadable', () => {
    expect(coerceInt(tooLong)).toBeNull();
    expect(coerceInt(`-${tooLong}`)).toBeNull();
  });

  // Each row: the damage, the fields it puts on a saved line, and whether a grocery line can carry it too.
  it.each<[string, object, boolean]>([
    ['no units', { quantity: 0 }, true],
    ['fewer than none', { quantity: -3 }, true],
    ['1e308 units', { quantity: 1e308 }, true],
    ['one unit past the most a line holds', { quantity: maxCartLineQuantity + 1 }, true],
    ['units spelled in 400 digits', { quantity: tooLong }, true],
    ['a price spelled in 400 digits', { displayPriceSyp: tooLong }, true],
    ['a price of 1e308', { displayPriceSyp: 1e308 }, true],
    ['a price below nothing', { displayPriceSyp: -1 }, true],
    ['a unit price with options of 1e308', { effectiveUnitPriceSyp: 1e308 }, false],
    ['a crossed-out price spelled in 400 digits', { compareAtUnitPriceSyp: tooLong }, false],
    ['an option counted 1e308 times', { selectedOptions: options({ priceDeltaSyp: 500, quantity: 1e308 }) }, false],
    ['an option whose price is 400 digits', { selectedOptions: options({ priceDeltaSyp: `-${tooLong}` }) }, false],
  ])('drops a saved line of %s and keeps the others', (_, damage, grocery) => {
    const food = readSavedFoodCart(savedCart([line('d1', 2), { ...line('d2', 1), ...damage }]));
    if (typeof food === 'string') throw new Error(`read as ${food}`);
    expect([...food.lines.values()].map((entry) => [entry.dishId, entry.quantity])).toEqual([['d1', 2]]);
    expect(readSavedFoodCart(savedCart([{ ...line('d2', 1), ...damage }]))).toBe('discard');
    if (grocery) expect(CartLine.fromPersistedJson(product('p1', damage))).toBeNull();
  });

  it('keeps a saved line at the most a line holds, and a price that spells no number as 0', () => {
    const most = { quantity: maxCartLineQuantity, displayPriceSyp: maxCartUnitPriceSyp };
    const food = readSavedFoodCart(
      savedCart([
        { ...line('d1', 1), ...most },
        { ...line('d2', 1), displayPriceSyp: 'غالي' },
      ]),
    );
    if (typeof food === 'string') throw new Error(`read as ${food}`);
    expect([...food.lines.values()].map((entry) => [entry.quantity, entry.effectiveUnitPriceSyp])).toEqual([
      [maxCartLineQuantity, maxCartUnitPriceSyp],
      [1, 0],
    ]);
    expect(CartLine.fromPersistedJson(product('p1', most))?.toPersistedJson()).toMatchObject(most);
    expect(CartLine.fromPersistedJson(product('p1', { displayPriceSyp: 'غالي' }))?.displayPriceSyp).toBe(0);
  });

  it('gives both carts finite totals from a saved copy of 1e308 units', async () => {
    const preferences = new MemoryPreferenceStore({
      food_cart_state: savedCart([line('d1', 2), line('d2', 1e308)]),
      grocery_cart_state: JSON.stringify({
        items: [product('p1', { quantity: 3 }), product('p2', { quantity: 1e308 })],
      }),
    });
    const food = new FoodController({ api: offline, preferences });
    food.bindDeliveryController({ token: null, selectedAddressId: null, refreshSession: async () => undefined });
    for (let i = 0; i < 100 && food.cartLines.length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 5));
    expect([food.cartSubtotalSyp, food.estimatedCartTotalSyp]).toEqual([10_000, 10_000]);

    const session = new DeliveryController({ api: offline, preferences, secureStore: new MemorySecureStore() });
    await session.initialize();
    expect([session.cartItemsCount, session.cartSubtotalSyp]).toEqual([3, 7500]);
  });

  it('caps the recent searches of both mini-apps as they are read', async () => {
    const many = Array.from({ length: 100_000 }, (_, index) => `بحث ${index}`);
    const preferences = new MemoryPreferenceStore();
    await preferences.setStringList('food_recent_searches', many);
    await preferences.setStringList('rumo_recent_searches', many);

    const food = new FoodController({ api: offline, preferences });
    await food.loadRecentSearches();
    expect(food.recentSearches).toEqual(many.slice(0, 8));

    const session = new DeliveryController({ api: offline, preferences, secureStore: new MemorySecureStore() });
    await session.initialize();
    expect(session.recentSearches).toEqual(many.slice(0, 8));
  });
});

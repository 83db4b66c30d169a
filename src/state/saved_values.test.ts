// Damaged values under the saved keys: each is read into something the app can use, or dropped.
import { describe, expect, it } from 'vitest';
import { DeliveryApi } from '../core/delivery_api';
import { coerceInt } from '../models/json_map';
import { MemoryPreferenceStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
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

describe('saved values', () => {
  it('reads whole numbers too long for a double as unreadable, so a saved cart reads back the same', () => {
    expect(coerceInt(tooLong)).toBeNull();
    expect(coerceInt(`-${tooLong}`)).toBeNull();
    const saved = readSavedFoodCart(savedCart([{ ...line('d1', 2), displayPriceSyp: tooLong }]));
    if (typeof saved === 'string') throw new Error(`read as ${saved}`);
    const [read] = [...saved.lines.values()];
    expect(read?.displayPriceSyp).toBe(0);
    expect(JSON.parse(JSON.stringify(read?.toPersistedJson()))).toEqual(read?.toPersistedJson());
  });

  it('drops saved food cart lines of no units', () => {
    const saved = readSavedFoodCart(savedCart([line('d1', 0), line('d2', -3), line('d3', 2)]));
    if (typeof saved === 'string') throw new Error(`read as ${saved}`);
    expect([...saved.lines.values()].map((entry) => [entry.dishId, entry.quantity])).toEqual([['d3', 2]]);
    expect(readSavedFoodCart(savedCart([line('d1', 0)]))).toBe('discard');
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

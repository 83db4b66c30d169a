// Seeded random JSON documents (wrong types, deep nesting, huge numbers, prototype keys) through every reader of
// backend answers and saved copies, and through the controllers that read them: none may throw where it is
// meant to answer, return a number that is NaN or infinite, take long over one document, or touch
// Object.prototype.
import { afterAll, describe, expect, it } from 'vitest';
import { ApiException } from '../core/api_exception';
import { AppUpdateInfo } from '../core/app_update_info';
import { DeliveryApi } from '../core/delivery_api';
import { isJsonMap } from '../models/json_map';
import type { JsonMap } from '../models/json_map';
import { normalizeAddresses, resolveDefaultAddressId } from '../models/delivery_models';
import {
  DeliveryTimeRange,
  Dish,
  FoodCategory,
  FoodHomeData,
  FoodLaunchBenefits,
  FoodOptionChoice,
  FoodOptionGroup,
  FoodOptionVisibleWhen,
  FoodSearchResults,
  PromoSlide,
  RestaurantMenuSection,
  RestaurantSummary,
  SelectedFoodOptionChoice,
  SelectedFoodOptionGroup,
} from '../models/food_models';
import { placedOrderOf } from '../core/delivery_api';
import { normalizeProducts } from '../models/grocery_models';
import { MemoryPreferenceStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { cartLinesFromOrder, heldOrderItemsWithout, restaurantFromOrder } from './cart_from_order';
import { CartLine } from './cart_line';
import { DeliveryController } from './delivery_controller';
import { FoodCartLine } from './food_cart_line';
import { heldOrderQuoteFields } from './food_checkout';
import { FoodController } from './food_controller';
import { readSavedFoodCart } from './saved_food_cart';
import { seeded } from '../test_support/seeded_random';

const documents = 2000;
// Bounded in time as well: the readers run in a fraction of this on a quiet machine.
const timeLimitMs = 30_000;
// All readers over one document take about a millisecond (the first, before the code warms up, some 20 ms); this
// bound only catches a reader whose work grows out of proportion with what it reads (a loop over a count the
// document gives, a deep copy of deep nesting), with room for a busy machine.
const documentTimeLimitMs = 250;

// The keys the readers look for, and keys that must stay plain data.
const keys = [
  'restaurantId',
  'dishId',
  'nameAr',
  'items',
  'quantity',
  'selectedOptions',
  'options',
  'optionIds',
  'groupId',
  'optionId',
  'restaurant',
  'restaurants',
  'dishes',
  'sections',
  'cart',
  'order',
  'orderId',
  'status',
  'hold',
  'displayPriceSyp',
  'effectiveUnitPriceSyp',
  'priceDeltaSyp',
  'estimatedDeliveryRangeMinutes',
  'min',
  'max',
  'workingHours',
  'merchantSnapshot',
  'totalsSyp',
  'launchBenefits',
  'categories',
  'productId',
  'addressId',
  'isDefault',
  'latitude',
  'updateRequired',
  'token',
  'user',
  'visibleWhen',
  'optionGroups',
  'note',
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
];

const texts = ['', ' ', '12', ' -7 ', '1e3', '0x1F', 'true', 'null', '<html>', 'مطعم', '__proto__', '9'.repeat(400)];
const numbers = [0, -0, 1, -1, 2.5, 1e21, -1e308, 1.7976931348623157e308, Number.MAX_SAFE_INTEGER + 2];
// Written as they come in an answer: past a double's range, each reads as Infinity or -Infinity.
const hugeNumbers = ['1e400', '-1e400', '9'.repeat(330)];

/** JSON text of a random value; objects are written as text so "__proto__" becomes an own key, as in an answer. */
function randomJson(random: () => number, depth: number): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const roll = random();
  if (depth <= 0 || roll < 0.3) {
    const kind = Math.floor(random() * 5);
    if (kind === 0) return 'null';
    if (kind === 1) return random() < 0.5 ? 'true' : 'false';
    if (kind === 2) return random() < 0.25 ? pick(hugeNumbers) : JSON.stringify(pick(numbers));
    if (kind === 3) return random() < 0.1 ? '9'.repeat(330) : JSON.stringify(pick(texts));
    return JSON.stringify(pick(texts));
  }
  if (roll < 0.33) return '['.repeat(300) + ']'.repeat(300);
  const size = Math.floor(random() * 6);
  if (roll < 0.55) return `[${Array.from({ length: size }, () => randomJson(random, depth - 1)).join(',')}]`;
  const entries = Array.from(
    { length: size + 1 },
    () => `${JSON.stringify(pick(keys))}:${randomJson(random, depth - 1)}`,
  );
  return `{${entries.join(',')}}`;
}

function randomMap(random: () => number): JsonMap {
  const value: unknown = JSON.parse(randomJson(random, 5));
  return isJsonMap(value) ? value : { items: value, restaurant: value, order: value };
}

/** Reads that fail on purpose for a shape they refuse (a menu section's or a line's list that is not a list). */
function refusedShape(error: unknown): boolean {
  return error instanceof TypeError && /is not a list/.test(error.message);
}

/** What a document holds itself: its objects and lists, and the non-finite numbers under each key. */
interface Carried {
  readonly objects: WeakSet<object>;
  readonly numbers: Map<string, Set<number>>;
}

function carriedBy(document: unknown): Carried {
  const carried: Carried = { objects: new WeakSet(), numbers: new Map() };
  const visit = (value: unknown) => {
    if (typeof value !== 'object' || value === null || carried.objects.has(value)) return;
    carried.objects.add(value);
    for (const [key, entry] of Object.entries(value)) {
      if (typeof entry === 'number' && !Number.isFinite(entry)) {
        if (!carried.numbers.has(key)) carried.numbers.set(key, new Set());
        carried.numbers.get(key)!.add(entry);
      }
      visit(entry);
    }
  };
  visit(document);
  return carried;
}

const isPlainObject = (value: object) => [Object.prototype, null].includes(Object.getPrototypeOf(value));

/**
 * Where a reader's answer holds a number that is NaN or infinite, or null: in own fields, in the getters of its
 * class (totals are computed there), in list and map entries, nested. A raw record that a reader keeps as the
 * backend sent it may carry the document's own values (a number beyond a double reads as Infinity): those are
 * the document's, not the reader's, and are left out.
 */
function unusableNumberIn(
  value: unknown,
  carried: Carried,
  path = 'answer',
  seen = new WeakSet<object>(),
): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : `${path} = ${value}`;
  if (typeof value !== 'object' || value === null || seen.has(value) || carried.objects.has(value)) return null;
  seen.add(value);
  const entries: [string, unknown][] = [];
  if (value instanceof Map) {
    for (const [key, entry] of value) entries.push([`${path}.get(${String(key)})`, entry], [`${path} key`, key]);
  } else if (Array.isArray(value) || value instanceof Set) {
    [...value].forEach((entry, index) => entries.push([`${path}[${index}]`, entry]));
  } else {
    const plain = isPlainObject(value);
    for (const [key, entry] of Object.entries(value)) {
      if (plain && typeof entry === 'number' && carried.numbers.get(key)?.has(entry)) continue;
      entries.push([`${path}.${key}`, entry]);
    }
    for (
      let proto = Object.getPrototypeOf(value);
      proto && proto !== Object.prototype;
      proto = Object.getPrototypeOf(proto)
    ) {
      for (const [key, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
        if (descriptor.get) entries.push([`${path}.${key}`, (value as Record<string, unknown>)[key]]);
      }
    }
  }
  for (const [where, entry] of entries) {
    const found = unusableNumberIn(entry, carried, where, seen);
    if (found !== null) return found;
  }
  return null;
}

function read(reader: () => unknown, carried: Carried): void {
  let answer: unknown;
  try {
    answer = reader();
  } catch (error) {
    if (!refusedShape(error) && !(error instanceof ApiException)) throw error;
    return;
  }
  expect(unusableNumberIn(answer, carried)).toBeNull();
}

const prototypeNames = Object.getOwnPropertyNames(Object.prototype).sort();

afterAll(() => {
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeNames);
  expect(({} as Record<string, unknown>)['restaurantId']).toBeUndefined();
});

describe('readers of random documents', () => {
  it(
    'answer or refuse every document without throwing anything else',
    () => {
      const random = seeded(20260101);
      const readers: ((map: JsonMap) => unknown)[] = [
        (map) => DeliveryTimeRange.fromJson(map['estimatedDeliveryRangeMinutes'], 5),
        (map) => FoodOptionVisibleWhen.fromJson(map['visibleWhen']),
        (map) => FoodOptionChoice.fromJson(map),
        (map) => FoodOptionGroup.fromJson(map),
        (map) => SelectedFoodOptionChoice.fromJson(map),
        (map) => SelectedFoodOptionGroup.fromJson(map),
        (map) => Dish.fromJson(map),
        (map) => RestaurantSummary.fromJson(map),
        (map) => RestaurantMenuSection.fromJson(map),
        (map) => FoodLaunchBenefits.fromJson(map),
        (map) => FoodCategory.fromJson(map),
        (map) => FoodHomeData.fromJson(map),
        (map) => FoodSearchResults.fromJson(map),
        (map) => PromoSlide.fromJson(map),
        (map) => AppUpdateInfo.fromJson(map),
        (map) => FoodCartLine.fromServerJson(map).toPersistedJson(),
        (map) => CartLine.fromPersistedJson(map)?.toPersistedJson(),
        (map) => readSavedFoodCart(JSON.stringify(map)),
        (map) => normalizeProducts([map]),
        (map) => resolveDefaultAddressId(normalizeAddresses([map]), 'a1'),
        (map) => placedOrderOf(map),
        (map) => cartLinesFromOrder(map, 'r1', null),
        (map) => restaurantFromOrder(map, 'r1'),
        (map) => heldOrderItemsWithout(map, new Set(['d1'])),
        (map) => heldOrderQuoteFields(map, []),
      ];
      for (let i = 0; i < documents; i++) {
        const map = randomMap(random);
        const carried = carriedBy(map);
        const started = performance.now();
        for (const reader of readers) read(() => reader(map), carried);
        expect(performance.now() - started, `document ${i}`).toBeLessThan(documentTimeLimitMs);
      }
    },
    timeLimitMs,
  );
});

describe('controllers fed random answers and saved copies', () => {
  /** A backend that answers every request with the next random document. */
  function randomBackend(random: () => number): DeliveryApi {
    return new DeliveryApi({
      baseUrl: 'https://backend.test/v1',
      fetch: async () => new Response(randomJson(random, 5), { status: random() < 0.8 ? 200 : 409 }),
    });
  }

  it(
    'settle every load and write, and start from any saved value',
    async () => {
      const random = seeded(7);
      for (let i = 0; i < 60; i++) {
        const api = randomBackend(random);
        const saved = randomJson(random, 4);
        const preferences = new MemoryPreferenceStore({
          food_cart_state: saved,
          grocery_cart_state: saved,
          device_id: saved,
          auth_token: saved,
        });
        const secureStore = new MemorySecureStore({ auth_token: saved });

        const delivery = new DeliveryController({ api, preferences, secureStore });
        await delivery.initialize();
        const food = new FoodController({ api, preferences });
        food.bindDeliveryController({ token: 'tok', selectedAddressId: 'a1', refreshSession: async () => undefined });
        const order = randomMap(random);
        const work: Promise<unknown>[] = [
          delivery.login('+963944111222'),
          food.refresh(),
          food.searchFood({ query: 'برغر' }),
          food.getRestaurantMenu('r1', { forceRefresh: true }),
          food.reorderFromOrder(order),
          food.loadCartForReplacement(order, new Set()),
          food.replaceHeldOrderWithItems('o1', [{ dishId: 'd1', quantity: 1 }]),
          food.respondToOrderDelay('o1', 'KEEP', 'delay_1'),
        ];
        for (const outcome of await Promise.allSettled(work)) {
          if (outcome.status === 'rejected' && !refusedShape(outcome.reason)) {
            expect(outcome.reason).toBeInstanceOf(ApiException);
          }
        }
        const totals = {
          foodSubtotal: food.cartSubtotalSyp,
          foodDiscount: food.launchDiscountEstimateSyp,
          foodTotal: food.estimatedCartTotalSyp,
          grocerySubtotal: delivery.cartSubtotalSyp,
        };
        expect(unusableNumberIn(totals, carriedBy(null))).toBeNull();
        // Let the background reloads the writes started finish before the next round.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
    timeLimitMs,
  );
});

/*
 * Exercises the cart side of a food controller: adding, merging, removing and restoring lines,
 * estimating discount, fee and delivery range, saving to a preference store, and checking the cart
 * against a live menu. Input comes from builders for dishes, restaurants and option groups plus
 * mocked API answers, and results are read from the controller or straight from the in-memory
 * store. Cart changes show up at once, while saving and restoring run through promises, so a test
 * has to let those finish before it looks at the store. The two restaurants are built once and
 * shared, whereas setup makes a new controller and API for each call; two controllers share a cart
 * only when handed the same store.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api_exception';
import type { DeliveryApi } from '../core/delivery_api';
import { Dish, RestaurantSummary, SelectedFoodOptionChoice, SelectedFoodOptionGroup } from '../models/food_models';
import { MemoryPreferenceStore } from '../platform/preferences';
import { FoodCartLine } from './food_cart_line';
import { FoodCartRestaurantConflictError, FoodController, foodCartStateKey } from './food_controller';
import type { FoodSessionSource } from './food_controller';

type Json = Record<string, unknown>;

/**
 * A zero-delay timer fires after the promise callbacks already queued, so awaiting this lets a
 * chain of immediately resolving store and API calls run to its end. It does not wait for work
 * that itself sleeps on a longer timer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The fee of 3000 and the range of 30 to 45 minutes are the base of the totals and ranges expected
 * further down, so changing them here breaks those numbers. The spread comes last so that extra
 * can override any default.
 */
function restaurantJson(id = 'r1', extra: Json = {}): Json {
  return {
    restaurantId: id,
    nameAr: `مطعم ${id}`,
    deliveryFeeSyp: 3000,
    estimatedDeliveryRangeMinutes: { min: 30, max: 45 },
    effectivePickupOrdersEnabled: true,
    ...extra,
  };
}

/**
 * Belongs to r1 and costs 10000 unless extra says otherwise. A dish meant for r2 must override
 * restaurantId, because the id is not taken from the restaurant passed beside it.
 */
function dishJson(id: string, extra: Json = {}): Json {
  return { dishId: id, restaurantId: 'r1', nameAr: `صنف ${id}`, displayPriceSyp: 10000, ...extra };
}

/**
 * Compared with Object.keys through toEqual, so both the set of keys and their order count:
 * adding, dropping or moving a saved field means editing this list too. workingHours is absent
 * because it is not saved.
 */
const persistedRestaurantKeys = [
  'restaurantId',
  'nameAr',
  'subtitleAr',
  'descriptionAr',
  'primaryCategoryId',
  'categoryIds',
  'tagsAr',
  'imageUrl',
  'thumbUrl',
  'logoUrl',
  'coverImageUrl',
  'deliveryFeeSyp',
  'estimatedDeliveryMinutes',
  'estimatedDeliveryRangeMinutes',
  'ratingAvg',
  'ratingCount',
  'isFeatured',
  'isOpen',
  'hasDiscounts',
  'activeOfferDishCount',
  'bannerLabelAr',
  'minimumOrderSyp',
  'canOrder',
  'orderingStatusAr',
  'defaultPrepMinMinutes',
  'defaultPrepMaxMinutes',
  'deliveryFulfillmentMode',
  'supportPhoneE164',
  'supportWhatsappPhoneE164',
  'pickupOrdersEnabled',
  'scheduledOrdersEnabled',
  'scheduledOnlyOrdersEnabled',
  'scheduledOrderMinLeadMinutes',
  'isTrialNotReady',
];

/**
 * Fills many optional fields so that the save and restore test has real values to carry through.
 * The working hours are there to show that they get lost on the way. Tests share this one
 * instance, and one checks it by identity, so none may change it.
 */
const r1 = RestaurantSummary.fromJson(
  restaurantJson('r1', {
    primaryCategoryId: 'c1',
    categoryIds: ['c1', 'c2'],
    tagsAr: ['سريع'],
    imageUrl: 'i.jpg',
    thumbUrl: 't.jpg',
    logoUrl: 'l.jpg',
    coverImageUrl: 'c.jpg',
    ratingAvg: 4.5,
    bannerLabelAr: 'عرض',
    supportPhoneE164: '+963900000001',
    supportWhatsappPhoneE164: '+963900000002',
    workingHours: { mon: { open: '10:00', close: '23:00' } },
  }),
);
const r2 = RestaurantSummary.fromJson(restaurantJson('r2'));

function dish(id: string, extra: Json = {}): Dish {
  return Dish.fromJson(dishJson(id, extra));
}

/**
 * Each option is a tuple of id, price delta and quantity, and ids double as names. The later
 * live-menu test relies on that: a name that still equals its id was not refreshed.
 */
function group(groupId: string, options: [string, number, number][], selectionType = 'MULTIPLE') {
  return new SelectedFoodOptionGroup({
    groupId,
    nameAr: groupId,
    selectionType,
    options: options.map(
      ([optionId, priceDeltaSyp, quantity]) =>
        new SelectedFoodOptionChoice({ optionId, nameAr: optionId, priceDeltaUsdCents: 0, priceDeltaSyp, quantity }),
    ),
  });
}

/**
 * Default answers are empty or echo the requested id, so a test overrides only the call it is
 * about. Making the mocks anew for each call keeps overrides and call counts from leaking between
 * tests.
 */
function fakeApi() {
  return {
    addSessionRejectedListener: () => () => undefined,
    getFoodHome: vi.fn(async (): Promise<Json> => ({})),
    listFoodRestaurants: vi.fn(async (): Promise<Json[]> => []),
    getFoodRestaurant: vi.fn(async (_t: string | null, id: string): Promise<Json> => restaurantJson(id)),
    getFoodRestaurantMenu: vi.fn(async (): Promise<Json[]> => []),
    getFoodDish: vi.fn(async (_t: string | null, id: string): Promise<Json> => dishJson(id)),
    searchFood: vi.fn(async (): Promise<Json> => ({})),
    getPromosHome: vi.fn(async (): Promise<Json[]> => []),
    getGameHome: vi.fn(async (): Promise<Json> => ({})),
    listOrders: vi.fn(async (): Promise<Json[]> => []),
  };
}

function session(token: string | null = null): FoodSessionSource {
  return { token, selectedAddressId: null, refreshSession: async () => undefined };
}

/**
 * Passing a store in lets a test preload it, slow it down, make it fail or hand it to a second
 * controller. The cast through unknown is needed because the fake has only some of the members of
 * DeliveryApi.
 */
function setup(preferences = new MemoryPreferenceStore()) {
  const api = fakeApi();
  const food = new FoodController({ api: api as unknown as DeliveryApi, preferences });
  return { api, preferences, food };
}

/**
 * Reads the raw map instead of going through the store's own methods, so spies on getString or
 * setString do not affect it. Null means the key is absent.
 */
function saved(preferences: MemoryPreferenceStore): Json | null {
  const raw = preferences.raw.get(foodCartStateKey);
  return raw === undefined ? null : (JSON.parse(raw) as Json);
}

describe('adding dishes', () => {
  const garlicChili = [
    group('sauce', [
      ['garlic', 500, 1],
      ['chili', 250, 1],
    ]),
  ];
  const chiliGarlic = [
    group('sauce', [
      ['chili', 250, 1],
      ['garlic', 500, 1],
    ]),
  ];
  // Each row holds two additions of dish d1 and the line quantities expected afterwards: [2] means
  // they merged into one line, [1, 1] that they stayed apart. Option order and spaces around the
  // note do not separate lines, but the note text and an option's quantity do. Quantities 0 and -3
  // each count as 1, which gives 2.
  it.each([
    [
      'the same options in another order and a note with spaces',
      { note: ' حار ', selectedOptions: garlicChili },
      { note: 'حار', selectedOptions: chiliGarlic },
      [2],
    ],
    ['another note', { note: 'حار' }, { note: 'بارد' }, [1, 1]],
    [
      'another option quantity',
      { selectedOptions: [group('x', [['cheese', 1000, 2]], 'QUANTITY')] },
      { selectedOptions: [group('x', [['cheese', 1000, 1]], 'QUANTITY')] },
      [1, 1],
    ],
    ['quantities 0 and -3 add one each', { quantity: 0 }, { quantity: -3 }, [2]],
  ])('%s', async (_name, first, second, quantities) => {
    const { food } = setup();
    food.addDishToCart(dish('d1'), r1, first);
    // The different price shows that price plays no part in matching lines; it also makes the
    // check on the first line's price meaningful.
    food.addDishToCart(dish('d1', { displayPriceSyp: 99999 }), r1, second);
    expect(food.cartLines.map((line) => line.quantity)).toEqual(quantities);
    // A merged line keeps the price of its first addition.
    expect(food.cartLines[0]?.displayPriceSyp).toBe(10000);
  });

  it('prices a line with its options, compare-at price and trimmed note', () => {
    const { food } = setup();
    food.addDishToCart(dish('d1', { displayCompareAtPriceSyp: 12000, thumbUrl: 't.jpg', imageUrl: 'i.jpg' }), r1, {
      note: '  ',
      quantity: 2,
      selectedOptions: [group('x', [['cheese', 1000, 2]], 'QUANTITY')],
    });
    // The option adds 1000 x 2 = 2000 to both prices: 10000 becomes 12000 and the compare-at price
    // 12000 becomes 14000. The thumbnail wins over the full image, and a note of blanks alone
    // becomes null.
    expect(food.cartLines[0]).toMatchObject({
      effectiveUnitPriceSyp: 12000,
      compareAtUnitPriceSyp: 14000,
      imageUrl: 't.jpg',
      note: null,
      quantity: 2,
    });
    // Unit price with options times quantity: 12000 x 2 = 24000.
    expect(food.cartSubtotalSyp).toBe(24000);
    expect(food.cartItemsCount).toBe(2);
    expect(food.cartRestaurantId).toBe('r1');
  });

  it('refuses an unavailable dish and another restaurant’s dish, leaving the cart as it was', () => {
    const { food } = setup();
    food.addDishToCart(dish('d1'), r1);
    expect(() => food.addDishToCart(dish('d2', { isAvailable: false }), r1)).toThrow(
      new ApiException('هذا الصنف غير متوفر حالياً.'),
    );
    // Caught by hand because several things are checked on the same error. It must not be an
    // ApiException, so callers can tell a conflict from an ordinary refusal, and its message is
    // the name of the restaurant already in the cart, not of the one turned down.
    let conflict: unknown;
    try {
      food.addDishToCart(dish('d3', { restaurantId: 'r2' }), r2);
    } catch (error) {
      conflict = error;
    }
    expect(conflict).toBeInstanceOf(FoodCartRestaurantConflictError);
    expect(conflict).not.toBeInstanceOf(ApiException);
    expect((conflict as Error).message).toBe('مطعم r1');
    expect(food.cartLines.map((line) => line.dishId)).toEqual(['d1']);
    expect(food.conflictingRestaurantNameFor('r1')).toBeNull();
  });

  it('removing the last line forgets the restaurant, the range and the quote, and the saved copy', async () => {
    const { food, preferences } = setup();
    food.addDishToCart(dish('d1'), r1);
    // The save triggered by adding runs asynchronously, so the store is read only after it has had
    // time to land.
    await settle();
    expect(saved(preferences)).not.toBeNull();
    food.refreshCartView();
    const lineId = food.cartLines[0]?.lineId ?? '';
    food.updateCartQuantity(lineId, 3);
    expect(food.quantityForDish('d1')).toBe(3);
    // Quantity 0 removes the line instead of keeping an empty one. As it was the last line, the
    // restaurant goes with it, the range falls back to 0 to 0 and the stored key is deleted, after
    // which r2 no longer conflicts.
    food.updateCartQuantity(lineId, 0);
    await settle();
    expect(food.cartLines).toEqual([]);
    expect(food.cartRestaurantId).toBeNull();
    expect(food.cartRestaurant).toBeNull();
    expect(food.cartEstimatedDeliveryRange.toJson()).toEqual({ min: 0, max: 0 });
    expect(food.checkoutQuote).toBeNull();
    expect(saved(preferences)).toBeNull();
    expect(food.conflictingRestaurantNameFor('r2')).toBeNull();
  });

  it('restores a removed line, merging by id, and ignores a line of another restaurant', () => {
    const { food } = setup();
    const line = FoodCartLine.fromServerJson({ lineId: 'l1', dishId: 'd1', restaurantId: 'r1', quantity: 2 });
    food.restoreCartLine(line, r1);
    expect(food.cartRestaurant).toBe(r1);
    // The same line id merges, 2 + 2 = 4. Null is accepted for the restaurant here because the
    // cart already knows r1 from the call before.
    food.restoreCartLine(line, null);
    expect(food.cartLines.map((l) => l.quantity)).toEqual([4]);
    // Unlike addDishToCart, restoring a line of another restaurant does not throw; the line is
    // dropped silently and the cart stays as it was.
    food.restoreCartLine(FoodCartLine.fromServerJson({ lineId: 'l2', dishId: 'd9', restaurantId: 'r2' }), r2);
    expect(food.cartLines.map((l) => l.lineId)).toEqual(['l1']);
    food.decrementDishQuantity('d1');
    expect(food.firstCartLineForDish('d1')?.quantity).toBe(3);
  });
});

describe('estimates', () => {
  // Benefits reach the controller through the home feed, so the mock has to be set before loadHome
  // runs. The cart then gets a single dish whose price is the whole subtotal.
  function withBenefits(benefits: Json, subtotal: number) {
    const { api, food } = setup();
    api.getFoodHome.mockResolvedValue({ launchBenefits: benefits });
    return (async () => {
      await food.loadHome();
      food.addDishToCart(dish('d1', { displayPriceSyp: subtotal }), r1);
      return food;
    })();
  }

  // The last three numbers of a row are discount, fee and total. For 12345, 15 % is 1851.75,
  // rounded to 1852, and 12345 - 1852 + 3000 = 13493; a cap of 1000 gives 14345. In the 150 % row
  // the discount is reported as 15000, but the discounted subtotal stops at zero, so the total is
  // the 3000 fee and not -2000.
  it.each([
    [
      '15 % of 12345, cap 100000',
      { firstOrderDiscountEligible: true, firstOrderDiscountPercent: 15, firstOrderDiscountCapSyp: 100000 },
      12345,
      1852,
      3000,
      13493,
    ],
    [
      '15 % of 12345, cap 1000',
      { firstOrderDiscountEligible: true, firstOrderDiscountPercent: 15, firstOrderDiscountCapSyp: 1000 },
      12345,
      1000,
      3000,
      14345,
    ],
    [
      '1.5 rounds to 2',
      { firstOrderDiscountEligible: true, firstOrderDiscountPercent: 15, firstOrderDiscountCapSyp: 100000 },
      10,
      2,
      3000,
      3008,
    ],
    ['a free delivery left', { freeDeliveryOrdersRemaining: 1 }, 5000, 0, 0, 5000],
    [
      'a discount above the subtotal leaves the fee',
      { firstOrderDiscountEligible: true, firstOrderDiscountPercent: 150, firstOrderDiscountCapSyp: 100000 },
      10000,
      15000,
      3000,
      3000,
    ],
    ['not eligible', { firstOrderDiscountEligible: false, firstOrderDiscountPercent: 50 }, 5000, 0, 3000, 8000],
  ])('%s', async (_name, benefits, price, discount, fee, total) => {
    const food = await withBenefits(benefits, price);
    expect(food.launchDiscountEstimateSyp).toBe(discount);
    expect(food.estimatedCartDeliveryFeeSyp).toBe(fee);
    expect(food.estimatedCartTotalSyp).toBe(total);
  });

  it('held search results without benefits win over the home feed’s', async () => {
    const { api, food } = setup();
    api.getFoodHome.mockResolvedValue({
      launchBenefits: {
        firstOrderDiscountEligible: true,
        firstOrderDiscountPercent: 20,
        freeDeliveryOrdersRemaining: 2,
      },
    });
    await food.loadHome();
    food.addDishToCart(dish('d1'), r1);
    expect(food.launchDiscountEstimateSyp).toBe(2000);
    // The mocked search answers with an empty object. Missing benefits in held results count as no
    // benefits rather than as a reason to fall back to the home feed, so both the 20 % discount
    // and the free delivery disappear.
    await food.searchFood({ query: 'x' });
    expect(food.launchDiscountEstimateSyp).toBe(0);
    expect(food.hasEstimatedFreeDelivery).toBe(false);
    expect(food.estimatedCartDeliveryFeeSyp).toBe(3000);
  });

  it('estimates the range from the slowest cached dish, else the restaurant', async () => {
    const { api, food } = setup();
    food.addDishToCart(dish('d1'), r1);
    // No menu has been loaded and the added dish carries no range, so the restaurant's own range
    // is used.
    expect(food.cartEstimatedDeliveryRange.toJson()).toEqual({ min: 30, max: 45 });
    api.getFoodRestaurantMenu.mockResolvedValue([
      {
        sectionId: 's',
        dishes: [
          dishJson('d1', { estimatedDeliveryRangeMinutes: { min: 20, max: 50 } }),
          dishJson('d2', { estimatedDeliveryRangeMinutes: { min: 35, max: 40 } }),
        ],
      },
    ]);
    // Loading the menu is what supplies the per-dish ranges; the d2 added next has none of its
    // own.
    await food.getRestaurantMenu('r1');
    food.addDishToCart(dish('d2'), r1);
    // Each bound is the largest among the dishes, taken separately: 35 comes from d2 (20 against
    // 35) and 50 from d1 (50 against 40). The result need not match the range of a single dish.
    expect(food.cartEstimatedDeliveryRange.toJson()).toEqual({ min: 35, max: 50 });
  });
});

describe('saved copy', () => {
  it('survives a new controller on the same store, read once at the first binding', async () => {
    const preferences = new MemoryPreferenceStore();
    const first = setup(preferences).food;
    first.addDishToCart(dish('d1', { displayCompareAtPriceSyp: 11000 }), r1, {
      note: 'بدون بصل',
      quantity: 2,
      selectedOptions: [group('x', [['cheese', 1000, 2]], 'QUANTITY')],
    });
    first.addDishToCart(dish('d2'), r1);
    await settle();
    const json = saved(preferences);
    expect(Object.keys(json ?? {})).toEqual(['restaurant', 'estimatedDeliveryRangeMinutes', 'items']);
    expect(Object.keys((json?.['restaurant'] ?? {}) as Json)).toEqual(persistedRestaurantKeys);

    const { food: second, api } = setup(preferences);
    // Building a controller does not load the saved cart; that starts with the binding below.
    expect(second.cartLines).toEqual([]);
    second.bindDeliveryController(session());
    await settle();
    expect(second.persistedCartLoaded).toBe(true);
    expect(second.cartLines).toEqual(first.cartLines);
    // Working hours and matching dishes are not saved.
    expect(second.cartRestaurant).toEqual(new RestaurantSummary({ ...r1, workingHours: new Map() }));
    expect(second.cartEstimatedDeliveryRange).toEqual(first.cartEstimatedDeliveryRange);
    // Restoring also fills the restaurant cache. The input JSON calls this flag
    // effectivePickupOrdersEnabled while the saved copy uses pickupOrdersEnabled, so this covers
    // its return under the other key.
    expect(second.restaurantCache.get('r1')?.pickupOrdersEnabled).toBe(true);
    expect(api.getFoodRestaurant).not.toHaveBeenCalled();

    // Signing in re-bootstraps but does not read the store again, and keeps the cart.
    preferences.raw.delete(foodCartStateKey);
    second.bindDeliveryController(session('t1'));
    await settle();
    expect(second.cartLines).toHaveLength(2);
  });

  // The last value of each row is what remains in the store after loading: null means the unusable
  // copy was deleted. Only valid JSON that is not an object stays in place, until the next save
  // overwrites it.
  it.each([
    ['text that is not JSON', '{"restaurant": ', null],
    ['a missing restaurant', JSON.stringify({ items: [{ lineId: 'l', dishId: 'd', restaurantId: 'r1' }] }), null],
    ['lines without dish ids', JSON.stringify({ restaurant: restaurantJson(), items: [{ restaurantId: 'r1' }] }), null],
    [
      'options of the wrong kind',
      JSON.stringify({
        restaurant: restaurantJson(),
        items: [{ dishId: 'd', restaurantId: 'r1', selectedOptions: 5 }],
      }),
      null,
    ],
    ['items that are not a list', JSON.stringify({ restaurant: restaurantJson(), items: 'x' }), null],
    ['JSON that is not an object, left as it is', '[1,2]', '[1,2]'],
  ])('ignores %s and keeps the next save', async (_name, raw, left) => {
    const preferences = new MemoryPreferenceStore({ [foodCartStateKey]: raw });
    const { food } = setup(preferences);
    food.bindDeliveryController(session());
    await settle();
    expect(food.cartLines).toEqual([]);
    expect(food.cartRestaurantId).toBeNull();
    // A missing key reads as undefined, which is turned into null to match the table.
    expect(preferences.raw.get(foodCartStateKey) ?? null).toBe(left);

    food.addDishToCart(dish('d1'), r1);
    await settle();
    expect((saved(preferences)?.['items'] as Json[]).map((item) => item['dishId'])).toEqual(['d1']);
  });

  it('keeps a cart built while the saved copy was still being read', async () => {
    const preferences = new MemoryPreferenceStore({
      [foodCartStateKey]: JSON.stringify({
        restaurant: restaurantJson('r2'),
        items: [{ dishId: 'old', restaurantId: 'r2' }],
      }),
    });
    // Holds the resolver of the blocked read. It is assigned when the mocked getString is called,
    // and release runs below without an await in between, so binding has to start the read before
    // it returns.
    let release!: () => void;
    const getString = preferences.getString.bind(preferences);
    vi.spyOn(preferences, 'getString').mockImplementation(async (key) => {
      await new Promise<void>((resolve) => (release = resolve));
      return getString(key);
    });
    const { food } = setup(preferences);
    food.bindDeliveryController(session());
    // Added while the read is still blocked. The stored cart belongs to r2, so restoring it
    // afterwards would replace or mix with the r1 cart that the user has just started.
    food.addDishToCart(dish('d1'), r1);
    release();
    await settle();
    expect(food.cartLines.map((line) => line.dishId)).toEqual(['d1']);
    expect((saved(preferences)?.['items'] as Json[]).map((item) => item['dishId'])).toEqual(['d1']);
  });

  it('writes saves in the order they were started, even when the store answers out of order', async () => {
    const preferences = new MemoryPreferenceStore();
    const setString = preferences.setString.bind(preferences);
    let call = 0;
    // If the three writes overlapped, the second and third would finish after about 1 ms and the
    // first would land last at 30 ms, leaving quantity 1 in the store. Ending with 3 requires each
    // write to wait for the one before.
    vi.spyOn(preferences, 'setString').mockImplementation(async (key, value) => {
      // The first write is the slowest.
      const delay = [30, 1, 1][call++] ?? 0;
      await new Promise((resolve) => setTimeout(resolve, delay));
      await setString(key, value);
    });
    const { food } = setup(preferences);
    food.addDishToCart(dish('d1'), r1);
    food.addDishToCart(dish('d1'), r1);
    food.addDishToCart(dish('d1'), r1);
    // Run one after another, the writes need about 30 + 1 + 1 = 32 ms, so settle would be too
    // short here.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((saved(preferences)?.['items'] as Json[])[0]?.['quantity']).toBe(3);
  });

  it('a failing store neither throws nor changes the cart', async () => {
    const preferences = new MemoryPreferenceStore();
    // The save is not awaited by the caller, so the controller must handle the rejection itself;
    // left unhandled, it would make the Vitest run fail even with every assertion passing.
    vi.spyOn(preferences, 'setString').mockRejectedValue(new Error('disk full'));
    const { food } = setup(preferences);
    food.addDishToCart(dish('d1'), r1);
    await settle();
    expect(food.cartItemsCount).toBe(1);
  });
});

describe('live-menu check', () => {
  it('drops a gone dish, re-prices the rest with the live option prices and drops the quote', async () => {
    const { api, food, preferences } = setup();
    // Three cases in one cart: a dish missing from the live menu, one still on sale with new
    // prices, and one listed but unavailable. The first and last are both removed.
    food.addDishToCart(dish('gone'), r1);
    food.addDishToCart(dish('d1', { displayCompareAtPriceSyp: 12000 }), r1, {
      selectedOptions: [
        group('sauce', [
          ['garlic', 500, 1],
          ['old', 300, 1],
        ]),
      ],
    });
    food.addDishToCart(dish('off'), r1);
    api.getFoodRestaurantMenu.mockResolvedValue([
      {
        sectionId: 's',
        dishes: [
          dishJson('d1', {
            nameAr: 'شاورما',
            displayPriceSyp: 11000,
            optionGroups: [
              {
                groupId: 'sauce',
                nameAr: 'الصلصة',
                options: [{ optionId: 'garlic', nameAr: 'ثوم', priceDeltaSyp: 700 }],
              },
            ],
          }),
          dishJson('off', { isAvailable: false }),
        ],
      },
    ]);
    // Resolves to the names of the removed dishes, in cart order.
    const removed = await food.reconcileCartWithLiveMenu();
    expect(removed).toEqual(['صنف gone', 'صنف off']);
    const line = food.cartLines[0];
    expect(food.cartLines).toHaveLength(1);
    // The new unit price is 11000 + 700 for the live garlic option + 300 for the option the menu
    // no longer lists = 12000. The compare-at price becomes null because the live dish has none,
    // even though the line had one when it was added.
    expect(line).toMatchObject({
      nameAr: 'شاورما',
      displayPriceSyp: 11000,
      effectiveUnitPriceSyp: 12000,
      compareAtUnitPriceSyp: null,
    });
    expect(line?.selectedOptions[0]?.nameAr).toBe('الصلصة');
    // An option missing from the live group is kept with its saved name and price instead of being
    // removed from the line.
    expect(line?.selectedOptions[0]?.options.map((o) => [o.nameAr, o.priceDeltaSyp])).toEqual([
      ['ثوم', 700],
      ['old', 300],
    ]);
    expect(food.checkoutQuote).toBeNull();
    // There is no settle before this, so the check must have its save written by the time its
    // promise resolves.
    expect((saved(preferences)?.['items'] as Json[]).map((item) => item['dishId'])).toEqual(['d1']);
  });

  it('changes nothing when the menu cannot be loaded or the cart moved on meanwhile', async () => {
    const { api, food } = setup();
    food.addDishToCart(dish('d1'), r1);
    // Rejects only once. A failed load counts as knowing nothing about the menu: the result is an
    // empty list, not an error, and no line is removed.
    api.getFoodRestaurantMenu.mockRejectedValueOnce(new ApiException('تعذر الاتصال بالخادم'));
    expect(await food.reconcileCartWithLiveMenu()).toEqual([]);
    expect(food.cartLines).toHaveLength(1);

    let answer!: (sections: Json[]) => void;
    // Keeps the menu request open so that the cart can change while the check is waiting.
    api.getFoodRestaurantMenu.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const check = food.reconcileCartWithLiveMenu();
    // Clearing first is required, since adding a dish of r2 to a cart of r1 would throw the
    // conflict error.
    food.clearCart();
    food.addDishToCart(dish('x', { restaurantId: 'r2' }), r2);
    // The late answer is an empty menu for r1. Applied to the present cart it would remove x as a
    // missing dish, so the check has to notice that the cart has changed and drop the answer.
    answer([]);
    expect(await check).toEqual([]);
    expect(food.cartLines.map((line) => line.dishId)).toEqual(['x']);
  });
});

/*
 * Drives a FoodController against Vitest mocks and a MemoryPreferenceStore, and checks what it
 * exposes, what it requests and how often it notifies. Each test builds its own set through setup,
 * binds a session where the case needs one, and uses settle to let the bootstrap requests finish
 * before state or call counts are read. Where the order of answers matters, deferred holds a
 * request open so that the test can change the address, sign out or clear a search meanwhile.
 * Answers queued with the Once variants are used up by the next call of that mock, so they must be
 * queued before the action that sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api_exception';
import type { DeliveryApi } from '../core/delivery_api';
import { Dish } from '../models/food_models';
import { MemoryPreferenceStore } from '../platform/preferences';
import { FoodController } from './food_controller';
import type { FoodSessionSource } from './food_controller';
import { deferred } from '../test_support/fake_backend';

/**
 * Answers are typed this loosely so that a test can also pass malformed ones, such as a menu
 * section whose dishes are an object instead of a list.
 */
type Json = Record<string, unknown>;

/** Lets every pending answer and the work after it run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The extra fields are spread last and win over the defaults, so a test states just the field it
 * is about, such as a delivery fee.
 */
function restaurant(id: string, extra: Json = {}): Json {
  return { restaurantId: id, nameAr: `مطعم ${id}`, ...extra };
}

/**
 * Belongs to r1 and costs 1000 unless extra overrides it: dish('d1', { displayPriceSyp: 5 }) is
 * the same dish at another price.
 */
function dish(id: string, extra: Json = {}): Json {
  return { dishId: id, restaurantId: 'r1', nameAr: `صنف ${id}`, displayPriceSyp: 1000, ...extra };
}

/**
 * Builds new mocks on each call, so call counts and queued answers do not carry over between
 * tests. The defaults are enough for a bootstrap to succeed: r1 in both the feed and the list, one
 * order, and no promotions or game. Reads by id echo the id they were asked for, so a test can
 * fetch one that the feed does not contain.
 */
function fakeApi() {
  return {
    addSessionRejectedListener: () => () => undefined,
    getFoodHome: vi.fn(async (_token?: string | null, _addressId?: string | null): Promise<Json> => ({
      restaurants: [restaurant('r1')],
    })),
    listFoodRestaurants: vi.fn(async (_token?: string | null, _filter?: Json): Promise<Json[]> => [restaurant('r1')]),
    getFoodRestaurant: vi.fn(async (_token: string | null, id: string): Promise<Json> => restaurant(id)),
    getFoodRestaurantMenu: vi.fn(async (): Promise<Json[]> => []),
    getFoodDish: vi.fn(async (_token: string | null, id: string): Promise<Json> => dish(id)),
    searchFood: vi.fn(async (_token?: string | null, _params?: Json): Promise<Json> => ({})),
    getPromosHome: vi.fn(async (): Promise<Json[]> => []),
    getGameHome: vi.fn(async (): Promise<Json> => ({})),
    submitGamePrediction: vi.fn(async (_token: string, matchId: string, _p: Json): Promise<Json> => ({ matchId })),
    listOrders: vi.fn(async (): Promise<Json[]> => [{ orderId: 'o1' }]),
  };
}

/**
 * A null token means signed out. Each call returns a new object, so a test that binds the same
 * values twice shows that the controller compares token and address, not the object.
 */
function session(token: string | null = null, selectedAddressId: string | null = null): FoodSessionSource {
  return { token, selectedAddressId, refreshSession: async () => undefined };
}

function setup(initialPrefs?: Record<string, string>) {
  const api = fakeApi();
  const preferences = new MemoryPreferenceStore(initialPrefs);
  // The cast switches off the type check: a DeliveryApi method that fakeApi lacks fails when it is
  // called, not when the test is compiled.
  const food = new FoodController({ api: api as unknown as DeliveryApi, preferences });
  let notifications = 0;
  food.addListener(() => notifications++);
  // The count is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { api, preferences, food, notifications: () => notifications };
}

describe('session binding', () => {
  it('bootstraps at the first binding; signed out it loads no orders and no game', async () => {
    // Stored entries are cleaned as they are read: ' pizza ' comes back trimmed and the empty
    // entry is dropped.
    const { api, food } = setup({ food_recent_searches: JSON.stringify([' pizza ', '', 'shawarma']) });
    // The second slide has an empty id and no picture, and it must not reach promoSlides.
    api.getPromosHome.mockResolvedValue([{ slideId: 's1', imageUrl: 'https://cdn.example/a.png' }, { slideId: '' }]);
    food.bindDeliveryController(session());
    expect(food.isBound).toBe(true);
    // Read before anything is awaited, so both flags have to be raised during the binding call
    // itself.
    expect(food.isLoadingHome && food.isLoadingRestaurants).toBe(true);
    await settle();
    expect(api.listOrders).not.toHaveBeenCalled();
    expect(api.getGameHome).not.toHaveBeenCalled();
    expect(food.orders).toEqual([]);
    expect(food.home?.restaurants.map((r) => r.restaurantId)).toEqual(['r1']);
    expect(food.restaurants.map((r) => r.restaurantId)).toEqual(['r1']);
    expect(food.recentSearches).toEqual(['pizza', 'shawarma']);
    expect(food.promoSlides.map((s) => s.slideId)).toEqual(['s1']);
    expect(food.lastLoadedAt).not.toBeNull();
    expect(food.isLoadingHome || food.isLoadingRestaurants).toBe(false);
  });

  it('lets the first loads of the stored session take the requests sent at start-up, and no other binding', async () => {
    const { api, food } = setup();
    // The feed stays open until after the binding, so the binding has to join a request still
    // running. If it sent its own, the default answer would give r1 instead of 'early'.
    const feed = deferred<Json>();
    api.getFoodHome.mockReturnValueOnce(feed.promise);
    api.getPromosHome.mockResolvedValueOnce([{ slideId: 's1', imageUrl: 'https://cdn.example/a.png' }]);
    const slides = food.sendFirstLoadsEarly('t1');
    expect(api.getFoodHome).toHaveBeenCalledWith('t1', null);
    expect(api.listFoodRestaurants).toHaveBeenCalledWith('t1', { addressId: null, categoryId: null });
    expect(api.getPromosHome).toHaveBeenCalledWith('t1');
    // The promotions it found come back at once, for fetching their first picture ahead.
    expect((await slides).map((slide) => slide.slideId)).toEqual(['s1']);
    food.bindDeliveryController(session('t1'));
    expect(food.isLoadingHome).toBe(true);
    feed.resolve({ restaurants: [restaurant('early')] });
    await settle();
    expect(food.home?.restaurants.map((r) => r.restaurantId)).toEqual(['early']);
    expect(food.promoSlides.map((slide) => slide.slideId)).toEqual(['s1']);
    // One call each means that the binding added no request of its own to the three sent early.
    expect([api.getFoodHome, api.listFoodRestaurants, api.getPromosHome].map((call) => call.mock.calls.length)).toEqual(
      [1, 1, 1],
    );
    // A refresh asks afresh.
    await food.refresh();
    expect(api.getFoodHome).toHaveBeenCalledTimes(2);

    const other = setup();
    other.food.sendFirstLoadsEarly('stale');
    other.food.bindDeliveryController(session(null));
    await settle();
    // The early requests went out for the token 'stale' but the bound session has none, so their
    // answers are not used and the binding asks again with null.
    expect(other.api.getFoodHome.mock.calls).toEqual([
      ['stale', null],
      [null, null],
    ]);
    // Once bound, the start-up's requests are not sent again.
    other.food.sendFirstLoadsEarly(null);
    expect(other.api.getFoodHome).toHaveBeenCalledTimes(2);
  });

  it('does nothing, not even notify, for the same token and address', async () => {
    const { api, food, notifications } = setup();
    food.bindDeliveryController(session('t1', 'a1'));
    await settle();
    // Taken after the bootstrap has settled; otherwise its own notifications would be counted
    // against the second binding.
    const before = notifications();
    food.bindDeliveryController(session('t1', 'a1'));
    await settle();
    expect(notifications()).toBe(before);
    expect(api.getFoodHome).toHaveBeenCalledTimes(1);
  });

  it('re-bootstraps on sign-in and empties the orders on sign-out', async () => {
    const { api, food } = setup();
    food.bindDeliveryController(session());
    await settle();
    food.bindDeliveryController(session('t1'));
    await settle();
    expect(api.listOrders).toHaveBeenCalledWith('t1', 'FOOD');
    expect(api.getGameHome).toHaveBeenCalledWith('t1');
    expect(food.orders).toHaveLength(1);

    food.bindDeliveryController(session());
    // Checked before settle: the orders and the feed of the ended session must be gone as soon as
    // the binding returns, not when the next answers arrive.
    expect(food.orders).toEqual([]);
    expect(food.home).toBeNull();
    await settle();
    expect(food.gameHome).toBeNull();
    // One feed request for each of the three bindings: signed out, signed in as t1, signed out
    // again.
    expect(api.getFoodHome).toHaveBeenCalledTimes(3);
  });

  it('drops the orders of a session that ended while they loaded', async () => {
    const { api, food } = setup();
    const late = deferred<Json[]>();
    api.listOrders.mockReturnValueOnce(late.promise);
    food.bindDeliveryController(session('t1'));
    await settle();
    food.bindDeliveryController(session());
    // The answer to t1's request arrives when nobody is signed in. Holding it would show one
    // customer's orders to whoever uses the app next.
    late.resolve([{ orderId: 'someone-elses' }]);
    await settle();
    expect(food.orders).toEqual([]);
  });

  it('on an address change keeps the feed on screen, drops address-scoped caches and refreshes', async () => {
    const { api, food } = setup();
    food.bindDeliveryController(session('t1', 'a1'));
    await settle();
    // r9 is in neither the feed nor the list, so the new address's answers cannot put it back. Its
    // absence later therefore proves that the cache was dropped.
    await food.getRestaurant('r9');
    api.searchFood.mockResolvedValueOnce({ restaurants: [restaurant('r5')] });
    await food.searchFood({ query: 'x' });

    // Held open so that the checks below see the state during the refresh: the old feed still
    // shown, the search results and cached restaurants already gone.
    const feed = deferred<Json>();
    api.getFoodHome.mockReturnValueOnce(feed.promise);
    food.bindDeliveryController(session('t1', 'a2'));
    expect(food.home).not.toBeNull();
    expect(food.restaurants).toHaveLength(1);
    expect(food.searchResults).toBeNull();
    expect(food.restaurantCache.has('r9')).toBe(false);
    expect(api.getFoodHome).toHaveBeenLastCalledWith('t1', 'a2');
    expect(api.listFoodRestaurants).toHaveBeenLastCalledWith('t1', { addressId: 'a2', categoryId: null });
    feed.resolve({ restaurants: [restaurant('r2')] });
    await settle();
    expect(food.home?.restaurants[0]?.restaurantId).toBe('r2');
  });
});

describe('staleness', () => {
  beforeEach(() => {
    // Only Date is faked. settle waits on a real setTimeout, and with faked timers it would never
    // resolve.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The limit is inclusive: data 59 seconds old is kept and data exactly 60 seconds old is
  // reloaded. Force skips the age check, so even one second is enough.
  it.each([
    { ageMs: 59_000, force: false, refreshes: false },
    { ageMs: 60_000, force: false, refreshes: true },
    { ageMs: 1_000, force: true, refreshes: true },
  ])('refreshIfStale after $ageMs ms (force $force) refreshes: $refreshes', async ({ ageMs, force, refreshes }) => {
    const { api, food } = setup();
    food.bindDeliveryController(session('t1'));
    await settle();
    // The faked clock stands still while the bootstrap settles, so the data is exactly ageMs old
    // here.
    vi.setSystemTime(Date.now() + ageMs);
    await food.refreshIfStale({ force });
    // The bootstrap accounts for the first call, so 2 means refreshed and 1 means left alone.
    expect(api.getFoodHome).toHaveBeenCalledTimes(refreshes ? 2 : 1);
    // Promotions are loaded by the bootstrap and not by this refresh, so their count stays at 1 in
    // all three cases.
    expect(api.getPromosHome).toHaveBeenCalledTimes(1);
  });

  it('does not refresh while a load of the current address runs, even forced', async () => {
    const { api, food } = setup();
    food.bindDeliveryController(session('t1'));
    await settle();
    const feed = deferred<Json>();
    api.getFoodHome.mockReturnValueOnce(feed.promise);
    // Not awaited, because it cannot finish until the feed is resolved below.
    void food.loadHome();
    await food.refreshIfStale({ force: true });
    // The two calls are the bootstrap and loadHome; a third would mean that the forced refresh
    // started a second load beside the running one.
    expect(api.getFoodHome).toHaveBeenCalledTimes(2);
    feed.resolve({});
    await settle();
  });
});

describe('address change while the feed loads', () => {
  it.each(['old answer first', 'old answer last'])('keeps the feed of the new address (%s)', async (order) => {
    const { api, food } = setup();
    const oldFeed = deferred<Json>();
    const oldList = deferred<Json[]>();
    // Each pair of open answers is queued just before its binding, so a1 takes the old pair and a2
    // the new one.
    api.getFoodHome.mockReturnValueOnce(oldFeed.promise);
    api.listFoodRestaurants.mockReturnValueOnce(oldList.promise);
    food.bindDeliveryController(session('t1', 'a1'));
    await settle();
    expect(food.isLoadingHome).toBe(true);

    const newFeed = deferred<Json>();
    const newList = deferred<Json[]>();
    api.getFoodHome.mockReturnValueOnce(newFeed.promise);
    api.listFoodRestaurants.mockReturnValueOnce(newList.promise);
    food.bindDeliveryController(session('t1', 'a2'));
    expect(api.getFoodHome).toHaveBeenLastCalledWith('t1', 'a2');

    // Both answers hold the same restaurant and differ only in its fee, 1000 for the old address
    // and 4000 for the new. The fee thus tells which answer won, in the feed, in the list and in
    // the cache.
    const old = () => {
      oldFeed.resolve({ restaurants: [restaurant('r1', { deliveryFeeSyp: 1000 })] });
      oldList.resolve([restaurant('r1', { deliveryFeeSyp: 1000 })]);
    };
    const fresh = () => {
      newFeed.resolve({ restaurants: [restaurant('r1', { deliveryFeeSyp: 4000 })] });
      newList.resolve([restaurant('r1', { deliveryFeeSyp: 4000 })]);
    };
    if (order === 'old answer first') {
      old();
      await settle();
      // The late answer for a1 must neither be shown nor lower the loading flag, since the request
      // for a2 is still running.
      expect(food.home).toBeNull();
      expect(food.isLoadingHome).toBe(true);
      fresh();
    } else {
      fresh();
      await settle();
      old();
    }
    await settle();
    expect(food.home?.restaurants[0]?.deliveryFeeSyp).toBe(4000);
    expect(food.restaurants[0]?.deliveryFeeSyp).toBe(4000);
    expect(food.restaurantCache.get('r1')?.deliveryFeeSyp).toBe(4000);
    expect(food.isLoadingHome || food.isLoadingRestaurants).toBe(false);
    expect(food.lastLoadedAt).not.toBeNull();
  });
});

describe('catalogError', () => {
  it('records a failed bootstrap and clears both loading flags', async () => {
    const { api, food } = setup();
    // Only the feed fails. Binding returns nothing to await, so the failure can be seen only
    // through catalogError.
    api.getFoodHome.mockRejectedValueOnce(new ApiException('تعذر تحميل المطاعم'));
    food.bindDeliveryController(session('t1'));
    await settle();
    expect(food.catalogError).toBe('تعذر تحميل المطاعم');
    expect(food.isLoadingHome || food.isLoadingRestaurants).toBe(false);
    expect(food.lastLoadedAt).not.toBeNull(); // the restaurant list still loaded
  });

  it('is set by orders, kept by the next orders load, and cleared when home, list or search start', async () => {
    const { api, food } = setup();
    food.bindDeliveryController(session('t1'));
    await settle();
    // A failed load does two things: it rejects for its caller and leaves its message in
    // catalogError.
    const failOrders = async () => {
      api.listOrders.mockRejectedValueOnce(new ApiException('orders down'));
      await expect(food.loadOrders()).rejects.toThrow('orders down');
    };
    const starts: Array<[string, () => Promise<void>]> = [
      ['home', () => food.loadHome()],
      ['list', () => food.loadRestaurantsForSelectedCategory()],
      ['search', () => food.searchFood({ query: 'a' })],
    ];
    for (const [, start] of starts) {
      await failOrders();
      // An orders load that succeeds must not wipe the message; only the three starts listed above
      // do.
      await food.loadOrders();
      expect(food.catalogError).toBe('orders down');
      const running = start();
      // Read before the load is awaited: the message goes when the load starts, whatever its
      // outcome.
      expect(food.catalogError).toBeNull();
      await running;
    }
    api.searchFood.mockRejectedValueOnce(new ApiException('search down'));
    await expect(food.searchFood({ query: 'b' })).rejects.toThrow('search down');
    expect(food.catalogError).toBe('search down');
    expect(food.isSearching).toBe(false);
  });
});

describe('search', () => {
  it('keeps only the latest answer when two searches answer out of order', async () => {
    const { api, food } = setup();
    food.bindDeliveryController(session());
    await settle();
    const first = deferred<Json>();
    const second = deferred<Json>();
    api.searchFood.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = food.searchFood({ query: 'بر' });
    const b = food.searchFood({ query: 'برغر' });
    // The newer search answers first and is held. The older answer, arriving afterwards, must not
    // replace it or its query.
    second.resolve({ dishes: [dish('new')] });
    await b;
    first.resolve({ dishes: [dish('old')] });
    await a;
    expect(food.searchResults?.dishes.map((d) => d.dishId)).toEqual(['new']);
    expect(food.searchQuery).toBe('برغر');
    expect(food.isSearching).toBe(false);
  });

  it('drops an answer or a failure that arrives after clearSearchResults', async () => {
    const { api, food } = setup();
    food.bindDeliveryController(session());
    await settle();
    const late = deferred<Json>();
    api.searchFood.mockReturnValueOnce(late.promise);
    const running = food.searchFood({ query: 'x' });
    expect(food.isSearching).toBe(true);
    // Clearing lowers the flag at once even without a notification, although the request is still
    // running.
    food.clearSearchResults({ notify: false });
    expect(food.isSearching).toBe(false);
    late.resolve({ dishes: [dish('d1')] });
    await running;
    expect(food.searchResults).toBeNull();

    const failing = deferred<Json>();
    api.searchFood.mockReturnValueOnce(failing.promise);
    const second = food.searchFood({ query: 'y' });
    food.clearSearchResults();
    failing.reject(new ApiException('late failure'));
    // This resolves although its request failed: once the search is cleared, a late failure is
    // neither thrown nor recorded. A search still current does reject, as the catalogError tests
    // show.
    await second;
    expect(food.catalogError).toBeNull();
  });

  // A request needs at least one criterion: a query that is not blank, a category id that is not
  // empty, or a filter. Offers alone are enough, with no query at all.
  it.each([
    { request: { query: '  ' }, sends: false },
    { request: { query: '', categoryId: '' }, sends: false },
    { request: { offersOnly: true }, sends: true },
    { request: { categoryId: 'c1' }, sends: true },
  ])('search $request sends a request: $sends', async ({ request, sends }) => {
    const { api, food } = setup();
    await food.searchFood(request);
    expect(api.searchFood).toHaveBeenCalledTimes(sends ? 1 : 0);
    if (!sends) expect(food.searchResults).toBeNull();
  });

  it('sends the filters and caches what it found', async () => {
    const { api, food } = setup();
    food.bindDeliveryController(session(null, 'a1'));
    await settle();
    api.searchFood.mockResolvedValueOnce({
      restaurants: [restaurant('r7', { matchingDishes: [dish('d7')] })],
      dishes: [dish('d8')],
    });
    await food.searchFood({ query: ' شاورما ', freeDeliveryOnly: true });
    // The query is trimmed, the address comes from the session, and criteria left out are sent as
    // null or false.
    expect(api.searchFood).toHaveBeenCalledWith(null, {
      query: 'شاورما',
      categoryId: null,
      addressId: 'a1',
      offersOnly: false,
      freeDeliveryOnly: true,
    });
    expect(food.selectedCategoryId).toBeNull();
    expect(food.restaurantCache.has('r7')).toBe(true);
    // d7 arrives only inside the restaurant's matchingDishes, so nested dishes are cached as well
    // as the top-level d8.
    expect([...food.dishCache.keys()]).toEqual(expect.arrayContaining(['d7', 'd8']));
  });
});

describe('launchBenefits', () => {
  // Neither set of benefits has a cap, so the 100000 expected below is the default.
  const homeBenefits = {
    firstOrderDiscountEligible: true,
    firstOrderDiscountPercent: 30,
    freeDeliveryOrdersRemaining: 2,
  };
  const searchBenefits = { firstOrderDiscountEligible: true, firstOrderDiscountPercent: 10 };

  // The expected values are eligibility, percent, cap and free deliveries left. Held search
  // results replace the home benefits whole instead of being merged with them: the home feed has 2
  // free deliveries left, yet a search answer without that field gives 0. A search with no
  // benefits at all gives the defaults, 20 percent and not eligible.
  it.each([
    { name: 'nothing loaded', home: null, search: null, expected: [false, 20, 100000, 0], filter: false },
    { name: 'home feed', home: homeBenefits, search: null, expected: [true, 30, 100000, 2], filter: true },
    {
      name: 'search results',
      home: homeBenefits,
      search: searchBenefits,
      expected: [true, 10, 100000, 0],
      filter: false,
    },
    {
      name: 'search without benefits',
      home: homeBenefits,
      search: {},
      expected: [false, 20, 100000, 0],
      filter: false,
    },
  ])('comes from $name', async ({ home, search, expected, filter }) => {
    const { api, food } = setup();
    if (home !== null) {
      api.getFoodHome.mockResolvedValueOnce({ launchBenefits: home });
      await food.loadHome();
    }
    if (search !== null) {
      api.searchFood.mockResolvedValueOnce({ launchBenefits: search });
      await food.searchFood({ query: 'x' });
    }
    const b = food.launchBenefits;
    expect([
      b.firstOrderDiscountEligible,
      b.firstOrderDiscountPercent,
      b.firstOrderDiscountCapSyp,
      b.freeDeliveryOrdersRemaining,
    ]).toEqual(expected);
    expect(food.freeDeliveryFilterAvailable).toBe(filter);
  });

  it('falls back to the home feed once the search results are cleared', async () => {
    const { api, food } = setup();
    api.getFoodHome.mockResolvedValueOnce({ launchBenefits: homeBenefits });
    await food.loadHome();
    // The default search answer is empty, so while it is held the percentage would be the default
    // 20. Getting 30 after the clear proves the return to the home feed.
    await food.searchFood({ query: 'x' });
    food.clearSearchResults();
    expect(food.launchBenefits.firstOrderDiscountPercent).toBe(30);
  });
});

describe('recent searches', () => {
  // Eight entries is a full list, so adding 'i' pushes out 'h', while re-adding 'e' only moves it
  // and the length stays at eight.
  const eight = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];

  it.each([
    {
      name: 'a trimmed duplicate moves to the front',
      start: eight,
      text: '  e ',
      expected: ['e', 'a', 'b', 'c', 'd', 'f', 'g', 'h'],
    },
    {
      name: 'a ninth entry drops the oldest',
      start: eight,
      text: 'i',
      expected: ['i', 'a', 'b', 'c', 'd', 'e', 'f', 'g'],
    },
    { name: 'the comparison is case-sensitive', start: ['Pizza'], text: 'pizza', expected: ['pizza', 'Pizza'] },
  ])('$name and is saved', async ({ start, text, expected }) => {
    const { food, preferences } = setup({ food_recent_searches: JSON.stringify(start) });
    await food.loadRecentSearches();
    await food.rememberRecentSearch(text);
    expect(food.recentSearches).toEqual(expected);
    // If nothing was saved, the fallback parses to null and the comparison fails with a clear
    // difference.
    expect(JSON.parse(preferences.raw.get('food_recent_searches') ?? 'null')).toEqual(expected);
  });

  it('ignores a blank text without notifying', async () => {
    const { food, preferences, notifications } = setup();
    await food.rememberRecentSearch('   ');
    expect(notifications()).toBe(0);
    expect(preferences.raw.has('food_recent_searches')).toBe(false);
  });

  it('removes the exact entry, saves and notifies even when nothing matched', async () => {
    const { food, preferences, notifications } = setup({ food_recent_searches: JSON.stringify(['a', 'b']) });
    await food.loadRecentSearches();
    // The text is not trimmed here, unlike in rememberRecentSearch, so ' a' does not match 'a'.
    await food.removeRecentSearch(' a');
    expect(food.recentSearches).toEqual(['a', 'b']);
    await food.removeRecentSearch('a');
    expect(food.recentSearches).toEqual(['b']);
    expect(preferences.raw.get('food_recent_searches')).toBe('["b"]');
    // One notification for the load, one for the removal that matched nothing and one for the
    // removal of 'a'.
    expect(notifications()).toBe(3);
  });

  it('keeps the list in memory when the store fails, and reads a broken store as empty', async () => {
    const { food, preferences } = setup();
    vi.spyOn(preferences, 'setStringList').mockRejectedValue(new Error('disk full'));
    await food.rememberRecentSearch('kebab');
    expect(food.recentSearches).toEqual(['kebab']);
    // 'kebab' is still in memory at this point, so the empty list shows that a failed read
    // replaces what was held.
    vi.spyOn(preferences, 'getStringList').mockRejectedValue(new Error('gone'));
    await food.loadRecentSearches();
    expect(food.recentSearches).toEqual([]);
  });
});

describe('prediction game', () => {
  // The flag must be the boolean true, not the string 'true', and there must be at least one
  // match; a missing list counts as none.
  it.each([
    { game: { isEnabled: true, matches: [{ matchId: 'm1' }] }, enabled: true },
    { game: { isEnabled: 'true', matches: [{ matchId: 'm1' }] }, enabled: false },
    { game: { isEnabled: true, matches: [] }, enabled: false },
    { game: { isEnabled: true }, enabled: false },
  ])('gameEnabled for $game is $enabled', async ({ game, enabled }) => {
    const { api, food } = setup();
    api.getGameHome.mockResolvedValueOnce(game);
    food.bindDeliveryController(session('t1'));
    await settle();
    expect(food.gameEnabled).toBe(enabled);
  });

  it('refuses a prediction while signed out, before any request', async () => {
    const { api, food } = setup();
    await expect(food.submitGamePrediction({ matchId: 'm1', scoreHome: 1, scoreAway: 0 })).rejects.toThrow(
      'يرجى تسجيل الدخول أولاً.',
    );
    expect(api.submitGamePrediction).not.toHaveBeenCalled();
  });

  it('puts the answered match in place and leaves the others', async () => {
    const { api, food, notifications } = setup();
    api.getGameHome.mockResolvedValueOnce({
      isEnabled: true,
      rulesTextAr: 'r',
      matches: [{ matchId: 'm1' }, { matchId: 'm2' }],
    });
    food.bindDeliveryController(session('t1'));
    await settle();
    const answer = { matchId: 'm2', userStatus: 'PENDING', myScoreHome: 2, myScoreAway: 2, myPenaltyWinner: 'AWAY' };
    api.submitGamePrediction.mockResolvedValueOnce(answer);
    const result = await food.submitGamePrediction({
      matchId: 'm2',
      scoreHome: 2,
      scoreAway: 2,
      penaltyWinner: 'AWAY',
    });
    expect(api.submitGamePrediction).toHaveBeenCalledWith('t1', 'm2', {
      scoreHome: 2,
      scoreAway: 2,
      penaltyWinner: 'AWAY',
    });
    expect(result).toEqual(answer);
    // The answer takes the place of the match with the same id, so the order, the other match and
    // the remaining fields of the game are unchanged.
    expect(food.gameHome).toEqual({ isEnabled: true, rulesTextAr: 'r', matches: [{ matchId: 'm1' }, answer] });

    const before = notifications();
    // An answer for a match that is not in the list is not appended, but listeners are still told
    // once.
    api.submitGamePrediction.mockResolvedValueOnce({ matchId: 'gone' });
    await food.submitGamePrediction({ matchId: 'gone', scoreHome: 0, scoreAway: 1 });
    expect(food.gameHome?.['matches']).toEqual([{ matchId: 'm1' }, answer]);
    expect(notifications()).toBe(before + 1);
  });

  it('passes a failed prediction on and keeps the game as it was', async () => {
    const { api, food } = setup();
    api.getGameHome.mockResolvedValueOnce({ isEnabled: true, matches: [{ matchId: 'm1' }] });
    food.bindDeliveryController(session('t1'));
    await settle();
    const game = food.gameHome;
    api.submitGamePrediction.mockRejectedValueOnce(new ApiException('انتهى وقت التوقع'));
    await expect(food.submitGamePrediction({ matchId: 'm1', scoreHome: 1, scoreAway: 1 })).rejects.toThrow(
      'انتهى وقت التوقع',
    );
    // Compared by identity: a failure must leave the very same object, not an equal copy.
    expect(food.gameHome).toBe(game);
  });
});

describe('catalogue caches', () => {
  it('caches the featured copy of a restaurant listed twice in the feed', async () => {
    const { api, food } = setup();
    api.getFoodHome.mockResolvedValueOnce({
      restaurants: [restaurant('r1', { deliveryFeeSyp: 1 })],
      featuredRestaurants: [restaurant('r1', { deliveryFeeSyp: 2 })],
      discountDishes: [dish('d1')],
    });
    await food.loadHome();
    // r1 comes with fee 1 in the plain list and fee 2 among the featured ones; the cache must end
    // with 2.
    expect(food.restaurantCache.get('r1')?.deliveryFeeSyp).toBe(2);
    expect(food.dishCache.has('d1')).toBe(true);
  });

  it('serves a cached restaurant and menu without a request, and re-reads a forced menu', async () => {
    const { api, food } = setup();
    await food.getRestaurant('r1');
    await food.getRestaurant('r1');
    expect(api.getFoodRestaurant).toHaveBeenCalledTimes(1);

    api.getFoodRestaurantMenu.mockResolvedValueOnce([{ sectionId: 's1', dishes: [dish('d1')] }]);
    await food.getRestaurantMenu('r1');
    await food.getRestaurantMenu('r1');
    // Queued only after the second, cached read. Had that read sent a request, it would have used
    // up an answer and the count below would be 3.
    api.getFoodRestaurantMenu.mockResolvedValueOnce([
      { sectionId: 's1', dishes: [dish('d1', { displayPriceSyp: 5 })] },
    ]);
    const menu = await food.getRestaurantMenu('r1', { forceRefresh: true });
    expect(api.getFoodRestaurantMenu).toHaveBeenCalledTimes(2);
    expect(menu[0]?.dishes[0]?.displayPriceSyp).toBe(5);
    expect(food.dishCache.get('d1')?.displayPriceSyp).toBe(5);
  });

  it('fails a menu whose dishes are not a list and caches nothing', async () => {
    const { api, food } = setup();
    api.getFoodRestaurantMenu.mockResolvedValueOnce([{ sectionId: 's1', dishes: {} }]);
    await expect(food.getRestaurantMenu('r1')).rejects.toThrow(TypeError);
    // A menu that cannot be parsed must not stay behind as a cached one, or later reads would be
    // served from it without a request.
    expect(food.menuCache.has('r1')).toBe(false);
  });

  it('getDish asks again for a cached dish', async () => {
    const { api, food } = setup();
    // Unlike getRestaurant, a dish that is already cached is requested again, hence two calls.
    await food.getDish('d1');
    await food.getDish('d1');
    expect(api.getFoodDish).toHaveBeenCalledTimes(2);
  });

  it('checks a dish once at a time and patches it into the cached menus', async () => {
    const { api, food } = setup();
    api.getFoodRestaurantMenu.mockResolvedValueOnce([{ sectionId: 's1', dishes: [dish('d1'), dish('d2')] }]);
    await food.getRestaurantMenu('r1');
    const answer = deferred<Json>();
    api.getFoodDish.mockReturnValueOnce(answer.promise);
    // Built separately from the menu's copy, so the identity check below can tell the cached dish
    // from the one passed in.
    const given = Dish.fromJson(dish('d1'));
    const first = food.refreshDishForAdd(given);
    expect(food.isCheckingDishAvailability('d1')).toBe(true);
    // The first check is still open, so this call can finish only because it is answered from the
    // cache instead of waiting or sending a second request.
    const second = await food.refreshDishForAdd(given);
    expect(second).toBe(food.dishCache.get('d1'));
    answer.resolve(dish('d1', { isAvailable: false }));
    const fresh = await first;
    expect(api.getFoodDish).toHaveBeenCalledTimes(1);
    expect(fresh.isAvailable).toBe(false);
    expect(food.isCheckingDishAvailability('d1')).toBe(false);
    // Only d1 changes inside the cached menu; d2 keeps its place and its availability.
    expect(food.menuCache.get('r1')?.[0]?.dishes.map((d) => d.isAvailable)).toEqual([false, true]);

    // A failed check must also lower the flag, or d1 would go on being reported as under check.
    api.getFoodDish.mockRejectedValueOnce(new ApiException('x'));
    await expect(food.refreshDishForAdd(given)).rejects.toThrow('x');
    expect(food.isCheckingDishAvailability('d1')).toBe(false);
  });
});

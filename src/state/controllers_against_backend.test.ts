// The customer's roads through the three controllers, driven against the stand-in backend: what the screens
// read of the controllers after each step.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixtureOtpCode, fixtureOtpUserPhone, fixtureUserPhone } from '../../backend/fixtures/session';
import { startBackend, type RunningBackend } from '../../backend/server';
import { appConfig } from '../config';
import { ApiException } from '../core/api_exception';
import { DeliveryApi } from '../core/delivery_api';
import type { JsonMap } from '../models/json_map';
import { Dish, SelectedFoodOptionChoice, SelectedFoodOptionGroup } from '../models/food_models';
import { FakeAppLinks } from '../platform/app_links';
import { MemoryPreferenceStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { DeliveryController } from './delivery_controller';
import { FoodController } from './food_controller';
import { LoyaltyController } from './loyalty_controller';
import { control as mustControl } from '../../backend/test_client';
import { plainDeliveryOrder } from '../test_support/food_order_fixtures';
import { FoodContactPreference } from '../models/food_contact_preference';

/**
 * One backend serves the whole file. It is assigned in `beforeAll`, so the helpers below read it
 * when they are called, not when they are defined.
 */
let backend: RunningBackend;

/**
 * The first point is accepted as a delivery address; the second is refused before a request is
 * sent.
 */
const inside = { latitude: 33.5138, longitude: 36.2765 };
const outside = { latitude: 34.8, longitude: 38.9 };

const checkout = plainDeliveryOrder;

/**
 * A function, because the address is known only once the backend is listening. A new client per
 * call also gives the controllers separate clients, which the revoked-session case relies on.
 */
const api = () => new DeliveryApi({ baseUrl: backend.apiBaseUrl });

const control = (name: string, body: unknown) => mustControl(backend, name, body);

/**
 * Polls for work that the controllers start without handing back a promise. It gives up after 300
 * waits of 10 ms, about three seconds, and the closing assertion then fails the test instead of
 * letting it go on with half-loaded state.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}

/**
 * Both stores start empty, so no session or preference carries over from another controller. Cases
 * that need a stored session build their controller by hand.
 */
function newSession(): DeliveryController {
  return new DeliveryController({
    api: api(),
    preferences: new MemoryPreferenceStore(),
    secureStore: new MemorySecureStore(),
  });
}

/**
 * For some phones `login` yields a token at once; for others it stays null until the code is
 * confirmed. Checking the token covers both, so callers can pass either fixture phone. `verifyOtp`
 * gets no phone, because the controller keeps the pending one itself.
 */
async function signedIn(phone = fixtureUserPhone): Promise<DeliveryController> {
  const delivery = newSession();
  await delivery.initialize();
  await delivery.login(phone);
  if (delivery.token === null) await delivery.verifyOtp(fixtureOtpCode);
  return delivery;
}

/** A food controller that follows the session as the app root's provider makes it do. */
async function foodFor(delivery: DeliveryController): Promise<FoodController> {
  const food = new FoodController({ api: api(), preferences: new MemoryPreferenceStore() });
  // The listener passes on later session changes such as a sign-out. The direct call after it is
  // needed as well, because the customer is already signed in and no further change may come to
  // trigger the first bind.
  delivery.addListener(() => food.bindDeliveryController(delivery));
  food.bindDeliveryController(delivery);
  // Waits until the stored cart has been read and the home and restaurant loads have ended, so
  // that a late answer cannot change the state a test is checking.
  await until(
    () => food.persistedCartLoaded && food.home !== null && !food.isLoadingHome && !food.isLoadingRestaurants,
  );
  return food;
}

/** A loyalty controller that follows the session as the app root's provider makes it do, with its club loaded. */
async function loyaltyFor(delivery: DeliveryController): Promise<LoyaltyController> {
  const loyalty = new LoyaltyController({
    api: api(),
    preferences: new MemoryPreferenceStore(),
    appLinks: new FakeAppLinks(),
  });
  delivery.addListener(() => loyalty.bindDeliveryController(delivery));
  loyalty.bindDeliveryController(delivery);
  // Awaited, so callers can read coins, claims and circles straight away without polling.
  await loyalty.refresh();
  return loyalty;
}

/** The dish's options with the given ids ("id*2" for two of one), as the customisation sheet hands them over. */
function choose(dish: Dish, chosen: Record<string, string[]>): SelectedFoodOptionGroup[] {
  // Keys are group ids and values are option entries. Names, selection type and price deltas are
  // copied from the dish itself, so a test states ids and quantities and the cart still gets the
  // menu's own prices.
  return Object.entries(chosen).map(([groupId, optionIds]) => {
    const group = dish.optionGroups.find((candidate) => candidate.groupId === groupId);
    // An id the menu lacks fails here by name; otherwise it would show up later as an unexplained
    // difference in price.
    if (group === undefined) throw new Error(`${dish.dishId} has no group ${groupId}`);
    return new SelectedFoodOptionGroup({
      groupId,
      nameAr: group.nameAr,
      selectionType: group.selectionType,
      options: optionIds.map((entry) => {
        // "pickles*2" splits into "pickles" and "2". A plain "double" has no second part, so its
        // quantity falls back to "1".
        const [optionId = '', quantity = '1'] = entry.split('*');
        const option = group.options.find((candidate) => candidate.optionId === optionId);
        if (option === undefined) throw new Error(`${groupId} has no option ${optionId}`);
        return new SelectedFoodOptionChoice({
          optionId,
          nameAr: option.nameAr,
          priceDeltaUsdCents: option.priceDeltaUsdCents,
          priceDeltaSyp: option.priceDeltaSyp,
          quantity: Number(quantity),
        });
      }),
    });
  });
}

/**
 * Goes through restaurant, menu and dish refresh before adding. The options are chosen from the
 * refreshed dish, not the listed one, so the cart line carries the prices the backend gives at
 * that moment. A test that wants an outdated cart must therefore change the price after this call.
 */
async function addFromMenu(
  food: FoodController,
  restaurantId: string,
  dishId: string,
  options: { quantity?: number; chosen?: Record<string, string[]> } = {},
): Promise<void> {
  const restaurant = await food.getRestaurant(restaurantId);
  const menu = await food.getRestaurantMenu(restaurantId, { forceRefresh: true });
  const listed = menu.flatMap((section) => section.dishes).find((dish) => dish.dishId === dishId);
  if (listed === undefined) throw new Error(`${restaurantId} lists no ${dishId}`);
  const fresh = await food.refreshDishForAdd(listed);
  food.addDishToCart(fresh, restaurant, {
    quantity: options.quantity ?? 1,
    selectedOptions: choose(fresh, options.chosen ?? {}),
  });
}

/**
 * A missing record or missing totals gives an empty object, so the assertion fails on the absent
 * figure instead of throwing on null.
 */
const totals = (record: JsonMap | null): JsonMap => (record?.['totalsSyp'] ?? {}) as JsonMap;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide; the clients take
  // the resulting address from `backend.apiBaseUrl`. `testControls` goes with the `control` calls
  // used throughout.
  backend = await startBackend({ port: 0, testControls: true });
});
afterAll(() => backend.close());
// Tests place orders, change a dish price and raise the required version on the shared backend.
// Resetting before a test keeps such changes out of the next one, even when the previous test
// failed halfway.
beforeEach(async () => {
  await control('reset', {});
});

describe('the session road', () => {
  it('passes the version gate, signs in with and without a code, and keeps addresses inside the area', async () => {
    // Kept in a variable because the reopened controller further down is given the same store.
    const secureStore = new MemorySecureStore();
    const delivery = new DeliveryController({ api: api(), preferences: new MemoryPreferenceStore(), secureStore });
    await delivery.initialize();
    expect(delivery.initialized).toBe(true);
    expect(delivery.updateRequired).toBe(false);
    expect(delivery.token).toBeNull();

    // This phone gets its token from `login` alone; the code path is covered by the second
    // customer below.
    await delivery.login(fixtureUserPhone);
    expect(delivery.token).not.toBeNull();
    expect(delivery.user?.['phoneE164']).toBe(fixtureUserPhone);
    expect(delivery.walletBalanceSyp).toBe(25000);
    expect(delivery.addresses.map((address) => address['addressId'])).toEqual(['addr_1', 'addr_2', 'addr_3']);
    expect(delivery.selectedAddressId).toBe('addr_1');
    expect(delivery.rumoMinutesEnabled).toBe(true);
    expect(delivery.deliveryFeeSyp).toBe(15000);

    await delivery.addAddress({
      addressText: 'الشعلان، شارع الحمراء',
      details: 'الطابق الثاني',
      label: 'العمل',
      ...inside,
    });
    expect(delivery.addresses).toHaveLength(4);
    // The new address is looked up through the selection, since its id is not known beforehand.
    // This shows at the same time that adding an address selects it.
    const added = delivery.addresses.find((address) => address['addressId'] === delivery.selectedAddressId);
    expect(added).toMatchObject({ addressText: 'الشعلان، شارع الحمراء', label: 'العمل', ...inside });

    // The request count is taken before the refused address and compared after it. An empty slice
    // shows that the controller turned the point down itself, without asking the backend.
    const sentBefore = backend.state.requests.length;
    await expect(
      delivery.addAddress({ addressText: 'تدمر', details: '', label: 'المنزل', ...outside }),
    ).rejects.toThrow('هذا الموقع خارج نطاق التوصيل المتاح');
    expect(backend.state.requests.slice(sentBefore)).toEqual([]);
    expect(delivery.addresses).toHaveLength(4);

    const other = newSession();
    await other.initialize();
    await other.login(fixtureOtpUserPhone);
    // `login` succeeds without a token here and leaves the phone pending. Confirming the code sets
    // the token and clears the pending phone, so the two are not held together.
    expect(other.token).toBeNull();
    expect(other.pendingOtpPhone).toBe(fixtureOtpUserPhone);
    await other.verifyOtp(fixtureOtpCode);
    expect(other.token).not.toBeNull();
    expect(other.pendingOtpPhone).toBeNull();
    expect(other.user?.['phoneE164']).toBe(fixtureOtpUserPhone);
    expect(other.addresses.map((address) => address['addressId'])).toEqual(['addr_4']);
    expect(other.selectedAddressId).toBe('addr_4');

    // Reopened, the app restores the stored session and reloads the customer in the background.
    const reopened = new DeliveryController({ api: api(), preferences: new MemoryPreferenceStore(), secureStore });
    await reopened.initialize();
    // The token is there as soon as `initialize` returns, while the customer's data arrives later,
    // hence the wait on `user` and `busy` before the addresses are read.
    expect(reopened.token).toBe(delivery.token);
    await until(() => reopened.user !== null && !reopened.busy);
    expect(reopened.addresses).toHaveLength(4);
    // The address added above was the selected one in the first controller. The preferences are
    // new here and only the secure store is carried over, so the selection is back at `addr_1`
    // although all four addresses are loaded.
    expect(reopened.selectedAddressId).toBe('addr_1');

    // A session the backend no longer knows ends at start-up.
    const expired = new DeliveryController({
      api: api(),
      preferences: new MemoryPreferenceStore(),
      secureStore: new MemorySecureStore({ auth_token: 'tok_from_an_old_install' }),
    });
    await expired.initialize();
    // The wait allows for the stored token being dropped after `initialize` has returned, once the
    // backend's refusal has come in.
    await until(() => expired.token === null);
    expect(expired.user).toBeNull();
  });

  it('ends a session revoked mid-use at the first refused request of any client, keeping both carts', async () => {
    // Three controllers with three separate API clients share one session. The case shows that a
    // refusal met by one client reaches the others, and that losing the session does not cost the
    // customer a cart.
    const delivery = await signedIn();
    const food = await foodFor(delivery);
    const loyalty = await loyaltyFor(delivery);
    expect(loyalty.enabled).toBe(true);
    await addFromMenu(food, 'rest_shami_grill', 'dish_grill_kebab');
    const produce = await delivery.fetchProductsForCategory('cat_produce');
    delivery.addProductToCart(produce[0] ?? {});

    // Signed out elsewhere: the backend no longer knows the token.
    const revoked = delivery.token ?? '';
    // Logs out through a separate client, so the delivery controller is not told. Calling its own
    // logout would end the session locally and leave nothing to detect.
    await api().logout(revoked);
    // The food controller still holds the revoked token, so its client is the one that receives
    // the 401.
    const quote = food.quoteCart({
      contactPhone: fixtureUserPhone,
      contactPreference: FoodContactPreference.any,
      fulfillmentMethod: 'DELIVERY',
      walletAmountSyp: 0,
    });
    await expect(quote).rejects.toMatchObject({ statusCode: 401 });

    // No call was made on the delivery controller, yet its token, user, addresses and selection
    // are gone: the refusal reached it from the food controller's client.
    expect(delivery.token).toBeNull();
    expect(delivery.user).toBeNull();
    expect(delivery.addresses).toEqual([]);
    expect(delivery.selectedAddressId).toBeNull();
    // Both carts keep their one item, while loyalty, which needs a session, switches itself off
    // through its binding.
    expect(food.cartItemsCount).toBe(1);
    expect(delivery.cartItemsCount).toBe(1);
    expect(loyalty.enabled).toBe(false);

    // Signed in again, a late refusal of the old token changes nothing.
    await delivery.login(fixtureUserPhone);
    const current = delivery.token;
    expect(current).not.toBeNull();
    // The old token is passed on purpose. If a 401 ended the session whatever token it was for, an
    // answer arriving late from before the sign-in would throw the customer out again. The refusal
    // has to be matched against the current token.
    await expect(loyalty.api.getLoyaltyHome(revoked)).rejects.toMatchObject({ statusCode: 401 });
    expect(delivery.token).toBe(current);
    expect(delivery.addresses.length).toBeGreaterThan(0);
  });

  it('stops at the version gate when the backend asks for a newer app', async () => {
    await control('app-version', { minVersion: '99.0.0', latestVersion: '99.1.0' });
    const delivery = newSession();
    await delivery.initialize();
    // Start-up counts as finished even when the gate closes: `initialized` is true together with
    // `updateRequired`, so a screen has to check both before letting the customer in.
    expect(delivery.initialized).toBe(true);
    expect(delivery.updateRequired).toBe(true);
    // The control call gives versions only; the store address and the message are expected all the
    // same.
    expect(delivery.updateInfo).toMatchObject({ latestVersion: '99.1.0', storeUrl: appConfig.playStoreUrl });
    expect(delivery.updateInfo?.messageAr).toEqual(expect.any(String));
  });
});

describe('the food catalogue', () => {
  it('shows the home feed, a menu with options, a dish, a search and the game', async () => {
    const food = await foodFor(await signedIn());
    const home = food.home;
    expect(home?.restaurants.map((restaurant) => restaurant.restaurantId)).toContain('rest_burger_lab');
    expect(home?.categories.length).toBeGreaterThan(0);
    expect(food.launchBenefits.firstOrderDiscountPercent).toBeGreaterThan(0);
    expect(food.restaurants.length).toBeGreaterThan(0);

    const menu = await food.getRestaurantMenu('rest_burger_lab');
    const classic = menu.flatMap((section) => section.dishes).find((dish) => dish.dishId === 'dish_burger_classic');
    // Compared as a whole list, so the order of the groups matters too; the lookups by index below
    // rely on it.
    expect(classic?.optionGroups.map((group) => [group.groupId, group.selectionType])).toEqual([
      ['size', 'SINGLE'],
      ['doneness', 'SINGLE'],
      ['cheese', 'TOGGLE'],
      ['sauces', 'MULTIPLE'],
      ['extras', 'QUANTITY'],
    ]);
    const doneness = classic?.optionGroups[1];
    // The doneness group is tied to the size group by its id, so renaming `size` in the fixtures
    // would break this link as well.
    expect(doneness?.visibleWhen?.groupId).toBe('size');
    // The deltas are added to the dish's own price: with the 45000 checked below, a double comes
    // to 54000 before other options.
    expect(classic?.optionGroups[0]?.options.map((option) => [option.optionId, option.priceDeltaSyp])).toEqual([
      ['single', 0],
      ['double', 9000],
      ['triple', 16000],
    ]);

    const dish = await food.getDish('dish_burger_classic');
    expect(dish).toMatchObject({ restaurantId: 'rest_burger_lab', displayPriceSyp: 45000, isAvailable: true });

    await food.searchFood({ query: 'برغر' });
    // The search is read from the controller's state, not from a return value, so a failure would
    // appear in `catalogError`; checking that first gives a clearer message than missing results.
    expect(food.catalogError).toBeNull();
    expect(food.searchResults?.restaurants.map((restaurant) => restaurant.restaurantId)).toContain('rest_burger_lab');

    expect(food.gameEnabled).toBe(true);
    const matches = food.gameHome?.['matches'] as JsonMap[];
    expect(matches[0]).toEqual(expect.objectContaining({ matchId: expect.anything(), teamHomeAr: expect.any(String) }));
  });
});

describe('the food order road', () => {
  it('quotes and places an order, follows a menu change, a hold, a delay and rates the delivered order', async () => {
    const delivery = await signedIn();
    const food = await foodFor(delivery);
    // Checked before ordering so that the change after the first order, further down, means
    // something.
    expect(food.launchBenefits.firstOrderDiscountEligible).toBe(true);

    await addFromMenu(food, 'rest_burger_lab', 'dish_burger_classic', {
      quantity: 2,
      chosen: { size: ['double'], doneness: ['well'], cheese: ['add_cheese'], extras: ['pickles*2'] },
    });
    // The unit price includes the options: 45000 for the dish and 9000 for the double make 54000,
    // and the other choices bring it to 58000. It is the price of one, not of the line's two.
    expect(food.cartLines.map((line) => [line.dishId, line.quantity, line.effectiveUnitPriceSyp])).toEqual([
      ['dish_burger_classic', 2, 58000],
    ]);

    const quote = await food.quoteCart({ ...checkout, couponCode: 'RUMO10' });
    expect(food.checkoutQuote).toEqual(quote);
    const quoted = totals(quote);
    // Two at 58000 make 116000. The launch discount of 23200 is a fifth of that, leaving 92800,
    // and the coupon's 9280 is a tenth of the remainder, so the coupon is worked out after the
    // launch discount and not on the full subtotal.
    expect(quoted).toMatchObject({ subtotalSyp: 116000, launchDiscountSyp: 23200, couponDiscountSyp: 9280 });
    // The total is checked against the quote's own parts, so the fees may change in the fixtures
    // without breaking this line.
    expect(quoted['totalSyp']).toBe(
      116000 - Number(quoted['discountSyp']) + Number(quoted['deliveryFeeSyp']) + Number(quoted['serviceFeeSyp']),
    );
    expect([food.cartEstimatedDeliveryRange.min, food.cartEstimatedDeliveryRange.max]).toEqual([20, 35]);

    const order = await food.placeOrder({ ...checkout, couponCode: 'RUMO10' });
    const orderId = String(order['orderId']);
    expect(order).toMatchObject({ status: 'PENDING', publicOrderId: expect.any(String), couponCode: 'RUMO10' });
    // Placing the order empties the cart and drops the quote, so an old quote cannot be shown for
    // the next cart.
    expect(food.cartLines).toEqual([]);
    expect(food.checkoutQuote).toBeNull();
    expect(food.orders.map((entry) => entry['orderId'])).toContain(orderId);
    // The home feed reloaded after the order no longer offers the first-order discount.
    expect(food.launchBenefits.firstOrderDiscountEligible).toBe(false);

    // The menu changes under a filled cart: the backend's cart replaces the local one.
    await addFromMenu(food, 'rest_burger_lab', 'dish_burger_mushroom');
    // Has to follow the add: `addFromMenu` refreshes the dish, so an earlier change would put
    // 55000 in the cart and there would be no conflict.
    await control('food-dish', { dishId: 'dish_burger_mushroom', priceSyp: 55000 });
    // The rejection is turned into a value so that its type and its status can be checked
    // separately. Should the quote succeed, the type check fails.
    const conflict = await food.quoteCart(checkout).catch((error: unknown) => error);
    expect(conflict).toBeInstanceOf(ApiException);
    expect((conflict as ApiException).statusCode).toBe(409);
    // The quote is refused, but the cart is corrected in the same step: the line now carries the
    // new price and `cartError` holds a text to show. The customer can quote again without
    // rebuilding the cart.
    expect(food.cartLines.map((line) => [line.dishId, line.effectiveUnitPriceSyp])).toEqual([
      ['dish_burger_mushroom', 55000],
    ]);
    expect(food.cartError).toEqual(expect.any(String));
    expect(food.cartRestaurantId).toBe('rest_burger_lab');

    // Held for a price change, accepted by the customer.
    await control('orders-hold', { orderId, priceChanges: [{ dishId: 'dish_burger_classic', newPriceSyp: 48000 }] });
    const held = await food.getOrder(orderId);
    expect(held['status']).toBe('ON_HOLD');
    expect((held['hold'] as JsonMap)['reason']).toBe('PRICE_CHANGE');
    const accepted = await food.holdAcceptPriceOrder(orderId);
    expect(accepted['orderId']).toBe(orderId);
    // Only leaving the hold is required, so the check does not depend on which status the order
    // goes to next.
    expect(accepted['status']).not.toBe('ON_HOLD');

    // The restaurant asks for more time; the customer keeps the order.
    await control('orders-delay', { orderId, etaMinutes: 20, reasonAr: 'ضغط في المطبخ' });
    const delayed = await food.getOrder(orderId);
    const delayRequest = delayed['delayRequest'] as JsonMap;
    expect(delayRequest).toMatchObject({ etaMinutes: 20, customerDecision: 'PENDING' });
    // The answer names the delay request it belongs to, taken from the order just read, and not
    // only the order.
    const kept = await food.respondToOrderDelay(orderId, 'KEEP', String(delayRequest['requestId']));
    expect((kept['delayRequest'] as JsonMap)['customerDecision']).toBe('KEEP');

    await control('orders-status', { orderId, status: 'DELIVERED' });
    // Brings the delivered status into the controller's list before rating. The rating is then
    // read from that same list without another explicit load, so submitting it has to update the
    // entry.
    await food.loadOrders();
    await food.submitOrderRating(orderId, { foodRating: 5, serviceRating: 4, feedback: ' ساخن وطيب ' });
    const rated = food.orders.find((entry) => entry['orderId'] === orderId);
    expect(rated?.['status']).toBe('DELIVERED');
    // The feedback was sent with a space at either end and comes back trimmed.
    expect(rated?.['rating']).toMatchObject({ foodRating: 5, serviceRating: 4, feedback: 'ساخن وطيب' });
  });
});

describe('the grocery road', () => {
  it('browses, searches, quotes and places one order even when the first answer is lost', async () => {
    const delivery = await signedIn();
    expect(delivery.categories.map((category) => category['categoryId'])).toContain('cat_produce');
    expect(delivery.banners.length).toBeGreaterThan(0);
    expect(delivery.banners[0]?.['imageUrl']).toEqual(expect.any(String));
    await delivery.refreshRumoHome();
    expect(delivery.categories.length).toBeGreaterThan(0);

    const produce = await delivery.fetchProductsForCategory('cat_produce');
    const tomato = produce.find((product) => product['productId'] === 'prd_tomato_1kg');
    expect(tomato).toMatchObject({ nameAr: 'بندورة بلدية', displayPriceSyp: 9000, thumbUrl: expect.any(String) });
    // The fetched list is also kept under its category id, so a screen can read it again from the
    // controller.
    expect(delivery.productsByCategory.get('cat_produce')).toEqual(produce);

    const found = await delivery.searchRumoProducts('موز');
    expect(found.map((product) => product['productId'])).toContain('prd_banana_1kg');
    expect(await delivery.fetchRumoSuggestions('موز')).toContain('موز');

    // Adding the same product twice raises its quantity. The count is in pieces, 2 + 1 = 3, and
    // the subtotal is 2 × 9000 + 16000 = 34000.
    delivery.addProductToCart(tomato ?? {});
    delivery.addProductToCart(tomato ?? {});
    delivery.addProductToCart(found.find((product) => product['productId'] === 'prd_banana_1kg') ?? {});
    expect(delivery.cartItemsCount).toBe(3);
    expect(delivery.cartSubtotalSyp).toBe(2 * 9000 + 16000);

    const quote = await delivery.quoteGroceryCart({ contactPhoneE164: fixtureUserPhone });
    expect(delivery.quote).toEqual(quote);
    // Compares the backend's subtotal with the one worked out locally, so the two calculations
    // cannot drift apart unnoticed.
    expect(totals(quote)['subtotalSyp']).toBe(delivery.cartSubtotalSyp);

    // The next order request is carried out by the backend but its answer is dropped. For the app
    // this looks the same as an order that never arrived, which is the case the request id exists
    // for.
    await control('next', { path: '/orders', method: 'POST', dropAfterHandling: true });
    const request = { contactPhoneE164: fixtureUserPhone, saveContactPhoneToProfile: false };
    await expect(delivery.placeOrder(request)).rejects.toBeInstanceOf(ApiException);
    // After the failure the id and the cart are both kept. A new id on the retry would make it
    // look like a second order, and an emptied cart would leave nothing to retry with.
    const requestId = delivery.pendingGroceryRequestId;
    expect(requestId).not.toBeNull();
    expect(delivery.cartItemsCount).toBe(3);

    const order = await delivery.placeOrder(request);
    const sent = backend.state.requests.filter((entry) => entry.method === 'POST' && entry.path === '/orders');
    // Two requests were sent and both carry the id kept after the failure, which is what lets the
    // backend see the second as a repeat of the first.
    expect(sent.map((entry) => entry.body['clientRequestId'])).toEqual([requestId, requestId]);
    expect(delivery.cartItemsCount).toBe(0);
    expect(delivery.pendingGroceryRequestId).toBeNull();
    // The list holds one order although two requests arrived. Cart and id are cleared only now,
    // after an answer has come through, so the next purchase starts with an id of its own.
    expect(delivery.groceryOrders.map((entry) => entry['orderId'])).toEqual([order['orderId']]);
    expect(totals(delivery.groceryOrders[0] ?? null)['subtotalSyp']).toBe(2 * 9000 + 16000);
  });
});

describe('the loyalty road', () => {
  it('claims a reward, votes in a circle, invites a friend who joins by link and edits a group cart', async () => {
    const delivery = await signedIn();
    const loyalty = await loyaltyFor(delivery);
    expect(loyalty.enabled).toBe(true);
    expect(loyalty.coinBalance).toBe(340);
    expect(loyalty.rewards.map((reward) => reward['rewardId'])).toContain('rw_free_delivery');
    expect(loyalty.usableClaims.map((claim) => claim['claimId'])).toContain('clm_seed_free_delivery');
    expect(loyalty.circles.map((circle) => circle['circleId'])).toEqual(['circle_office', 'circle_family']);

    const claim = await loyalty.claimReward('rw_free_delivery');
    // A fresh claim becomes the selected one without a further call, and its 150 coins leave the
    // balance at once: 340 − 150 = 190.
    expect(loyalty.selectedClaimId).toBe(String(claim['claimId']));
    expect(loyalty.selectedClaim?.['claimId']).toBe(claim['claimId']);
    expect(loyalty.coinBalance).toBe(340 - 150);

    const circle = await loyalty.getCircle('circle_office');
    expect(circle['circle']).toMatchObject({ circleId: 'circle_office', nameAr: 'شلة المكتب', memberCount: 3 });
    // A partial match: further fields in the challenge are allowed, but the target and progress
    // figures must be exactly these.
    expect(circle['challenge']).toMatchObject({ target: { orders: 4 }, progress: { orders: 1, activeMembers: 2 } });

    const events = await loyalty.listCircleEvents('circle_office');
    expect(events[0]).toEqual(
      expect.objectContaining({ eventType: expect.any(String), createdAt: expect.any(String) }),
    );

    const polls = await loyalty.listCirclePolls('circle_office');
    const open = polls.find((poll) => poll['pollId'] === 'poll_office_open');
    expect(open?.['status']).toBe('OPEN');
    expect((open?.['options'] as JsonMap[]).map((option) => option['restaurantId'])).toContain('rest_burger_lab');
    await loyalty.votePoll('circle_office', 'poll_office_open', 'rest_burger_lab');
    // The polls are read again after voting, so the check is on what the backend stored. Only the
    // values of `votes` are examined, which keeps the test independent of how its keys are formed.
    const afterVote = await loyalty.listCirclePolls('circle_office');
    const votes = afterVote.find((poll) => poll['pollId'] === 'poll_office_open')?.['votes'] as JsonMap;
    expect(Object.values(votes)).toContain('rest_burger_lab');

    const inviteUrl = await loyalty.createCircleInvite('circle_office');
    // The dots of the host are escaped, since a bare dot in a pattern matches any character. The
    // anchors and `[^/]+` demand exactly one non-empty code after `/c/`.
    expect(inviteUrl).toMatch(new RegExp(`^https://${appConfig.inviteHost.replace(/\./g, '\\.')}/c/[^/]+$`));

    const friend = await signedIn(fixtureOtpUserPhone);
    const asked: unknown[] = [];
    // Built by hand because `loyaltyFor` takes no `confirmJoin`. This one records what it is asked
    // and agrees, standing in for the dialog.
    const friendLoyalty = new LoyaltyController({
      api: api(),
      preferences: new MemoryPreferenceStore(),
      appLinks: new FakeAppLinks(),
      confirmJoin: async (request) => {
        asked.push(request);
        return true;
      },
    });
    friendLoyalty.bindDeliveryController(friend);
    await until(() => !friendLoyalty.loading);
    // Uses a code from the fixtures, not the invite created above, so the request expected below
    // can be written out in full.
    await friendLoyalty.handleLink(`https://${appConfig.inviteHost}/c/SHILLA1001`);
    // The list has one entry, so the customer was asked once, with the kind and code taken from
    // the link.
    expect(asked).toEqual([{ kind: 'circle', code: 'SHILLA1001' }]);
    // Handling the link also leaves a navigation intent to be collected. It names the circle by
    // its id, not by the invite code, so the code has been resolved by then.
    const intent = friendLoyalty.takeNavigationIntent();
    expect([intent?.kind, intent?.id]).toEqual(['circle', 'circle_office']);
    expect(friendLoyalty.circles.map((entry) => entry['circleId'])).toContain('circle_office');

    const cart = await loyalty.getGroupCart('gc_office');
    expect(cart).toMatchObject({ cartId: 'gc_office', status: 'OPEN', restaurantId: 'rest_shawarma_king' });
    const lines = cart['lines'] as JsonMap[];
    expect(lines.map((line) => (line['item'] as JsonMap)['dishId'])).toContain('dish_shawarma_chicken');
    await loyalty.putGroupCartLine('gc_office', 'gcl_seed_1', {
      dishId: 'dish_shawarma_chicken',
      quantity: 3,
      expectedEffectiveUnitPriceSyp: 18000,
    });
    // The cart is fetched again so that the quantity of 3 comes from the backend and not from the
    // edit's own answer. The line is found by its id, which makes its position in the cart
    // irrelevant.
    const updated = await loyalty.getGroupCart('gc_office');
    const mine = (updated['lines'] as JsonMap[]).find((line) => line['lineId'] === 'gcl_seed_1');
    expect(mine).toMatchObject({ canEdit: true, item: { dishId: 'dish_shawarma_chicken', quantity: 3 } });
  });
});

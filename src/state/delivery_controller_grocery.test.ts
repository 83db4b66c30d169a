import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api_exception';
import { DeliveryApi } from '../core/delivery_api';
import { setInstalledVersionForTesting } from '../platform/package_info';
import { MemoryPreferenceStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { FoodContactPreference } from '../models/food_contact_preference';
import { DeliveryController } from './delivery_controller';
import { deferred, FakeBackend, fakeBaseUrl, type FakeReply } from '../test_support/fake_backend';

/** The backend as far as these tests need it by default; a test adds or replaces routes. */
function newBackend(): FakeBackend {
  return new FakeBackend()
    .on('GET', '/app/version', () => ({ body: { updateRequired: false } }))
    .on('POST', '/auth/login', () => ({ body: { token: 'tok-1', user: { name: 'Rana' } } }))
    .on('POST', '/auth/logout', () => ({ body: {} }))
    .on('GET', '/me', () => ({ body: { user: { name: 'Rana', walletBalanceSyp: 900 } } }))
    .on('GET', '/me/addresses', () => ({ body: { addresses: [{ addressId: 'a1', isDefault: true }] } }))
    .on('GET', '/settings', () => ({ body: {} }))
    .on('GET', '/categories', () => ({ body: { categories: [{ categoryId: 'c1', nameAr: 'خضار' }] } }))
    .on('GET', '/banners', () => ({ body: { banners: [{ imageUrl: 'https://cdn.test/b1.png' }] } }))
    .on('GET', '/products', () => ({ body: { products: [] } }))
    .on('GET', '/orders', () => ({ body: { orders: [{ orderId: 'o0' }] } }))
    .on('GET', '/product-requests', () => ({ body: { productRequests: [] } }));
}

const cartKey = 'grocery_cart_state';
const recentKey = 'rumo_recent_searches';
const bread = { productId: 'p1', nameAr: 'خبز', displayPriceSyp: 1500, thumbUrl: ' https://cdn.test/p1.png ' };
const milk = { productId: 'p2', title: 'حليب', displayPriceSyp: '4000' };

let backend: FakeBackend;
let prefs: MemoryPreferenceStore;

function makeController(store: MemoryPreferenceStore = prefs): DeliveryController {
  return new DeliveryController({
    api: new DeliveryApi({ baseUrl: fakeBaseUrl, fetch: backend.fetch }),
    preferences: store,
    secureStore: new MemorySecureStore(),
  });
}

async function signedIn(): Promise<DeliveryController> {
  const controller = makeController();
  await controller.login('+963944000111');
  return controller;
}

function savedCart(): unknown {
  const raw = prefs.raw.get(cartKey);
  return raw === undefined ? undefined : JSON.parse(raw);
}

/** Lets the saves that the cart starts without waiting land. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  backend = newBackend();
  prefs = new MemoryPreferenceStore();
  setInstalledVersionForTesting('2.3.0');
});

afterEach(() => {
  setInstalledVersionForTesting(null);
  vi.restoreAllMocks();
});

describe('grocery cart', () => {
  it('fills for a guest, keeps first-add prices and order, and comes back on a new controller', async () => {
    const controller = makeController();
    await controller.initialize();
    controller.addProductToCart(bread);
    controller.addProductToCart(milk);
    controller.addProductToCart({ ...bread, displayPriceSyp: 9999, nameAr: 'آخر' });
    controller.addProductToCart({ nameAr: 'بلا معرف', displayPriceSyp: 10 });

    expect(controller.cartLines.map((line) => [line.productId, line.nameAr, line.quantity])).toEqual([
      ['p1', 'خبز', 2],
      ['p2', 'حليب', 1],
    ]);
    expect(controller.cartItemsCount).toBe(3);
    expect(controller.cartSubtotalSyp).toBe(2 * 1500 + 4000);
    expect(controller.cartQuantityFor('p1')).toBe(2);
    expect([controller.cartQuantityFor(''), controller.cartQuantityFor('zz')]).toEqual([0, 0]);

    controller.updateCartQuantity('p1', 5);
    controller.updateCartQuantity('missing', 3);
    await settle();
    expect(savedCart()).toEqual({
      items: [
        { productId: 'p1', nameAr: 'خبز', displayPriceSyp: 1500, quantity: 5, imageUrl: 'https://cdn.test/p1.png' },
        { productId: 'p2', nameAr: 'حليب', displayPriceSyp: 4000, quantity: 1, imageUrl: null },
      ],
    });

    const restored = makeController();
    await restored.initialize();
    expect(restored.cartLoaded).toBe(true);
    expect(restored.cartLines).toEqual(controller.cartLines);

    restored.updateCartQuantity('p1', 0);
    restored.updateCartQuantity('p2', -1);
    await settle();
    expect(restored.cartLines).toEqual([]);
    expect(prefs.raw.has(cartKey)).toBe(false);
  });

  const line = (productId: string, quantity: number, displayPriceSyp: number, imageUrl: string | null = null) => ({
    productId,
    nameAr: productId === 'p1' ? 'خبز' : '',
    displayPriceSyp,
    quantity,
    imageUrl,
  });

  it.each([
    ['text that is not JSON', '{"items": [', [], false],
    ['"items" that is not a list', '{"items": {"productId": "p1"}}', [], false],
    ['a JSON list', '[{"productId": "p1", "quantity": 1}]', [], true],
    ['a JSON text', '"cart"', [], true],
    ['a JSON null', 'null', [], true],
    ['a map without "items"', '{}', [], true],
    [
      'lines of the wrong types',
      JSON.stringify({
        items: [
          { productId: ' p1 ', nameAr: 'خبز', quantity: '2', displayPriceSyp: 'غالي', imageUrl: '  ' },
          { productId: 'p2', quantity: 0 },
          { quantity: 1 },
          { productId: { id: 'p3' }, quantity: 1 },
          { productId: 'p4', quantity: true },
          { productId: 'p5', quantity: '1.5' },
          7,
          null,
          { productId: 6, quantity: 3.9, displayPriceSyp: '250', imageUrl: ' https://cdn.test/6.png ' },
        ],
      }),
      [line('p1', 2, 0), line('6', 3, 250, 'https://cdn.test/6.png')],
      true,
    ],
  ])('reads a saved cart of %s without failing, and saves the next change', async (_, raw, lines, kept) => {
    prefs.raw.set(cartKey, raw);
    const controller = makeController();
    await controller.initialize();
    expect(controller.cartLines.map((entry) => entry.toPersistedJson())).toEqual(lines);
    expect(prefs.raw.has(cartKey)).toBe(kept);

    controller.addProductToCart(milk);
    await settle();
    expect(savedCart()).toEqual({
      items: [...lines, { productId: 'p2', nameAr: 'حليب', displayPriceSyp: 4000, quantity: 1, imageUrl: null }],
    });
  });

  it('keeps a change made while a broken saved cart is still being read', async () => {
    const read = deferred<string | null>();
    const store = new MemoryPreferenceStore();
    const getString = store.getString.bind(store);
    vi.spyOn(store, 'getString').mockImplementation((key) => (key === cartKey ? read.promise : getString(key)));
    prefs = store;
    const controller = makeController(store);
    const starting = controller.initialize();
    await settle();

    controller.addProductToCart(bread);
    await settle();
    read.resolve('not json');
    await starting;

    expect(controller.cartLines.map((entry) => entry.productId)).toEqual(['p1']);
    expect(savedCart()).toMatchObject({ items: [{ productId: 'p1', quantity: 1 }] });
  });

  it('sign-out empties the cart and its saved copy, the catalogue and the quote, but keeps recent searches', async () => {
    const controller = await signedIn();
    controller.addProductToCart(bread);
    await controller.rememberRumoSearch('خبز');
    backend.on('POST', '/orders/quote', () => ({ body: { quote: { totalsSyp: { totalSyp: 1500 } } } }));
    await controller.quoteGroceryCart();
    expect(controller.categories).toHaveLength(1);

    await controller.logout();
    await settle();
    expect(controller.cartLines).toEqual([]);
    expect(prefs.raw.has(cartKey)).toBe(false);
    expect([controller.quote, controller.categories, controller.banners, controller.groceryOrders]).toEqual([
      null,
      [],
      [],
      [],
    ]);
    expect(controller.recentSearches).toEqual(['خبز']);
  });
});

describe('grocery catalogue and search', () => {
  it('loads the lists with the account data and refreshes categories and banners both or neither', async () => {
    const controller = await signedIn();
    expect(controller.categories).toEqual([{ categoryId: 'c1', nameAr: 'خضار' }]);
    expect(controller.banners).toEqual([{ imageUrl: 'https://cdn.test/b1.png' }]);
    expect(controller.groceryOrders).toEqual([{ orderId: 'o0' }]);
    expect(backend.callsTo('GET', '/products')[0]?.query).toEqual({
      sortBy: 'RELEVANCE',
      offersOnly: 'false',
      bestSellerOnly: 'false',
      newArrivalOnly: 'false',
      limit: '200',
    });
    expect(backend.callsTo('GET', '/orders')[0]?.query).toEqual({ vertical: 'GROCERY' });

    backend.on('GET', '/categories', () => ({ body: { categories: [{ categoryId: 'c2' }] } }));
    backend.on('GET', '/banners', () => ({ status: 500, body: { error: 'down' } }));
    await expect(controller.refreshRumoHome()).resolves.toBeUndefined();
    expect(controller.categories).toEqual([{ categoryId: 'c1', nameAr: 'خضار' }]);

    backend.on('GET', '/banners', () => ({ body: { banners: [] } }));
    await controller.refreshRumoHome();
    expect([controller.categories, controller.banners]).toEqual([[{ categoryId: 'c2' }], []]);
  });

  it('caches a category until forced or refreshed, and normalises the products', async () => {
    const controller = await signedIn();
    backend.on('GET', '/products', (call) => ({
      body: {
        products: [
          { productId: 'a', name_ar: '  ', title: ' تفاح ', compareAtPriceUsdCents: 500, priceUsdCents: 400 },
          { productId: 'b', compareAtPriceUsdCents: '400', priceUsdCents: 400, image_url: 'https://cdn.test/b.png' },
          { productId: 'c', compareAtPriceUsdCents: 'x', isSpecialOffer: true, ratingAvg: '4.5', brand: ' Nova ' },
          { productId: 'd', isSpecialOffer: 'true', isBestSeller: 'true', isNewArrival: true, ratingCount: '12.0' },
        ],
        category: call.query.categoryId,
      },
    }));
    const before = backend.callsTo('GET', '/products').length;

    const products = await controller.fetchProductsForCategory('c1');
    expect(backend.callsTo('GET', '/products').at(-1)?.query).toEqual({ categoryId: 'c1', limit: '200' });
    expect(products.map((p) => [p.nameAr, p.thumbUrl, p.isSpecialOffer, p.compareAtPriceUsdCents])).toEqual([
      ['تفاح', null, true, 500],
      ['منتج', 'https://cdn.test/b.png', false, 400],
      ['منتج', null, true, null],
      ['منتج', null, false, null],
    ]);
    expect(products.map((p) => [p.brand, p.ratingAvg, p.ratingCount, p.isBestSeller, p.isNewArrival])).toEqual([
      [null, 0, 0, false, false],
      [null, 0, 0, false, false],
      ['Nova', 4.5, 0, false, false],
      [null, 0, 0, false, true],
    ]);

    expect(await controller.fetchProductsForCategory('c1')).toBe(products);
    expect(controller.productsByCategory.get('c1')).toBe(products);
    await controller.fetchProductsForCategory('c1', { forceRefresh: true });
    expect(backend.callsTo('GET', '/products').length).toBe(before + 2);
    await controller.refreshRumoHome();
    expect(controller.productsByCategory.size).toBe(0);
  });

  it('answers each search for its own query when the answers arrive out of order', async () => {
    const controller = await signedIn();
    const answers = new Map([
      ['ت', deferred<FakeReply>()],
      ['تفاح', deferred<FakeReply>()],
    ]);
    backend.on('GET', '/products', (call) => answers.get(call.query.q ?? '')!.promise);

    const early = controller.searchRumoProducts(' ت ');
    const late = controller.searchRumoProducts('تفاح');
    await settle();
    answers.get('تفاح')!.resolve({ body: { products: [{ productId: 'apple' }] } });
    expect((await late).map((p) => p.productId)).toEqual(['apple']);
    answers.get('ت')!.resolve({ body: { products: [{ productId: 'date' }, { productId: 'fig' }] } });
    expect((await early).map((p) => p.productId)).toEqual(['date', 'fig']);
    expect(
      backend
        .callsTo('GET', '/products')
        .slice(-2)
        .map((call) => call.query),
    ).toEqual([
      { q: 'ت', limit: '60' },
      { q: 'تفاح', limit: '60' },
    ]);
  });

  it('sends no search or suggestion request for a guest or a blank query', async () => {
    const guest = makeController();
    expect(await guest.searchRumoProducts('خبز')).toEqual([]);
    expect(await guest.fetchRumoSuggestions('خبز')).toEqual([]);
    expect(await guest.fetchProductsForCategory('c1')).toEqual([]);
    const controller = await signedIn();
    const before = backend.calls.length;
    expect(await controller.searchRumoProducts('   ')).toEqual([]);
    expect(await controller.fetchRumoSuggestions('')).toEqual([]);
    expect(backend.calls.length).toBe(before);
  });

  it('gives at most 6 trimmed suggestion names and swallows failures', async () => {
    const controller = await signedIn();
    const names = [' أ ', '', null, 'ب', 'ج', 'د', 'هـ', 'و', 'ز'];
    backend.on('GET', '/products/suggestions', () => ({
      body: { suggestions: [...names.map((nameAr) => ({ nameAr })), { productId: 'x' }] },
    }));
    expect(await controller.fetchRumoSuggestions(' خ ')).toEqual(['أ', 'ب', 'ج', 'د', 'هـ', 'و']);
    expect(backend.callsTo('GET', '/products/suggestions')[0]?.query).toEqual({ q: 'خ', limit: '8' });

    backend.on('GET', '/products/suggestions', () => ({ status: 500, body: { error: 'down' } }));
    expect(await controller.fetchRumoSuggestions('خ')).toEqual([]);
  });

  it('keeps 8 recent searches, newest first, without duplicates, across restarts', async () => {
    const controller = makeController();
    await controller.initialize();
    for (const query of ['A', ' B ', 'A', '', 'a']) await controller.rememberRumoSearch(query);
    expect(controller.recentSearches).toEqual(['a', 'A', 'B']);

    for (const query of ['1', '2', '3', '4', '5', '6']) await controller.rememberRumoSearch(query);
    expect(controller.recentSearches).toEqual(['6', '5', '4', '3', '2', '1', 'a', 'A']);

    const restarted = makeController();
    await restarted.initialize();
    expect(restarted.recentSearches).toEqual(['6', '5', '4', '3', '2', '1', 'a', 'A']);
    await restarted.clearRecentRumoSearches();
    expect(restarted.recentSearches).toEqual([]);
    expect(prefs.raw.has(recentKey)).toBe(false);
  });
});

describe('grocery quote', () => {
  it('sends the cart and the given fields, key by key, and keeps the quote', async () => {
    const controller = await signedIn();
    controller.addProductToCart(bread);
    controller.addProductToCart(milk);
    controller.addProductToCart(bread);
    backend.on('POST', '/orders/quote', () => ({ body: { quote: { totalsSyp: { totalSyp: 7000 } } } }));

    const quote = await controller.quoteGroceryCart({
      contactPhoneE164: ' +963944000111 ',
      contactPreference: FoodContactPreference.whatsapp,
      couponCode: ' SAVE ',
      walletAmountSyp: 500,
    });
    expect(backend.callsTo('POST', '/orders/quote')[0]?.body).toEqual({
      addressId: 'a1',
      vertical: 'GROCERY',
      fulfillmentMethod: 'DELIVERY',
      scheduleType: 'ASAP',
      paymentMethod: 'COD',
      items: [
        { productId: 'p1', quantity: 2 },
        { productId: 'p2', quantity: 1 },
      ],
      contactPhoneE164: '+963944000111',
      contactPreference: 'WHATSAPP',
      couponCode: ' SAVE ',
      walletAmountSyp: 500,
    });
    expect(quote).toEqual({ totalsSyp: { totalSyp: 7000 } });
    expect(controller.quote).toEqual(quote);
    expect(controller.quoting).toBe(false);

    await controller.quoteGroceryCart({ walletAmountSyp: 0 });
    expect(backend.callsTo('POST', '/orders/quote')[1]?.body).not.toHaveProperty('walletAmountSyp');
    expect(backend.callsTo('POST', '/orders/quote')[1]?.body).toMatchObject({ contactPreference: 'ANY' });
  });

  it('keeps a refusal in quoteError unless silent, and drops the quote either way', async () => {
    const controller = await signedIn();
    controller.addProductToCart(bread);
    backend.on('POST', '/orders/quote', () => ({ body: { quote: { totalsSyp: {} } } }));
    await controller.quoteGroceryCart();

    backend.on('POST', '/orders/quote', () => ({ status: 422, body: { error: 'كوبون غير صالح' } }));
    await expect(controller.quoteGroceryCart({ couponCode: 'X' })).rejects.toThrow('كوبون غير صالح');
    expect([controller.quote, controller.quoteError, controller.quoting]).toEqual([null, 'كوبون غير صالح', false]);

    await expect(controller.quoteGroceryCart({ silent: true })).rejects.toBeInstanceOf(ApiException);
    expect([controller.quote, controller.quoteError]).toEqual([null, null]);
  });

  it.each([
    ['signed out', 'يرجى تسجيل الدخول أولاً.', 'Please login first.'],
    ['without an address', 'يرجى اختيار عنوان التوصيل.', 'Please select a delivery address.'],
    ['with an empty cart', 'السلة فارغة.', 'Cart is empty.'],
  ])('refuses to quote or order %s before sending anything', async (situation, quoteText, orderText) => {
    const controller = situation === 'signed out' ? makeController() : await signedIn();
    if (situation !== 'with an empty cart') controller.addProductToCart(bread);
    if (situation === 'without an address') controller.selectAddress(null);
    const before = backend.calls.length;

    await expect(controller.quoteGroceryCart()).rejects.toThrow(new ApiException(quoteText));
    const order = controller.placeOrder({ contactPhoneE164: '+963944000111', saveContactPhoneToProfile: false });
    await expect(order).rejects.toThrow(new ApiException(orderText));
    expect(backend.calls.length).toBe(before);
    expect([controller.quoting, controller.placingOrder, controller.pendingGroceryRequestId]).toEqual([
      false,
      false,
      null,
    ]);
  });
});

describe('grocery order', () => {
  const request = {
    contactPhoneE164: ' +963944000111 ',
    contactPreference: FoodContactPreference.call,
    couponCode: 'SAVE',
    missingItemsNote: 'اتصل بي',
    orderNote: 'الطابق الثاني',
    saveContactPhoneToProfile: true,
    walletAmountSyp: 300,
  };

  function orderBodies(): Record<string, unknown>[] {
    return backend.callsTo('POST', '/orders').map((call) => call.body ?? {});
  }

  it('sends the cart and the given fields key by key, then empties the cart and reloads', async () => {
    const random = vi.spyOn(crypto, 'getRandomValues');
    const controller = await signedIn();
    controller.addProductToCart(bread);
    controller.addProductToCart(milk);
    backend.on('POST', '/orders/quote', () => ({ body: { quote: { totalsSyp: {} } } }));
    await controller.quoteGroceryCart();
    backend.on('POST', '/orders', () => ({ body: { order: { orderId: 'o1', status: 'PENDING' } } }));
    backend.on('GET', '/me', () => ({ body: { user: { walletBalanceSyp: 600 } } }));
    backend.on('GET', '/orders', () => ({ body: { orders: [{ orderId: 'o1' }, { orderId: 'o0' }] } }));

    const order = await controller.placeOrder(request);
    const body = orderBodies()[0]!;
    expect(body).toEqual({
      addressId: 'a1',
      vertical: 'GROCERY',
      fulfillmentMethod: 'DELIVERY',
      scheduleType: 'ASAP',
      clientRequestId: body.clientRequestId,
      paymentMethod: 'COD',
      items: [
        { productId: 'p1', quantity: 1 },
        { productId: 'p2', quantity: 1 },
      ],
      contactPhoneE164: '+963944000111',
      contactPreference: 'CALL',
      orderNote: 'الطابق الثاني',
      missingItemsNote: 'اتصل بي',
      couponCode: 'SAVE',
      walletAmountSyp: 300,
      saveContactPhoneToProfile: true,
    });
    const [, millis, number] = /^req_(\d+)_(\d+)$/.exec(String(body.clientRequestId)) ?? [];
    expect(Math.abs(Number(millis) - Date.now())).toBeLessThan(60_000);
    expect(Number(number)).toBeLessThan(16_777_215);
    expect(random).toHaveBeenCalled();

    expect(order).toEqual({ orderId: 'o1', status: 'PENDING' });
    expect(controller.cartLines).toEqual([]);
    expect(prefs.raw.has(cartKey)).toBe(false);
    expect([controller.pendingGroceryRequestId, controller.quote, controller.quoteError]).toEqual([null, null, null]);
    expect(controller.walletBalanceSyp).toBe(600);
    expect(controller.groceryOrders.map((entry) => entry.orderId)).toEqual(['o1', 'o0']);
    expect(controller.placingOrder).toBe(false);
  });

  it('keeps the request id over failed attempts of one cart and drops it on a cart change or a success', async () => {
    const controller = await signedIn();
    controller.addProductToCart(bread);
    backend.on('POST', '/orders', () => ({ status: 503, body: { error: 'مشغول' } }));

    await expect(controller.placeOrder(request)).rejects.toThrow('مشغول');
    const first = controller.pendingGroceryRequestId;
    expect(first).toMatch(/^req_\d+_\d+$/);
    expect(controller.placingOrder).toBe(false);
    await expect(controller.placeOrder(request)).rejects.toThrow('مشغول');
    expect(controller.cartItemsCount).toBe(1);

    controller.addProductToCart(milk);
    expect(controller.pendingGroceryRequestId).toBeNull();
    await expect(controller.placeOrder(request)).rejects.toThrow('مشغول');
    const second = controller.pendingGroceryRequestId;

    controller.updateCartQuantity('p2', 0);
    expect(controller.pendingGroceryRequestId).toBeNull();
    backend.on('POST', '/orders', () => ({ body: { order: { orderId: 'o1' } } }));
    await controller.placeOrder(request);

    const ids = orderBodies().map((body) => body.clientRequestId);
    expect(ids[0]).toBe(first);
    expect(ids[1]).toBe(first);
    expect(ids[2]).toBe(second);
    expect(new Set([first, second, ids[3]]).size).toBe(3);
    expect(controller.pendingGroceryRequestId).toBeNull();
  });

  it.each([
    ['the customer', '/me'],
    ['the orders', '/orders'],
  ])('reports an accepted order as placed when reloading %s fails', async (_, failing) => {
    const controller = await signedIn();
    controller.addProductToCart(bread);
    backend.on('POST', '/orders', () => ({ body: { order: { orderId: 'o1' } } }));
    backend.on('GET', failing, () => ({ status: 500, body: { error: 'تعذر التحديث' } }));
    const other = failing === '/me' ? '/orders' : '/me';
    const otherCalls = backend.callsTo('GET', other).length;

    await expect(controller.placeOrder(request)).resolves.toEqual({ orderId: 'o1' });
    expect(controller.quoteError).toBe('تعذر التحديث');
    expect(controller.cartLines).toEqual([]);
    expect(controller.pendingGroceryRequestId).toBeNull();
    expect(controller.placingOrder).toBe(false);
    // The other reload still runs.
    expect(backend.callsTo('GET', other).length).toBe(otherCalls + 1);
  });
});

/*
 * Runs a real DeliveryController on a real DeliveryApi whose fetch goes to a fake backend, with
 * both stores in memory, so that each step can be judged by the requests sent, the values stored
 * and the controller's getters. The backend and the two stores are rebuilt before each test, and a
 * controller takes whichever ones are current when it is made. Stored values and special routes
 * therefore have to be in place before the call that reads them. Most sessions here come from
 * `signedIn`; the start-up tests put a token into a store and call `initialize`, whose background
 * refresh has to be waited for separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api_exception';
import { CustomerNotificationService } from '../core/customer_notification_service';
import { DeliveryApi } from '../core/delivery_api';
import { supportPhoneE164 } from '../core/support_numbers';
import { appConfig } from '../config';
import { setInstalledVersionForTesting } from '../platform/package_info';
import { MemoryPreferenceStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { DeliveryController } from './delivery_controller';
import { deferred, FakeBackend, fakeBaseUrl, type FakeHandler, type FakeReply } from '../test_support/fake_backend';

/** The backend as far as these tests need it by default; a test adds or replaces routes. */
function newBackend(): FakeBackend {
  // A sign-in ends with the account-data load, which stores nothing unless all of its requests
  // succeed. The grocery lists therefore need an answer even in tests that look at addresses or
  // settings alone.
  return (
    new FakeBackend()
      .on('GET', '/app/version', () => ({ body: { updateRequired: false } }))
      .on('GET', '/me', () => ({ body: { user: { name: 'Rana', walletBalanceSyp: 2500 } } }))
      .on('GET', '/me/addresses', () => ({ body: { addresses: [] } }))
      .on('GET', '/settings', () => ({ body: {} }))
      .on('POST', '/auth/logout', () => ({ body: {} }))
      // The grocery lists that the account-data load fetches alongside.
      .on('GET', '/categories', () => ({ body: { categories: [] } }))
      .on('GET', '/products', () => ({ body: { products: [] } }))
      .on('GET', '/banners', () => ({ body: { banners: [] } }))
      .on('GET', '/orders', () => ({ body: { orders: [] } }))
      .on('GET', '/product-requests', () => ({ body: { productRequests: [] } }))
  );
}

/**
 * The address tests rely on the service area containing this point and not the next one. Both are
 * spread into address fields, so the property names must stay `latitude` and `longitude`.
 */
const inside = { latitude: 33.5138, longitude: 36.2765 };
const outside = { latitude: 34.8, longitude: 38.9 };

/**
 * Reassigned by `beforeEach`, so read these inside a test or helper, not while a `describe` body
 * is being collected.
 */
let backend: FakeBackend;
let prefs: MemoryPreferenceStore;
let secure: MemorySecureStore;

/**
 * Nothing is sent on construction. Two controllers made in one test would share the same stores
 * and backend, as two runs of the app on one device do.
 */
function makeController(): DeliveryController {
  return new DeliveryController({
    api: new DeliveryApi({ baseUrl: fakeBaseUrl, fetch: backend.fetch }),
    preferences: prefs,
    secureStore: secure,
  });
}

/** A controller signed in through a one-step login, with the given addresses and settings on the backend. */
async function signedIn(addresses: unknown[] = [], settings: unknown = {}): Promise<DeliveryController> {
  // The token in this answer skips the one-time-code step, so awaiting `login` is enough to have
  // addresses and settings loaded. The three routes stay in place afterwards: a later reload gets
  // the same data unless the test replaces them.
  backend.on('POST', '/auth/login', () => ({ body: { token: 'tok-1', user: { name: 'Rana' } } }));
  backend.on('GET', '/me/addresses', () => ({ body: { addresses } }));
  backend.on('GET', '/settings', () => ({ body: settings }));
  const controller = makeController();
  await controller.login('+963944000111');
  return controller;
}

/** Lets the background work that `initialize` leaves running settle. */
async function settle(): Promise<void> {
  // `initialize` does not hand out the promise of its refresh, so there is nothing to await
  // directly. Each zero timeout lets the pending promise callbacks run first, and twenty rounds
  // cover the chain from the customer request to the account data. It needs real timers: with a
  // faked `setTimeout` it would wait forever.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  backend = newBackend();
  prefs = new MemoryPreferenceStore();
  secure = new MemorySecureStore();
  // An empty installed version makes the check fail before any request, so the gate tests depend
  // on this value being set.
  setInstalledVersionForTesting('2.3.0');
});

afterEach(() => {
  setInstalledVersionForTesting(null);
  // Fake timers left on would stall `settle` in the tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('initialize', () => {
  it('stops at the version gate without touching the stored token', async () => {
    // The controller does start reading this token before the check answers. The gate shows in
    // that the value is never assigned to the session, so `token` stays null below.
    secure.raw.set('auth_token', 'stored');
    // The padded version and the empty message test the parsing: they come out as "3.0.0" and
    // null.
    backend.on('GET', '/app/version', () => ({
      body: { updateRequired: true, latestVersion: ' 3.0.0 ', storeUrl: 'https://store.test/app', messageAr: '' },
    }));
    const controller = makeController();
    await controller.initialize();

    expect(backend.callsTo('GET', '/app/version')[0]?.query).toEqual({ platform: 'android', version: '2.3.0' });
    // The gate path returns early but still counts as initialized; otherwise a listener waiting
    // for start-up would never learn of the required update.
    expect(controller.initialized).toBe(true);
    expect(controller.updateRequired).toBe(true);
    expect(controller.updateInfo).toMatchObject({ latestVersion: '3.0.0', storeUrl: 'https://store.test/app' });
    expect(controller.updateInfo?.messageAr).toBeNull();
    expect(controller.token).toBeNull();
    expect(backend.callsTo('GET', '/me')).toHaveLength(0);
  });

  it('reads the stored token while the version check is out, and takes it only once the check has answered', async () => {
    secure.raw.set('auth_token', 'stored');
    // Holding the answer back keeps `initialize` at its first await, so the state between reading
    // the token and accepting it can be observed.
    const version = deferred<FakeReply>();
    backend.on('GET', '/app/version', () => version.promise);
    const controller = makeController();
    const started = controller.initialize();
    // The read is kept as one shared promise, so this call joins the one `initialize` has already
    // begun instead of reading the store again.
    await expect(controller.readStoredToken()).resolves.toBe('stored');
    expect(controller.token).toBeNull();
    expect(controller.initialized).toBe(false);
    version.resolve({ body: { updateRequired: false } });
    await started;
    expect(controller.token).toBe('stored');
  });

  // The first row fails the request, which the controller catches. The second succeeds, but only a
  // boolean true closes the gate, so the text "true" leaves it open. The grocery flag in the
  // settings is read more loosely and does accept that text.
  it.each([
    ['answers 500', () => ({ status: 500, body: { error: 'down' } })],
    ['says "true" as text', () => ({ body: { updateRequired: 'true' } })],
  ])('starts normally when the version check %s', async (_case, handler: FakeHandler) => {
    backend.on('GET', '/app/version', handler);
    const controller = makeController();
    await controller.initialize();
    expect(controller.initialized).toBe(true);
    expect(controller.updateRequired).toBe(false);
  });

  it('gives up on the version check after 6 seconds', async () => {
    // Only the two timer functions that the timeout uses are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This promise never settles, so the controller's own timer is the one thing that can end the
    // wait.
    backend.on('GET', '/app/version', () => new Promise<FakeReply>(() => {}));
    const controller = makeController();
    let done = false;
    // Not awaited, because the clock moves only through the calls below; awaiting here would hang
    // the test.
    void controller.initialize().then(() => (done = true));
    // 5,900 ms is just short of the 6,000 ms limit, and the next 200 ms bring the clock to 6,100.
    // The async form of the call also lets promise callbacks run, which `done` needs in order to
    // change.
    await vi.advanceTimersByTimeAsync(5_900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
    expect(controller.updateRequired).toBe(false);
  });

  it('is initialized with the stored token at once and refreshes the session behind it', async () => {
    secure.raw.set('auth_token', 'stored');
    // While this answer is held back, the session has a token but no customer yet, which is the
    // state the first group of checks looks at.
    const me = deferred<FakeReply>();
    backend.on('GET', '/me', () => me.promise);
    backend.on('GET', '/me/addresses', () => ({ body: { addresses: [{ id: 'a1' }] } }));
    const controller = makeController();
    await controller.initialize();

    expect(controller.initialized).toBe(true);
    expect(controller.token).toBe('stored');
    expect(controller.user).toBeNull();
    me.resolve({ body: { user: { name: 'Rana' } } });
    await settle();
    expect(backend.callsTo('GET', '/me')[0]?.authorization).toBe('Bearer stored');
    expect(controller.user).toEqual({ name: 'Rana' });
    // The address arrives with `id` alone and is not marked as default: the key is folded into
    // `addressId`, and the first address is chosen.
    expect(controller.selectedAddressId).toBe('a1');
    expect(controller.busy).toBe(false);
  });

  // The two codes take different ways to the same end. A 401 is also reported by the API client to
  // the controller's listener, so the later call from the background refresh finds no token and
  // does nothing. A 403 ends the session through that refresh alone.
  it.each([401, 403])('signs out locally when the stored token is refused with %i', async (status) => {
    secure.raw.set('auth_token', 'stale');
    backend.on('GET', '/me', () => ({ status, body: { error: 'unauthorized' } }));
    const controller = makeController();
    const listener = vi.fn();
    controller.addListener(listener);
    await controller.initialize();
    // The token leaves memory at once, but its removal from the secure store runs in the
    // background, so the store can be checked only after this.
    await settle();

    expect(controller.token).toBeNull();
    expect(secure.raw.has('auth_token')).toBe(false);
    expect(listener.mock.calls.length).toBeGreaterThanOrEqual(4); // initialized, refresh start and end, sign-out
  });

  it('keeps the token when the refresh fails otherwise, and a later retry loads the customer', async () => {
    secure.raw.set('auth_token', 'stored');
    backend.on('GET', '/me', () => ({ status: 500, body: { error: 'down' } }));
    const controller = makeController();
    await controller.initialize();
    await settle();

    // A token without a customer is exactly the state in which `retryConnectionIfNeeded` acts;
    // with either condition missing it returns without a request.
    expect(controller.token).toBe('stored');
    expect(controller.user).toBeNull();
    expect(secure.raw.get('auth_token')).toBe('stored');

    backend.on('GET', '/me', () => ({ body: { user: { name: 'Rana' } } }));
    // This call swallows its own failures, so the customer checked next is the proof that it
    // worked.
    await controller.retryConnectionIfNeeded();
    expect(controller.user).toEqual({ name: 'Rana' });
  });

  // The secure store wins when both hold a token, so an old copy in the preferences cannot replace
  // a newer one. The preference copy is removed in both cases.
  it.each([
    ['only in the preferences', { prefs: 'old', secure: null }, 'old'],
    ['in both stores', { prefs: 'old', secure: 'new' }, 'new'],
  ])('moves a token found %s into the secure store', async (_case, stored, expected) => {
    prefs.raw.set('auth_token', stored.prefs);
    if (stored.secure !== null) secure.raw.set('auth_token', stored.secure);
    const controller = makeController();
    await controller.initialize();

    expect(controller.token).toBe(expected);
    expect(secure.raw.get('auth_token')).toBe(expected);
    expect(prefs.raw.has('auth_token')).toBe(false);
  });
});

describe('sign-in', () => {
  it('signs in at once when the answer has a token, keeping it only in the secure store', async () => {
    backend.on('POST', '/auth/login', () => ({ body: { token: 'tok-1', user: { name: 'Rana' } } }));
    backend.on('GET', '/me/addresses', () => ({ body: { addresses: [{ addressId: 'a1' }] } }));
    const controller = makeController();
    const busyAtEachChange: boolean[] = [];
    // Only the start and the end of the sign-in notify; storing the session and the account data
    // in between does not. An extra notification there would lengthen this list.
    controller.addListener(() => busyAtEachChange.push(controller.busy));
    await controller.login('+963944000111');

    const body = backend.callsTo('POST', '/auth/login')[0]?.body;
    expect(body).toEqual({ phoneE164: '+963944000111', deviceId: prefs.raw.get('device_id') });
    expect(controller.token).toBe('tok-1');
    expect(controller.user).toEqual({ name: 'Rana' });
    expect(controller.selectedAddressId).toBe('a1');
    expect(secure.raw.get('auth_token')).toBe('tok-1');
    // Looks through every stored preference value, so the token would be found under any key.
    expect([...prefs.raw.values()]).not.toContain('tok-1');
    expect(busyAtEachChange).toEqual([true, false]);
    expect(backend.callsTo('GET', '/settings')[0]?.authorization).toBe('Bearer tok-1');
    // The requests start together in the order the controller lists them, so the sequence is
    // stable. `/me` is absent because the customer came with the login answer.
    expect(backend.calls.filter((call) => call.method === 'GET').map((call) => call.path)).toEqual([
      '/categories',
      '/products',
      '/banners',
      '/me/addresses',
      '/orders',
      '/product-requests',
      '/settings',
    ]);
  });

  it('runs the one-time-code step when the answer has no token', async () => {
    backend.on('POST', '/auth/register', () => ({ body: { user: { name: 'Rana', phoneE164: '+963944000111' } } }));
    // Answers with a token only for "4821" in ASCII digits, so the code typed below must be
    // trimmed and converted before it is sent.
    backend.on('POST', '/auth/verify-otp', (call) =>
      call.body?.otpCode === '4821' ? { body: { token: 'tok-2', user: { name: 'Rana' } } } : { status: 400 },
    );
    const controller = makeController();
    await controller.register('+963944000111', 'Rana');

    expect(controller.token).toBeNull();
    expect(controller.busy).toBe(false);
    expect(controller.pendingOtpPhone).toBe('+963944000111');
    // The customer is filled in while the challenge is still open, so a present `user` does not
    // mean signed in; only the token does.
    expect(controller.user).toEqual({ name: 'Rana', phoneE164: '+963944000111' });
    const deviceId = backend.callsTo('POST', '/auth/register')[0]?.body?.deviceId;

    await controller.verifyOtp(' ٤٨٢١ ');
    // The code goes out with the phone and device id saved when the challenge began, not with
    // values read anew.
    expect(backend.callsTo('POST', '/auth/verify-otp')[0]?.body).toEqual({
      phoneE164: '+963944000111',
      deviceId,
      otpCode: '4821',
    });
    expect(controller.token).toBe('tok-2');
    expect(controller.pendingOtpPhone).toBeNull();
    expect(secure.raw.get('auth_token')).toBe('tok-2');
  });

  it('refuses a code check outside a challenge or without a code, leaving authError alone', async () => {
    backend.on('POST', '/auth/login', () => ({ status: 400, body: { error: 'Too many attempts' } }));
    const controller = makeController();
    // A failed login opens no challenge, so the code check that follows is refused for that
    // reason.
    await expect(controller.login('+963944000111')).rejects.toThrow('Too many attempts');
    expect(controller.authError).toBe('Too many attempts');

    await expect(controller.verifyOtp('1234')).rejects.toThrow('OTP challenge is not active.');
    // A successful answer without a token opens a challenge. The blank code then passes the first
    // check and fails the second, which looks at the trimmed text. Both checks run before the busy
    // and error state is touched and before anything is sent.
    backend.on('POST', '/auth/login', () => ({ body: { user: {} } }));
    await controller.login('+963944000111');
    await expect(controller.verifyOtp('   ')).rejects.toThrow('OTP code is required.');
    expect(backend.callsTo('POST', '/auth/verify-otp')).toHaveLength(0);

    controller.cancelPendingOtp();
    await expect(controller.verifyOtp('1234')).rejects.toThrow('OTP challenge is not active.');
  });

  // The first row is a successful reply that is refused when the session is about to be set. The
  // second is refused by the backend, whose own message is passed on.
  it.each([
    ['a code check answer without a token', { body: { user: {} } }, 'Server response is invalid.'],
    ['a refused code', { status: 422, body: { message: 'رمز غير صحيح' } }, 'رمز غير صحيح'],
  ])('reports %s as authError', async (_case, reply: FakeReply, message) => {
    backend.on('POST', '/auth/login', () => ({ body: {} }));
    backend.on('POST', '/auth/verify-otp', () => reply);
    const controller = makeController();
    await controller.login('+963944000111');

    // The promise is kept so that its type and message can both be checked from a single request.
    const failure = controller.verifyOtp('1234');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow(message);
    expect(controller.authError).toBe(message);
    expect(controller.busy).toBe(false);
    expect(controller.token).toBeNull();
  });

  it('makes the device id once, as "device_", the milliseconds and a random number, from the secure random source', async () => {
    // The spy still calls the real function; it only records that it was used.
    const random = vi.spyOn(crypto, 'getRandomValues');
    backend.on('POST', '/auth/login', () => ({ body: { user: {} } }));
    const controller = makeController();
    await controller.login('+963944000111');
    // Signing out must not renew the id, since it belongs to the installation and not to the
    // account.
    await controller.logout();
    await controller.login('+963944000111');

    const ids = backend.callsTo('POST', '/auth/login').map((call) => call.body?.deviceId);
    const id = String(ids[0]);
    expect(id).toMatch(/^device_\d{13}_\d{1,6}$/);
    // The id splits at the underscores: "device_1700000000000_42" gives "device", "1700000000000"
    // and "42". The pattern alone would still let 999999 through.
    expect(Number(id.split('_')[2])).toBeLessThan(999_999);
    expect(ids[1]).toBe(id);
    expect(random).toHaveBeenCalled();
  });
});

describe('sign-out and the account', () => {
  it('logout forgets the session and the account data, even when the backend fails', async () => {
    const controller = await signedIn([{ addressId: 'a1' }], {
      support: { phoneE164: '+963933222111' },
      features: { rumoMinutesEnabled: true },
    });
    // The support number lives outside the controller, in module state that loading the settings
    // changes. Checking it here makes the return to the configured number below meaningful.
    expect(supportPhoneE164()).toBe('+963933222111');
    // Set after the sign-in, so the single call counted below belongs to the sign-out.
    const clearSession = vi.spyOn(CustomerNotificationService, 'clearSession');
    const deviceId = prefs.raw.get('device_id');
    backend.on('POST', '/auth/logout', () => ({ status: 500 }));

    await controller.logout();
    expect(backend.callsTo('POST', '/auth/logout')[0]?.authorization).toBe('Bearer tok-1');
    expect(controller.token).toBeNull();
    expect(controller.user).toBeNull();
    expect(controller.addresses).toEqual([]);
    expect(controller.selectedAddressId).toBeNull();
    expect(controller.settings).toBeNull();
    expect(controller.rumoMinutesEnabled).toBe(false);
    expect(secure.raw.has('auth_token')).toBe(false);
    expect(prefs.raw.get('device_id')).toBe(deviceId);
    expect(supportPhoneE164()).toBe(appConfig.supportPhoneE164);
    expect(clearSession).toHaveBeenCalledOnce();
  });

  it('account deletion signs out only after the backend accepted it', async () => {
    const controller = await signedIn();
    backend.on('POST', '/me/delete-request', () => ({ status: 500, body: { error: 'later' } }));
    // Unlike `logout`, this operation passes the backend's failure on, and the error skips the
    // local reset. The customer stays signed in and can ask again.
    await expect(controller.requestAccountDeletion()).rejects.toThrow('later');
    expect(controller.token).toBe('tok-1');

    backend.on('POST', '/me/delete-request', () => ({ body: {} }));
    await controller.requestAccountDeletion();
    expect(controller.token).toBeNull();
    expect(secure.raw.has('auth_token')).toBe(false);
  });

  it('checks the new name and sends it trimmed', async () => {
    const controller = await signedIn();
    // Echoes the name it was sent, so the stored customer shows what really went out.
    backend.on('PATCH', '/me', (call) => ({ body: { user: { name: call.body?.name } } }));
    // " a " has three characters but only one after trimming. " ab " trims to two, the shortest
    // name accepted.
    await expect(controller.updateProfileName(' a ')).rejects.toThrow('Name must be at least 2 characters.');
    await controller.updateProfileName(' ab ');
    expect(backend.callsTo('PATCH', '/me').map((call) => call.body)).toEqual([{ name: 'ab' }]);
    expect(controller.user).toEqual({ name: 'ab' });
  });

  // These operations reject for a guest, whereas the address operations return without doing
  // anything.
  it.each([
    ['requestAccountDeletion', (c: DeliveryController) => c.requestAccountDeletion()],
    ['updateProfileName', (c: DeliveryController) => c.updateProfileName('Rana')],
    ['submitReferralCode', (c: DeliveryController) => c.submitReferralCode('ABC')],
  ])('%s asks a guest to log in first', async (_name, operation) => {
    await expect(operation(makeController())).rejects.toThrow('Please login first.');
    expect(backend.calls).toHaveLength(0);
  });

  it('reads the wallet balance and referral code tolerantly', async () => {
    backend.on('POST', '/auth/login', () => ({
      body: { token: 't', user: { walletBalanceSyp: '1200', referralCode: 77 } },
    }));
    const controller = makeController();
    // Without a customer the getters give 0 and an empty text instead of failing.
    expect([controller.walletBalanceSyp, controller.referralCode]).toEqual([0, '']);
    await controller.login('+963944000111');
    expect([controller.walletBalanceSyp, controller.referralCode]).toEqual([1200, '77']);
  });
});

describe('addresses', () => {
  it('folds the alternative key names into one form', async () => {
    // The numeric id 12 becomes the text "12" in `addressId`, while coordinates are copied without
    // changing their type. In the second entry a blank `addressId` gives way to `id`, and an empty
    // `longitude` to `lon`. The original keys stay beside the folded ones.
    const controller = await signedIn([
      { id: 12, lat: '33.51', lng: 36.27, address_details: 'Floor 2', addressText: 'Mezzeh' },
      { addressId: ' ', id: 'b2', addressDetails: 'Gate', longitude: '', lon: 36.3 },
    ]);
    expect(controller.addresses).toEqual([
      {
        addressId: '12',
        id: 12,
        lat: '33.51',
        latitude: '33.51',
        lng: 36.27,
        longitude: 36.27,
        address_details: 'Floor 2',
        details: 'Floor 2',
        addressText: 'Mezzeh',
      },
      { addressId: 'b2', id: 'b2', addressDetails: 'Gate', details: 'Gate', longitude: 36.3, lon: 36.3 },
    ]);
  });

  // Only a boolean true marks a default, so the text "true" in the second row leaves the first
  // address chosen.
  it.each([
    ['the saved default', [{ addressId: 'a' }, { addressId: 'b', isDefault: true }], 'b'],
    ['the first address when none is default', [{ addressId: 'a' }, { addressId: 'b', isDefault: 'true' }], 'a'],
    ['nothing for an empty list', [], null],
  ])('selects %s after a load', async (_case, addresses, expected) => {
    const controller = await signedIn(addresses);
    expect(controller.selectedAddressId).toBe(expected);
  });

  it('keeps a newly added address chosen across the reload after an order, until it is gone', async () => {
    // The route below reads this variable at each request, so assigning a new list changes what
    // the next reload sees.
    let addresses: unknown[] = [{ addressId: 'a', isDefault: true }];
    const controller = await signedIn();
    backend.on('GET', '/me/addresses', () => ({ body: { addresses } }));
    backend.on('POST', '/me/addresses', () => {
      addresses = [...addresses, { addressId: 'n1' }];
      return { body: { address: { addressId: 'n1' } } };
    });
    await controller.addAddress({ addressText: 'Home', details: 'Floor 2', label: 'المنزل', ...inside });
    // The reload is told to prefer the id from the create answer, so "n1" wins although "a" is
    // marked as default.
    expect(controller.selectedAddressId).toBe('n1');

    // A placed order reloads the session and with it the account data.
    await controller.refreshSession();
    expect(controller.selectedAddressId).toBe('n1');
    await controller.loadAddresses();
    expect(controller.selectedAddressId).toBe('n1');

    // Removed meanwhile (on another device): the default takes its place.
    addresses = [{ addressId: 'a', isDefault: true }];
    // The customer is already loaded, so this goes straight to the account data. "n1" is no longer
    // listed, and the selection falls back.
    await controller.retryConnection();
    expect(controller.selectedAddressId).toBe('a');
  });

  it('deleting the selected address falls back to the default; deleting another keeps the selection', async () => {
    let addresses = [{ addressId: 'a', isDefault: true }, { addressId: 'b' }, { addressId: 'c' }];
    const controller = await signedIn();
    backend.on('GET', '/me/addresses', () => ({ body: { addresses } }));
    backend.on('DELETE', '/me/addresses/c', () => ({ body: {} }));
    backend.on('DELETE', '/me/addresses/b', () => ({ body: {} }));
    await controller.loadAddresses();
    controller.selectAddress('b');

    // The list must shrink before the call, because deleting ends with a reload that reads it.
    addresses = addresses.filter((address) => address.addressId !== 'c');
    await controller.deleteAddress('c');
    expect(controller.selectedAddressId).toBe('b');
    addresses = addresses.filter((address) => address.addressId !== 'b');
    await controller.deleteAddress('b');
    expect(controller.selectedAddressId).toBe('a');
  });

  it('refuses a place outside the delivery area before sending it', async () => {
    const controller = await signedIn();
    const fields = { addressText: 'Far', details: '', label: 'المنزل', ...outside };
    // The area check comes after the token check, so this needs a signed-in controller; a guest
    // would return without an error.
    await expect(controller.addAddress(fields)).rejects.toThrow('هذا الموقع خارج نطاق التوصيل المتاح');
    await expect(controller.updateAddress({ addressId: 'a', ...fields })).rejects.toThrow(
      'هذا الموقع خارج نطاق التوصيل المتاح',
    );
    // Reads are left out because the sign-in has already fetched the address list.
    expect(backend.calls.filter((call) => call.method !== 'GET' && call.path.startsWith('/me/addresses'))).toEqual([]);
  });

  it('selects a new address once it is saved', async () => {
    const controller = await signedIn([{ addressId: 'a', isDefault: true }]);
    backend.on('POST', '/me/addresses', () => ({ body: { address: { addressId: 'n1' } } }));
    backend.on('GET', '/me/addresses', () => ({
      body: { addresses: [{ addressId: 'a', isDefault: true }, { addressId: 'n1' }] },
    }));
    await controller.addAddress({ addressText: 'Home', details: 'Floor 2', label: 'المنزل', ...inside });

    expect(backend.callsTo('POST', '/me/addresses')[0]?.body).toEqual({
      addressText: 'Home',
      latitude: inside.latitude,
      longitude: inside.longitude,
      label: 'المنزل',
      details: 'Floor 2',
      isDefault: false,
    });
    expect(controller.selectedAddressId).toBe('n1');
  });

  it('keeps an edit locally and selects it when the reload after it fails', async () => {
    const controller = await signedIn([
      { addressId: 'a', isDefault: true },
      { addressId: 'b', addressText: 'Old' },
    ]);
    // The id goes into the path as the caller gave it, spaces encoded, while the trimmed "b" is
    // used for the local merge and the selection.
    backend.on('PATCH', '/me/addresses/%20b%20', () => ({ body: { address: { addressId: 'b', zone: 'Z1' } } }));
    backend.on('GET', '/me/addresses', () => ({ status: 500 }));
    await controller.updateAddress({ addressId: ' b ', addressText: 'New', details: 'D', label: 'العمل', ...inside });

    expect(controller.selectedAddressId).toBe('b');
    // The kept entry combines the saved address, the five edited fields and the `zone` from the
    // answer, in its old place in the list.
    expect(controller.addresses[1]).toEqual({
      addressId: 'b',
      addressText: 'New',
      details: 'D',
      label: 'العمل',
      zone: 'Z1',
      ...inside,
    });
  });

  it('does nothing for a guest', async () => {
    const controller = makeController();
    // The point lies outside the area on purpose: a guest returns before that check, so nothing is
    // thrown.
    await controller.addAddress({ addressText: 'Far', details: '', label: '', ...outside });
    await controller.loadAddresses();
    await controller.deleteAddress('a');
    expect(backend.calls).toHaveLength(0);
  });
});

describe('settings', () => {
  // In the first row the flat fee is null, so "1500" from the other key counts. In the second the
  // flat fee wins over 1 and 2000.9 is cut to 2000; the flag is trimmed and compared without
  // regard to case. In the third, `delivery` is not an object, which gives 0, and "yes" does not
  // switch the flag on.
  it.each([
    [{ delivery: { flatDeliveryFeeSyp: null, deliveryFeeSyp: '1500' } }, 1500, false],
    [
      { delivery: { flatDeliveryFeeSyp: 2000.9, deliveryFeeSyp: 1 }, features: { rumoMinutesEnabled: ' TRUE ' } },
      2000,
      true,
    ],
    [{ delivery: 'free', features: { rumoMinutesEnabled: 'yes' } }, 0, false],
  ])('reads the fee and the grocery flag from %j', async (settings, fee, grocery) => {
    const controller = await signedIn([], settings);
    expect(controller.deliveryFeeSyp).toBe(fee);
    expect(controller.rumoMinutesEnabled).toBe(grocery);
  });

  it('stores nothing of the account data when one of its requests fails', async () => {
    const controller = await signedIn([{ addressId: 'a' }], { features: { rumoMinutesEnabled: true } });
    // This request succeeds, yet "z" must not appear: results are stored only after all requests
    // have ended without a failure, so addresses and settings cannot come from different loads.
    backend.on('GET', '/me/addresses', () => ({ body: { addresses: [{ addressId: 'z' }] } }));
    backend.on('GET', '/settings', () => ({ status: 503, body: { error: 'busy' } }));
    await expect(controller.retryConnection()).rejects.toThrow('busy');
    expect(controller.addresses).toEqual([{ addressId: 'a' }]);
    expect(controller.rumoMinutesEnabled).toBe(true);
  });
});

describe('tokens and device ids that no request can carry', () => {
  // Each of these counts as a present token, so the answer goes to the session step and not to a
  // code challenge. It is refused there before anything is assigned, which leaves both memory and
  // store empty.
  it.each<[string, unknown]>([
    ['a number', 12345],
    ['a newline', 'tok\nX-Other: 1'],
    ['a space', 'tok 1'],
    ['non-Latin-1 text', 'توكن'],
    ['tens of kilobytes', 'a'.repeat(40_000)],
  ])('refuses a sign-in answer whose token is %s', async (_kind, token) => {
    backend.on('POST', '/auth/login', () => ({ body: { token, user: { name: 'Rana' } } }));
    const controller = makeController();
    await expect(controller.login('+963944000111')).rejects.toThrow('Server response is invalid.');
    expect(controller.token).toBeNull();
    expect(secure.raw.has('auth_token')).toBe(false);
  });

  it('drops a stored token that no header can carry and starts signed out', async () => {
    // A line break cannot be part of a header value. The entry is removed as well, so the next
    // start does not meet it again, and without a token no refresh begins.
    secure.raw.set('auth_token', 'tok\r\n1');
    const controller = makeController();
    await controller.initialize();
    expect(controller.token).toBeNull();
    expect(secure.raw.has('auth_token')).toBe(false);
    expect(backend.callsTo('GET', '/me')).toHaveLength(0);
  });

  // The rows are an empty text, an oversized one, a last part that is not a number, and a line
  // break inside the id. The title uses the row's index, which keeps the two-million-character
  // value out of the test name.
  it.each(['', 'x'.repeat(2_000_000), 'device_12_ab', 'device_1\n_2'])(
    'replaces a stored device id %# that does not have the id form',
    async (stored) => {
      prefs.raw.set('device_id', stored);
      backend.on('POST', '/auth/login', () => ({ body: { user: {} } }));
      await makeController().login('+963944000111');
      const sent = String(backend.callsTo('POST', '/auth/login')[0]?.body?.deviceId);
      expect(sent).toMatch(/^device_\d{13}_\d{1,6}$/);
      // The replacement is saved too, so later sign-ins send the same id.
      expect(prefs.raw.get('device_id')).toBe(sent);
    },
  );
});

// A session the backend stops honouring while the app is open: every screen turns to its signed-out state at the
// first refused request, and signing in again brings the customer back where they were, cart and all.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeliveryApi } from '../core/delivery_api';
import { RestaurantSummary } from '../models/food_models';
import { FakeAppLifecycle } from '../platform/app_lifecycle';
import { FakeDeviceLocation, setDeviceLocation } from '../platform/location';
import type { DeviceLocation } from '../platform/location';
import { MemoryPreferenceStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { DeliveryController } from '../state/delivery_controller';
import { FoodCartLine } from '../state/food_cart_line';
import { FoodController } from '../state/food_controller';
import { LoyaltyController } from '../state/loyalty_controller';
import { FakeBackend, fakeBaseUrl } from '../test_support/fake_backend';
import type { FakeCall, FakeReply } from '../test_support/fake_backend';
import { HomeShell } from './home_shell';
import { HomeShellController } from './home_shell_controller';
import { AppFrame } from './toolkit/app_frame';
import { ControllerScope, provide, provideProxy } from './toolkit/controller_hooks';
import { createNavigatorKey } from './toolkit/navigator';
import { loadFoodOrderParts } from '../state/food_order_parts_loader';

// The food feed is not what this is about; it stays an empty scrolling page.
vi.mock('./pages/food_home_page', async () => {
  // Vitest moves vi.mock above the imports, so the factory loads React itself instead of using an
  // import of the file.
  const { createElement } = await import('react');
  return {
    FoodHomePage: (props: { scrollController: { attach: (element: HTMLElement | null) => void } }) =>
      createElement('div', { ref: props.scrollController.attach }),
  };
});

/**
 * The error text sent with every 401 reply below.
 */
const expiredMessage = 'انتهت صلاحية الجلسة. يرجى تسجيل الدخول من جديد.';

/** The backend's session rules: known tokens are honoured until revoked, as the real API does. */
function accountBackend(): { backend: FakeBackend; revoke: (token: string) => void } {
  const backend = new FakeBackend();
  // The tokens honoured right now: tok-1 from the start, tok-2 once a login has been answered.
  // Handlers look here on each call, so a revoked token fails from the next request on.
  const live = new Set(['tok-1']);
  // Returned by both the login and /me, so the customer is the same before and after signing in
  // again.
  const user = { userId: 'u1', name: 'رنا', phoneE164: '+963944111222', walletBalanceSyp: 0, referralCode: 'RANA1' };
  // Wraps a reply so that it is given to a live token only. 'Bearer tok-1' is cut to 'tok-1' and
  // looked up; a call without the header becomes an empty string, which is not in the set, and
  // gets the 401.
  const signedIn =
    (reply: (call: FakeCall) => FakeReply) =>
    (call: FakeCall): FakeReply => {
      const token = call.authorization?.replace(/^Bearer /, '') ?? '';
      return live.has(token) ? reply(call) : { status: 401, body: { error: expiredMessage } };
    };
  const address = {
    addressId: 'addr_1',
    addressText: 'المزة',
    details: 'بناء 4',
    latitude: 33.5008,
    longitude: 36.2547,
  };
  // The version check and the login are not wrapped: a customer whose token was refused must still
  // be able to sign in. The other routes here all need a live token.
  backend
    .on('GET', '/app/version', () => ({ body: { updateRequired: false } }))
    .on('POST', '/auth/login', () => {
      // Any login is accepted, whatever number it carries. The token is made live before the reply
      // goes out, so the first request that uses it is honoured.
      live.add('tok-2');
      return { body: { token: 'tok-2', user } };
    })
    .on(
      'GET',
      '/me',
      signedIn(() => ({ body: { user } })),
    )
    .on(
      'GET',
      '/me/addresses',
      signedIn(() => ({ body: { addresses: [{ ...address, isDefault: true }] } })),
    )
    .on(
      'GET',
      '/settings',
      signedIn(() => ({ body: {} })),
    )
    .on(
      'GET',
      '/categories',
      signedIn(() => ({ body: { categories: [] } })),
    )
    .on(
      'GET',
      '/products',
      signedIn(() => ({ body: { products: [] } })),
    )
    .on(
      'GET',
      '/banners',
      signedIn(() => ({ body: { banners: [] } })),
    )
    .on(
      'GET',
      '/orders',
      signedIn(() => ({ body: { orders: [] } })),
    )
    .on(
      'GET',
      '/product-requests',
      signedIn(() => ({ body: { productRequests: [] } })),
    )
    .on(
      'GET',
      '/loyalty',
      signedIn(() => ({ body: { loyalty: { enabled: false } } })),
    )
    .on(
      'GET',
      '/circles',
      signedIn(() => ({ body: { circles: [] } })),
    )
    .on(
      'POST',
      '/orders/quote',
      signedIn(() => ({
        body: { quote: { totalsSyp: { subtotalSyp: 20000, totalSyp: 28000, amountDueSyp: 28000 } } },
      })),
    )
    .on(
      'POST',
      '/orders',
      signedIn(() => ({ body: { order: { orderId: 'o1' } } })),
    );
  // Revoking only removes the token from the set. The app is not told and finds out from its next
  // refused request.
  return { backend, revoke: (token) => live.delete(token) };
}

/**
 * Its id is the one the cart line below names.
 */
const restaurant = RestaurantSummary.fromJson({ restaurantId: 'r1', nameAr: 'مشاوي الشام', canOrder: true });
/**
 * Two at 10000 make 20000, the subtotal the backend quotes; the quoted total of 28000 holds 8000
 * more.
 */
const kebab = new FoodCartLine({
  lineId: 'd1::x',
  dishId: 'd1',
  restaurantId: 'r1',
  nameAr: 'كباب حلبي',
  displayPriceSyp: 10000,
  effectiveUnitPriceSyp: 10000,
  compareAtUnitPriceSyp: null,
  quantity: 2,
  imageUrl: null,
  note: null,
  isAvailable: true,
  unavailableReasonAr: null,
  selectedOptions: [],
});

/**
 * Starts the app with a stored session and a filled cart, without going through the sign-in page
 * or a menu. The controllers are made here, not inside the scope, so that the test can reach the
 * same ones the screens use.
 */
async function openSignedInApp() {
  const { backend, revoke } = accountBackend();
  // Each controller gets an API object of its own, but all of them send to the same fake backend
  // and so meet the same revocation.
  const api = () => new DeliveryApi({ baseUrl: fakeBaseUrl, fetch: backend.fetch });
  // The secure store already holds tok-1, so initialize finds a session to resume.
  const delivery = new DeliveryController({
    api: api(),
    preferences: new MemoryPreferenceStore(),
    secureStore: new MemorySecureStore({ auth_token: 'tok-1' }),
  });
  const food = new FoodController({ api: api(), preferences: new MemoryPreferenceStore() });
  const loyalty = new LoyaltyController({ api: api(), preferences: new MemoryPreferenceStore() });
  // The loyalty and food controllers are provided through proxies that bind them to the delivery
  // controller, which holds the session. That is how they come to work with its token.
  render(
    <ControllerScope
      entries={[
        provide(DeliveryController, () => delivery),
        provide(HomeShellController, () => new HomeShellController()),
        provideProxy(
          LoyaltyController,
          () => loyalty,
          DeliveryController,
          (l, d) => l.bindDeliveryController(d),
        ),
        provideProxy(
          FoodController,
          () => food,
          DeliveryController,
          (f, d) => f.bindDeliveryController(d),
        ),
      ]}
    >
      <AppFrame
        home={<HomeShell />}
        navigatorKey={createNavigatorKey()}
        lifecycle={new FakeAppLifecycle()}
        browserHistory={false}
      />
    </ControllerScope>,
  );
  await act(() => delivery.initialize());
  await waitFor(() => expect(delivery.user).not.toBeNull());
  // The line is added only once the saved cart has been loaded, so that this load cannot come
  // after it and undo it.
  await waitFor(() => expect(food.persistedCartLoaded).toBe(true));
  act(() => food.restoreCartLine(kebab, restaurant));
  return { backend, revoke, delivery, food };
}

/**
 * Matches the start of the label only, so text that follows the tab's name does not hide it.
 */
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}`) });
/**
 * Looked up on every call, because the button may be drawn anew when the session changes.
 */
const submit = () => screen.getByTestId('cart-submit-button');

let previousLocation: DeviceLocation;

beforeEach(() => {
  const location = new FakeDeviceLocation();
  // The same point as the saved address of the account.
  location.position = { latitude: 33.5008, longitude: 36.2547 };
  // Setting a location returns the one it replaces, which is kept so that it can be put back after
  // the test.
  previousLocation = setDeviceLocation(location);
});

afterEach(() => {
  setDeviceLocation(previousLocation);
});

// The app fetches the food controller's ordering parts after its first screen; here they are in from the start.
beforeAll(async () => {
  await loadFoodOrderParts();
});

describe('a session revoked while the app is open', () => {
  // A long road through four screens, two of them loaded on first use: it gets a longer time limit.
  it('turns the checkout, the account and the orders tabs to sign-in, and signing in returns to the cart', async () => {
    const { backend, revoke, delivery } = await openSignedInApp();
    // Shows the account signed in first, so that its later sign-in prompt can only come from the
    // lost session.
    fireEvent.click(tab('الحساب'));
    expect(await screen.findByText('رنا', undefined, { timeout: 5000 })).toBeVisible();
    fireEvent.click(tab('سلة الطعام'));
    // The button has to be enabled before the token is revoked, or the click would send no order.
    await waitFor(() => expect(submit()).toBeEnabled());

    revoke('tok-1');
    fireEvent.click(submit());
    // The refused request makes the controller drop its token; the checks on the three tabs below
    // build on that.
    await waitFor(() => expect(delivery.token).toBeNull());
    // The refused attempt is counted too, so this is the order request that met the 401.
    expect(backend.callsTo('POST', '/orders')).toHaveLength(1);

    // The checkout keeps the cart and offers sign-in in place of the delivery details.
    expect(await screen.findByText('سجّل الدخول لإتمام الطلب')).toBeVisible();
    expect(screen.getByText('كباب حلبي')).toBeVisible();
    fireEvent.click(tab('الحساب'));
    expect(await screen.findByText('سجّل الدخول لإدارة الحساب')).toBeVisible();
    fireEvent.click(tab('الطلبات'));
    expect(await screen.findByText('سجّل الدخول لعرض الطلبات')).toBeVisible();

    // From the checkout's main button through the sign-in page, and back on the checkout with the cart.
    fireEvent.click(tab('سلة الطعام'));
    // Enabled without a session as well, because it now leads to the sign-in page.
    await waitFor(() => expect(submit()).toBeEnabled());
    fireEvent.click(submit());
    const phone = await screen.findByLabelText('رقم الهاتف');
    // Typed without the country code; the account itself holds +963944111222.
    fireEvent.change(phone, { target: { value: '944111222' } });
    fireEvent.click(screen.getByRole('button', { name: 'متابعة الدخول' }));
    // The phone field going away shows that the sign-in page has closed.
    await waitFor(() => expect(screen.queryByLabelText('رقم الهاتف')).toBeNull());
    expect(delivery.token).toBe('tok-2');
    // The next checks look inside the checkout, to prove that signing in led back there and not
    // just to some page with the same text.
    const checkout = screen.getByTestId('food-cart-page');
    expect(within(checkout).getByText('كباب حلبي')).toBeVisible();
    expect(within(checkout).queryByText('سجّل الدخول لإتمام الطلب')).toBeNull();
    await waitFor(() => expect(submit()).toBeEnabled());
    // Still only the refused attempt: signing in does not send the order by itself, the customer
    // has to submit again.
    expect(backend.callsTo('POST', '/orders')).toHaveLength(1);
  }, 15_000);
});

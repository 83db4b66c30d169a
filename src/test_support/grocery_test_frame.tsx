// Test support: the grocery views in an app frame, against a signed-in session controller whose backend the test
// answers (a fake `fetch`), with the home shell's command channel above them.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { DeliveryApi } from '../core/delivery_api';
import { FakeAppLifecycle } from '../platform/app_lifecycle';
import { MemoryPreferenceStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { DeliveryController } from '../state/delivery_controller';
import { HomeShellController } from '../ui/home_shell_controller';
import { AppFrame } from '../ui/toolkit/app_frame';
import { ControllerScope, provide } from '../ui/toolkit/controller_hooks';
import { createNavigatorKey } from '../ui/toolkit/navigator';
import type { NavigatorKey } from '../ui/toolkit/navigator';
import { FakeBackend, fakeBaseUrl } from './fake_backend';

export const groceryCategory = { categoryId: 'cat_dairy', nameAr: 'ألبان وأجبان', thumbUrl: 'https://cdn.test/c.png' };

export const milk = {
  productId: 'p_milk',
  nameAr: 'حليب طازج',
  displayPriceSyp: 6000,
  thumbUrl: 'https://cdn.test/m.png',
};
export const labneh = {
  productId: 'p_labneh',
  nameAr: 'لبنة',
  displayPriceSyp: 12000,
  displayCompareAtPriceSyp: 15000,
  thumbUrl: 'https://cdn.test/l-thumb.png',
  imageUrl: 'https://cdn.test/l-large.png',
};

export interface GroceryBackendOptions {
  /** The profile's phone; none leaves it out. */
  phoneE164?: string | null;
  walletBalanceSyp?: number;
  addresses?: readonly Record<string, unknown>[];
  categories?: readonly Record<string, unknown>[];
  banners?: readonly Record<string, unknown>[];
  products?: readonly Record<string, unknown>[];
  orders?: readonly Record<string, unknown>[];
}

export const homeAddress = { addressId: 'addr_1', label: 'المنزل', addressText: 'المزة، شارع الجلاء', isDefault: true };

/** A backend that signs the customer in at once and answers the grocery routes; a test replaces any of them. */
export function groceryBackend(options: GroceryBackendOptions = {}): FakeBackend {
  const user: Record<string, unknown> = { userId: 'u1', name: 'رنا', walletBalanceSyp: options.walletBalanceSyp ?? 0 };
  const phone = options.phoneE164 === undefined ? '+963944111222' : options.phoneE164;
  if (phone !== null) user.phoneE164 = phone;
  return new FakeBackend()
    .on('GET', '/app/version', () => ({ body: { updateRequired: false } }))
    .on('POST', '/auth/login', () => ({ body: { token: 'tok-1', user } }))
    .on('GET', '/me', () => ({ body: { user } }))
    .on('GET', '/me/addresses', () => ({ body: { addresses: options.addresses ?? [homeAddress] } }))
    .on('GET', '/settings', () => ({
      body: { delivery: { flatDeliveryFeeSyp: 2000 }, features: { rumoMinutesEnabled: true } },
    }))
    .on('GET', '/categories', () => ({ body: { categories: options.categories ?? [groceryCategory] } }))
    .on('GET', '/banners', () => ({ body: { banners: options.banners ?? [] } }))
    .on('GET', '/products', () => ({ body: { products: options.products ?? [milk, labneh] } }))
    .on('GET', '/products/suggestions', () => ({ body: { suggestions: [] } }))
    .on('GET', '/orders', () => ({ body: { orders: options.orders ?? [] } }))
    .on('GET', '/product-requests', () => ({ body: { productRequests: [] } }))
    .on('POST', '/orders/quote', () => ({
      body: { quote: { totalsSyp: { subtotalSyp: 0, deliveryFeeSyp: 2000, amountDueSyp: 2000 } } },
    }));
}

export interface GroceryTestWorld {
  readonly backend: FakeBackend;
  readonly delivery: DeliveryController;
  readonly homeShell: HomeShellController;
  readonly key: NavigatorKey;
}

export function newDeliveryController(backend: FakeBackend): DeliveryController {
  return new DeliveryController({
    api: new DeliveryApi({ baseUrl: fakeBaseUrl, fetch: backend.fetch }),
    preferences: new MemoryPreferenceStore(),
    secureStore: new MemorySecureStore(),
  });
}

/** A session controller signed in against `backend`, its app data loaded. */
export async function signedInDelivery(backend: FakeBackend): Promise<DeliveryController> {
  const delivery = newDeliveryController(backend);
  await delivery.login('+963944111222');
  return delivery;
}

/** Renders `home` as the frame's first page; the backend calls made so far are forgotten. */
export function renderGrocery(home: ReactNode, delivery: DeliveryController, backend: FakeBackend): GroceryTestWorld {
  backend.calls.length = 0;
  const homeShell = new HomeShellController();
  const key = createNavigatorKey();
  render(
    <ControllerScope
      entries={[provide(DeliveryController, () => delivery), provide(HomeShellController, () => homeShell) as never]}
    >
      <AppFrame home={home} navigatorKey={key} lifecycle={new FakeAppLifecycle()} browserHistory={false} />
    </ControllerScope>,
  );
  return { backend, delivery, homeShell, key };
}

/** Lets answers of the fake backend and the work after them land (under fake timers too, moving no clock). */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i++) {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
}

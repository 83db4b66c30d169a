// Shared steps of the food checkout's end-to-end tests: a saved cart put in place before the app starts, and the
// stand-in's record of the requests it saw.
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { shellTab, signInFromAccountTab } from './fixtures';
import type { BackendControl } from './fixtures';

export interface CartDish {
  dishId: string;
  quantity: number;
}

/** The food cart as the app saves it, built from the stand-in's own restaurant and dish records. */
export async function savedCart(backend: BackendControl, restaurantId: string, dishes: CartDish[]): Promise<string> {
  const get = async (path: string) => {
    const response = await fetch(`${backend.url}/test/v1${path}`);
    return (await response.json()) as Record<string, Record<string, unknown>>;
  };
  const restaurant = (await get(`/food/restaurants/${restaurantId}`)).restaurant!;
  const items = [];
  for (const { dishId, quantity } of dishes) {
    const dish = (await get(`/food/dishes/${dishId}`)).dish!;
    const price = Number(dish.displayPriceSyp);
    items.push({
      lineId: `${dishId}::${JSON.stringify({ dishId, note: '', selectedOptions: [] })}`,
      dishId,
      restaurantId,
      nameAr: dish.nameAr,
      displayPriceSyp: price,
      effectiveUnitPriceSyp: price,
      quantity,
      isAvailable: true,
      selectedOptions: [],
    });
  }
  return JSON.stringify({ restaurant, estimatedDeliveryRangeMinutes: { min: 35, max: 50 }, items });
}

export async function openWithCart(page: Page, appUrl: string, cart: string): Promise<void> {
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('cart-seeded')) {
      localStorage.setItem('CapacitorStorage.food_cart_state', value);
      sessionStorage.setItem('cart-seeded', '1');
    }
  }, cart);
  await page.goto(appUrl);
}

export type Recorded = { method: string; path: string; body?: unknown };

export async function requestsTo(backend: BackendControl, method: string, path: string): Promise<Recorded[]> {
  return (await backend.requests()).filter((r) => r.method === method && r.path.endsWith(path));
}

/** The axe check of the checkout part of the page as shown. */
export function expectCheckoutAccessible(page: Page, screen: string): Promise<unknown> {
  return expectAccessible(page, screen, '[data-testid="food-cart-page"]');
}

/** The fixture customer who signs in at once: wallet 25000, default address addr_1, one usable reward claim. */
export const plainPhone = '944111222';

/**
 * Starts the app with a cart of the grill restaurant's `dishes`, signs in and opens the cart tab, once its first
 * quote has arrived.
 */
export async function openSignedInCheckout(
  page: Page,
  appUrl: string,
  backend: BackendControl,
  dishes: CartDish[],
): Promise<void> {
  await openWithCart(page, appUrl, await savedCart(backend, 'rest_shami_grill', dishes));
  await signInFromAccountTab(page, plainPhone);
  await shellTab(page, 'سلة الطعام').click();
  await expect(page.getByTestId('cart-submit-button')).toHaveText('تأكيد الطلب');
}

// Shared steps of the food checkout's end-to-end tests: a saved cart put in place before the app starts, and the
// stand-in's record of the requests it saw.
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { expectScreenChecks } from './accessibility';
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
  return expectScreenChecks(page, screen, '[data-testid="food-cart-page"]');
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

/**
 * Every amount of money on the checkout (or in `scope`) is shown whole: scrolled into view, both ends of it are its own text on
 * screen (not cut by an ellipsis or a clipping box, and not covered by a neighbour). Answers the amounts it saw
 * cut, with what is drawn where they should be.
 */
export async function amountsCut(page: Page, scope = '[data-testid="food-cart-page"]'): Promise<string[]> {
  return page.evaluate(async (root) => {
    const cut: string[] = [];
    const amounts = [...document.querySelectorAll<HTMLElement>(`${root} bdi[dir="ltr"]`)];
    for (const amount of amounts) {
      amount.scrollIntoView({ block: 'center' });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const range = document.createRange();
      range.selectNodeContents(amount);
      const box = range.getBoundingClientRect();
      if (box.width === 0) continue;
      const y = box.top + box.height / 2;
      for (const x of [box.left + 1, box.right - 1]) {
        const shown = document.elementFromPoint(x, y);
        if (shown === null || !(amount === shown || amount.contains(shown))) {
          cut.push(`${amount.textContent ?? ''} at ${Math.round(x)}: ${shown?.outerHTML.slice(0, 80) ?? 'nothing'}`);
          break;
        }
      }
      // An ellipsis leaves the box where it was and drops the text's end.
      if (amount.scrollWidth > Math.ceil(amount.getBoundingClientRect().width) + 1) cut.push(`${amount.textContent}`);
    }
    return cut;
  }, scope);
}

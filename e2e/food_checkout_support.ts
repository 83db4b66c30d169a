// Shared steps of the food checkout's end-to-end tests: a saved cart put in place before the app starts, and the
// stand-in's record of the requests it saw.
import type { Page } from '@playwright/test';
import type { BackendControl } from './fixtures';

interface CartDish {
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


// Shared e2e fixtures: the app's address, the stand-in backend's control surface, a fresh backend per test.
import { test as base, expect, type Page } from '@playwright/test';

export interface BackendControl {
  readonly url: string;
  reset(): Promise<void>;
  post(name: string, body?: unknown): Promise<unknown>;
  requests(): Promise<Array<{ method: string; path: string; body?: unknown }>>;
}

function backendControl(url: string): BackendControl {
  const post = async (name: string, body: unknown = {}) => {
    const response = await fetch(`${url}/__control/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${name} answered ${response.status}`);
    const text = await response.text();
    return text ? (JSON.parse(text) as unknown) : null;
  };
  return {
    url,
    reset: async () => {
      await post('reset');
    },
    post,
    requests: async () => {
      const response = await fetch(`${url}/__control/requests`);
      return (await response.json()) as Array<{ method: string; path: string; body?: unknown }>;
    },
  };
}

export const test = base.extend<{ backend: BackendControl; appUrl: string; openApp: (path?: string) => Promise<Page> }>(
  {
    // eslint-disable-next-line no-empty-pattern
    appUrl: async ({}, use) => {
      const url = process.env.E2E_APP_URL;
      if (!url) throw new Error('E2E_APP_URL is not set: run the tests through playwright.config.ts');
      await use(url);
    },
    // eslint-disable-next-line no-empty-pattern
    backend: async ({}, use) => {
      const url = process.env.E2E_BACKEND_URL;
      if (!url) throw new Error('E2E_BACKEND_URL is not set: run the tests through playwright.config.ts');
      const control = backendControl(url);
      await control.reset();
      await use(control);
    },
    // Opening the app resets the stand-in too, so no test starts from what an earlier one left behind.
    openApp: async ({ page, appUrl, backend: _backend }, use) => {
      await use(async (path = '') => {
        await page.goto(new URL(path, appUrl).toString());
        return page;
      });
    },
  },
);

export { expect };

/** Keeps a screenshot of what the customer sees, for looking at after a change of the screen. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  // Taken once every page transition has settled.
  await expect(page.locator('[data-route-status="entering"], [data-route-status="exiting"]')).toHaveCount(0);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** A tab of the shell's navigation bar. */
export function shellTab(page: Page, name: string) {
  return page.getByRole('tablist', { name: 'التنقل' }).getByRole('tab', { name });
}

/** Signs in from the account tab; `code` only for a customer the stand-in asks for one. */
export async function signInFromAccountTab(page: Page, localPhone: string, code?: string): Promise<void> {
  await shellTab(page, 'الحساب').click();
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.getByLabel('رقم الهاتف').fill(localPhone);
  await page.getByRole('button', { name: 'متابعة الدخول' }).click();
  if (code !== undefined) {
    await page.getByLabel('رمز OTP').fill(code);
    await page.getByRole('button', { name: 'تأكيد رمز التحقق' }).click();
  }
  // The sign-in page has closed itself once the session is held.
  await expect(page.getByLabel('رقم الهاتف')).toHaveCount(0);
}

/** A grill dish a food order placed through the API holds, at the price the stand-in's menu gives it. */
export interface GrillOrderItem {
  dishId: string;
  priceSyp: number;
}

/**
 * Places a delivery order at the grill restaurant for the fixture customer who signs in at once, straight through
 * the API (no app involved): the stand-in's order and the session token it was placed with. `fields` change the
 * order's own (`{ fulfillmentMethod: 'PICKUP' }` for a pickup).
 */
export async function placeGrillOrderThroughApi(
  items: readonly GrillOrderItem[],
  fields: Record<string, unknown> = {},
): Promise<{ order: Record<string, unknown>; token: string }> {
  const apiBaseUrl = process.env.VITE_API_BASE_URL;
  const call = async (path: string, body: unknown, token?: string) => {
    const response = await fetch(`${apiBaseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    expect(response.ok, `${path} answered ${response.status}`).toBe(true);
    return (await response.json()) as Record<string, unknown>;
  };
  const { token } = await call('/auth/login', { phoneE164: '+963944111222', deviceId: 'device_e2e' });
  const { order } = await call(
    '/orders',
    {
      addressId: 'addr_1',
      vertical: 'FOOD',
      fulfillmentMethod: 'DELIVERY',
      scheduleType: 'ASAP',
      restaurantId: 'rest_shami_grill',
      paymentMethod: 'COD',
      items: items.map((item) => ({ dishId: item.dishId, quantity: 1, expectedEffectiveUnitPriceSyp: item.priceSyp })),
      contactPreference: 'ANY',
      saveContactPhoneToProfile: false,
      ...fields,
    },
    String(token),
  );
  return { order: order as Record<string, unknown>, token: String(token) };
}

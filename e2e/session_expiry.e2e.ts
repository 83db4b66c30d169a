// A session the backend revokes while the customer is on the checkout: placing the order signs them out on this
// device, the checkout offers sign-in, and signing in brings them back to the same checkout with the cart.
import type { Page } from '@playwright/test';
import { expectCheckoutAccessible, openSignedInCheckout, plainPhone } from './food_checkout_support';
import { expect, keepScreenshot, shellTab, test } from './fixtures';

const submit = (page: Page) => page.getByTestId('cart-submit-button');
const signInCard = (page: Page) => page.getByRole('heading', { name: 'سجّل الدخول لإتمام الطلب' });

/** The bearer token of the app's latest request, as the backend received it. */
function watchBearer(page: Page): () => string | null {
  let latest: string | null = null;
  page.on('request', (request) => {
    const header = request.headers()['authorization'];
    if (header?.startsWith('Bearer ')) latest = header.slice('Bearer '.length);
  });
  return () => latest;
}

/** Ends the session on the backend, as signing out on another device does. */
async function revoke(token: string): Promise<void> {
  const response = await fetch(`${process.env.VITE_API_BASE_URL}/auth/logout`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: '{}',
  });
  expect(response.ok).toBe(true);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`a revoked session met while placing the order leads through sign-in back to the cart (${viewport.width} px)`, async ({
    page,
    appUrl,
    backend,
  }) => {
    await page.setViewportSize(viewport);
    const bearer = watchBearer(page);
    await openSignedInCheckout(page, appUrl, backend, [{ dishId: 'dish_grill_kebab', quantity: 2 }]);
    const token = bearer();
    expect(token).not.toBeNull();
    await revoke(token!);

    await submit(page).click();
    await expect(signInCard(page)).toBeVisible();
    await expect(page.getByTestId('food-cart-page').getByText('كباب حلبي')).toBeVisible();
    await expect(submit(page)).toBeEnabled();
    await signInCard(page).scrollIntoViewIfNeeded();
    await keepScreenshot(page, `session-expired-checkout-${viewport.width}`);
    await expectCheckoutAccessible(page, 'session-expired-checkout');

    // The other signed-in tabs follow.
    await shellTab(page, 'الحساب').click();
    await expect(page.getByText('سجّل الدخول لإدارة الحساب')).toBeVisible();
    await shellTab(page, 'الطلبات').click();
    await expect(page.getByText('سجّل الدخول لعرض الطلبات')).toBeVisible();
    await shellTab(page, 'سلة الطعام').click();

    await submit(page).click();
    await page.getByLabel('رقم الهاتف').fill(plainPhone);
    await page.getByRole('button', { name: 'متابعة الدخول' }).click();
    await expect(page.getByLabel('رقم الهاتف')).toHaveCount(0);

    await expect(signInCard(page)).toHaveCount(0);
    await expect(page.getByTestId('food-cart-page').getByText('كباب حلبي')).toBeVisible();
    await expect(submit(page)).toHaveText('تأكيد الطلب');
    await expect(submit(page)).toBeEnabled();
    await keepScreenshot(page, `session-expired-signed-in-again-${viewport.width}`);
  });
}

import type { Page } from '@playwright/test';
import { expect, keepScreenshot, shellTab, signInFromAccountTab, test } from './fixtures';
import {
  expectCheckoutAccessible,
  openSignedInCheckout,
  openWithCart,
  plainPhone,
  requestsTo,
  savedCart,
} from './food_checkout_support';

const submit = (page: Page) => page.getByTestId('cart-submit-button');
const lineStepper = (page: Page, name: string) => page.getByRole('group', { name });

test('a guest sees the cart with its estimate and a sign-in prompt', async ({ page, appUrl, backend }) => {
  await openWithCart(
    page,
    appUrl,
    await savedCart(backend, 'rest_shami_grill', [{ dishId: 'dish_grill_kebab', quantity: 1 }]),
  );
  await shellTab(page, 'سلة الطعام').click();
  await expect(page.getByText('سجّل الدخول لإتمام الطلب')).toBeVisible();
  await expect(page.getByText('جاري تحميل الفاتورة...')).toHaveCount(0);
  await expect(page.getByTestId('checkout-invoice')).toContainText('تُحتسب عند تأكيد الفاتورة');
  await expect(submit(page)).toBeEnabled();
  await keepScreenshot(page, 'food-checkout-guest-estimate');
  await expectCheckoutAccessible(page, 'guest checkout');
  expect(await requestsTo(backend, 'POST', '/orders/quote')).toHaveLength(0);
});

test('lines change, one is removed and restored, the cart is cleared to its empty card', async ({
  page,
  appUrl,
  backend,
}) => {
  await openSignedInCheckout(page, appUrl, backend, [
    { dishId: 'dish_grill_kebab', quantity: 1 },
    { dishId: 'dish_grill_shish', quantity: 2 },
  ]);
  await expectCheckoutAccessible(page, 'checkout with a quote');
  const quotesBefore = (await requestsTo(backend, 'POST', '/orders/quote')).length;

  // A new quantity is a new price: the checkout asks again and holds the order button until it knows.
  await lineStepper(page, 'شيش طاووق').getByRole('button', { name: 'زيادة' }).click();
  await expect(lineStepper(page, 'شيش طاووق')).toContainText('3');
  await expect(submit(page)).toHaveText('تأكيد الطلب');
  const quotes = await requestsTo(backend, 'POST', '/orders/quote');
  expect(quotes.length).toBeGreaterThan(quotesBefore);
  const items = (quotes[quotes.length - 1]!.body as { items: Array<{ dishId: string; quantity: number }> }).items;
  expect(items.find((item) => item.dishId === 'dish_grill_shish')?.quantity).toBe(3);

  await lineStepper(page, 'كباب حلبي').getByRole('button', { name: 'إنقاص' }).click();
  await expect(page.getByText('تمت إزالة كباب حلبي من السلة')).toBeVisible();
  await expect(lineStepper(page, 'كباب حلبي')).toHaveCount(0);
  // The offer to undo floats above the bottom bar, never over "تأكيد الطلب".
  await expect
    .poll(async () => {
      const snack = await page.getByTestId('snack-bar').boundingBox();
      const bar = await page.getByTestId('cart-actions-visible').boundingBox();
      return snack !== null && bar !== null && snack.y + snack.height <= bar.y + 0.5;
    })
    .toBe(true);
  await keepScreenshot(page, 'food-checkout-undo-above-bar');
  await page.getByRole('button', { name: 'تراجع' }).click();
  await expect(lineStepper(page, 'كباب حلبي')).toContainText('1');
  await expect(submit(page)).toHaveText('تأكيد الطلب');

  await page.getByTestId('cart-clear-button').click();
  await expect(page.getByText('سيتم حذف جميع الأصناف من سلتك.')).toBeVisible();
  await page.getByRole('button', { name: 'إلغاء' }).click();
  await expect(lineStepper(page, 'كباب حلبي')).toBeVisible();
  await page.getByTestId('cart-clear-button').click();
  await page.getByRole('button', { name: 'إفراغ السلة' }).click();
  await expect(page.getByText('سلة الطعام فارغة الآن.')).toBeVisible();
  await expect(page.getByTestId('cart-actions-visible')).toHaveCount(0);
  await keepScreenshot(page, 'food-checkout-empty-cart');
  await expectCheckoutAccessible(page, 'empty cart');
});

test('starting a group cart asks for a deadline once and opens the group cart page', async ({
  page,
  appUrl,
  backend,
}) => {
  await page.addInitScript(() => {
    // No share sheet in this browser: the page opens without one.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  await openSignedInCheckout(page, appUrl, backend, [{ dishId: 'dish_grill_kebab', quantity: 2 }]);

  const groupButton = page.getByTestId('share-group-cart-button');
  await groupButton.click();
  await expect(page.getByText('كم ننتظر الأصدقاء؟')).toBeVisible();
  await expect(groupButton).toBeDisabled();
  await keepScreenshot(page, 'food-checkout-group-deadline');
  await page.getByRole('button', { name: '45 دقيقة' }).click();
  await expect(page.getByTestId('group-cart-page')).toBeVisible();

  const created = await requestsTo(backend, 'POST', '/group-carts');
  expect(created).toHaveLength(1);
  expect(created[0]!.body).toMatchObject({
    restaurantId: 'rest_shami_grill',
    deadlineMinutes: 45,
    items: [{ dishId: 'dish_grill_kebab', quantity: 2, expectedEffectiveUnitPriceSyp: 75000 }],
  });
  // The food cart stays as it was.
  await page.goBack();
  await expect(lineStepper(page, 'كباب حلبي')).toContainText('2');
});

test('a quote that keeps failing shows the failure box, and its retry brings the invoice', async ({
  page,
  appUrl,
  backend,
}) => {
  await backend.post('next', { method: 'POST', path: '/orders/quote', status: 503, body: { error: 'down' }, times: 3 });
  await openWithCart(
    page,
    appUrl,
    await savedCart(backend, 'rest_shami_grill', [{ dishId: 'dish_grill_kebab', quantity: 1 }]),
  );
  await signInFromAccountTab(page, plainPhone);
  await shellTab(page, 'سلة الطعام').click();
  const retry = page.getByTestId('cart-quote-retry-button');
  await expect(retry).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('تعذر تحميل الفاتورة — تحقق من اتصالك بالإنترنت.')).toBeVisible();
  await expect(page.getByTestId('cart-submit-button')).toBeDisabled();
  await retry.scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'food-checkout-quote-failed');
  expect(await requestsTo(backend, 'POST', '/orders/quote')).toHaveLength(3);

  await retry.click();
  await expect(page.getByTestId('cart-submit-button')).toHaveText('تأكيد الطلب');
  await expect(page.getByTestId('checkout-invoice')).toContainText('إجمالي الخصم');
});

import type { Page } from '@playwright/test';
import { expect, keepScreenshot, shellTab, signInFromAccountTab, test } from './fixtures';
import { openWithCart, requestsTo, savedCart } from './food_checkout_support';

const plainPhone = '944111222'; // signs in at once; wallet 25000; default address addr_1; one usable reward claim

const submit = (page: Page) => page.getByTestId('cart-submit-button');
const invoice = (page: Page) => page.getByTestId('checkout-invoice');

test('a delivery order for now with a coupon, placed again after its answer was lost, is one order', async ({
  page,
  appUrl,
  backend,
}) => {
  const cart = await savedCart(backend, 'rest_shami_grill', [
    { dishId: 'dish_grill_kebab', quantity: 2 },
    { dishId: 'dish_grill_shish', quantity: 1 },
  ]);
  const foodOrderCounts: number[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (response.request().method() !== 'GET' || !url.pathname.endsWith('/orders')) return;
    if (url.searchParams.get('vertical') !== 'FOOD') return;
    void response.json().then((json: { orders?: unknown[] }) => foodOrderCounts.push(json.orders?.length ?? 0));
  });
  await openWithCart(page, appUrl, cart);
  await signInFromAccountTab(page, plainPhone);
  await shellTab(page, 'سلة الطعام').click();

  await expect(submit(page)).toHaveText('تأكيد الطلب');
  await expect(invoice(page)).toContainText('إجمالي الخصم');
  const quotes = await requestsTo(backend, 'POST', '/orders/quote');
  expect(quotes.length).toBeGreaterThanOrEqual(1);
  const body = quotes[quotes.length - 1]!.body as Record<string, unknown>;
  expect(body).toMatchObject({
    vertical: 'FOOD',
    restaurantId: 'rest_shami_grill',
    fulfillmentMethod: 'DELIVERY',
    addressId: 'addr_1',
    scheduleType: 'ASAP',
    contactPhoneE164: '+963944111222',
    contactPreference: 'ANY',
    paymentMethod: 'COD',
  });
  expect(body.walletAmountSyp ?? 0).toBe(0);
  expect(body.couponCode ?? null).toBeNull();
  expect(body.scheduledFor).toBeUndefined();
  expect(body.items).toEqual([
    { dishId: 'dish_grill_kebab', quantity: 2, expectedEffectiveUnitPriceSyp: 75000 },
    { dishId: 'dish_grill_shish', quantity: 1, expectedEffectiveUnitPriceSyp: 60000 },
  ]);
  await keepScreenshot(page, 'food-checkout-quote');

  await page.getByLabel('رمز القسيمة').fill(' rumo10 ');
  await page.getByRole('button', { name: 'تطبيق' }).click();
  await expect(page.getByText('تم تطبيق RUMO10')).toBeVisible();
  await expect(submit(page)).toBeEnabled();
  const couponQuotes = await requestsTo(backend, 'POST', '/orders/quote');
  expect(couponQuotes.map((q) => (q.body as Record<string, unknown>).couponCode)).toContain('rumo10');
  await keepScreenshot(page, 'food-checkout-coupon');

  // The order is taken, but its answer never arrives: the app asks again with the same request id.
  await backend.post('next', { method: 'POST', path: '/orders', dropAfterHandling: true });
  await submit(page).click();
  await expect(page.getByText('تم إرسال طلبك بنجاح')).toBeVisible();
  await keepScreenshot(page, 'food-checkout-success');

  const orders = await requestsTo(backend, 'POST', '/orders');
  const ids = orders.map((o) => (o.body as Record<string, unknown>).clientRequestId);
  expect(ids.length).toBeGreaterThanOrEqual(2);
  expect(ids[0]).toMatch(/^req_\d+$/);
  expect(new Set(ids).size).toBe(1);
  expect((orders[0]!.body as Record<string, unknown>).couponCode).toBe('RUMO10');

  // The stand-in holds exactly one new order: the list read after placing has one more than the one before.
  await expect.poll(() => foodOrderCounts.length).toBeGreaterThanOrEqual(2);
  expect(foodOrderCounts[foodOrderCounts.length - 1]).toBe(foodOrderCounts[0]! + 1);
  await page.getByRole('button', { name: 'حسناً' }).click();
  // The tracking page opens; leaving it shows the emptied cart.
  await expect(page.getByText('تم إرسال طلبك بنجاح')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByText('سلة الطعام فارغة الآن.')).toBeVisible();
  await keepScreenshot(page, 'food-checkout-empty');
});

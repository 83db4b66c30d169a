import type { Page } from '@playwright/test';
import { expect, keepScreenshot, test } from './fixtures';
import { openSignedInCheckout, requestsTo } from './food_checkout_support';

const submit = (page: Page) => page.getByTestId('cart-submit-button');
const invoice = (page: Page) => page.getByTestId('checkout-invoice');

async function lastQuoteBody(backend: Parameters<typeof requestsTo>[0]) {
  const quotes = await requestsTo(backend, 'POST', '/orders/quote');
  return (quotes[quotes.length - 1]?.body ?? {}) as Record<string, unknown>;
}

/** How the calendar names the day `daysAhead` after today (the page's zone is Damascus). */
function fullDateIn(page: Page, daysAhead: number): Promise<string> {
  return page.evaluate(
    (days) => new Intl.DateTimeFormat('ar-SY', { dateStyle: 'full' }).format(new Date(Date.now() + days * 86_400_000)),
    daysAhead,
  );
}

/** Tomorrow's date in Damascus as "yyyy-mm-dd". */
function damascusTomorrow(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Damascus' }).format(new Date(Date.now() + 86_400_000));
}

test('a scheduled pickup order carries its time in UTC and the Damascus zone', async ({ page, appUrl, backend }) => {
  await openSignedInCheckout(page, appUrl, backend, [{ dishId: 'dish_grill_kebab', quantity: 1 }]);

  await page.getByRole('radio', { name: 'استلام بنفسي' }).click();
  await expect(page.getByText('استلام من المطعم. لا توجد رسوم توصيل لهذا الطلب.')).toBeVisible();
  await page.getByRole('switch', { name: 'طلب مجدول' }).click();
  const day = damascusTomorrow();
  await keepScreenshot(page, 'food-checkout-schedule-day');
  await page
    .getByRole('group', { name: 'يوم الطلب' })
    .getByRole('button', { name: await fullDateIn(page, 1) })
    .click();
  await page.locator('input[type="time"]').fill('13:07');
  await page.getByRole('button', { name: 'تم' }).click();
  await expect(submit(page)).toHaveText('تأكيد الطلب');
  await expect(invoice(page)).toContainText('استلام من المطعم');
  await keepScreenshot(page, 'food-checkout-scheduled-pickup');

  const expectedUtc = `${day}T10:07:00.000Z`;
  const quote = await lastQuoteBody(backend);
  expect(quote).toMatchObject({
    fulfillmentMethod: 'PICKUP',
    scheduleType: 'SCHEDULED',
    scheduledFor: expectedUtc,
    scheduledTimezone: 'Asia/Damascus',
  });
  expect(quote.addressId).toBeUndefined();

  await submit(page).click();
  await expect(page.getByText('تم إرسال طلبك بنجاح')).toBeVisible();
  const orders = await requestsTo(backend, 'POST', '/orders');
  expect(orders[0]!.body).toMatchObject({
    fulfillmentMethod: 'PICKUP',
    scheduleType: 'SCHEDULED',
    scheduledFor: expectedUtc,
    scheduledTimezone: 'Asia/Damascus',
  });
});

test('an order scheduled for later today, on the day the calendar already shows', async ({ page, appUrl, backend }) => {
  await openSignedInCheckout(page, appUrl, backend, [{ dishId: 'dish_grill_kebab', quantity: 1 }]);

  await page.getByRole('switch', { name: 'طلب مجدول' }).click();
  // The calendar opens on the earliest day an order may be scheduled for: today, but for the last half hour of it.
  const shownDay = page.getByRole('group', { name: 'يوم الطلب' }).getByRole('button', { pressed: true });
  const earliestIsToday = await page.evaluate(
    () => new Date(Date.now() + 35 * 60_000).getDate() === new Date().getDate(),
  );
  if (earliestIsToday) await expect(shownDay).toHaveAccessibleName(await fullDateIn(page, 0));
  const picked = Date.now();
  await shownDay.click();
  // The time picker opens on the earliest time, rounded up to five minutes.
  await expect(page.getByRole('heading', { name: 'اختر وقت الطلب' })).toBeVisible();
  await page.getByRole('button', { name: 'تم' }).click();
  await expect(submit(page)).toHaveText('تأكيد الطلب');
  await keepScreenshot(page, 'food-checkout-scheduled-today');

  await submit(page).click();
  await expect(page.getByText('تم إرسال طلبك بنجاح')).toBeVisible();
  const order = (await requestsTo(backend, 'POST', '/orders'))[0]!.body as Record<string, unknown>;
  expect(order).toMatchObject({ fulfillmentMethod: 'DELIVERY', scheduleType: 'SCHEDULED' });
  const scheduledFor = Date.parse(String(order.scheduledFor));
  expect(scheduledFor).toBeGreaterThanOrEqual(picked + 30 * 60_000 - 60_000);
  expect(scheduledFor).toBeLessThan(Date.now() + 36 * 60_000);
  expect(new Date(scheduledFor).getUTCSeconds()).toBe(0);
});

test('a reward claim replaces an applied coupon, and part of the order is paid from the wallet', async ({
  page,
  appUrl,
  backend,
}) => {
  await openSignedInCheckout(page, appUrl, backend, [{ dishId: 'dish_grill_kebab', quantity: 2 }]);

  await page.getByLabel('رمز القسيمة').fill('SAVE5000');
  await page.getByRole('button', { name: 'تطبيق' }).click();
  await expect(page.getByText('تم تطبيق SAVE5000')).toBeVisible();

  await page.getByRole('combobox', { name: 'مكافأة من نادي رومو' }).selectOption({ label: 'توصيل مجاني لطلبك القادم' });
  await expect(page.getByText('تم تطبيق SAVE5000')).toHaveCount(0);
  await expect(page.getByLabel('رمز القسيمة')).toHaveValue('');
  await expect(submit(page)).toHaveText('تأكيد الطلب');
  const claimQuote = await lastQuoteBody(backend);
  expect(claimQuote.rewardClaimId).toBe('clm_seed_free_delivery');
  expect(claimQuote.couponCode ?? null).toBeNull();

  await page.getByRole('switch', { name: /استخدام رصيد محفظة رومو/ }).click();
  await expect(invoice(page)).toContainText('محفظة رومو');
  await expect(submit(page)).toHaveText('تأكيد الطلب');
  const walletQuote = await lastQuoteBody(backend);
  expect(walletQuote.walletAmountSyp).toBe(25000);
  await keepScreenshot(page, 'food-checkout-reward-wallet');

  await submit(page).click();
  await expect(page.getByText('تم إرسال طلبك بنجاح')).toBeVisible();
  const orders = await requestsTo(backend, 'POST', '/orders');
  expect(orders[0]!.body).toMatchObject({ rewardClaimId: 'clm_seed_free_delivery', walletAmountSyp: 25000 });
});

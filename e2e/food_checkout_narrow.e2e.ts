import { expect, keepScreenshot, test } from './fixtures';
import { amountsCut, openSignedInCheckout } from './food_checkout_support';

// Two kebab plates and one shish: a six-digit total at every step of the invoice.
const bigCart = [
  { dishId: 'dish_grill_kebab', quantity: 2 },
  { dishId: 'dish_grill_shish', quantity: 1 },
];

test('on a 360 px phone at text size 1.3, every amount of the checkout is shown whole', async ({
  page,
  appUrl,
  backend,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 21 } });
  await openSignedInCheckout(page, appUrl, backend, bigCart);
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('20.8px');

  await page.getByLabel('رمز القسيمة').fill('RUMO10');
  await page.getByRole('button', { name: 'تطبيق' }).click();
  await expect(page.getByText('تم تطبيق RUMO10')).toBeVisible();
  await page.getByRole('switch', { name: /استخدام رصيد محفظة رومو/ }).click();
  await expect(page.getByTestId('cart-submit-button')).toHaveText('تأكيد الطلب');

  expect(await amountsCut(page)).toEqual([]);
  await page.getByTestId('food-cart-page').getByRole('region', { name: 'طلبك' }).scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'food-checkout-360-lines');
  await page.getByTestId('checkout-invoice').scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'food-checkout-360-invoice');
  await page.getByText('تم تطبيق RUMO10').scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'food-checkout-360-coupon');

  await page.getByTestId('cart-submit-button').click();
  const success = page.getByRole('dialog', { name: 'تم إرسال طلبك بنجاح' });
  await expect(success).toBeVisible();
  expect(await amountsCut(page, '[role="dialog"]')).toEqual([]);
  await keepScreenshot(page, 'food-checkout-360-success');
});

test('on a 360 px phone the checkout with a six-digit total lays out at the usual text size', async ({
  page,
  appUrl,
  backend,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openSignedInCheckout(page, appUrl, backend, bigCart);
  expect(await amountsCut(page)).toEqual([]);
  await page.getByRole('region', { name: 'طلبك' }).scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'food-checkout-360-top');
  await page.getByTestId('checkout-invoice').scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'food-checkout-360-invoice-1x');
});

import type { Page } from '@playwright/test';
import { expect, keepScreenshot, test } from './fixtures';
import { expectScreenChecks } from './accessibility';
import { foodHarnessUrl } from './harness/food_checks';

const classic = 'برغر لاب الكلاسيكي';
const kebab = 'كباب حلبي';

async function openHarness(page: Page, appUrl: string, dishes: string[]): Promise<void> {
  await page.goto(foodHarnessUrl(appUrl, { dish: dishes.join(',') }));
  await expect(page.getByRole('button', { name: `افتح ${classic}` })).toBeVisible();
}

const option = (page: Page, group: string, id: string) => page.getByTestId(`dish-option-${group}-${id}`);

test('a dish with every kind of option group follows the choices in its price, and goes into the cart', async ({
  page,
  appUrl,
  backend,
}) => {
  void backend; // a fresh stand-in for this test
  await openHarness(page, appUrl, ['dish_burger_classic']);
  await keepScreenshot(page, 'food-restaurant-cards');
  await expectScreenChecks(page, 'food screen');
  await page.getByRole('button', { name: `افتح ${classic}` }).click();
  await expect(page.getByRole('heading', { level: 1, name: classic })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  // 45000 less the 20 % first-order discount.
  await expect(page.getByTestId('dish-unit-price')).toHaveText('36000 ل.س');
  await expect(page.getByTestId('dish-compare-at-price')).toHaveText('45000 ل.س');

  await option(page, 'size', 'double').click(); // +9000, reveals the doneness group
  await expect(page.getByTestId('dish-connected-group-size-doneness')).toBeVisible();
  await option(page, 'doneness', 'well').click();
  await option(page, 'cheese', 'add_cheese').click(); // +3000
  await option(page, 'sauces', 'bbq').click(); // +1000, with the default mayo
  await option(page, 'sauces', 'hot').click(); // a third sauce is refused
  await expect(page.getByText('يمكن اختيار 2 خيارات كحد أقصى في الصوصات.')).toBeVisible();
  await option(page, 'extras', 'pickles').getByRole('button', { name: 'زيادة' }).click(); // +500
  // 58500, less 20 %.
  await expect(page.getByTestId('dish-unit-price')).toHaveText('46800 ل.س');
  await expect(page.getByTestId('dish-compare-at-price')).toHaveText('58500 ل.س');

  await page.getByLabel('ملاحظة على الطبق').fill('بدون بصل');
  await page.getByTestId('dish-quantity-increment').click();
  await expect(page.getByTestId('dish-add-total')).toHaveText('93600 ل.س');
  await keepScreenshot(page, 'food-dish-page');
  await expectScreenChecks(page, 'food screen');
  await page.getByTestId('dish-add-button').click();

  await expect(page.getByRole('heading', { level: 1, name: classic })).toHaveCount(0);
  const bar = page.getByTestId('food-sticky-cart-bar');
  await expect(bar).toContainText('2');
  await expect(bar).toContainText('عرض السلة');
  await expect(bar).toContainText('93600 ل.س');
});

test('a message on the dish page floats above its add bar', async ({ page, appUrl, backend }) => {
  await openHarness(page, appUrl, ['dish_burger_classic']);
  await page.getByRole('button', { name: `افتح ${classic}` }).click();
  await expect(page.getByTestId('dish-unit-price')).toHaveText('36000 ل.س');
  // The check on add meets a busy backend, and says so in a snack bar.
  await backend.post('next', {
    method: 'GET',
    path: '/food/dishes/dish_burger_classic',
    status: 503,
    body: { error: 'الخدمة مشغولة حالياً' },
  });
  await page.getByTestId('dish-add-button').click();
  await expect(page.getByTestId('snack-bar')).toBeVisible();
  await expect
    .poll(async () => {
      const snack = await page.getByTestId('snack-bar').boundingBox();
      const bar = await page.getByTestId('dish-add-button').locator('..').boundingBox();
      return snack !== null && bar !== null && snack.y + snack.height <= bar.y + 0.5;
    })
    .toBe(true);
  await keepScreenshot(page, 'food-dish-page-message-above-bar');
});

test('without the launch discount the dish shows its own price', async ({ page, appUrl, backend }) => {
  await backend.post('food-benefits', { firstOrderDiscountEligible: false });
  await openHarness(page, appUrl, ['dish_burger_classic']);
  await page.getByRole('button', { name: `افتح ${classic}` }).click();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByTestId('dish-unit-price')).toHaveText('45000 ل.س');
  await expect(page.getByTestId('dish-compare-at-price')).toHaveCount(0);
  await option(page, 'cheese', 'add_cheese').click();
  await expect(page.getByTestId('dish-unit-price')).toHaveText('48000 ل.س');
});

test('the quick add asks for options in the sheet, and another restaurant is asked about both ways', async ({
  page,
  appUrl,
  backend,
}) => {
  void backend; // a fresh stand-in for this test
  await openHarness(page, appUrl, ['dish_burger_classic', 'dish_grill_kebab']);
  await page.getByRole('button', { name: `أضف ${classic} سريعاً` }).click();
  const add = page.getByRole('button', { name: /إضافة إلى السلة •/ });
  await expect(add).toContainText('45000 ل.س');
  await option(page, 'size', 'double').click();
  await expect(add).toContainText('54000 ل.س');
  await keepScreenshot(page, 'food-customization-sheet');
  await expectScreenChecks(page, 'food screen');
  await add.click();
  await expect(page.getByTestId('snack-bar')).toHaveText(`تمت إضافة ${classic} إلى سلة الطعام`);
  await expect(page.getByTestId('food-sticky-cart-bar')).toContainText('1');

  // Quick add from another restaurant: open the cart, then empty it.
  await page.getByRole('button', { name: `أضف ${kebab} سريعاً` }).click();
  await expect(
    page.getByText('لا يمكنك جمع طلبات من مطعمين في نفس السلة. السلة الحالية تحتوي على طلبات من برغر لاب.'),
  ).toBeVisible();
  await keepScreenshot(page, 'food-cart-conflict-dialog');
  await expectScreenChecks(page, 'the other-restaurant question', '[role="dialog"]');
  await page.getByRole('button', { name: 'فتح السلة' }).click();
  await expect(page.getByRole('heading', { name: 'سلة الطعام' })).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: `أضف ${kebab} سريعاً` }).click();
  await page.getByRole('button', { name: 'إفراغ السلة' }).click();
  await expect(page.getByTestId('food-sticky-cart-bar')).toHaveCount(0);

  // From the dish page: cancel keeps the cart, emptying it adds the dish at once.
  await page.getByRole('button', { name: `أضف ${classic} سريعاً` }).click();
  await page.getByRole('button', { name: /إضافة إلى السلة •/ }).click();
  await page.getByRole('button', { name: `افتح ${kebab}` }).click();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.getByTestId('dish-add-button').click();
  await page.getByRole('button', { name: 'إلغاء' }).click();
  await expect(page.getByRole('heading', { level: 1, name: kebab })).toBeVisible();
  await page.getByTestId('dish-add-button').click();
  await page.getByRole('button', { name: 'إفراغ السلة' }).click();
  await expect(page.getByRole('heading', { level: 1, name: kebab })).toHaveCount(0);
  await expect(page.getByTestId('food-sticky-cart-bar')).toContainText('60000 ل.س');
});

test('after a failed availability check the sheet keeps the choices, says why, and adds on the next try', async ({
  page,
  appUrl,
  backend,
}) => {
  await openHarness(page, appUrl, ['dish_burger_classic']);
  // The fresh copy fetched when the sheet opens, and the check again on add, both meet a busy backend.
  await backend.post('next', {
    method: 'GET',
    path: '/food/dishes/dish_burger_classic',
    status: 503,
    body: { error: 'الخدمة مشغولة حالياً' },
    times: 2,
  });
  await page.getByRole('button', { name: `أضف ${classic} سريعاً` }).click();
  await option(page, 'size', 'double').click();
  const add = page.getByRole('button', { name: /إضافة إلى السلة •/ });
  await add.click();
  await expect(page.getByRole('dialog').getByRole('alert')).toHaveText('الخدمة مشغولة حالياً');
  await expect(option(page, 'size', 'double')).toHaveAttribute('aria-checked', 'true');
  await expect(add).toContainText('54000 ل.س');
  await expect(page.getByTestId('food-sticky-cart-bar')).toHaveCount(0);
  await keepScreenshot(page, 'food-customization-sheet-check-failed');
  await expectScreenChecks(page, 'food screen');

  await add.click();
  await expect(page.getByTestId('snack-bar')).toHaveText(`تمت إضافة ${classic} إلى سلة الطعام`);
  await expect(page.getByTestId('food-sticky-cart-bar')).toContainText('1');
});

/** The amount is drawn whole: nothing of it scrolls away inside its box, and its box sits inside its button. */
async function expectWholeAmount(page: Page, amount: ReturnType<Page['getByText']>, text: string): Promise<void> {
  await expect(amount).toHaveText(text);
  const fits = await amount.evaluate((element) => {
    const button = element.closest('button');
    const own = element.getBoundingClientRect();
    const frame = button?.getBoundingClientRect();
    return (
      element.scrollWidth <= element.clientWidth + 0.5 &&
      frame !== undefined &&
      own.left >= frame.left - 0.5 &&
      own.right <= frame.right + 0.5
    );
  });
  expect(fits, `${text} is drawn whole`).toBe(true);
}

test('at 360 px and the largest text size a six-digit amount stays whole on the dish page, in the sheet and in the cart bar', async ({
  page,
  appUrl,
  backend,
}) => {
  void backend; // a fresh stand-in for this test
  await page.setViewportSize({ width: 360, height: 640 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 21 } });
  await openHarness(page, appUrl, ['dish_burger_classic']);

  await page.getByRole('button', { name: `افتح ${classic}` }).click();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.getByTestId('dish-quantity-increment').click();
  await page.getByTestId('dish-quantity-increment').click();
  // 36000 after the launch discount, three times.
  await expectWholeAmount(page, page.getByTestId('dish-add-total'), '108000 ل.س');
  await keepScreenshot(page, 'food-dish-page-360');
  await page.getByTestId('dish-back-button').click();

  await page.getByRole('button', { name: `أضف ${classic} سريعاً` }).click();
  const add = page.getByRole('button', { name: /إضافة إلى السلة •/ });
  await expect(add).toBeEnabled();
  await page.getByRole('dialog').getByRole('button', { name: 'زيادة' }).last().click();
  await page.getByRole('dialog').getByRole('button', { name: 'زيادة' }).last().click();
  await expectWholeAmount(page, add.getByText('135000 ل.س'), '135000 ل.س');
  await keepScreenshot(page, 'food-customization-sheet-360');
  await add.click();

  // The cart's estimate takes the launch discount off.
  const bar = page.getByTestId('food-sticky-cart-bar');
  await expectWholeAmount(page, bar.getByText('108000 ل.س'), '108000 ل.س');
});

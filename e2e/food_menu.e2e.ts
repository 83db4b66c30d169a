/*
 * Checks a restaurant's menu as opened from a harness page: its section chips, its search, adding
 * dishes to the cart, a failed load, and replacing a dish of a held order. The tests go to the
 * harness address, open a restaurant from there and then find chips, sections and dishes by test
 * ids built from their data ids. The harness page stays underneath the menu, so elements both of
 * them have, such as the cart bar, are picked with last(). The backend control changes what the
 * server answers, and has to be called before the step that makes the app ask.
 */
import type { Page } from '@playwright/test';
import { expect, keepScreenshot, placeGrillOrderThroughApi, test } from './fixtures';
import { expectScreenChecks } from './accessibility';
import { foodHarnessUrl } from './harness/food_checks';

async function openHarness(page: Page, appUrl: string): Promise<void> {
  await page.goto(foodHarnessUrl(appUrl));
  // This button is the sign that the harness has drawn; callers can tap straight after.
  await expect(page.getByRole('button', { name: 'افتح القائمة الكبيرة' })).toBeVisible();
}

async function openRestaurant(page: Page, appUrl: string, name: string): Promise<void> {
  await openHarness(page, appUrl);
  // The name is matched as part of a button's name, so several buttons may fit; the first is
  // taken. The level 1 heading then proves that the menu itself opened.
  await page.getByRole('button', { name }).first().click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
}

const chip = (page: Page, id: string) => page.getByTestId(`restaurant-category-chip-${id}`);
const menu = (page: Page) => page.getByTestId('restaurant-menu-scroll');

test('a chip lands on its section, and the active chip follows the scroll', async ({ page, appUrl, backend }) => {
  // The test never calls the backend, but naming the fixture makes Playwright set it up. The void
  // marks the variable as used.
  void backend;
  await openHarness(page, appUrl);
  await page.getByRole('button', { name: 'افتح القائمة الكبيرة' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'مطبخ العائلة الكبير' })).toBeVisible();
  await expect(chip(page, '__all__')).toHaveAttribute('aria-pressed', 'true');
  await keepScreenshot(page, 'food-menu-top');
  await expectScreenChecks(page, 'food screen');

  await chip(page, 'sec_family_03').click();
  await expect(chip(page, 'sec_family_03')).toHaveAttribute('aria-pressed', 'true');
  const title = page.getByTestId('restaurant-section-title-sec_family_03');
  await expect(title).toBeInViewport();
  // The title's top sits on the activation line: 56 px header + 62 px bar + 12 px.
  await expect.poll(async () => Math.round((await title.boundingBox())?.y ?? 0)).toBeGreaterThanOrEqual(126);
  // The line is at 56 + 62 + 12 = 130 px. The accepted range, 126 to 150, leaves 4 px above it and
  // 20 px below.
  expect(Math.round((await title.boundingBox())?.y ?? 0)).toBeLessThanOrEqual(150);
  await keepScreenshot(page, 'food-menu-mid');
  await expectScreenChecks(page, 'food screen');

  // Scrolling on through the next section moves the highlight with it.
  await expect
    .poll(async () => {
      // Each try scrolls another 1200 px before it reads the chip, so the poll moves on until
      // section 04 is the active one. It relies on some try landing inside that section.
      await menu(page).evaluate((element) => element.scrollBy(0, 1200));
      return chip(page, 'sec_family_04').getAttribute('aria-pressed');
    })
    .toBe('true');
  // The chip bar has to scroll along as well: the active chip must be on the screen, not just
  // marked.
  await expect(chip(page, 'sec_family_04')).toBeInViewport();

  // The DOM holds only the cards near the screen.
  expect(await page.locator('article').count()).toBeLessThan(30);

  // At the very top no single section is active, so the highlight goes back to the chip for all.
  await menu(page).evaluate((element) => element.scrollTo(0, 0));
  await expect(chip(page, '__all__')).toHaveAttribute('aria-pressed', 'true');
});

test('the in-menu search keeps the matching sections only', async ({ page, appUrl, backend }) => {
  void backend;
  await openHarness(page, appUrl);
  await page.getByRole('button', { name: 'افتح القائمة الكبيرة' }).click();
  await page.getByLabel('ابحث في قائمة المطعم').fill('حمص');
  const chips = page.getByRole('navigation', { name: 'أقسام القائمة' }).getByRole('button');
  // An array compares the whole list, its length and its order, so a chip left over from a section
  // without a match would fail here.
  await expect(chips).toHaveText(['الكل', 'شائع', 'حمص وفول']);
  await page.getByLabel('ابحث في قائمة المطعم').fill('لا شيء يطابق هذا');
  await expect(page.getByText('لا توجد نتائج مطابقة.')).toBeVisible();
  // With no match only the chip for all remains, and clearing the search below must bring back the
  // full 32.
  await expect(chips).toHaveText(['الكل']);
  await page.getByRole('button', { name: 'مسح البحث' }).click();
  await expect(chips).toHaveCount(32);
});

test('a dish is quick-added from its card and counted in the sticky bar', async ({ page, appUrl, backend }) => {
  void backend;
  await openRestaurant(page, appUrl, 'مشاوي الشام');
  await chip(page, 'sec_grill_sandwiches').click();
  const card = page.getByTestId('restaurant-section-sec_grill_sandwiches-dish-dish_grill_arayes');
  await card.getByRole('button', { name: 'أضف عرايس لحمة' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('تمت إضافة عرايس لحمة إلى سلة الطعام');
  await expect(card.getByRole('group', { name: 'عرايس لحمة' })).toContainText('1');
  // The harness page underneath has a cart bar of its own.
  const bar = page.getByTestId('food-sticky-cart-bar').last();
  await expect(bar).toContainText('عرض السلة');
  // One dish costs 28000, so the second one added below must show 2 × 28000 = 56000.
  await expect(bar).toContainText('28000 ل.س');
  await card.getByRole('button', { name: 'زيادة' }).click();
  await expect(bar).toContainText('56000 ل.س');
  await card.getByRole('button', { name: 'إنقاص' }).click();
  // The count goes from 2 to 1 and then to 0. At 0 the bar must leave the page; the check has no
  // last(), so it covers the harness page's bar as well.
  await card.getByRole('button', { name: 'إنقاص' }).click();
  await expect(page.getByTestId('food-sticky-cart-bar')).toHaveCount(0);

  // An unavailable dish's plus is drawn disabled, and its tap answers with a notice and adds nothing. It still
  // takes taps, which Playwright refuses to make on an element marked aria-disabled: the click is sent to it.
  await chip(page, 'sec_grill_plates').click();
  const off = page.getByTestId('restaurant-section-sec_grill_plates-dish-dish_grill_kebab_cherry');
  const offPlus = off.getByRole('button', { name: 'أضف كباب كرز' });
  await expect(offPlus).toHaveAttribute('aria-disabled', 'true');
  await expect(offPlus).toBeInViewport();
  await keepScreenshot(page, 'food-menu-unavailable-dish');
  await offPlus.dispatchEvent('click');
  await expect(page.getByTestId('snack-bar')).toHaveText('هذا الصنف غير متوفر حالياً.');
});

test('a menu that fails to load says so, and its back button leaves it', async ({ page, appUrl, backend }) => {
  await openHarness(page, appUrl);
  // The failing answer is set before the tap, because the tap is what makes the app load this
  // menu.
  await backend.post('next', {
    method: 'GET',
    path: '/food/restaurants/rest_shami_grill/menu',
    status: 500,
    body: { error: 'خطأ في الخادم' },
  });
  await page.getByRole('button', { name: 'مشاوي الشام' }).first().click();
  await expect(page.getByText('تعذر تحميل بيانات المطعم')).toBeVisible();
  await keepScreenshot(page, 'food-menu-error');
  await expectScreenChecks(page, 'the menu error view');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByText('تعذر تحميل بيانات المطعم')).toHaveCount(0);
  // Leaving the error view must land on the harness page again, not on an empty screen.
  await expect(page.getByRole('button', { name: 'افتح القائمة الكبيرة' })).toBeVisible();
});

/** Places a held food order for the fixture customer through the API: the order's id and the session token. */
async function placeHeldOrder(backend: { post(name: string, body?: unknown): Promise<unknown> }) {
  // Two dishes are ordered so that one is still there once the other is held as unavailable.
  const { order, token } = await placeGrillOrderThroughApi([
    { dishId: 'dish_grill_kebab', priceSyp: 75000 },
    { dishId: 'dish_grill_shish', priceSyp: 60000 },
  ]);
  const orderId = String(order.orderId);
  await backend.post('orders-hold', { orderId, unavailableDishIds: ['dish_grill_shish'] });
  // The token goes back with the id because the app must be signed in as the customer who owns the
  // order.
  return { orderId, token };
}

test('a held order has its missing dish replaced from the menu', async ({ page, appUrl, backend }) => {
  const { orderId, token } = await placeHeldOrder(backend);
  await page.goto(foodHarnessUrl(appUrl, { token, replace: orderId }));
  await page.getByRole('button', { name: 'استبدل أصناف الطلب' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'مشاوي الشام' })).toBeVisible();
  const bar = page.getByTestId('food-sticky-cart-bar').last();
  await expect(bar).toContainText('استبدال الطلب');
  // Two dishes were ordered and one is missing, so the replacement starts with a count of 1. The
  // sandwich added below makes it 2.
  await expect(bar).toContainText('1');

  await chip(page, 'sec_grill_plates').click();
  const missing = page.getByTestId('restaurant-section-sec_grill_plates-dish-dish_grill_shish');
  // The missing dish is still listed in its section, marked as unavailable, rather than dropped
  // from the menu.
  await expect(missing).toContainText('غير متوفر');
  await chip(page, 'sec_grill_sandwiches').click();
  await page
    .getByTestId('restaurant-section-sec_grill_sandwiches-dish-dish_grill_arayes')
    .getByRole('button', { name: 'أضف عرايس لحمة' })
    .click();
  await expect(bar).toContainText('2');

  await bar.click();
  await expect(page.getByText('تأكيد استبدال الطلب')).toBeVisible();
  await expect(page.getByText('الإجمالي')).toBeVisible();
  await keepScreenshot(page, 'food-menu-replacement-confirm');
  // Without exact, the name would also match longer button names that contain it. The last match
  // is taken because the bar underneath carries the same words.
  await page.getByRole('button', { name: 'استبدال الطلب', exact: true }).last().click();
  await expect(page.getByTestId('snack-bar')).toHaveText('تم استبدال الطلب وإعادة إرساله للمطعم.');
  // The harness page shows this text while it has no replaced order; any other text means the menu
  // handed one back.
  await expect(page.getByTestId('replaced-order-status')).not.toHaveText('بدون طلب');
  await expect(page.getByRole('heading', { level: 1, name: 'مشاوي الشام' })).toHaveCount(0);
});

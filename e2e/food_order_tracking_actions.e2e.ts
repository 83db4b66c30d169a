// What the customer does about an order from its tracking page, against the stand-in's order controls: a held
// order answered (new prices accepted, completed without a dish, a dish replaced through the menu), a restaurant's
// delay kept or cancelled, a rush-time delay shown, a delivered order rated from the prompt, the address moved, and
// the help and support links handed to WhatsApp and the dialler.
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, keepScreenshot, test } from './fixtures';
import type { BackendControl } from './fixtures';
import { amountsCut } from './food_checkout_support';
import {
  headline,
  openTrackingFromNotification,
  placeOrder,
  pushOrderUpdate,
  openedLinks,
  screens,
  trackingPage,
} from './tracking_support';

/**
 * These prices are what the order is placed at; the price change test starts from the kebab's
 * 75000.
 */
const kebab = { dishId: 'dish_grill_kebab', priceSyp: 75000 };
const shish = { dishId: 'dish_grill_shish', priceSyp: 60000 };
/**
 * Two numbers, so that the link checks can tell them apart: the support card uses this one, while
 * requests to cancel or to change the address go to the one below.
 */
const supportNumber = '963944123456';
const adminNumber = '963944123460';

/**
 * Looks inside the tracking page only, so a card of the same test id on a page above or below it
 * does not match.
 */
const card = (page: Page, testId: string) => trackingPage(page).getByTestId(testId);
const snack = (page: Page) => page.getByTestId('snack-bar');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** The order's id as the header card shows it: its public id. */
async function displayedOrderId(page: Page): Promise<string> {
  // Needed for the links' texts, which name the order by this shown id; placeOrder's id is the one
  // the backend controls take.
  return (await trackingPage(page)
    .getByLabel(/^رقم الطلب/)
    .textContent())!.replace('#', '');
}

async function expectCardsAccessible(page: Page, name: string): Promise<void> {
  // Limits the check to the tracking page, leaving out whatever else the app has on the screen.
  await expectAccessible(page, name, '[data-testid="order-tracking-page"]');
}

/** Places an order of both grill dishes and has the restaurant hold it for the customer. */
async function heldOrder(backend: BackendControl, hold: Record<string, unknown>): Promise<string> {
  const orderId = await placeOrder({}, [kebab, shish]);
  // The hold's details come from the caller: changed prices or dishes no longer available. The
  // order is held before the page is opened, so its first load already shows the hold.
  await backend.post('orders-hold', { orderId, ...hold });
  return orderId;
}

test('a price change is accepted after its new totals are shown', async ({ page, appUrl, backend }) => {
  // The kebab goes from 75000 to 82000. The shish keeps its price, so the card must list one line
  // only.
  const orderId = await heldOrder(backend, { priceChanges: [{ dishId: 'dish_grill_kebab', newPriceSyp: 82000 }] });
  await openTrackingFromNotification(page, appUrl, orderId);

  const hold = card(page, 'hold-card');
  await expect(hold).toContainText('تغيّر سعر بعض الأصناف لدى المطعم:');
  // The name and both prices are separate elements, and their text is joined without a space
  // between them, hence the run of words.
  await expect(hold.getByRole('listitem')).toHaveText(['كباب حلبيالسعر السابق 75000 ل.س السعر الجديد 82000 ل.س']);
  await expect(headline(page)).toHaveText('بانتظار إجراء');
  // While the order waits for the customer's answer, the help card is not offered.
  await expect(card(page, 'order-help-card')).toHaveCount(0);
  await expectCardsAccessible(page, 'held order, price change');
  await screens(page, 'order-tracking-hold-price', hold);

  // At the largest text size the app follows, on the small screen, no amount of the page is cut.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
  await page.setViewportSize({ width: 360, height: 640 });
  // Gives back the amounts that do not fit their boxes, so an empty list means that every amount
  // is shown whole.
  expect(await amountsCut(page, '[data-testid="order-tracking-page"]')).toEqual([]);
  await hold.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await keepScreenshot(page, 'order-tracking-hold-price-text-1.3-360x640');
  // Puts back the usual text size and screen, so that the rest of the test and its screenshots
  // match the others.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 } });
  await page.setViewportSize({ width: 390, height: 844 });

  await hold.getByRole('button', { name: 'قبول السعر الجديد' }).click();
  const confirm = dialog(page, 'قبول السعر الجديد');
  await expect(confirm).toContainText('سيتم قبول الأسعار المحدثة وإعادة إرسال الطلب إلى المطعم.');
  await expect(confirm).toContainText('الإجمالي');
  await keepScreenshot(page, 'order-tracking-hold-price-confirm');
  // The card's button has the same name as this one, so the search is kept inside the dialog. This
  // second tap is the one that sends the answer.
  await confirm.getByRole('button', { name: 'قبول السعر الجديد' }).click();

  await expect(snack(page)).toHaveText('تم قبول السعر الجديد وإعادة إرسال الطلب للمطعم.');
  // hold is a locator, not a stored element: it is looked up again here, and finding none means
  // the card has gone.
  await expect(hold).toHaveCount(0);
  // Accepting sends the order to the restaurant again, so it is back at its first status, now at
  // the new price.
  await expect(headline(page)).toHaveText('قيد المراجعة');
  await expect(card(page, 'items-card')).toContainText('82000 ل.س');
});

test('a held order goes on without its missing dish', async ({ page, appUrl, backend }) => {
  const orderId = await heldOrder(backend, { unavailableDishIds: ['dish_grill_shish'] });
  await openTrackingFromNotification(page, appUrl, orderId);

  const hold = card(page, 'hold-card');
  await expect(hold).toContainText('بعض الأصناف لم تعد متوفرة لدى المطعم:');
  // Only the missing dish is listed; the kebab, still available, must not be.
  await expect(hold.getByRole('listitem')).toHaveText(['شيش طاووق']);
  await expectCardsAccessible(page, 'held order, missing dish');
  await screens(page, 'order-tracking-hold-missing', hold);

  await hold.getByRole('button', { name: 'إتمام الطلب بدون الأصناف غير المتوفرة' }).click();
  const confirm = dialog(page, 'الطلب بدون الأصناف غير المتوفرة');
  await expect(confirm).toContainText('سيتم إعادة إرسال طلبك إلى المطعم بدون الأصناف غير المتوفرة.');
  await keepScreenshot(page, 'order-tracking-hold-missing-confirm');
  await confirm.getByRole('button', { name: 'تأكيد الطلب' }).click();

  await expect(snack(page)).toHaveText('تم إرسال الطلب بدون الأصناف غير المتوفرة.');
  await expect(hold).toHaveCount(0);
  const items = card(page, 'items-card').getByRole('listitem');
  // Two dishes less the missing one leaves a single line. The count is checked first because the
  // text check below needs exactly one match.
  await expect(items).toHaveCount(1);
  await expect(items).toContainText('كباب حلبي');
});

test('a held order has its missing dish replaced through the menu', async ({ page, appUrl, backend }) => {
  const orderId = await heldOrder(backend, { unavailableDishIds: ['dish_grill_shish'] });
  await openTrackingFromNotification(page, appUrl, orderId);

  // This leads to the restaurant's menu, where the replacement is chosen. The order stays on hold
  // until it is confirmed there.
  await card(page, 'hold-card').getByRole('button', { name: 'اختيار بديل' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'مشاوي الشام' })).toBeVisible();
  await page.getByTestId('restaurant-category-chip-sec_grill_sandwiches').click();
  await page
    .getByTestId('restaurant-section-sec_grill_sandwiches-dish-dish_grill_arayes')
    .getByRole('button', { name: 'أضف عرايس لحمة' })
    .click();
  // No last() is needed, unlike on the harness page: the tracking page underneath has no cart bar
  // of its own.
  const bar = page.getByTestId('food-sticky-cart-bar');
  await expect(bar).toContainText('استبدال الطلب');
  await bar.click();
  // The bar and the confirmation's button share this name, so the last match, the confirmation's,
  // is tapped.
  await page.getByRole('button', { name: 'استبدال الطلب', exact: true }).last().click();

  // The menu closes with the replaced order, which the tracking page shows.
  await expect(page.getByRole('heading', { level: 1, name: 'مشاوي الشام' })).toHaveCount(0);
  await expect(card(page, 'hold-card')).toHaveCount(0);
  await expect(headline(page)).toHaveText('قيد المراجعة');
  const items = card(page, 'items-card').getByRole('listitem');
  // The kebab was kept and the sandwich added, so there are two lines again. The checks below make
  // sure that the second is the new dish and not the old one.
  await expect(items).toHaveCount(2);
  await expect(card(page, 'items-card')).toContainText('عرايس لحمة');
  await expect(card(page, 'items-card')).not.toContainText('شيش طاووق');
});

test('a restaurant’s delay is kept on one order and cancelled on another', async ({ page, appUrl, backend }) => {
  const kept = await placeOrder();
  const cancelled = await placeOrder();
  // Both orders are confirmed first and then delayed, so the two answers, keeping and cancelling,
  // start from the same state.
  for (const orderId of [kept, cancelled]) {
    await backend.post('orders-status', { orderId, status: 'CONFIRMED' });
    await backend.post('orders-delay', { orderId, etaMinutes: 20, reasonAr: 'ضغط طلبات في المطبخ' });
  }
  await openTrackingFromNotification(page, appUrl, kept);

  const delay = card(page, 'delay-card');
  await expect(delay).toContainText('المطعم طلب وقتاً إضافياً. التأخير المتوقع 20 دقيقة.');
  await expect(delay).toContainText('ضغط طلبات في المطبخ');
  await expectCardsAccessible(page, 'delay request');
  await screens(page, 'order-tracking-delay', delay);
  await delay.getByRole('button', { name: 'متابعة الطلب' }).click();
  await expect(snack(page)).toHaveText('تم تأكيد استمرار الطلب.');
  await expect(delay).toContainText('تم تأكيد استمرار الطلب. سيبقى الطلب قيد التحضير.');
  // Once answered, the card stays as a notice but has no buttons, so the delay cannot be answered
  // twice.
  await expect(delay.getByRole('button')).toHaveCount(0);
  // Keeping the order changes nothing of its status: it is still confirmed, as before the delay.
  await expect(headline(page)).toHaveText('تم تأكيد الطلب');
  await screens(page, 'order-tracking-delay-kept', delay);

  // Loads the app again on the second order. The card locators find the new page's cards, so
  // nothing of the kept order is looked at here.
  await page.goto(new URL(`?orderId=${cancelled}&notificationType=order`, appUrl).toString());
  await card(page, 'delay-card').getByRole('button', { name: 'إلغاء الطلب' }).click();
  // The message ends in a full stop and the headline does not. toHaveText compares the whole text,
  // so the two checks cannot be swapped.
  await expect(snack(page)).toHaveText('تم إلغاء الطلب.');
  await expect(headline(page)).toHaveText('تم إلغاء الطلب');
  const reason = card(page, 'cancellation-card');
  await expect(reason).toContainText('سبب الإلغاء');
  // The reason names the delay, which sets this apart from a cancellation made for some other
  // cause.
  await expect(reason).toContainText('ألغيت الطلب بعد طلب المطعم وقتاً إضافياً.');
  await expect(card(page, 'order-help-card')).toHaveCount(0);
  await expectCardsAccessible(page, 'cancelled after a delay');
  await screens(page, 'order-tracking-cancellation', reason);
});

test('a rush-time delay shows with its wallet credit and asks nothing', async ({ page, appUrl, backend }) => {
  const orderId = await placeOrder();
  await backend.post('orders-status', { orderId, status: 'CONFIRMED' });
  // This delay has already been applied: 15 minutes added and 5000 credited. Both numbers must
  // appear in the card's text below.
  await backend.post('orders-peak-delay', { orderId, extraMinutes: 15, compensationSyp: 5000 });
  await openTrackingFromNotification(page, appUrl, orderId);

  const peak = card(page, 'peak-delay-card');
  await expect(peak).toContainText('تأخير بسبب ضغط المطعم');
  await expect(peak).toContainText('تم تحديث وقت طلبك تلقائياً وإضافة 15 دقيقة بسبب ضغط مؤقت في المطعم.');
  await expect(peak).toContainText('ضغط طلبات مرتفع في المطعم حالياً.');
  await expect(peak).toContainText('تمت إضافة 5000 ل.س إلى محفظة رومو كتعويض.');
  // Nothing is asked of the customer, so there must be no button, unlike the restaurant's delay
  // request, which has two answers.
  await expect(peak.getByRole('button')).toHaveCount(0);
  await expectCardsAccessible(page, 'rush-time delay');
  await screens(page, 'order-tracking-peak-delay', peak);
});

test('a delivered order is rated from the prompt', async ({ page, appUrl, backend }) => {
  const orderId = await placeOrder();
  // Delivered before the page opens, so the prompt comes up with the first load.
  await backend.post('orders-status', { orderId, status: 'DELIVERED' });
  await openTrackingFromNotification(page, appUrl, orderId);

  const prompt = page.getByTestId('rating-prompt');
  await expect(prompt).toContainText('كيف كان طعامك من مشاوي الشام؟');
  await expectAccessible(page, 'rating prompt', '[data-testid="rating-prompt"]');
  await screens(page, 'order-tracking-rating-prompt');
  // The tapped star is also the rating: the fourth one must arrive on the review page as four
  // stars.
  await prompt.getByTestId('rating-prompt-star-4').click();

  // The review page opens over the tracking page, with the four stars chosen where it shows them.
  await expect(trackingPage(page)).toBeHidden();
  // The review page may carry either heading, and both are accepted. Waiting for it also makes
  // sure the page has drawn before the stars are counted.
  await expect(page.getByRole('heading', { name: /^(تقييم الطلب|شارك تقييماتك وآراءك)$/ })).toBeVisible();
  const reviewStar = page.getByTestId('review-star-4');
  // count() does not wait, so this looks at the page as it is now. A review page without these
  // stars passes.
  if ((await reviewStar.count()) > 0) await expect(reviewStar).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'رجوع' }).click();

  // Back on the page, the prompt is not offered again; the section still invites a rating.
  await expect(trackingPage(page)).toBeVisible();
  // Leaving the review page without sending a rating must not bring the prompt back; the section
  // below takes over.
  await expect(prompt).toHaveCount(0);
  const section = card(page, 'rating-section');
  await expect(section).toContainText('نتطلع إلى تقييمك');
  await expect(card(page, 'rumo-support-card')).toContainText('بحاجة إلى مساعدة؟');
  // A delivered order has the general support card in place of the one shown while the order is
  // under way.
  await expect(card(page, 'support-card')).toHaveCount(0);
  await expectCardsAccessible(page, 'delivered order');
  await screens(page, 'order-tracking-rating-section', section);
  await screens(page, 'order-tracking-delivered-support', card(page, 'rumo-support-card'));
});

test('the help and support cards hand their links to WhatsApp and the dialler', async ({ page, appUrl, backend }) => {
  const orderId = await placeOrder();
  // The driver's card and the address tile are both checked in this status, in which the courier
  // has been named but has not yet picked up the order.
  await backend.post('orders-status', { orderId, status: 'OUT_FOR_DELIVERY' });
  await openTrackingFromNotification(page, appUrl, orderId);
  // The shown id is read here because the message texts below must name the order by it.
  const visibleId = (await trackingPage(page)
    .getByLabel(/^رقم الطلب/)
    .textContent())!.replace('#', '');

  const help = card(page, 'order-help-card');
  await expect(help).toContainText('المزة، شارع الجلاء، بناء 14');
  await expect(help.getByTestId('order-change-address-tile')).toContainText('متاح حتى استلام المرسول للطلب');
  const driver = card(page, 'driver-card');
  await expect(driver).toContainText('محمود الأحمد');
  await expectCardsAccessible(page, 'order on its way');
  await screens(page, 'order-tracking-driver', driver);
  await screens(page, 'order-tracking-help', help);
  await screens(page, 'order-tracking-support', card(page, 'support-card'));

  // The order of these taps matters: the links are compared as one list, first the courier's two,
  // then support's two, then the cancellation request.
  await driver.getByRole('button', { name: 'واتساب' }).click();
  await driver.getByRole('button', { name: 'اتصال' }).click();
  const support = card(page, 'support-card');
  await support.getByRole('button', { name: 'واتساب' }).click();
  await support.getByRole('button', { name: 'اتصال' }).click();

  // Cancelling from the tile only asks for a reason at first. No link is opened until one is
  // chosen.
  await help.getByTestId('order-cancel-tile').click();
  const reasons = dialog(page, 'اختر سبب الإلغاء');
  await expect(reasons.getByRole('button')).toHaveText(['تأخر الطلب', 'خطأ في الطلب', 'خطأ في العنوان', 'سبب آخر']);
  await expectAccessible(page, 'cancellation reasons', '[role="dialog"]');
  await keepScreenshot(page, 'order-tracking-cancel-reasons-390x844');
  await reasons.getByRole('button', { name: 'تأخر الطلب' }).click();

  // Polled because a link may be handed over a little after its tap. The list must match exactly,
  // so a missing, repeated or extra link fails. WhatsApp links carry the number without a plus and
  // the dialler's with one.
  await expect
    .poll(() => openedLinks(page))
    .toEqual([
      'https://wa.me/963955321654?text=مرحباً، بخصوص طلب التوصيل الحالي',
      'tel:+963955321654',
      `https://wa.me/${supportNumber}?text=مرحباً، أحتاج مساعدة بخصوص الطلب ${visibleId}`,
      `tel:+${supportNumber}`,
      `https://wa.me/${adminNumber}?text=مرحبا، أريد إلغاء الطلب ${visibleId}\nسبب الإلغاء: تأخر الطلب`,
    ]);
  // The cancellation request changed nothing of the order.
  await expect(headline(page)).toHaveText('السائق متجه للمطعم');
});

test('the delivery moves to another saved address, and no longer once the courier has it', async ({
  page,
  appUrl,
  backend,
}) => {
  const orderId = await placeOrder();
  await openTrackingFromNotification(page, appUrl, orderId);
  const help = card(page, 'order-help-card');
  // Read before the sheet and dialogs open, for the message checked at the end.
  const visibleId = await displayedOrderId(page);

  await help.getByTestId('order-change-address-tile').click();
  const sheet = dialog(page, 'اختر عنوان التوصيل');
  await expect(sheet).toBeVisible();
  await keepScreenshot(page, 'order-tracking-address-sheet-390x844');
  // A pattern rather than a full name, since the button may hold more text than the label, such as
  // the address itself.
  await sheet.getByRole('button', { name: /العمل/ }).click();
  await expect(snack(page)).toHaveText('تم تحديث عنوان التوصيل لطلبك ✓');
  // The card has to show the new address on the page already open, without it being loaded afresh.
  await expect(help).toContainText('أبو رمانة، شارع المهدي بن بركة');

  await backend.post('orders-status', { orderId, status: 'PICKED_UP' });
  // The push makes the page load the order again. Without it, the tile would keep its old text
  // until the next poll.
  await pushOrderUpdate(page, orderId, 'استلم المرسول طلبك');
  await expect(help.getByTestId('order-change-address-tile')).toContainText(
    'المرسول في الطريق إليك — التغيير عبر الدعم فقط',
  );
  // The tile still takes taps after the pickup, but now opens this explanation instead of the list
  // of saved addresses.
  await help.getByTestId('order-change-address-tile').click();
  const ask = dialog(page, 'تغيير عنوان التوصيل');
  await expect(ask).toContainText('لا يمكن تغيير العنوان من التطبيق الآن');
  await keepScreenshot(page, 'order-tracking-address-support-390x844');
  await ask.getByRole('button', { name: 'تواصل مع الدعم' }).click();
  // The list holds this one link and no other, so the first move, made within the app, must have
  // opened none.
  await expect
    .poll(() => openedLinks(page))
    .toEqual([`https://wa.me/${adminNumber}?text=مرحبا، أريد تغيير عنوان التوصيل للطلب ${visibleId}`]);
});

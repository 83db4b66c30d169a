// The tracking page followed live: an order moved on through the stand-in's controls, the page catching up on its
// 15 s poll (Playwright's clock) and on a push message, for a courier order, a pickup and a restaurant's own delivery.
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, keepScreenshot, test } from './fixtures';
import type { BackendControl } from './fixtures';
import { openSignedInCheckout } from './food_checkout_support';
import {
  headline,
  openTrackingFromNotification,
  placeOrder,
  pushOrderUpdate,
  screens,
  settled,
  trackingPage,
} from './tracking_support';

/**
 * Looked up afresh at each use, in the order drawn, so nth(0) is the first stage.
 */
const stages = (page: Page) => trackingPage(page).getByRole('list', { name: 'مراحل الطلب' }).getByRole('listitem');

/** The page's GET requests of the order, as the stand-in recorded them. */
async function orderLoads(backend: BackendControl, orderId: string): Promise<number> {
  // endsWith counts loads of the order itself and leaves out longer paths below it. The count
  // covers everything recorded so far, so callers compare two readings.
  return (await backend.requests()).filter((r) => r.method === 'GET' && r.path.endsWith(`/orders/${orderId}`)).length;
}

test('a courier order is followed from the checkout to its delivery, by the poll and by push messages', async ({
  page,
  appUrl,
  backend,
}) => {
  // The test follows one order through its whole course, with real waits, screenshots and
  // accessibility checks, so it is given 90 s.
  test.setTimeout(90_000);
  // Must come before the page loads, so that the poll's timer is made on the controlled clock.
  await page.clock.install();
  await openSignedInCheckout(page, appUrl, backend, [{ dishId: 'dish_grill_kebab', quantity: 1 }]);
  await page.getByTestId('cart-submit-button').click();
  await page.getByRole('button', { name: 'حسناً' }).click();

  await expect(headline(page)).toHaveText('قيد المراجعة');
  // The number is shown with a leading '#', which is cut off to give the id that the backend
  // controls and the push message take.
  const orderNumber = (await trackingPage(page)
    .getByLabel(/^رقم الطلب/)
    .textContent())!.replace('#', '');
  await expect(trackingPage(page)).toContainText('مشاوي الشام');
  // Either wording will do: a span between two times, or one time to arrive by.
  await expect(trackingPage(page)).toContainText(/وقت الوصول المتوقع: (بين|بحلول) /);
  await expect(stages(page).nth(0)).toHaveAttribute('aria-current', 'step');
  await expectAccessible(page, 'order tracking', '[data-testid="order-tracking-page"]');
  await screens(page, 'order-tracking-pending');

  // The restaurant confirms; the page sees it on its next tick and not before.
  await page.clock.pauseAt(Date.now() + 1_000);
  await backend.post('orders-status', { orderId: orderNumber, status: 'CONFIRMED' });
  // A real wait of 600 ms while the page's clock stands still: time enough for a wrong early load
  // to show, but no tick of the poll can fall due.
  await page.waitForTimeout(600);
  await expect(headline(page)).toHaveText('قيد المراجعة');
  // Runs one whole poll period, so a tick falls within it wherever in the period the clock had
  // stopped.
  await page.clock.runFor(15_000);
  await expect(headline(page)).toHaveText('تم تأكيد الطلب');
  await expect(stages(page).nth(1)).toHaveAttribute('aria-current', 'step');
  await screens(page, 'order-tracking-confirmed');

  // A push message for the order reloads it at once.
  await backend.post('orders-status', { orderId: orderNumber, status: 'READY' });
  // The page's clock is still paused, so the new headline can only come from the push message and
  // not from the poll.
  await pushOrderUpdate(page, orderNumber, 'طلبك جاهز');
  await expect(headline(page)).toHaveText('الطلب جاهز');
  await expect(trackingPage(page)).toContainText('الطلب جاهز وجارٍ تجهيز الاستلام.');
  await screens(page, 'order-tracking-ready');

  await backend.post('orders-status', { orderId: orderNumber, status: 'OUT_FOR_DELIVERY' });
  // No push this time: the change is picked up by the poll alone.
  await page.clock.runFor(15_000);
  await expect(headline(page)).toHaveText('السائق متجه للمطعم');
  await expect(stages(page).nth(2)).toHaveAttribute('aria-current', 'step');
  await screens(page, 'order-tracking-out-for-delivery');

  await backend.post('orders-status', { orderId: orderNumber, status: 'DELIVERED' });
  await pushOrderUpdate(page, orderNumber, 'تم تسليم طلبك');
  await expect(headline(page)).toHaveText('تم التسليم');
  await expect(stages(page)).toHaveCount(4);
  // On a delivered order all four stages are behind the customer, so none may be marked as the
  // current one. The count is checked first because the loop relies on there being four.
  for (let i = 0; i < 4; i++) await expect(stages(page).nth(i)).not.toHaveAttribute('aria-current', 'step');
  await page.getByTestId('order-timeline-toggle').click();
  await expect(page.getByTestId('order-timeline-toggle')).toHaveAttribute('aria-expanded', 'true');
  // The accessibility check waits on timers of its own.
  await page.clock.resume();
  await expectAccessible(page, 'delivered order tracking', '[data-testid="order-tracking-page"]');
  await screens(page, 'order-tracking-delivered');

  // Delivered, the poll lets it be.
  const loads = await orderLoads(backend, orderNumber);
  // 45 s is three poll periods. A poll still running would add about three loads to the count.
  await page.clock.runFor(45_000);
  // Real time for a request sent during the run to reach the backend and be recorded before the
  // second count.
  await page.waitForTimeout(300);
  expect(await orderLoads(backend, orderNumber)).toBe(loads);
});

test('a pickup order shows its own stages up to its collection', async ({ page, appUrl, backend }) => {
  const orderId = await placeOrder({ fulfillmentMethod: 'PICKUP' });
  // The status is set before the page opens, so the first load already shows the order as ready.
  await backend.post('orders-status', { orderId, status: 'READY' });
  await openTrackingFromNotification(page, appUrl, orderId);

  await expect(headline(page)).toHaveText('طلبك جاهز للاستلام');
  await expect(trackingPage(page)).toContainText('طلبك جاهز للاستلام من المطعم.');
  // A pickup has four stages of its own, ending in collection in place of a courier's delivery.
  await expect(stages(page)).toHaveText(['الطلب', 'التحضير', 'جاهز', 'استلمته']);
  await expect(stages(page).nth(2)).toHaveAttribute('aria-current', 'step');
  await screens(page, 'order-tracking-pickup-ready');

  await backend.post('orders-status', { orderId, status: 'PICKED_UP' });
  await pushOrderUpdate(page, orderId, 'استلمت طلبك');
  await expect(headline(page)).toHaveText('تم استلام طلبك');
  await expect(trackingPage(page)).toContainText('تم تسجيل استلام الطلب من المطعم.');
  await expectAccessible(page, 'pickup order tracking', '[data-testid="order-tracking-page"]');
  await screens(page, 'order-tracking-pickup-collected');
});

test('an order the restaurant delivers itself ends at its delivery by the restaurant', async ({
  page,
  appUrl,
  backend,
}) => {
  const orderId = await placeOrder();
  // Written straight into the stored order, before the page first loads it, so that the page draws
  // the restaurant's own stages from the start.
  await backend.post('state', { key: `orders.${orderId}.deliveryFulfillmentMode`, value: 'RESTAURANT' });
  await backend.post('orders-status', { orderId, status: 'CONFIRMED' });
  await openTrackingFromNotification(page, appUrl, orderId);

  await expect(headline(page)).toHaveText('تم تأكيد الطلب');
  await expect(stages(page)).toHaveText(['الطلب', 'التحضير', 'توصيل المطعم']);
  await screens(page, 'order-tracking-restaurant-confirmed');

  // Both statuses must give the same headline and text, as the app does not follow the
  // restaurant's own courier. The bar has three stages here, and the last is checked as reached
  // after the loop.
  for (const status of ['OUT_FOR_DELIVERY', 'DELIVERED']) {
    await backend.post('orders-status', { orderId, status });
    await pushOrderUpdate(page, orderId, 'تحديث على طلبك');
    await expect(headline(page)).toHaveText('التوصيل بواسطة المطعم');
    await expect(trackingPage(page)).toContainText('المطعم سيتولى التوصيل مباشرة، ويمكنك التواصل معه عند الحاجة.');
  }
  await expect(stages(page).nth(2)).toHaveAttribute('data-reached', 'true');
  await expectAccessible(page, 'restaurant delivery tracking', '[data-testid="order-tracking-page"]');
  await screens(page, 'order-tracking-restaurant-delivered');

  // At the largest text size the app follows, the small screen still shows every caption whole.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  // 24 px is 1.5 times the usual 16 px, more than the app follows; the screenshot is named for the
  // 1.3 at which it stops. The setting goes through the DevTools protocol, which Playwright offers
  // on Chromium only.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
  await page.setViewportSize({ width: 360, height: 640 });
  await settled(page);
  await keepScreenshot(page, 'order-tracking-restaurant-delivered-text-1.3-360x640');
  // all() does not wait: it takes the stages present at this moment, which is why the page is left
  // to settle first.
  for (const caption of await stages(page).all()) {
    // A caption wider than its box has a scrollWidth above its clientWidth. A text of 80 px in a
    // box of 70 px would fail, while an equal or smaller width is shown whole.
    expect(await caption.evaluate((item) => item.querySelector('span:last-child')!.scrollWidth)).toBeLessThanOrEqual(
      await caption.evaluate((item) => item.querySelector('span:last-child')!.clientWidth),
    );
  }
});

test('a cancelled order shows no stage bar, and an order that cannot be had shows the error view', async ({
  page,
  appUrl,
  backend,
}) => {
  const orderId = await placeOrder();
  await backend.post('orders-status', { orderId, status: 'CANCELLED' });
  await openTrackingFromNotification(page, appUrl, orderId);
  await expect(headline(page)).toHaveText('تم إلغاء الطلب');
  // A cancelled order has no stage left to reach, so the whole bar must be gone, not just
  // unmarked.
  await expect(trackingPage(page).getByRole('list', { name: 'مراحل الطلب' })).toHaveCount(0);
  await screens(page, 'order-tracking-cancelled');

  // Opens the app afresh with the query that a tapped notification carries, here for an order the
  // backend cannot give.
  await page.goto(new URL('?orderId=ORD-404&notificationType=order', appUrl).toString());
  await expect(trackingPage(page).getByRole('alert')).toContainText('تعذر تحميل تفاصيل الطلب');
  await expectAccessible(page, 'order tracking error', '[data-testid="order-tracking-page"]');
  await screens(page, 'order-tracking-error');

  // The retry reaches the backend again; the back button leaves.
  const loads = await orderLoads(backend, 'ORD-404');
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  // Only a higher count is asked for, not exactly one more, so a load by the poll in the meantime
  // does no harm.
  await expect.poll(() => orderLoads(backend, 'ORD-404')).toBeGreaterThan(loads);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(trackingPage(page)).toHaveCount(0);
});

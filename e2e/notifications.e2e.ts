// Order notifications end to end: the build's push and local-notification stand-ins deliver messages and taps.
import type { Page } from '@playwright/test';
import {
  expect,
  keepScreenshot,
  placeGrillOrderThroughApi,
  shellTab as tab,
  signInFromAccountTab,
  test,
} from './fixtures';
import { runAxe } from './axe_check';

const plainPhone = '944111222'; // a fixture customer who signs in without a code

const signIn = (page: Page) => signInFromAccountTab(page, plainPhone);

/** Places a food order for the fixture customer straight through the API: its public id. */
async function placeOrder(): Promise<string> {
  const { order } = await placeGrillOrderThroughApi([{ dishId: 'dish_grill_kebab', priceSyp: 75000 }]);
  return String(order.publicOrderId ?? order.orderId);
}

const trackingHeading = (page: Page) => page.getByRole('heading', { name: 'تتبع الطلب' });
const strip = (page: Page) => page.getByTestId('ongoing-order-strip');

test('a foreground message is shown as a notification and the ongoing-order strip follows it', async ({
  backend,
  openApp,
}) => {
  const orderId = await placeOrder();
  const page = await openApp();
  await signIn(page);
  await tab(page, 'الرئيسية').click();
  await expect(strip(page)).toContainText('المطعم يراجع طلبك الآن');

  await backend.post('orders-status', { orderId, status: 'DELAYED' });
  await page.evaluate((id) => {
    window.rumoNotificationStandIn?.push.deliver({
      data: { orderId: id, title: 'طلبك متأخر قليلاً' },
      notification: { title: null, body: 'نعتذر عن التأخير' },
    });
  }, orderId);

  await expect(strip(page)).toContainText('طلبك يحتاج وقتاً إضافياً');
  const shown = await page.evaluate(() => window.rumoNotificationStandIn?.local.shown ?? []);
  expect(shown).toHaveLength(1);
  expect(shown[0]).toMatchObject({ title: 'طلبك متأخر قليلاً', body: 'نعتذر عن التأخير', channelId: 'order_updates' });
  await keepScreenshot(page, 'ongoing-order-strip');
  const axe = await runAxe(page, '[data-testid="ongoing-order-strip"]');
  expect(axe.violations.map((violation) => violation.id)).toEqual([]);
  const box = await strip(page).boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(44);

  // A tap on the notification opens the order's tracking page.
  await page.evaluate(() => window.rumoNotificationStandIn?.local.tap());
  await expect(trackingHeading(page)).toBeVisible();
});

test('a notification tapped while signed out opens its order right after sign-in', async ({ backend, openApp }) => {
  const page = await openApp();
  await expect(tab(page, 'الرئيسية')).toBeVisible();
  await page.evaluate(() =>
    window.rumoNotificationStandIn?.push.tap({ data: { orderId: 'ORD-5' }, notification: null }),
  );
  await page.waitForTimeout(400);
  await expect(trackingHeading(page)).toHaveCount(0);

  await signIn(page);
  await expect(trackingHeading(page)).toBeVisible();
  await keepScreenshot(page, 'order-tracking-placeholder');
  const registrations = (await backend.requests()).filter((request) => request.path.endsWith('/me/push-token'));
  expect(registrations.map((request) => request.body)).toEqual([{ fcmToken: 'e2e-push-token', platform: 'android' }]);

  // Back closes it, and nothing opens it again.
  await page.goBack();
  await expect(trackingHeading(page)).toHaveCount(0);
  await page.waitForTimeout(400);
  await expect(trackingHeading(page)).toHaveCount(0);
});

test('a start address naming an order opens its tracking page over the shell once', async ({ openApp, appUrl }) => {
  const page = await openApp();
  await signIn(page);
  await page.goto(new URL('?orderId=ORD-1&notificationType=order', appUrl).toString());
  await expect(trackingHeading(page)).toBeVisible();
  await expect(page.locator('[data-tab]')).toBeAttached(); // the shell stays below it

  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(trackingHeading(page)).toHaveCount(0);
  await expect(tab(page, 'الرئيسية')).toBeVisible();
  await page.waitForTimeout(400);
  await expect(trackingHeading(page)).toHaveCount(0);
});

test('a start address with an order id of the wrong shape opens nothing', async ({ backend, openApp, appUrl }) => {
  const page = await openApp();
  await signIn(page);
  await page.goto(new URL('?orderId=../me&notificationType=order', appUrl).toString());
  await expect(tab(page, 'الرئيسية')).toBeVisible();
  await page.waitForTimeout(600);
  await expect(trackingHeading(page)).toHaveCount(0);
  const paths = (await backend.requests()).map((request) => request.path);
  expect(paths.some((path) => path.includes('..') || path.includes('/orders/'))).toBe(false);
});

// Shared steps of the tracking page's roads: orders placed through the API, the page opened as a tapped
// notification opens it, screenshots once the page has settled, and the links the page hands to WhatsApp and the
// dialler.
import type { Locator, Page } from '@playwright/test';
import { expect, keepScreenshot, placeGrillOrderThroughApi, signInFromAccountTab } from './fixtures';
import type { GrillOrderItem } from './fixtures';
import { plainPhone } from './food_checkout_support';

export const trackingPage = (page: Page) => page.getByTestId('order-tracking-page');
export const headline = (page: Page) => trackingPage(page).getByTestId(/^tracking-status-/);

/** Waits until the cards have entered and only the orb's rings still move. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Screenshots of the page as it stands, at the usual phone size and at a small one; with `show`, scrolled so that
 * it is in view at both.
 */
export async function screens(page: Page, name: string, show?: Locator): Promise<void> {
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ] as const) {
    await page.setViewportSize({ width, height });
    if (show) await show.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await settled(page);
    await keepScreenshot(page, `${name}-${width}x${height}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Places a grill order for the fixture customer straight through the API; its raw id. */
export async function placeOrder(
  fields: Record<string, unknown> = {},
  items: readonly GrillOrderItem[] = [{ dishId: 'dish_grill_kebab', priceSyp: 75000 }],
): Promise<string> {
  const { order } = await placeGrillOrderThroughApi(items, fields);
  return String(order.orderId);
}

/** Signs in, then opens the order's tracking page as a tapped notification's start address does. */
export async function openTrackingFromNotification(page: Page, appUrl: string, orderId: string): Promise<void> {
  await page.goto(appUrl);
  await signInFromAccountTab(page, plainPhone);
  await page.goto(new URL(`?orderId=${orderId}&notificationType=order`, appUrl).toString());
  await expect(trackingPage(page)).toBeVisible();
}

/** Sends the app a push message about the order while it is in the foreground. */
export async function pushOrderUpdate(page: Page, orderId: string, title: string): Promise<void> {
  await page.evaluate(
    ({ id, text }) =>
      window.rumoNotificationStandIn?.push.deliver({ data: { orderId: id, title: text }, notification: null }),
    { id: orderId, text: title },
  );
}

/** The links the app has asked to open since the page loaded (read from the build's link stand-in), decoded. */
export async function openedLinks(page: Page): Promise<string[]> {
  const urls = await page.evaluate(() => window.rumoUrlLauncherStandIn?.calls.map((call) => call.url) ?? []);
  return urls.map((url) => decodeURIComponent(url));
}

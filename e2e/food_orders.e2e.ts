/*
 * Drives the food orders tab as a signed-in customer, from the empty list through order states,
 * reordering and rating. Tests that need orders seed them through the backend before the app
 * opens, then sign in with the phone those orders belong to. The display id returned at seeding is
 * the thread through each test: it finds the order's card in the list and, for a rating, is
 * matched against the path of the recorded request. Screenshots are taken between steps, so a
 * viewport change carries over to the later shots of the same test.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, keepScreenshot, placeGrillOrderThroughApi, shellTab, signInFromAccountTab, test } from './fixtures';
import type { BackendControl, GrillOrderItem } from './fixtures';

const plainPhone = '944111222'; // signs in at once; the orders below are placed for this customer

const kebab: GrillOrderItem = { dishId: 'dish_grill_kebab', priceSyp: 75000 };
const shish: GrillOrderItem = { dishId: 'dish_grill_shish', priceSyp: 60000 };

/** A grill order placed through the API and moved on to `status` as the restaurant would; its display id. */
async function orderAt(backend: BackendControl, status: string, items: GrillOrderItem[] = [kebab]): Promise<string> {
  // The order is placed first because the status change needs its orderId.
  const { order } = await placeGrillOrderThroughApi(items);
  // An order asked for as PENDING stays as it was placed, with no status call.
  if (status !== 'PENDING') await backend.post('orders-status', { orderId: order.orderId, status });
  // The public id wins when there is one; null or undefined falls back to orderId. Either way it
  // becomes text, ready for the "#id" match in card.
  return String(order.publicOrderId ?? order.orderId);
}

/**
 * Expects the app to be open already. Signing in comes before the tab is chosen, and the wait for
 * the heading means callers start on a page that is showing.
 */
async function openOrdersTab(page: Page): Promise<void> {
  await signInFromAccountTab(page, plainPhone);
  await shellTab(page, 'الطلبات').click();
  await expect(page.getByRole('heading', { name: 'طلبات الطعام', level: 1 })).toBeVisible();
}

/**
 * The match is on the whole text, so "#12" does not also pick up the card of "#123". The locator
 * is looked up anew at each use, so it still works after the list is redrawn.
 */
const card = (page: Page, displayId: string) =>
  page.getByRole('listitem').filter({ has: page.getByText(`#${displayId}`, { exact: true }) });

// No order is placed here: the test depends on this customer starting with none.
test('a customer without food orders is told where they will show', async ({ page, openApp }) => {
  await openApp();
  await openOrdersTab(page);
  await expect(page.getByText('لا يوجد طلبات طعام حتى الآن')).toBeVisible();
  await expect(page.getByText('اطلب من مطعمك المفضل وستظهر طلباتك هنا')).toBeVisible();
  await expectAccessible(page, 'empty food orders list');
  await keepScreenshot(page, 'food-orders-empty');
});

test('the list shows orders of every status, the current ones first', async ({ page, backend, openApp }) => {
  // The order of the rows matters: the first seven are current orders and the last two are past
  // ones, and the checks below reach into ids by these positions. The last two labels stop just
  // before the completion time, which differs from run to run.
  const statuses: Array<[string, string]> = [
    ['PENDING', 'قيد المراجعة'],
    ['CONFIRMED', 'تم تأكيد الطلب'],
    ['ON_HOLD', 'بانتظار إجراء'],
    ['DELAYED', 'الطلب متأخر'],
    ['READY', 'الطلب جاهز'],
    ['OUT_FOR_DELIVERY', 'السائق متجه للمطعم'],
    ['PICKED_UP', 'تم استلام الطلب'],
    ['DELIVERED', 'تم التوصيل · وقت الإكتمال: '],
    ['CANCELLED', 'تم إلغاء الطلب · وقت الإكتمال: '],
  ];
  const ids: string[] = [];
  // Placed one after another, so that ids[i] belongs to statuses[i]; running them in parallel with
  // push could mix the pairs. The delivered order gets two dishes, which its card later sums up as
  // one dish "and another item".
  for (const [status] of statuses)
    ids.push(await orderAt(backend, status, status === 'DELIVERED' ? [kebab, shish] : [kebab]));
  await openApp();
  await openOrdersTab(page);

  // Finds a section by the heading inside it, so the counts below take in that section's items and
  // not the whole list.
  const section = (title: string) =>
    page.locator('section').filter({ has: page.getByRole('heading', { name: title }) });
  const current = section('طلبات جارية');
  const past = section('طلبات سابقة');
  // Nine orders were placed: PENDING to PICKED_UP make seven here, DELIVERED and CANCELLED make
  // the two below. A new row in statuses changes one of these counts.
  await expect(current.getByRole('listitem')).toHaveCount(7);
  await expect(past.getByRole('listitem')).toHaveCount(2);
  // The status itself is skipped in the destructuring; the index leads to the id and the label is
  // compared as a part of the line.
  for (const [index, [, label]] of statuses.entries()) {
    await expect(card(page, ids[index]!).getByTestId('order-status-line')).toContainText(label);
  }
  // Index 7 is DELIVERED and index 8, below, is CANCELLED.
  const delivered = card(page, ids[7]!);
  await expect(delivered.getByText('1 × كباب حلبي وصنف آخر')).toBeVisible();
  await expect(delivered.getByTestId('rate-order-pill')).toBeVisible();
  const cancelled = card(page, ids[8]!);
  await expect(cancelled.getByText('سبب الإلغاء')).toBeVisible();
  await expect(cancelled.getByText('اعتذر المطعم عن تحضير الطلب.')).toBeVisible();
  await expect(cancelled.getByRole('button', { name: 'إعادة الطلب' })).toBeVisible();
  // A cancelled order can be ordered again but not rated, while the pending one, checked next,
  // offers no reorder.
  await expect(cancelled.getByTestId('rate-order-pill')).toHaveCount(0);
  await expect(card(page, ids[0]!).getByRole('button', { name: 'إعادة الطلب' })).toHaveCount(0);

  await expectAccessible(page, 'food orders list');
  await keepScreenshot(page, 'food-orders-list');
  // The list scrolls inside its own element, so the scroll is set there and not on the window.
  // scrollHeight is beyond the furthest position and the browser clamps it to the end.
  await page.getByTestId('food-orders-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await keepScreenshot(page, 'food-orders-list-past');
  await page.setViewportSize({ width: 360, height: 640 });
  await keepScreenshot(page, 'food-orders-list-360');
  // Scrolled again because the narrower screen can wrap the cards differently and so move the end
  // of the list.
  await page.getByTestId('food-orders-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await keepScreenshot(page, 'food-orders-list-past-360');

  // A card opens the order's tracking page, by the id the customer sees.
  await card(page, ids[1]!).getByTestId('order-card-open').click();
  // The list's heading must go first; otherwise the check after goBack would pass even if the card
  // had opened nothing.
  await expect(page.getByRole('heading', { name: 'طلبات الطعام', level: 1 })).toBeHidden();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'طلبات الطعام', level: 1 })).toBeVisible();
});

test('reorder fills the cart with what the menu still has and opens it', async ({ page, backend, openApp }) => {
  const id = await orderAt(backend, 'DELIVERED', [kebab, shish]);
  // The dish is withdrawn after the order exists, so the past order holds one dish the menu still
  // offers and one it does not.
  await backend.post('food-dish', { dishId: shish.dishId, isAvailable: false });
  await openApp();
  await openOrdersTab(page);

  await card(page, id).getByRole('button', { name: 'إعادة الطلب' }).click();
  // Reordering itself switches to the cart tab; the test never taps it.
  await expect(shellTab(page, 'سلة الطعام')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('أُزيلت أصناف غير متوفرة حالياً: شيش طاووق')).toBeVisible();
  // first() because the dish name may stand in several places, and a strict locator fails on more
  // than one match.
  await expect(page.getByText('كباب حلبي').first()).toBeVisible();
  await expect(page.getByTestId('cart-submit-button')).toBeVisible();
  await keepScreenshot(page, 'food-orders-reorder-cart');
});

test('a delivered order is rated from the list, and the list shows the rating', async ({ page, backend, openApp }) => {
  const id = await orderAt(backend, 'DELIVERED', [kebab, shish]);
  await openApp();
  await openOrdersTab(page);

  // The star tapped on the card is carried into the form: four stars are pressed there already and
  // the submit button is enabled before anything else is filled in.
  await card(page, id).getByTestId('rate-order-star-4').click();
  const submit = page.getByTestId('review-submit-button');
  await expect(page.getByRole('heading', { name: 'شارك تقييماتك وآراءك' })).toBeVisible();
  await expect(page.getByTestId('review-star-4')).toHaveAttribute('aria-pressed', 'true');
  await expect(submit).toBeEnabled();
  await keepScreenshot(page, 'food-order-review-stars');

  // These taps build the feedback text checked below: the two tags share its first line, the typed
  // note is the second, and the liked and the disliked dish take a line each.
  await page.getByRole('button', { name: 'لذيذ', exact: true }).click();
  await page.getByRole('button', { name: 'كميات سخية', exact: true }).click();
  await page.getByRole('textbox', { name: 'ملاحظاتك' }).fill('الخبز كان طازجاً');
  await page.getByRole('button', { name: 'أعجبني كباب حلبي' }).click();
  await page.getByRole('button', { name: 'لم يعجبني شيش طاووق' }).click();
  // This choice is sent as serviceRating 5 and leaves no trace in the feedback text.
  await page.getByRole('button', { name: 'رائع', exact: true }).click();
  await expectAccessible(page, 'order review');
  await keepScreenshot(page, 'food-order-review');
  await page.setViewportSize({ width: 360, height: 640 });
  await keepScreenshot(page, 'food-order-review-360');

  await submit.click();
  await expect(page.getByText('شكراً لك! تم إرسال تقييمك.')).toBeVisible();
  // After sending, the rated pill takes the place of the rating one on the same card.
  const rated = card(page, id).getByTestId('rated-order-pill');
  await expect(rated).toHaveAccessibleName('تقييمي: 4 نجوم من 5');
  await expect(card(page, id).getByTestId('rate-order-pill')).toHaveCount(0);
  // The order id is the segment before the last: a path ending in "/ID/rating" splits so that
  // slice(-2, -1) gives ["ID"]. Comparing the whole array also proves that exactly one rating was
  // sent.
  const posts = (await backend.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/rating'));
  expect(posts.map((r) => [r.path.split('/').slice(-2, -1)[0], r.body])).toEqual([
    [
      id,
      {
        foodRating: 4,
        serviceRating: 5,
        feedback: 'لذيذ، كميات سخية\nالخبز كان طازجاً\nأعجبني: كباب حلبي\nلم يعجبني: شيش طاووق',
      },
    ],
  ]);
  await keepScreenshot(page, 'food-orders-rated-360');
});

test('the list and the review lay out with the largest text size', async ({ page, backend, openApp }) => {
  await orderAt(backend, 'CANCELLED');
  await orderAt(backend, 'DELIVERED', [kebab, shish]);
  // The font size goes through the DevTools protocol, which Playwright offers for Chromium
  // browsers. It is set before the app opens, so the first layout already uses it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
  await page.setViewportSize({ width: 360, height: 640 });
  await openApp();
  await openOrdersTab(page);
  await keepScreenshot(page, 'food-orders-list-text-1.3');
  // No card is named here: of the two orders only the delivered one can be rated, so the test id
  // is expected to match one star.
  await page.getByTestId('rate-order-star-5').click();
  await page.getByRole('button', { name: 'لذيذ', exact: true }).click();
  await keepScreenshot(page, 'food-order-review-text-1.3');
});

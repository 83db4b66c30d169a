// The loyalty club's roads: a circle made, polled and ordered through together with a friend who comes by the
// group cart's invitation link; a reward redeemed in the club and applied at checkout.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, keepScreenshot, shellTab, signInFromAccountTab, test } from './fixtures';
import type { BackendControl } from './fixtures';
import { openWithCart, plainPhone, requestsTo, savedCart } from './food_checkout_support';

/** The fixture customer who is asked for a one-time code: عمر الحلبي. */
const friendPhone = '933555666';
const friendCode = '123456';
const inviteOrigin = 'https://join.rumo-delivery.app';

/** The screen at both phone sizes the app is checked at. */
async function keepBothSizes(page: Page, name: string): Promise<void> {
  await keepScreenshot(page, `${name}-390x844`);
  await page.setViewportSize({ width: 360, height: 640 });
  await keepScreenshot(page, `${name}-360x640`);
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Chooses a circle tab and waits until its view has slid fully in. */
async function openCircleTab(page: Page, name: string): Promise<void> {
  const tab = page.getByRole('tab', { name });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  // Only the chosen view is in the accessibility tree: the others are inert.
  const view = page.getByRole('tabpanel', { name });
  await expect.poll(async () => Math.round((await view.boundingBox())?.x ?? -1)).toBe(0);
}

async function withoutShareSheet(target: Page | BrowserContext): Promise<void> {
  // Headless Chromium has no share sheet: the pages fall back to the clipboard.
  await target.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
}

/** Sara, with two kebabs of the grill in her food cart, signs in and opens the club from her account. */
async function openClubWithCart(page: Page, appUrl: string, backend: BackendControl): Promise<void> {
  const cart = await savedCart(backend, 'rest_shami_grill', [{ dishId: 'dish_grill_kebab', quantity: 2 }]);
  await openWithCart(page, appUrl, cart);
  await signInFromAccountTab(page, plainPhone);
  await shellTab(page, 'الحساب').click();
  await page.getByRole('button', { name: /نادي رومو/ }).click();
  await expect(page.getByTestId('coin-hero')).toContainText('عملة');
}

/**
 * A second customer's phone: the app as a browser opens it at an invitation link. The invitation host serves the
 * built app, and the stand-in backend answers that origin as it answers the app's own.
 */
async function friendAtLink(browser: Browser, appUrl: string, backend: BackendControl, link: string, cart: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar-SY',
    timezoneId: 'Asia/Damascus',
    serviceWorkers: 'block',
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  await withoutShareSheet(context);
  await context.addInitScript((value) => {
    if (!sessionStorage.getItem('cart-seeded')) {
      localStorage.setItem('CapacitorStorage.food_cart_state', value);
      sessionStorage.setItem('cart-seeded', '1');
    }
  }, cart);
  await context.route(`${inviteOrigin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const asset = /\.[a-z0-9]+$/i.test(path) ? path : '/';
    const response = await route.fetch({ url: new URL(asset, appUrl).toString() });
    await route.fulfill({ response });
  });
  const corsHeaders = {
    'access-control-allow-origin': inviteOrigin,
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers': 'Content-Type, Authorization, X-App-Version',
  };
  await context.route(`${new URL(backend.url).origin}/**`, async (route) => {
    if (route.request().method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: corsHeaders });
      return;
    }
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), ...corsHeaders } });
  });
  const page = await context.newPage();
  await page.goto(link);
  return { context, page };
}

test('a circle is made and polled, and its friends order together through a shared group cart', async ({
  page,
  appUrl,
  backend,
  browser,
}) => {
  await withoutShareSheet(page);
  await openClubWithCart(page, appUrl, backend);
  // The club: coins, rewards, ready claims, circles and badges.
  await expect(page.getByRole('radio', { name: /توصيل مجاني لطلبك القادم/ })).toBeVisible();
  await keepBothSizes(page, 'loyalty-hub');
  await expectAccessible(page, 'loyalty hub');

  await page.getByRole('button', { name: 'إنشاء دائرة ودعوة الأصدقاء' }).click();
  const dialog = page.getByRole('dialog', { name: 'إنشاء دائرة رومو' });
  await dialog.getByLabel('اسم الدائرة').fill('شلة الجامعة');
  await dialog.getByLabel('وصف قصير (اختياري)').fill('غداء بعد المحاضرات');
  await keepScreenshot(page, 'loyalty-create-circle');
  await expectAccessible(page, 'create circle dialog');
  await dialog.getByRole('button', { name: 'إنشاء' }).click();

  // The new circle opens on its challenge.
  const header = page.getByTestId('circle-header');
  await expect(header).toContainText('شلة الجامعة');
  await expect(header).toContainText('1 أعضاء • لمّة جديدة • سلسلة 0 أسبوع');
  await expect(page.getByRole('tab', { name: 'مهمتنا' })).toHaveAttribute('aria-selected', 'true');
  await keepBothSizes(page, 'circle-challenge');
  await expectAccessible(page, 'circle challenge tab');

  // A poll between two restaurants of the food home.
  await openCircleTab(page, 'شو ناكل؟');
  await expect(page.getByText('لا يوجد تصويت مفتوح الآن.')).toBeVisible();
  await page.getByRole('button', { name: 'ابدأ تصويتاً بين المطاعم' }).click();
  const poll = page.getByRole('dialog', { name: 'شو ناكل؟' });
  const options = poll.getByRole('checkbox');
  await expect(options.first()).toBeVisible();
  const first = (await options.nth(1).textContent()) ?? '';
  const second = (await options.nth(0).textContent()) ?? '';
  await options.nth(1).click();
  await options.nth(0).click();
  await keepScreenshot(page, 'circle-poll-dialog');
  await poll.getByRole('button', { name: 'بدء التصويت' }).click();
  await expect(page.getByRole('button', { name: `صوّت لـ ${first.trim()}` })).toBeVisible();
  const created = await requestsTo(backend, 'POST', '/polls');
  expect((created[0]!.body as { restaurantIds: string[] }).restaurantIds).toHaveLength(2);
  await page.getByRole('button', { name: `صوّت لـ ${second.trim()}` }).click();
  await expect(page.getByRole('tab', { name: 'شو ناكل؟' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('1 أصوات')).toBeVisible();
  await keepBothSizes(page, 'circle-polls');
  await expectAccessible(page, 'circle polls tab');

  for (const [tab, name] of [
    ['اطلبوا معاً', 'circle-group-order'],
    ['مكافآتنا', 'circle-rewards'],
    ['ذكرياتنا', 'circle-memories'],
  ] as const) {
    await openCircleTab(page, tab);
    await keepBothSizes(page, name);
  }
  await expect(page.getByText('بدأ تصويت جديد')).toBeVisible();
  await expectAccessible(page, 'circle memories tab');

  // The group cart starts from the food cart.
  await page.getByRole('button', { name: 'رجوع' }).first().click();
  await page.getByRole('button', { name: 'رجوع' }).first().click();
  await shellTab(page, 'سلة الطعام').click();
  const made = page.waitForResponse((response) => response.url().endsWith('/group-carts') && response.status() === 201);
  await page.getByRole('button', { name: 'اطلبوا معاً • شارك السلة' }).click();
  await page.getByRole('button', { name: '30 دقيقة' }).click();
  const answer = (await (await made).json()) as { shareUrl: string; groupCart: { cartId: string } };
  const groupPage = page.getByTestId('group-cart-page');
  await expect(groupPage).toBeVisible();
  await expect(page.getByTestId('group-cart-header')).toContainText('الحالة: مفتوحة');
  await expect(page.getByTestId('group-cart-lines')).toContainText('كباب حلبي');

  // The friend opens the invitation, signs in, agrees to join and puts his own dishes in.
  const friendCart = await savedCart(backend, 'rest_shami_grill', [{ dishId: 'dish_grill_arayes', quantity: 1 }]);
  const friend = await friendAtLink(browser, appUrl, backend, answer.shareUrl, friendCart);
  try {
    const friendPage = friend.page;
    await friendPage.getByLabel('رقم الهاتف').fill(friendPhone);
    await friendPage.getByRole('button', { name: 'متابعة الدخول' }).click();
    await friendPage.getByLabel('رمز OTP').fill(friendCode);
    await friendPage.getByRole('button', { name: 'تأكيد رمز التحقق' }).click();
    const join = friendPage.getByRole('dialog', { name: 'الانضمام إلى سلة مشتركة' });
    await expect(join).toBeVisible();
    await keepScreenshot(friendPage, 'group-cart-join-confirmation');
    await join.getByRole('button', { name: 'انضمام' }).click();
    await expect(friendPage.getByTestId('group-cart-page')).toBeVisible();
    // The sign-in page has closed itself before the question was put: back leads home, not to it.
    await expect(friendPage.locator('[data-route-id]')).toHaveCount(2);
    await expect(friendPage.getByRole('button', { name: 'قفل السلة وتأكيد الطلب' })).toHaveCount(0);
    await expect(friendPage.getByRole('button', { name: 'تمديد المهلة 30 دقيقة' })).toHaveCount(0);
    await friendPage.getByRole('button', { name: 'إضافة سلتي وإنهاء مساهمتي' }).click();
    await expect(friendPage.getByTestId('snack-bar')).toHaveText('تمت إضافة مساهمتك إلى السلة المشتركة.');
    await expect(friendPage.getByTestId('group-cart-lines')).toContainText('عرايس لحمة');
    await expect(friendPage.getByRole('button', { name: 'زيادة عرايس لحمة' })).toBeVisible();
    await expect(friendPage.getByRole('img', { name: 'جاهز' })).toBeVisible();
    await keepBothSizes(friendPage, 'group-cart-member');
    await expectAccessible(friendPage, 'group cart as a member');
  } finally {
    await friend.context.close();
  }

  // The owner's page has caught up by polling; she extends, locks and orders for everyone.
  await expect(page.getByTestId('group-cart-lines')).toContainText('عرايس لحمة');
  await expect(page.getByRole('img', { name: 'جاهز' })).toBeVisible();
  await page.getByRole('button', { name: 'تمديد المهلة 30 دقيقة' }).click();
  await expect.poll(async () => (await requestsTo(backend, 'POST', '/extend')).length).toBe(1);
  await keepBothSizes(page, 'group-cart-owner');
  await expectAccessible(page, 'group cart as its owner');

  await page.getByRole('button', { name: 'قفل السلة وتأكيد الطلب' }).click();
  await expect(page.getByRole('heading', { name: 'تتبع الطلب' })).toBeVisible();
  await expect(groupPage).toHaveCount(0);
  const checkout = await requestsTo(backend, 'POST', `/group-carts/${answer.groupCart.cartId}/checkout`);
  expect(checkout).toHaveLength(1);
  expect(checkout[0]!.body).toMatchObject({ addressId: 'addr_1', contactPreference: 'ANY' });
  // Back from the tracking page goes to where the group cart was opened from.
  await page.goBack();
  await expect(page.getByTestId('cart-submit-button')).toBeVisible();
});

test('a reward redeemed in the club is the one the checkout applies', async ({ page, appUrl, backend }) => {
  await openClubWithCart(page, appUrl, backend);
  await expect(page.getByTestId('coin-hero')).toContainText('340 عملة');
  await expect(page.getByRole('button', { name: 'استبدال علبة حلويات شامية هدية' })).toBeDisabled();

  await page.getByRole('button', { name: 'استبدال خصم 20000 ل.س' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('تمت إضافة المكافأة. اخترها في سلة الطعام.');
  await expect(page.getByTestId('coin-hero')).toContainText('40 عملة');
  await expect(page.getByRole('radio', { name: /خصم 20000 ل.س/ })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: 'استبدال خصم 20000 ل.س' })).toBeDisabled();

  // At the largest text size the app follows (1.3×), nothing of the club is cut.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 21 } });
  await page.getByTestId('loyalty-hub-list').evaluate((list) => list.scrollTo(0, 0));
  await keepBothSizes(page, 'loyalty-hub-large-text');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 } });

  await page.getByRole('button', { name: 'رجوع' }).click();
  await shellTab(page, 'سلة الطعام').click();
  const rewards = page.getByRole('combobox', { name: 'مكافأة من نادي رومو' });
  await expect(rewards.locator('option:checked')).toHaveText('خصم 20000 ل.س');
  await expect(page.getByTestId('cart-submit-button')).toHaveText('تأكيد الطلب');
  const quotes = await requestsTo(backend, 'POST', '/orders/quote');
  const claimId = (quotes.at(-1)!.body as { rewardClaimId?: string }).rewardClaimId;
  expect(claimId).toMatch(/^clm_/);
  expect(claimId).not.toBe('clm_seed_free_delivery');

  // Picking another ready claim at checkout, and back, carries each in turn.
  await rewards.selectOption({ label: 'توصيل مجاني لطلبك القادم' });
  await expect(page.getByTestId('cart-submit-button')).toHaveText('تأكيد الطلب');
  await rewards.selectOption({ label: 'خصم 20000 ل.س' });
  await expect(page.getByTestId('cart-submit-button')).toHaveText('تأكيد الطلب');
  await expect
    .poll(
      async () =>
        ((await requestsTo(backend, 'POST', '/orders/quote')).at(-1)!.body as { rewardClaimId?: string }).rewardClaimId,
    )
    .toBe(claimId);
});

// Accessibility of the built screens: axe-core's WCAG 2.1 A/AA rules, 44 × 44 px hit areas, text that grows
// with the customer's text size (up to 1.3), and a sign-in made with the keyboard alone.
import type { Page, TestInfo } from '@playwright/test';
import { expectAccessible, expectHitAreas } from './accessibility';
import { expect, keepScreenshot, shellTab, signInFromAccountTab, test } from './fixtures';
import type { BackendControl } from './fixtures';
import { openWithCart, plainPhone, savedCart } from './food_checkout_support';

const otpPhone = '933555666'; // the fixture customer who is always asked for a one-time code
const otpCode = '123456';
const tabNames = ['الرئيسية', 'سلة الطعام', 'الطلبات', 'الحساب'] as const;

const tab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'التنقل' }).getByRole('tab', { name: new RegExp(`^${name}`) });

/** The shared axe check, with the colour-contrast findings listed on the test for a look. */
async function expectAccessibleNotingContrast(page: Page, testInfo: TestInfo, screen: string): Promise<void> {
  const results = await expectAccessible(page, screen);
  // Incomplete: axe could not tell the background (a gradient, an overlap); listed for a look as well.
  const contrast = [
    ...results.violations.filter((rule) => rule.id === 'color-contrast').map((rule) => ['below', rule] as const),
    ...results.incomplete.filter((rule) => rule.id === 'color-contrast').map((rule) => ['unsure', rule] as const),
  ];
  for (const [kind, rule] of contrast) {
    for (const node of rule.nodes) {
      const detail = node.any[0]?.message ?? '';
      testInfo.annotations.push({
        type: `contrast ${kind} on ${screen}`,
        description: `${node.target.join(' ')}: ${detail}`,
      });
    }
  }
}

async function checkScreen(page: Page, testInfo: TestInfo, screen: string): Promise<void> {
  await expectAccessibleNotingContrast(page, testInfo, screen);
  await expectHitAreas(page, screen);
}

// Tests here make the stand-in demand an update; the next file's tests start from its usual state.
test.afterEach(async ({ backend }) => {
  await backend.reset();
});

/** Makes the stand-in demand a newer version and starts the app again on the forced update. */
async function showForcedUpdate(page: Page, backend: BackendControl): Promise<void> {
  await backend.post('app-version', {
    minVersion: '9.0.0',
    latestVersion: '9.1.0',
    storeUrl: 'https://play.google.com/store/apps/details?id=app.rumo.customer',
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'حدّث التطبيق للمتابعة' })).toBeVisible();
}

async function openSignIn(page: Page): Promise<void> {
  await tab(page, 'الحساب').click();
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByText('أهلاً بعودتك إلى رومو')).toBeVisible();
}

test('the launch loader, the forced update and the guest shell pass the checks', async ({
  backend,
  openApp,
}, testInfo) => {
  await backend.post('next', { method: 'GET', path: '/app/version', delayMs: 2500 });
  const page = await openApp();
  await expect(page.getByText('جاري تحضير روموك')).toBeVisible();
  await expectAccessibleNotingContrast(page, testInfo, 'launch loader');

  await expect(tab(page, 'الرئيسية')).toBeVisible();
  for (const name of tabNames) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name: new RegExp(`^${name}`) })).toBeVisible();
    await checkScreen(page, testInfo, `guest ${name}`);
  }

  await showForcedUpdate(page, backend);
  await checkScreen(page, testInfo, 'forced update');
});

test('the three sign-in stages and the signed-in shell pass the checks', async ({ backend: _, openApp }, testInfo) => {
  const page = await openApp();
  await openSignIn(page);
  await checkScreen(page, testInfo, 'sign-in login');

  await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
  await expect(page.getByLabel('الاسم الكامل')).toBeVisible();
  await checkScreen(page, testInfo, 'sign-in register');

  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.getByLabel('رقم الهاتف').fill(otpPhone);
  await page.getByRole('button', { name: 'متابعة الدخول' }).click();
  await expect(page.getByLabel('رمز OTP')).toBeVisible();
  await checkScreen(page, testInfo, 'sign-in code');

  await page.getByLabel('رمز OTP').fill(otpCode);
  await page.getByRole('button', { name: 'تأكيد رمز التحقق' }).click();
  await expect(page.getByLabel('رمز OTP')).toHaveCount(0);
  for (const name of tabNames) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    await checkScreen(page, testInfo, `signed-in ${name}`);
  }
});

test('a keyboard alone signs in: Tab to the field, Enter, the code, Enter, and back on the orders tab', async ({
  backend: _,
  openApp,
}) => {
  const page = await openApp();
  await tab(page, 'الطلبات').click();
  const signIn = page.getByRole('button', { name: 'تسجيل الدخول' });
  await signIn.focus();
  await page.keyboard.press('Enter');

  // The page's title has the focus; the phone field is the next stop.
  await expect(page.getByRole('heading', { level: 1, name: 'أهلاً بعودتك إلى رومو' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('رقم الهاتف')).toBeFocused();
  await page.keyboard.type(otpPhone);
  await page.keyboard.press('Enter');

  await expect(page.getByLabel('رمز OTP')).toBeFocused();
  await page.keyboard.type(otpCode);
  await page.keyboard.press('Enter');

  await expect(page.getByLabel('رمز OTP')).toHaveCount(0);
  await expect(tab(page, 'الطلبات')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'الطلبات')).toBeFocused();
});

test('text grows with the text-size setting up to 1.3 and the screens still lay out', async ({
  page,
  backend,
  appUrl,
}) => {
  // The browser's text size at 150 %: the app stops at 130 %.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
  await page.goto(appUrl);
  await expect(tab(page, 'الرئيسية')).toBeVisible();
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('20.8px');
  await keepScreenshot(page, 'text-1.3-shell');

  await openSignIn(page);
  await keepScreenshot(page, 'text-1.3-sign-in');

  await showForcedUpdate(page, backend);
  await keepScreenshot(page, 'text-1.3-force-update');
});

/**
 * The texts on show that their box cuts: an ellipsis or a clipping box narrower than the text, or a line clamp
 * that drops lines. Amounts of money (digits with "ل.س") must never be cut, nor covered by a neighbour: each is
 * scrolled to the middle of the window and both its ends must be its own text. Answers the amounts apart.
 */
async function textsCut(page: Page): Promise<{ amounts: string[]; others: string[] }> {
  return page.evaluate(async () => {
    const amounts: string[] = [];
    const others: string[] = [];
    // Pages below the top one and the shell's hidden tabs are inert.
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      if (element.closest('[inert], [aria-hidden="true"]') || !element.checkVisibility()) continue;
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      // Text only a screen reader reads sits in a 1 px box on purpose.
      if (!ownText || element.getBoundingClientRect().width <= 1) continue;
      const content = element.textContent?.trim() ?? '';
      const amount = /\d/.test(content) && content.includes('ل.س');
      const style = getComputedStyle(element);
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      const wide = clips && element.scrollWidth > element.clientWidth + 1;
      const tall = style.webkitLineClamp !== 'none' && element.scrollHeight > element.clientHeight + 1;
      if (wide || tall) (amount ? amounts : others).push(content);
      if (!amount || wide) continue;
      element.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const range = document.createRange();
      range.selectNodeContents(element);
      const box = range.getBoundingClientRect();
      const y = box.top + box.height / 2;
      for (const x of [box.left + 1, box.right - 1]) {
        // The first thing drawn there, above the amount: a clear layer that only takes taps draws nothing.
        const shown = document.elementsFromPoint(x, y).find((over) => {
          if (element.contains(over) || over.contains(element)) return true;
          const look = getComputedStyle(over);
          return (
            over.textContent?.trim() ||
            over instanceof SVGElement ||
            over instanceof HTMLImageElement ||
            look.backgroundImage !== 'none' ||
            !/^(transparent|rgba\(0, 0, 0, 0\))$/.test(look.backgroundColor)
          );
        });
        if (shown !== undefined && !element.contains(shown) && !shown.contains(element)) {
          amounts.push(`${content} under ${shown.tagName.toLowerCase()}.${String(shown.className).split(' ')[0]}`);
          break;
        }
      }
    }
    return { amounts: [...new Set(amounts)], others: [...new Set(others)] };
  });
}

for (const [width, height] of [
  [360, 640],
  [390, 844],
] as const) {
  test(`at text size 1.3 on a ${width} px phone the food screens and the account cut no amount`, async ({
    page,
    appUrl,
    backend,
  }, testInfo) => {
    await page.setViewportSize({ width, height });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 21 } });
    const cart = [
      { dishId: 'dish_grill_kebab', quantity: 2 },
      { dishId: 'dish_grill_shish', quantity: 1 },
    ];
    await openWithCart(page, appUrl, await savedCart(backend, 'rest_shami_grill', cart));
    await signInFromAccountTab(page, plainPhone);
    const check = async (screen: string) => {
      await keepScreenshot(page, `text-1.3-${width}-${screen}`);
      const { amounts, others } = await textsCut(page);
      for (const text of others) testInfo.annotations.push({ type: `cut on ${screen}`, description: text });
      expect(amounts, `amounts cut on ${screen}`).toEqual([]);
    };

    await expect(page.getByRole('heading', { name: 'الحساب', level: 1 })).toBeVisible();
    await check('account');

    await shellTab(page, 'الرئيسية').click();
    const restaurant = page.getByRole('button', { name: /مشاوي الشام/ }).first();
    await restaurant.scrollIntoViewIfNeeded();
    await check('food-home');

    await restaurant.click();
    await expect(page.getByRole('heading', { level: 1, name: 'مشاوي الشام' })).toBeVisible();
    await page.getByRole('button', { name: 'افتح كباب حلبي' }).first().scrollIntoViewIfNeeded();
    await check('menu');

    await page.getByRole('button', { name: 'افتح كباب حلبي' }).first().click();
    await expect(page.getByRole('heading', { level: 1, name: 'كباب حلبي' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await check('dish');

    await page.goBack();
    await page.goBack();
    await shellTab(page, 'سلة الطعام').click();
    await expect(page.getByTestId('cart-submit-button')).toHaveText('تأكيد الطلب');
    await check('checkout');
    await page.getByTestId('checkout-invoice').scrollIntoViewIfNeeded();
    await check('checkout-invoice');
  });
}

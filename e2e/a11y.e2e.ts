// Accessibility of the built screens: axe-core's WCAG 2.1 A/AA rules, 44 × 44 px hit areas, text that grows
// with the customer's text size (up to 1.3), and a sign-in made with the keyboard alone.
import type { Page, TestInfo } from '@playwright/test';
import { expectAccessible, expectHitAreas } from './accessibility';
import { expect, keepScreenshot, test } from './fixtures';
import type { BackendControl } from './fixtures';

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

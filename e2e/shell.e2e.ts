import type { Page } from '@playwright/test';
import { expect, keepScreenshot, shellTab as tab, signInFromAccountTab as signIn, test } from './fixtures';

const otpPhone = '933555666'; // the fixture customer who is always asked for a one-time code
const otpCode = '123456';

const plainPhone = '944111222'; // a fixture customer who signs in without a code
const groceryPill = (page: Page) => page.getByRole('button', { name: 'رومو منتس' });

test('a guest sees the food shell with its four tabs', async ({ openApp }) => {
  const page = await openApp();
  for (const name of ['الرئيسية', 'سلة الطعام', 'الطلبات', 'الحساب']) {
    await expect(tab(page, name)).toBeVisible();
  }
  await expect(tab(page, 'الرئيسية')).toHaveAttribute('aria-selected', 'true');
});

test('a guest signs in from the orders tab with a one-time code and comes back to it', async ({ openApp }) => {
  const page = await openApp();
  await tab(page, 'الطلبات').click();
  await expect(page.getByText('سجّل الدخول لعرض الطلبات')).toBeVisible();
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();

  await expect(page.getByText('أهلاً بعودتك إلى رومو')).toBeVisible();
  await keepScreenshot(page, 'sign-in-phone');
  await page.getByLabel('رقم الهاتف').fill(otpPhone);
  await page.getByRole('button', { name: 'متابعة الدخول' }).click();

  await expect(page.getByText('إدخال رمز التحقق')).toBeVisible();
  await expect(page.getByText('متابعة التصفح')).toHaveCount(0); // the phone card has faded out
  await keepScreenshot(page, 'sign-in-code');
  await page.getByLabel('رمز OTP').fill(otpCode);
  await page.getByRole('button', { name: 'تأكيد رمز التحقق' }).click();

  await expect(page.getByText('إدخال رمز التحقق')).toHaveCount(0);
  await expect(tab(page, 'الطلبات')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('سجّل الدخول لعرض الطلبات')).toHaveCount(0);
});

test('a signed-in customer switches between the food and grocery mini-apps', async ({ openApp }) => {
  const page = await openApp();
  await signIn(page, plainPhone);
  await tab(page, 'الرئيسية').click();
  await expect(groceryPill(page)).toBeVisible();
  await keepScreenshot(page, 'shell-food');
  await groceryPill(page).click();
  await expect(tab(page, 'سلة رومو')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'الأقسام' })).toBeVisible();
  await keepScreenshot(page, 'shell-grocery');
});

test('without the grocery flag the shell shows the food mini-app alone', async ({ backend, openApp }) => {
  await backend.post('settings', { features: { rumoMinutesEnabled: false } });
  const page = await openApp();
  const settingsLoaded = page.waitForResponse((response) => response.url().endsWith('/settings'));
  await signIn(page, plainPhone);
  await settingsLoaded;
  await tab(page, 'الرئيسية').click();
  await expect(tab(page, 'سلة الطعام')).toBeVisible();
  await expect(groceryPill(page)).toHaveCount(0);
});

test('a stored session starts on the launch loader, then the signed-in shell', async ({ backend, openApp }) => {
  const page = await openApp();
  await signIn(page, otpPhone, otpCode);

  await backend.post('next', { method: 'GET', path: '/app/version', delayMs: 1500 });
  await page.reload();
  await expect(page.getByText('جاري تحضير روموك')).toBeVisible();
  await expect(tab(page, 'الرئيسية')).toBeVisible();
  await tab(page, 'الطلبات').click();
  await expect(page.getByText('سجّل الدخول لعرض الطلبات')).toHaveCount(0);
});

test('an update demanded by the backend shows the forced-update screen, and back does not leave it', async ({
  backend,
  openApp,
}) => {
  await backend.post('app-version', {
    minVersion: '9.0.0',
    latestVersion: '9.1.0',
    storeUrl: 'https://play.google.com/store/apps/details?id=app.rumo.customer',
  });
  const page = await openApp();
  await expect(page.getByText('حدّث التطبيق للمتابعة')).toBeVisible();
  await keepScreenshot(page, 'force-update');
  await page.goBack().catch(() => undefined);
  await expect(page.getByText('حدّث التطبيق للمتابعة')).toBeVisible();
});

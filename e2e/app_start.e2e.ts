import { expect, keepScreenshot, test } from './fixtures';

test('the app opens right to left on the launch loader while the version check runs', async ({ backend, openApp }) => {
  await backend.post('next', { method: 'GET', path: '/app/version', delayMs: 2500 });
  const page = await openApp();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar-SY');
  await expect(page.getByText('جاري تحضير روموك')).toBeVisible();
  await keepScreenshot(page, 'launch-loader');
});

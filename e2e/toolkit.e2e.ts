import { expect, keepScreenshot, test } from './fixtures';

test('a slide-up page returns its value, and back pops it without one', async ({ page, appUrl }) => {
  await page.goto(new URL('e2e/harness/toolkit.html', appUrl).toString());
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  await page.getByRole('button', { name: 'العدد 0' }).click();
  await page.getByRole('button', { name: 'افتح الصفحة' }).click();
  await expect(page.getByRole('heading', { name: 'الصفحة المدفوعة' })).toBeVisible();
  await keepScreenshot(page, 'toolkit-slide-up');
  await page.getByRole('button', { name: 'أعد القيمة' }).click();
  await expect(page.getByTestId('result')).toHaveText('النتيجة: تم');
  await expect(page.getByRole('heading', { name: 'الصفحة المدفوعة' })).toHaveCount(0);
  // The first page kept its state while it was covered.
  await expect(page.getByRole('button', { name: 'العدد 1' })).toBeVisible();

  await page.getByRole('button', { name: 'افتح الصفحة' }).click();
  await expect(page.getByRole('heading', { name: 'الصفحة المدفوعة' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'الصفحة المدفوعة' })).toHaveCount(0);
  await expect(page.getByTestId('result')).toHaveText('النتيجة: بدون قيمة');
});

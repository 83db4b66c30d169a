import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, keepScreenshot, test } from './fixtures';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the launch screen's mark square, picture, line and dots stand, whichever of the two draws it. */
async function launchLayout(page: Page): Promise<Record<string, Box>> {
  return page.evaluate(() => {
    const screen = document.querySelector('[role="progressbar"][aria-label="جاري تحضير روموك"]');
    if (!screen) throw new Error('no launch screen');
    const text = [...screen.querySelectorAll('p')].find((p) => p.textContent === 'جاري تحضير روموك');
    const parts = {
      square: text?.previousElementSibling,
      picture: screen.querySelector('img'),
      text,
      dots: text?.nextElementSibling,
    };
    const boxes: Record<string, { x: number; y: number; width: number; height: number }> = {};
    // The app's loader breathes its picture in and out: its place is measured at rest.
    const breathing = parts.picture instanceof HTMLElement ? parts.picture.style.transform : '';
    if (parts.picture instanceof HTMLElement) parts.picture.style.transform = 'none';
    for (const [name, el] of Object.entries(parts)) {
      if (!el) throw new Error(`no ${name}`);
      const { x, y, width, height } = el.getBoundingClientRect();
      boxes[name] = { x, y, width, height };
    }
    if (parts.picture instanceof HTMLElement) parts.picture.style.transform = breathing;
    return boxes;
  });
}

async function settleFontsAndPictures(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
  });
}

test('the page paints the launch screen before any script runs, and the app takes it over in place', async ({
  backend,
  openApp,
  page,
}) => {
  // No script at all: what the customer sees while the app's code is still on its way.
  await page.route('**/*.js', (route) => route.abort());
  await openApp();
  await expect(page.getByRole('progressbar', { name: 'جاري تحضير روموك' })).toBeVisible();
  await settleFontsAndPictures(page);
  await keepScreenshot(page, 'launch-screen-first-paint');
  await expectAccessible(page, 'launch screen before any script');
  const painted = await launchLayout(page);

  // The app's own launch loader, held while the version check is slow.
  await page.unroute('**/*.js');
  await backend.post('next', { method: 'GET', path: '/app/version', delayMs: 15_000 });
  await openApp();
  await expect(page.getByTestId('launch-square')).toBeVisible();
  await settleFontsAndPictures(page);
  const app = await launchLayout(page);
  await keepScreenshot(page, 'launch-screen-app');
  for (const part of Object.keys(painted)) {
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs((app[part]?.[side] ?? NaN) - (painted[part]?.[side] ?? NaN)), `${part} ${side}`).toBeLessThan(1);
    }
  }
});

test('a long sign-in message is shown whole, on more lines', async ({ openApp }) => {
  const page = await openApp();
  await page.getByRole('tablist', { name: 'التنقل' }).getByRole('tab', { name: 'الحساب' }).click();
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.getByLabel('رقم الهاتف').fill('988777666');
  await page.getByRole('button', { name: 'متابعة الدخول' }).click();
  const snackBar = page.getByTestId('snack-bar');
  await expect(snackBar).toHaveText('لا يوجد حساب بهذا الرقم. أكمل إنشاء حساب جديد للمتابعة.');
  // Past its entrance fade, long before its exit.
  await snackBar.evaluate((el) =>
    Promise.all(
      el
        .getAnimations()
        .filter((animation) => (animation as CSSAnimation).animationName.includes('snack-in'))
        .map((animation) => animation.finished),
    ),
  );
  await keepScreenshot(page, 'sign-in-no-account-snack-bar');
  const message = snackBar.locator('span').first();
  const fits = await message.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight);
  expect(fits).toBe(true);
});

import type { Locator, Page } from '@playwright/test';
import { expectScreenChecks } from './accessibility';
import { expect, keepScreenshot, shellTab, signInFromAccountTab, test } from './fixtures';

const plainPhone = '944111222'; // signs in at once; saved addresses: المنزل (default), العمل, بيت الأهل
const farBanner = (page: Page) => page.getByText('أنت بعيد عن عنوان التوصيل المحدد', { exact: false });

/** Where a position is drawn on the built-in map, from the camera the map reports. */
async function screenPointOf(map: Locator, latitude: number, longitude: number) {
  const [centre, zoom, box] = await Promise.all([
    map.getAttribute('data-centre'),
    map.getAttribute('data-zoom'),
    map.boundingBox(),
  ]);
  const [cLat, cLng] = (centre ?? '').split(',').map(Number);
  const scale = 256 * 2 ** Number(zoom);
  const project = (lat: number, lng: number) => {
    const sin = Math.sin((lat * Math.PI) / 180);
    return { x: ((lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale };
  };
  const c = project(cLat ?? 0, cLng ?? 0);
  const p = project(latitude, longitude);
  return {
    x: (box?.x ?? 0) + (box?.width ?? 0) / 2 + p.x - c.x,
    y: (box?.y ?? 0) + (box?.height ?? 0) / 2 + p.y - c.y,
  };
}

async function tapMapAt(page: Page, map: Locator, latitude: number, longitude: number) {
  const point = await screenPointOf(map, latitude, longitude);
  await page.touchscreen.tap(point.x, point.y);
}

// Every road starts from the stand-in's seed, whatever the tests before it left behind.
test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test.describe('with the device outside the delivery area', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 33.7, longitude: 36.28 } });

  test('a customer adds an address on the built-in map and the header shows it', async ({ openApp }) => {
    const page = await openApp();
    await signInFromAccountTab(page, plainPhone);
    await shellTab(page, 'الرئيسية').click();
    await page.getByRole('button', { name: /المنزل - المزة/ }).click();

    await expect(page.getByRole('heading', { name: 'اختر عنوان التوصيل' })).toBeVisible();
    await keepScreenshot(page, 'address-sheet');
    await expectScreenChecks(page, 'address-sheet');
    await page.getByRole('button', { name: 'إضافة عنوان جديد' }).click();

    await expect(page.getByRole('heading', { name: 'إضافة عنوان جديد' })).toBeVisible();
    await page.getByRole('button', { name: /العمل/ }).click();
    await page.getByLabel(/المنطقة/).fill('المالكي الجديد');
    await page.getByLabel(/العنوان التفصيلي/).fill('بناء 12، الطابق الثاني');
    await page.getByRole('button', { name: /حدد موقعك على الخريطة/ }).click();

    // The picker locates the device at once; outside the area it keeps nothing and shows the default centre.
    await expect(page.getByRole('heading', { name: 'اختيار الموقع من الخريطة' })).toBeVisible();
    await expect(page.getByTestId('snack-bar')).toHaveText('هذا الموقع خارج نطاق التوصيل المتاح');
    const map = page.getByRole('application', { name: 'خريطة نطاق التوصيل' });
    await expect(map).toHaveAttribute('data-zoom', '12.00');
    await expect(page.getByRole('button', { name: 'تأكيد' })).toBeDisabled();

    await map.focus();
    await page.keyboard.press('-');
    await expect(map).toHaveAttribute('data-zoom', '11.00');
    // While the keyboard drives the map, its centre (what Enter picks) is marked.
    await keepScreenshot(page, 'address-map-picker-keyboard');
    await tapMapAt(page, map, 33.5138, 36.15);
    await expect(page.getByTestId('snack-bar')).toHaveText('هذا الموقع خارج نطاق التوصيل المتاح');
    await expect(page.getByRole('button', { name: 'تأكيد' })).toBeDisabled();

    await tapMapAt(page, map, 33.5206, 36.2789);
    await expect(page.getByText('تم تحديد الموقع بنجاح')).toBeVisible();
    await keepScreenshot(page, 'address-map-picker');
    await expectScreenChecks(page, 'address-map-picker');
    await page.getByRole('button', { name: 'تأكيد' }).click();

    await expect(page.getByText('تم تحديد الموقع', { exact: true })).toBeVisible();
    await keepScreenshot(page, 'address-form');
    await expectScreenChecks(page, 'address-form');
    await page.getByRole('button', { name: 'حفظ العنوان' }).click();

    await expect(page.getByRole('button', { name: 'العمل - المالكي الجديد' })).toBeVisible();
    // The new address is far from where the device is.
    await expect(farBanner(page)).toBeVisible();
  });
});

test.describe('with the device at the saved home address', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 33.5009, longitude: 36.2548 } });

  test('choosing an address far from the device asks first, then the header warns', async ({ context, openApp }) => {
    const page = await openApp();
    await signInFromAccountTab(page, plainPhone);
    await shellTab(page, 'الرئيسية').click();
    await expect(page.getByRole('button', { name: /المنزل - المزة/ })).toBeVisible();
    await expect(farBanner(page)).toHaveCount(0);

    await page.getByRole('button', { name: /المنزل - المزة/ }).click();
    await page.getByRole('button', { name: /بيت الأهل/ }).click();
    await expect(page.getByText('العنوان بعيد عن موقعك الحالي')).toBeVisible();
    await keepScreenshot(page, 'address-far-question');
    await expectScreenChecks(page, 'address-far-question');
    await page.getByRole('button', { name: 'اختيار عنوان آخر' }).click();
    await expect(page.getByRole('button', { name: /المنزل - المزة/ })).toBeVisible();

    await page.getByRole('button', { name: /المنزل - المزة/ }).click();
    await page.getByRole('button', { name: /بيت الأهل/ }).click();
    await page.getByRole('button', { name: 'استخدام العنوان' }).click();
    await expect(page.getByRole('button', { name: /بيت الأهل - باب توما/ })).toBeVisible();
    await expect(farBanner(page)).toBeVisible();

    // Back near the home address and choosing it again: no question and no banner.
    await context.setGeolocation({ latitude: 33.5009, longitude: 36.2548 });
    await page.getByRole('button', { name: /بيت الأهل - باب توما/ }).click();
    await page.getByRole('button', { name: /^المنزل/ }).click();
    await expect(page.getByRole('button', { name: /المنزل - المزة/ })).toBeVisible();
    await expect(farBanner(page)).toHaveCount(0);
  });
});

/*
 * Follows one customer through the grocery mini-app in a single long test: browsing, searching,
 * paying on delivery and finding the order again. The steps build on each other, since the cart
 * filled from a card and a product sheet is the one that is checked out, and its count is compared
 * at several points. A recorder attached at the start collects the product searches of the whole
 * journey. Along the way the main screens are kept at two phone sizes and checked for
 * accessibility.
 */
import type { Page, Request } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, keepScreenshot, shellTab, signInFromAccountTab, test } from './fixtures';

const plainPhone = '944111222'; // a fixture customer who signs in without a code, with saved addresses

/** The screen at the phone size of the suite and at a small phone's, then back. */
async function keepBothSizes(page: Page, name: string): Promise<void> {
  // The first shot takes the window as it is, so callers must arrive at 390 × 844. The last line
  // restores that size, and the steps after a call rely on it.
  await keepScreenshot(page, `${name}-390x844`);
  await page.setViewportSize({ width: 360, height: 640 });
  await keepScreenshot(page, `${name}-360x640`);
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Fills the returned array for as long as the page lives, starting from the call.
 */
function productSearches(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Product requests without q are left out, so loading a category does not count as a search.
    if (url.pathname.endsWith('/products') && url.searchParams.has('q')) seen.push(request);
  });
  return seen;
}

async function openGrocery(page: Page): Promise<void> {
  await signInFromAccountTab(page, plainPhone);
  await shellTab(page, 'الرئيسية').click();
  await page.getByRole('button', { name: 'رومو منتس' }).click();
  // The list of categories marks the mini-app as ready for the steps that follow.
  await expect(page.getByRole('list', { name: 'الأقسام' })).toBeVisible();
}

test('a customer shops the grocery mini-app, searches, checks out and finds the order', async ({ openApp }) => {
  const page = await openApp();
  // Attached before the mini-app opens, so a search sent anywhere on the way would show up in the
  // count further down.
  const searches = productSearches(page);
  await openGrocery(page);
  const categories = page.getByRole('list', { name: 'الأقسام' });
  await expect(categories.getByRole('button', { name: 'مؤونة البيت' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'العروض' })).toBeVisible();
  await keepBothSizes(page, 'grocery-home');
  await expectAccessible(page, 'grocery home');

  // A category: a product from its card, another from its sheet.
  await categories.getByRole('button', { name: 'ألبان وأجبان' }).click();
  await expect(page.getByRole('heading', { name: 'ألبان وأجبان', level: 1 })).toBeVisible();
  // Matched by how the name begins, so the rest of the product's name does not matter.
  const labneh = page.getByRole('article', { name: /^لبنة/ });
  await expect(labneh.getByText('خصم')).toBeVisible();
  await labneh.getByRole('button', { name: /^أضف .* إلى السلة$/ }).click();
  await expect(labneh.getByRole('group')).toContainText('1');
  // The bar counts pieces, not different products: one labneh now, and 3 after two cartons of milk
  // are added.
  const cartBar = page.getByRole('button', { name: /^عرض السلة .* 1 أصناف$/ });
  await expect(cartBar).toBeVisible();
  await keepBothSizes(page, 'grocery-category');
  await expectAccessible(page, 'grocery category');

  const milkCard = page.getByRole('article', { name: 'حليب طازج كامل الدسم' });
  // The pattern is tied to the start of the name, which leaves out the card's add button, whose
  // name begins with the word for adding.
  await milkCard.getByRole('button', { name: /^حليب طازج كامل الدسم/ }).click();
  const sheet = page.getByRole('dialog', { name: 'حليب طازج كامل الدسم' });
  await expect(sheet.getByRole('heading', { name: 'حليب طازج كامل الدسم' })).toBeVisible();
  await keepBothSizes(page, 'grocery-product-sheet');
  await expectAccessible(page, 'grocery product sheet');
  await sheet.getByRole('button', { name: 'أضف إلى السلة' }).click();
  // Adding puts one in the cart and this press makes it two.
  await sheet.getByRole('button', { name: 'زيادة' }).click();
  await expect(sheet.getByRole('group', { name: 'كمية حليب طازج كامل الدسم' })).toContainText('2');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // The card behind the sheet must show the same amount, as both reflect one cart.
  await expect(milkCard.getByRole('group')).toContainText('2');
  await expect(page.getByRole('button', { name: /^عرض السلة .* 3 أصناف$/ })).toBeVisible();

  // The long shelf builds only the rows near the screen.
  await page.goBack();
  await categories.getByRole('button', { name: 'مؤونة البيت' }).click();
  await expect(page.getByRole('heading', { name: 'مؤونة البيت', level: 1 })).toBeVisible();
  await expect(page.getByRole('article').first()).toBeVisible();
  // A limit and not an exact count, since the number of rows built depends on the height of the
  // screen.
  expect(await page.getByRole('article').count()).toBeLessThan(40);
  await page.getByTestId('rumo-category-scroll').evaluate((element) => element.scrollBy(0, 5000));
  // A product from further down appears after the scroll, so rows are built as they come near.
  await expect(page.getByRole('article', { name: /^برغل خشن/ }).first()).toBeVisible();
  await keepBothSizes(page, 'grocery-category-long');
  await page.goBack();

  // The search: one request once typing pauses.
  await page.getByRole('textbox', { name: 'ابحث في رومو منتس' }).click();
  // The box just clicked may still be in the document under the same name; last() takes the later
  // one, and the focus check confirms it is the field to type in.
  const field = page.getByRole('textbox', { name: 'ابحث في رومو منتس' }).last();
  await expect(field).toBeFocused();
  await field.pressSequentially('حليب', { delay: 60 });
  await expect(page.getByRole('list', { name: 'نتائج البحث' }).getByRole('article').first()).toBeVisible();
  // Gives a surplus request time to appear before the list is compared.
  await page.waitForTimeout(400);
  expect(searches.map((request) => new URL(request.url()).searchParams.get('q'))).toEqual(['حليب']);
  await keepBothSizes(page, 'grocery-search');
  await expectAccessible(page, 'grocery search');
  await page.getByRole('button', { name: 'مسح البحث' }).click();
  await expect(page.getByRole('heading', { name: 'عمليات البحث الأخيرة' })).toBeVisible();
  // The cleared query is now offered as a recent search.
  await expect(page.getByRole('button', { name: 'حليب', exact: true })).toBeVisible();
  await page.goBack();

  // The cart: the profile's phone and the default address are in, the quote arrives.
  await shellTab(page, 'سلة رومو').click();
  await expect(page.getByRole('heading', { name: 'سلة رومو منتس' })).toBeVisible();
  // One labneh and two milks, carried over from the category page.
  await expect(page.getByText('3 منتجات')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'رقم الهاتف' })).toHaveValue(plainPhone);
  await expect(page.getByTestId('rumo-amount-due')).toBeVisible();
  await keepBothSizes(page, 'grocery-cart');
  // The page itself: the navigation bar's cart tab, named "سلة رومو (3)" over a visible "3", is the shell's.
  await expectAccessible(page, 'grocery cart', '[role="tabpanel"]');

  const confirm = page.getByRole('button', { name: 'تأكيد الطلب (دفع عند الاستلام)' });
  await confirm.scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'grocery-cart-invoice-390x844');
  await page.setViewportSize({ width: 360, height: 640 });
  // The new size can move the button, so it is brought into view again before the shot.
  // keepBothSizes has no such step, which is why the sizes are switched by hand here.
  await confirm.scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'grocery-cart-invoice-360x640');
  await page.setViewportSize({ width: 390, height: 844 });
  await confirm.click();
  const success = page.getByRole('dialog', { name: 'تم استلام طلبك!' });
  await expect(success.getByText('سنجهز طلبك من رومو منتس ويصلك بأسرع وقت.', { exact: false })).toBeVisible();
  // Asks that the emptied cart be in the document, not that it be visible, since the success
  // dialog is still open over it.
  await expect(page.getByText('سلة رومو منتس فارغة')).toBeAttached();
  await keepBothSizes(page, 'grocery-order-placed');
  await expectAccessible(page, 'grocery order placed');
  await success.getByRole('button', { name: 'حسناً' }).click();
  await expect(success).toHaveCount(0);
  await keepBothSizes(page, 'grocery-cart-empty');
  await expectAccessible(page, 'grocery empty cart');

  // The orders tab lists it.
  await shellTab(page, 'الطلبات').click();
  await expect(page.getByRole('heading', { name: 'سجل الطلبات' })).toBeVisible();
  // The first item is taken as the order just placed, and its status has not moved on yet.
  await expect(page.getByRole('listitem').first()).toContainText('الحالة: PENDING');
  await keepBothSizes(page, 'grocery-orders');
  await expectAccessible(page, 'grocery orders');
});

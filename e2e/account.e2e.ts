import { expectScreenChecks } from './accessibility';
import { expect, keepScreenshot, shellTab, signInFromAccountTab, test } from './fixtures';

const plainPhone = '944111222'; // سارة: wallet 25000, own code SARA25, no friend's code yet
const friendCode = 'OMAR10'; // the other fixture customer's code

// Every road starts from the stand-in's seed, whatever the tests before it left behind.
test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test.describe('the account tab', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a customer renames, copies and enters invitation codes, reads the questions and signs out', async ({
    openApp,
  }) => {
    const page = await openApp();
    await signInFromAccountTab(page, plainPhone);
    await expect(page.getByRole('heading', { name: 'الحساب', level: 1 })).toBeVisible();
    await expect(page.getByText('25000 ل.س')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'عناوين التوصيل' })).toBeVisible();
    await keepScreenshot(page, 'account-page');
    await expectScreenChecks(page, 'account-page');

    // A one-letter name never reaches the backend: the dialog keeps it with its own error.
    await page.getByTestId('profile-edit-name-button').click();
    const nameInput = page.getByTestId('profile-name-input');
    await expect(nameInput).toBeFocused();
    await nameInput.fill('س');
    await page.getByRole('button', { name: 'حفظ', exact: true }).click();
    await expect(page.getByText('أدخل اسمًا من حرفين على الأقل.')).toBeVisible();
    await nameInput.fill('  سارة الخطيب  ');
    await nameInput.press('Enter');
    await expect(page.getByTestId('snack-bar')).toHaveText('تم تحديث الاسم');
    await expect(page.getByRole('heading', { name: 'سارة الخطيب', exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'شارك رمزك عبر واتساب' }).scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'account-referral-card');
    await expectScreenChecks(page, 'account-referral-card');
    await page.getByRole('button', { name: 'نسخ الرمز' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('تم نسخ رمز الدعوة');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SARA25');

    await page.getByLabel('إدخال رمز دعوة من صديق').fill(` ${friendCode} `);
    await page.getByRole('button', { name: 'حفظ', exact: true }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('تم حفظ رمز الدعوة.');
    await expect(page.getByLabel('إدخال رمز دعوة من صديق')).toHaveCount(0);

    await page.getByRole('button', { name: 'الأسئلة الشائعة' }).click();
    await expect(page.getByRole('heading', { name: 'كيف تعمل الدعوة؟' })).toBeVisible();
    await keepScreenshot(page, 'account-referral-info');
    await expectScreenChecks(page, 'account-referral-info');
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'كيف تعمل الدعوة؟' })).toHaveCount(0);

    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page.getByText('سجّل الدخول لإدارة الحساب')).toBeVisible();
    await expect(shellTab(page, 'الحساب')).toHaveAttribute('aria-selected', 'true');
  });

  test('a customer asks to delete the account after confirming and lands on the sign-in prompt', async ({
    openApp,
  }) => {
    const page = await openApp();
    await signInFromAccountTab(page, plainPhone);
    await page.getByRole('button', { name: 'حذف الحساب' }).click();
    await expect(page.getByText('سيتم تسجيل خروجك الآن.', { exact: false })).toBeVisible();
    await expectScreenChecks(page, 'account-deletion-dialog');
    await page.getByRole('button', { name: 'إلغاء' }).click();
    await expect(page.getByRole('heading', { name: 'الحساب', level: 1 })).toBeVisible();

    await page.getByRole('button', { name: 'حذف الحساب' }).click();
    await page.getByRole('button', { name: 'تأكيد الحذف' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText(
      'تم تسجيل طلب حذف الحساب. يمكنك استعادة الحساب بتسجيل الدخول خلال 10 أيام.',
    );
    await expect(page.getByText('سجّل الدخول لإدارة الحساب')).toBeVisible();
  });
});

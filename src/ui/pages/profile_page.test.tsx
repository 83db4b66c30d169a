import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_exception';
import { FakeAppLifecycle } from '../../platform/app_lifecycle';
import { FakeClipboard, setClipboard } from '../../platform/clipboard';
import type { Clipboard } from '../../platform/clipboard';
import { FakeShareSheet, setShareSheet } from '../../platform/share';
import type { ShareSheet } from '../../platform/share';
import { FakeUrlLauncher } from '../../platform/url_launcher';
import { ChangeNotifier } from '../../state/change_notifier';
import { DeliveryController } from '../../state/delivery_controller';
import type { DeliveryAddress, UserProfile } from '../../state/delivery_controller';
import { LoyaltyController } from '../../state/loyalty_controller';
import { pagePreloader } from '../page_directory';
import { AppFrame } from '../toolkit/app_frame';
import { ControllerScope, provide } from '../toolkit/controller_hooks';
import type { ControllerEntry } from '../toolkit/controller_hooks';
import { createNavigatorKey } from '../toolkit/navigator';
import type { NavigatorState } from '../toolkit/navigator';
import { ProfilePage } from './profile_page';
import { avatarLetterOf, clubCoinsOf, displayedNameOf, formatWalletSyp } from './profile/profile_records';
import { referralShareText } from './profile/referral_wallet_card';

const launcher = vi.hoisted(() => ({ current: null as FakeUrlLauncher | null }));

vi.mock('../../platform/url_launcher', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../platform/url_launcher')>();
  launcher.current = new original.FakeUrlLauncher();
  return { ...original, urlLauncher: launcher.current };
});

vi.mock('./add_address_page', async () => {
  const { createElement } = await import('react');
  const { useRoute } = await import('../toolkit/navigator');
  return {
    AddAddressPage: () => {
      const route = useRoute<boolean>();
      return createElement('button', { type: 'button', onClick: () => route.pop(true) }, 'حفظ وهمي');
    },
  };
});

// The club's own page is tested on its own; here it only has to open.
vi.mock('./loyalty_hub_page', () => ({ LoyaltyHubPage: () => <h1>صفحة النادي</h1> }));

class FakeDelivery extends ChangeNotifier {
  token: string | null = 'token';
  user: UserProfile | null = {
    name: 'سارة',
    phoneE164: '+963944111222',
    referralCode: 'SARA25',
    referral: null,
    loyaltySummary: { enabled: false, coinBalance: 0 },
  };
  walletBalanceSyp = 125000;
  addresses: DeliveryAddress[] = [
    { addressId: 'a1', label: 'المنزل', addressText: 'المزة', details: 'بناء 4', isDefault: true },
    { addressId: 'a2', label: 'العمل', addressText: 'أبو رمانة', details: '', isDefault: false },
  ];
  get referralCode(): string {
    return typeof this.user?.referralCode === 'string' ? this.user.referralCode : '';
  }
  updateProfileName = vi.fn(async (_name: string) => undefined);
  logout = vi.fn(async () => undefined);
  requestAccountDeletion = vi.fn(async () => undefined);
  loadAddresses = vi.fn(async (_options?: object) => undefined);
  deleteAddress = vi.fn(async (_id: string) => undefined);
  setDefaultAddress = vi.fn(async (_id: string) => undefined);
  submitReferralCode = vi.fn(async (_code: string) => {
    this.user = { ...this.user, referral: { code: 'OMAR10' } };
    this.notifyListeners();
  });
  refreshSession = vi.fn(async () => undefined);
}

class FakeLoyalty extends ChangeNotifier {
  enabled = false;
  coinBalance = 0;
}

let delivery: FakeDelivery;
let loyalty: FakeLoyalty;
let copied: FakeClipboard;
let sheet: FakeShareSheet;
let previousClipboard: Clipboard;
let previousSheet: ShareSheet;

// The pages the tab opens load on demand; their code is fetched first, so that the tests wait only for the tab.
beforeAll(async () => {
  const opened = ['addAddress', 'loyaltyHub', 'referralInfo'] as const;
  await Promise.all(opened.map((name) => pagePreloader(name).preload()));
});

beforeEach(() => {
  delivery = new FakeDelivery();
  loyalty = new FakeLoyalty();
  copied = new FakeClipboard();
  sheet = new FakeShareSheet();
  previousClipboard = setClipboard(copied);
  previousSheet = setShareSheet(sheet);
  launcher.current?.calls.splice(0);
  launcher.current?.failAll(false);
  if (launcher.current) launcher.current.installedApps = null;
});

afterEach(() => {
  setClipboard(previousClipboard);
  setShareSheet(previousSheet);
});

function mount(options: { withLoyalty?: boolean } = {}) {
  const key = createNavigatorKey();
  const entries: ControllerEntry[] = [provide(DeliveryController, () => delivery as unknown as DeliveryController)];
  if (options.withLoyalty !== false)
    entries.push(provide(LoyaltyController, () => loyalty as unknown as LoyaltyController));
  render(
    <ControllerScope entries={entries}>
      <AppFrame home={<ProfilePage />} navigatorKey={key} lifecycle={new FakeAppLifecycle()} browserHistory={false} />
    </ControllerScope>,
  );
  return key.current as NavigatorState;
}

const snack = () => screen.queryByTestId('snack-bar')?.textContent;
const click = async (element: HTMLElement) => act(async () => fireEvent.click(element));
const dialog = () => screen.getByRole('dialog');

describe('profile helpers', () => {
  it.each([
    [{}, 'بدون اسم', 'ب'],
    [{ name: null }, 'بدون اسم', 'ب'],
    [{ name: '   ' }, '   ', 'ر'],
    [{ name: ' Ahmad' }, ' Ahmad', 'A'],
    [{ name: '👩🏽‍🍳 سارة' }, '👩🏽‍🍳 سارة', '👩🏽‍🍳'],
  ])('a record %j shows the name %j and the avatar letter %j', (user, name, letter) => {
    expect(displayedNameOf(user)).toBe(name);
    expect(avatarLetterOf(displayedNameOf(user))).toBe(letter);
  });

  it.each([
    [5, { coinBalance: 99 }, 5],
    [0, { coinBalance: '120' }, 120],
    [undefined, { coinBalance: 12.9 }, 12],
    [0, { coinBalance: ' 7' }, 0],
    [0, { coinBalance: '7.5' }, 0],
    [0, {}, 0],
  ])('club coins with the controller at %j and the summary %j: %j', (balance, summary, expected) => {
    expect(clubCoinsOf(balance, summary)).toBe(expected);
  });

  it.each([
    [125000, '125000 ل.س'],
    [0, '0 ل.س'],
  ])('writes a balance of %j as %j', (amount, expected) => {
    expect(formatWalletSyp(amount)).toBe(expected);
  });
});

describe('ProfilePage summary and club', () => {
  it('shows the name, phone and the avatar letter', () => {
    mount();
    expect(screen.getByRole('heading', { name: 'سارة' })).toBeVisible();
    expect(screen.getByText('+963944111222')).toBeVisible();
    expect(screen.getByText('س', { selector: '[aria-hidden="true"]' })).toBeInTheDocument();
  });

  it('shows the phone note and the empty record without a loaded profile', () => {
    delivery.user = null;
    mount();
    expect(screen.getByRole('heading', { name: 'بدون اسم' })).toBeVisible();
    expect(screen.getByText('سيظهر رقم الهاتف هنا بعد أول طلب.')).toBeVisible();
    expect(screen.getByText('غير متاح')).toBeVisible();
  });

  it('shows the club from the user record when the controller reports it off', () => {
    delivery.user = { ...delivery.user, loyaltySummary: { enabled: true, coinBalance: '120' } };
    mount();
    expect(screen.getByRole('button', { name: /نادي رومو/ })).toHaveTextContent('120 عملة • دوائرك وشاراتك ومكافآتك');
  });

  it('hides the club while both say it is off, and follows the controller once it is on', () => {
    mount();
    expect(screen.queryByRole('button', { name: /نادي رومو/ })).toBeNull();
    act(() => {
      loyalty.enabled = true;
      loyalty.coinBalance = 40;
      loyalty.notifyListeners();
    });
    expect(screen.getByRole('button', { name: /نادي رومو/ })).toHaveTextContent('40 عملة');
  });

  it('opens the club hub on the slide-up route', async () => {
    loyalty.enabled = true;
    mount();
    await click(screen.getByRole('button', { name: /نادي رومو/ }));
    expect(await screen.findByRole('heading', { name: 'صفحة النادي' })).toBeInTheDocument();
  });

  it('refreshes the session when pulled down from the top', async () => {
    mount();
    const header = screen.getByRole('heading', { name: 'الحساب', level: 1 }).parentElement as HTMLElement;
    const list = header.parentElement?.parentElement as HTMLElement;
    await act(async () => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(list, { touches: [] });
    });
    expect(delivery.refreshSession).toHaveBeenCalledTimes(1);
  });

  it('says there are no notifications', async () => {
    mount();
    await click(screen.getByRole('button', { name: 'الإشعارات' }));
    expect(snack()).toBe('لا توجد إشعارات جديدة حالياً');
  });
});

describe('ProfilePage name editing', () => {
  async function openEditor() {
    await click(screen.getByTestId('profile-edit-name-button'));
    return screen.getByTestId('profile-name-input') as HTMLInputElement;
  }

  it('keeps the dialog open on a one-letter name and sends a longer one trimmed', async () => {
    mount();
    const input = await openEditor();
    expect(input).toHaveValue('سارة');
    expect(input).toHaveFocus();
    fireEvent.change(input, { target: { value: ' س ' } });
    await click(within(dialog()).getByRole('button', { name: 'حفظ' }));
    expect(screen.getByRole('alert')).toHaveTextContent('أدخل اسمًا من حرفين على الأقل.');
    expect(delivery.updateProfileName).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: '  سارة الخطيب ' } });
    await act(async () => fireEvent.submit(input.form as HTMLFormElement));
    expect(delivery.updateProfileName).toHaveBeenCalledWith('سارة الخطيب');
    expect(snack()).toBe('تم تحديث الاسم');
  });

  it.each([
    [new ApiException('الاسم غير مقبول.'), 'الاسم غير مقبول.'],
    [new Error('offline'), 'تعذر تحديث الاسم'],
  ])('shows a failed rename (%s)', async (error, message) => {
    delivery.updateProfileName.mockRejectedValueOnce(error);
    mount();
    await openEditor();
    await click(within(dialog()).getByRole('button', { name: 'حفظ' }));
    expect(snack()).toBe(message);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    mount();
    await openEditor();
    await click(within(dialog()).getByRole('button', { name: 'إلغاء' }));
    expect(delivery.updateProfileName).not.toHaveBeenCalled();
  });
});

describe('ProfilePage addresses', () => {
  const card = (label: string) => screen.getByRole('group', { name: label });

  it("dims the default address's default button and makes another the default at once", async () => {
    mount();
    expect(within(card('المنزل')).getByRole('button', { name: 'افتراضي: المنزل' })).toBeDisabled();
    await click(within(card('العمل')).getByRole('button', { name: 'افتراضي: العمل' }));
    expect(delivery.setDefaultAddress).toHaveBeenCalledWith('a2');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('deletes only after the confirmation, then says so', async () => {
    mount();
    await click(within(card('العمل')).getByRole('button', { name: 'حذف: العمل' }));
    expect(within(dialog()).getByText('هل أنت متأكد من حذف هذا العنوان؟')).toBeVisible();
    await click(within(dialog()).getByRole('button', { name: 'إلغاء' }));
    expect(delivery.deleteAddress).not.toHaveBeenCalled();
    await click(within(card('العمل')).getByRole('button', { name: 'حذف: العمل' }));
    await click(within(dialog()).getByRole('button', { name: 'حذف' }));
    expect(delivery.deleteAddress).toHaveBeenCalledWith('a2');
    expect(snack()).toBe('تم حذف العنوان');
  });

  it('reports a failed deletion and never says it was deleted', async () => {
    delivery.deleteAddress.mockRejectedValueOnce(new ApiException('العنوان غير موجود.'));
    mount();
    await click(within(card('العمل')).getByRole('button', { name: 'حذف: العمل' }));
    await click(within(dialog()).getByRole('button', { name: 'حذف' }));
    expect(snack()).toBe('العنوان غير موجود.');
  });

  it('shows the empty note without addresses and reloads after a saved new address', async () => {
    delivery.addresses = [];
    mount();
    expect(screen.getByText('لا توجد عناوين محفوظة بعد')).toBeVisible();
    await click(screen.getByRole('button', { name: 'إضافة عنوان جديد' }));
    await click(await screen.findByRole('button', { name: 'حفظ وهمي' }));
    expect(delivery.loadAddresses).toHaveBeenCalledWith({});
  });

  it('reloads with the edited address preferred, and not after leaving unsaved', async () => {
    const navigator = mount();
    await click(within(card('العمل')).getByRole('button', { name: 'تعديل: العمل' }));
    act(() => navigator.pop());
    await act(async () => undefined);
    expect(delivery.loadAddresses).not.toHaveBeenCalled();
    await click(within(card('العمل')).getByRole('button', { name: 'تعديل: العمل' }));
    await click(await screen.findByRole('button', { name: 'حفظ وهمي' }));
    expect(delivery.loadAddresses).toHaveBeenCalledWith({ preferredAddressId: 'a2' });
  });
});

describe('ProfilePage referral and wallet card', () => {
  it('shows the balance and code, and copies the trimmed code', async () => {
    delivery.user = { ...delivery.user, referralCode: ' SARA25 ' };
    mount();
    expect(screen.getByText('125000 ل.س')).toBeVisible();
    await click(screen.getByRole('button', { name: 'نسخ الرمز' }));
    expect(copied.text).toBe('SARA25');
    expect(snack()).toBe('تم نسخ رمز الدعوة');
  });

  it('without a code shows "غير متاح" and offers neither copy nor share', () => {
    delivery.user = { ...delivery.user, referralCode: undefined };
    mount();
    expect(screen.getByText('غير متاح')).toBeVisible();
    expect(screen.getByRole('button', { name: 'نسخ الرمز' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'شارك رمزك عبر واتساب' })).toBeDisabled();
  });

  it.each([
    ['a phone with WhatsApp', ['whatsapp'], 'whatsapp://send?'],
    ['a browser', null, 'https://wa.me/?'],
  ])('shares through WhatsApp first, on %s', async (_where, installedApps, link) => {
    launcher.current!.installedApps = installedApps === null ? null : new Set(installedApps);
    mount();
    await click(screen.getByRole('button', { name: 'شارك رمزك عبر واتساب' }));
    const query = `text=${encodeURIComponent(referralShareText('SARA25'))}`;
    expect(launcher.current?.calls.filter((call) => call.method === 'openExternal')).toEqual([
      { method: 'openExternal', url: `${link}${query}` },
    ]);
    expect(sheet.requests).toHaveLength(0);
    expect(referralShareText('SARA25').split('\n').slice(0, 4)).toEqual([
      'جرّب تطبيق رومو واطلب طعامك المفضل 🍔',
      'أدخل رمز الدعوة الخاص بي عند إنشاء حسابك: SARA25',
      '',
      'حمّل التطبيق:',
    ]);
  });

  it('offers the share sheet on a phone without WhatsApp, and sends one code at a time', async () => {
    launcher.current!.installedApps = new Set();
    mount();
    await click(screen.getByRole('button', { name: 'شارك رمزك عبر واتساب' }));
    expect(launcher.current?.calls.filter((call) => call.method === 'openExternal')).toEqual([]);
    expect(sheet.requests.map((request) => request.text)).toEqual([referralShareText('SARA25')]);

    let finish = () => undefined as void;
    delivery.submitReferralCode.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finish = () => resolve())),
    );
    const field = screen.getByLabelText('إدخال رمز دعوة من صديق');
    fireEvent.change(field, { target: { value: 'X'.repeat(200) } });
    expect(field).toHaveValue('X'.repeat(32));
    await click(screen.getByRole('button', { name: 'حفظ' }));
    expect(screen.getByRole('button', { name: 'حفظ' })).toBeDisabled();
    fireEvent.submit(field.closest('form')!);
    expect(delivery.submitReferralCode).toHaveBeenCalledTimes(1);
    await act(async () => finish());
  });

  it('names each store that has a page, and leaves out one that has none', () => {
    const ios = 'https://apps.example/rumo';
    const android = 'https://play.example/rumo';
    expect(referralShareText('A1', { appStoreUrl: ios, playStoreUrl: android }).split('\n').slice(4)).toEqual([
      `رومو للآيفون: ${ios}`,
      `رومو للأندرويد: ${android}`,
    ]);
    expect(referralShareText('A1', { appStoreUrl: '', playStoreUrl: android }).split('\n').slice(4)).toEqual([
      `رومو للأندرويد: ${android}`,
    ]);
  });

  it('falls back to the share sheet with the same text, and says so when that fails too', async () => {
    launcher.current?.failAll();
    mount();
    await click(screen.getByRole('button', { name: 'شارك رمزك عبر واتساب' }));
    expect(sheet.requests.map((request) => request.text)).toEqual([referralShareText('SARA25')]);
    sheet.failing = true;
    await click(screen.getByRole('button', { name: 'شارك رمزك عبر واتساب' }));
    expect(snack()).toBe('تعذر فتح المشاركة حالياً.');
  });

  it("sends a friend's code trimmed, then hides the entry", async () => {
    mount();
    const field = screen.getByLabelText('إدخال رمز دعوة من صديق');
    await click(screen.getByRole('button', { name: 'حفظ' }));
    expect(snack()).toBe('أدخل رمز الدعوة.');
    fireEvent.change(field, { target: { value: '  OMAR10 ' } });
    await click(screen.getByRole('button', { name: 'حفظ' }));
    expect(delivery.submitReferralCode).toHaveBeenCalledWith('OMAR10');
    expect(snack()).toBe('تم حفظ رمز الدعوة.');
    expect(screen.queryByLabelText('إدخال رمز دعوة من صديق')).toBeNull();
  });

  it.each([
    [new ApiException('رمز الدعوة غير صحيح.'), 'رمز الدعوة غير صحيح.'],
    [new Error('offline'), 'تعذر حفظ رمز الدعوة.'],
  ])('keeps the typed code after a failed submit (%s)', async (error, message) => {
    delivery.submitReferralCode.mockRejectedValueOnce(error);
    mount();
    const field = screen.getByLabelText('إدخال رمز دعوة من صديق');
    fireEvent.change(field, { target: { value: 'XYZ' } });
    await click(screen.getByRole('button', { name: 'حفظ' }));
    expect(snack()).toBe(message);
    expect(field).toHaveValue('XYZ');
  });

  it("hides the entry once the record holds any friend's code", () => {
    delivery.user = { ...delivery.user, referral: 'OMAR10' };
    mount();
    expect(screen.queryByLabelText('إدخال رمز دعوة من صديق')).toBeNull();
  });
});

describe('ProfilePage sign-out and deletion', () => {
  it('signs out at once, without a question', async () => {
    mount();
    await click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    expect(delivery.logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks before the deletion request and sends nothing when cancelled', async () => {
    mount();
    await click(screen.getByRole('button', { name: 'حذف الحساب' }));
    expect(within(dialog()).getByText(/سيتم تسجيل خروجك الآن/)).toBeVisible();
    await click(within(dialog()).getByRole('button', { name: 'إلغاء' }));
    expect(delivery.requestAccountDeletion).not.toHaveBeenCalled();
  });

  it.each([
    [null, 'تم تسجيل طلب حذف الحساب. يمكنك استعادة الحساب بتسجيل الدخول خلال 10 أيام.'],
    [new ApiException('تعذر الاتصال بالخادم.'), 'تعذر الاتصال بالخادم.'],
    [new Error('offline'), 'تعذر إرسال طلب حذف الحساب'],
  ])('after the confirmation sends the request; failure %s says %j', async (error, message) => {
    if (error) delivery.requestAccountDeletion.mockRejectedValueOnce(error);
    mount();
    await click(screen.getByRole('button', { name: 'حذف الحساب' }));
    await click(within(dialog()).getByRole('button', { name: 'تأكيد الحذف' }));
    expect(delivery.requestAccountDeletion).toHaveBeenCalledTimes(1);
    expect(snack()).toBe(message);
  });
});

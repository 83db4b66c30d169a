import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { updateSupportChannelsFromSettings } from '../../../core/support_numbers';
import type { JsonMap } from '../../../models/json_map';
import { OrderDelayRequestView, OrderHoldView, OrderItemView, readOrder } from '../../../models/order_view';
import { FakeUrlLauncher, urlLauncher } from '../../../platform/url_launcher';
import { DriverCard, RestaurantDeliveryCard, SupportCard } from './contact_cards';
import { DelayDecisionCard } from './delay_cards';
import { HoldActionCard } from './hold_action_card';
import { RatingSection } from './rating_views';
import { RumoSupportCard } from '../../widgets/rumo_support_card';

vi.mock('../../../platform/url_launcher', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../../platform/url_launcher')>();
  return { ...original, urlLauncher: new original.FakeUrlLauncher() };
});

const launcher = urlLauncher as FakeUrlLauncher;

afterEach(() => {
  launcher.calls.length = 0;
  updateSupportChannelsFromSettings(null);
});

const items = [
  { dishId: 'd1', nameAr: 'كباب' },
  { dishId: 'd2', nameAr: 'شيش' },
].map((item) => new OrderItemView(item));

function renderHold(hold: JsonMap, busy = false) {
  const handlers = {
    onCancel: vi.fn(),
    onAcceptPrice: vi.fn(),
    onChooseReplacement: vi.fn(),
    onCompleteWithoutMissing: vi.fn(),
  };
  render(<HoldActionCard hold={new OrderHoldView(hold)} items={items} busy={busy} {...handlers} />);
  const card = screen.getByTestId('hold-card');
  return { card, handlers, buttons: () => within(card).getAllByRole('button') };
}

/** Each button as its label, "filled" or "outlined", and whether it is disabled. */
function describeButtons(buttons: HTMLElement[]): string[] {
  return buttons.map((button) => {
    const look = button.classList.contains('filled-button') ? 'filled' : 'outlined';
    return `${button.textContent} (${look}${(button as HTMLButtonElement).disabled ? ', disabled' : ''})`;
  });
}

describe('HoldActionCard', () => {
  // prettier-ignore
  it.each<[string, JsonMap, boolean, string[], string[]]>([
    ['a price change in any case', { reason: ' price_change ', priceChanges: '[{"nameAr":" ","oldUnitPriceSyp":"9000","newUnitPriceSyp":"x"}]' }, false,
      ['تغيّر سعر بعض الأصناف لدى المطعم:', 'صنف', '9000 ل.س', '0 ل.س', 'يمكنك قبول السعر الجديد أو تعديل الطلب أو إلغاؤه.'],
      ['قبول السعر الجديد (filled)', 'تعديل الطلب (outlined)', 'إلغاء الطلب (outlined)']],
    ['a price change, busy', { reason: 'PRICE_CHANGE' }, true,
      ['تغيّر سعر بعض الأصناف لدى المطعم:', 'يمكنك قبول السعر الجديد أو تعديل الطلب أو إلغاؤه.'],
      ['جارٍ التنفيذ... (filled, disabled)', 'تعديل الطلب (outlined, disabled)', 'إلغاء الطلب (outlined, disabled)']],
    ['some dishes missing', { reason: 'ITEMS_UNAVAILABLE', unavailableDishIds: ['d2'] }, false,
      ['بعض الأصناف لم تعد متوفرة لدى المطعم:', 'شيش', 'يمكنك إتمام الطلب بدون هذه الأصناف، أو اختيار بديل، أو إلغاء الطلب.'],
      ['إتمام الطلب بدون الأصناف غير المتوفرة (filled)', 'اختيار بديل (outlined)', 'إلغاء الطلب (outlined)']],
    ['no dish listed', {}, false,
      ['بعض الأصناف لم تعد متوفرة لدى المطعم:', 'صنف غير متوفر', 'يمكنك إلغاء الطلب أو اختيار بديل من قائمة المطعم.', 'كل أصناف الطلب غير متوفرة — اختر بديلاً أو ألغِ الطلب.'],
      ['إتمام الطلب بدون الأصناف غير المتوفرة (filled, disabled)', 'اختيار بديل (filled)', 'إلغاء الطلب (outlined)']],
    ['every dish missing, busy', { unavailableDishIds: ['d1', 'd2', 'd9'] }, true,
      ['بعض الأصناف لم تعد متوفرة لدى المطعم:', 'كباب', 'شيش', 'صنف غير متوفر', 'يمكنك إلغاء الطلب أو اختيار بديل من قائمة المطعم.', 'كل أصناف الطلب غير متوفرة — اختر بديلاً أو ألغِ الطلب.'],
      ['جارٍ التنفيذ... (filled, disabled)', 'اختيار بديل (filled, disabled)', 'جارٍ التنفيذ... (outlined, disabled)']],
  ])('%s', (_name, hold, busy, lines, buttons) => {
    const { card, buttons: shown } = renderHold(hold, busy);
    expect(within(card).getByRole('heading')).toHaveTextContent('طلبك يحتاج إجراءً منك');
    for (const line of lines) expect(within(card).getByText(line)).toBeInTheDocument();
    expect(describeButtons(shown())).toEqual(buttons);
  });

  it('reports each tap to its action', async () => {
    const { card, handlers } = renderHold({ reason: 'PRICE_CHANGE' });
    await userEvent.click(within(card).getByRole('button', { name: 'قبول السعر الجديد' }));
    await userEvent.click(within(card).getByRole('button', { name: 'تعديل الطلب' }));
    await userEvent.click(within(card).getByRole('button', { name: 'إلغاء الطلب' }));
    expect(
      [handlers.onAcceptPrice, handlers.onChooseReplacement, handlers.onCancel].map((f) => f.mock.calls.length),
    ).toEqual([1, 1, 1]);
  });
});

describe('DelayDecisionCard', () => {
  // prettier-ignore
  it.each<[string, JsonMap, boolean, string[], string[]]>([
    ['DELAYED', { etaMinutes: 20, reasonAr: ' ضغط ', customerDecision: 'PENDING' }, false,
      ['المطعم طلب وقتاً إضافياً. التأخير المتوقع 20 دقيقة.', 'ضغط', 'يمكنك متابعة الطلب أو إلغاؤه الآن.'],
      ['متابعة الطلب (filled)', 'إلغاء الطلب (outlined)']],
    ['DELAYED', { etaMinutes: 20, customerDecision: 'PENDING' }, true,
      ['المطعم طلب وقتاً إضافياً. التأخير المتوقع 20 دقيقة.'],
      ['جارٍ الحفظ... (filled, disabled)', 'إلغاء الطلب (outlined, disabled)']],
    ['CONFIRMED', { etaMinutes: 20, customerDecision: 'KEEP' }, false,
      ['تم تأكيد استمرار الطلب. سيبقى الطلب قيد التحضير.'], []],
    ['CONFIRMED', { customerDecision: 'PENDING' }, false, ['المطعم طلب وقتاً إضافياً لإكمال الطلب.'], []],
  ])('%s with %j', (status, request, busy, lines, buttons) => {
    render(
      <DelayDecisionCard
        status={status}
        delayRequest={new OrderDelayRequestView(request)}
        busy={busy}
        onKeep={vi.fn()}
        onCancel={vi.fn()}
      />,
    );
    const card = screen.getByTestId('delay-card');
    for (const line of lines) expect(within(card).getByText(line)).toBeInTheDocument();
    expect(describeButtons(within(card).queryAllByRole('button'))).toEqual(buttons);
  });
});

describe('the contact buttons', () => {
  const chat = (phone: string, text: string) => `https://wa.me/${phone}?text=${encodeURIComponent(text)}`;
  const courierText = 'مرحباً، بخصوص طلب التوصيل الحالي';

  // prettier-ignore
  it.each<[string, JsonMap, string | null, string | null]>([
    ['a courier with both numbers', { phoneE164: '+963955321654', whatsappPhoneE164: ' +963955000111 ' }, chat('963955000111', courierText), 'tel:+963955321654'],
    ['a courier without a WhatsApp number writes to his phone', { phoneE164: '+963955321654' }, chat('963955321654', courierText), 'tel:+963955321654'],
    ['no phone at all', {}, null, null],
    ['numbers that are not E.164', { phoneE164: '0955321654', whatsappPhoneE164: '+963 955 321' }, null, null],
    ['a number that would change the link', { phoneE164: '+963955321654/../evil', whatsappPhoneE164: '+96395532165?text=x' }, null, null],
    ['a bad WhatsApp number beside a good phone', { phoneE164: '+963955321654', whatsappPhoneE164: 'wa' }, null, 'tel:+963955321654'],
  ])('%s', async (_name, driver, chatUrl, telUrl) => {
    render(<DriverCard driver={readOrder({ driver: { name: 'محمود', ...driver } }).driver!} />);
    const buttons = within(screen.getByRole('group', { name: 'التواصل مع السائق' }));
    const whatsApp = buttons.getByRole('button', { name: 'واتساب' });
    const call = buttons.getByRole('button', { name: 'اتصال' });
    expect([whatsApp, call].map((button) => (button as HTMLButtonElement).disabled)).toEqual([
      chatUrl === null,
      telUrl === null,
    ]);
    if (chatUrl !== null) await userEvent.click(whatsApp);
    if (telUrl !== null) await userEvent.click(call);
    expect(launcher.calls.map((c) => c.url)).toEqual([chatUrl, telUrl].filter((url) => url !== null));
  });

  it('shows a restaurant without a phone by its name alone, even with a WhatsApp number', () => {
    render(
      <RestaurantDeliveryCard
        merchant={readOrder({}).merchant}
        contact={{ phoneE164: '', whatsappPhoneE164: '+963933111222' }}
      />,
    );
    const card = screen.getByTestId('restaurant-delivery-card');
    expect(within(card).getByText('المطعم')).toBeInTheDocument();
    expect(within(card).queryAllByRole('button')).toEqual([]);
  });

  it('writes about a delivered order to the administration, and about one under way to support', async () => {
    updateSupportChannelsFromSettings({
      support: {
        phoneE164: '+963944000001',
        whatsappPhoneE164: '+963944000002',
        adminWhatsappPhoneE164: '+963944000003',
      },
    });
    render(
      <>
        <RumoSupportCard message="مرحباً، لدي مشكلة بخصوص الطلب ORD-1" title="بحاجة إلى مساعدة؟" body="نص" showPhone />
        <SupportCard message="مرحباً، أحتاج مساعدة بخصوص الطلب ORD-1" />
      </>,
    );
    expect(within(screen.getByTestId('rumo-support-card')).getByText('+963944000001')).toBeInTheDocument();
    await userEvent.click(within(screen.getByTestId('rumo-support-card')).getByRole('button', { name: 'واتساب' }));
    await userEvent.click(within(screen.getByTestId('support-card')).getByRole('button', { name: 'واتساب' }));
    await userEvent.click(within(screen.getByTestId('support-card')).getByRole('button', { name: 'اتصال' }));
    expect(launcher.calls.map((c) => c.url)).toEqual([
      chat('963944000003', 'مرحباً، لدي مشكلة بخصوص الطلب ORD-1'),
      chat('963944000002', 'مرحباً، أحتاج مساعدة بخصوص الطلب ORD-1'),
      'tel:+963944000001',
    ]);
  });
});

describe('RatingSection', () => {
  it.each<[string, JsonMap, number, number, string | null]>([
    ['feedback alone counts as rated', { feedback: 'لذيذ' }, 0, 0, 'لذيذ'],
    ['stars as text and above 5', { foodRating: '4', serviceRating: 7, feedback: '   ' }, 4, 5, null],
  ])('%s', (_name, rating, food, service, feedback) => {
    render(<RatingSection rating={readOrder({ rating }).rating} onRate={vi.fn()} />);
    const section = screen.getByTestId('rating-section');
    expect(within(section).getByRole('heading')).toHaveTextContent('تقييمك');
    expect(
      within(section)
        .getAllByRole('img')
        .map((stars) => stars.getAttribute('aria-label')),
    ).toEqual([`${food} من 5`, `${service} من 5`]);
    expect(section.querySelectorAll('p')).toHaveLength(feedback === null ? 0 : 1);
  });

  it('invites a rating with five stars, each reporting its number', async () => {
    const onRate = vi.fn();
    render(<RatingSection rating={null} onRate={onRate} />);
    expect(screen.getByRole('heading')).toHaveTextContent('نتطلع إلى تقييمك');
    await userEvent.click(screen.getByTestId('tracking-rate-star-3'));
    expect(onRate).toHaveBeenCalledWith(3);
  });
});

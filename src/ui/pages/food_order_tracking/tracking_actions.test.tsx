import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useEffectEvent } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateSupportChannelsFromSettings } from '../../../core/support_numbers';
import type { JsonMap } from '../../../models/json_map';
import { urlLauncher } from '../../../platform/url_launcher';
import type { FakeUrlLauncher } from '../../../platform/url_launcher';
import { deferred } from '../../../test_support/fake_backend';
import type { FakeReply } from '../../../test_support/fake_backend';
import type { FoodRestaurantPageArgs } from '../../page_directory';
import { useRoute } from '../../toolkit/navigator';
import { renderTrackingFrame } from './tracking_test_frame';
import type { TrackingFrame } from './tracking_test_frame';

vi.mock('../../../platform/url_launcher', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../../platform/url_launcher')>();
  return { ...original, urlLauncher: new original.FakeUrlLauncher() };
});

// The menu and the review page stand in here by what they are opened with, and close with what the test says.
const opened = vi.hoisted(() => ({ menus: [] as unknown[], reviews: [] as unknown[], closeWith: null as unknown }));

// Each stand-in notes the page it was opened with once it is mounted: a render may run more than once.
vi.mock('../food_restaurant_page', () => ({
  FoodRestaurantPage: (props: FoodRestaurantPageArgs) => <MenuStandIn onMount={() => opened.menus.push(props)} />,
}));
vi.mock('../add_address_page', () => ({ AddAddressPage: () => <MenuStandIn /> }));
vi.mock('../food_order_review_page', () => ({
  FoodOrderReviewPage: (props: { orderId: string; initialRating: number }) => (
    <MenuStandIn onMount={() => opened.reviews.push(props)} />
  ),
}));

function MenuStandIn(props: { onMount?: () => void }) {
  const route = useRoute<unknown>();
  const noteMount = useEffectEvent(() => props.onMount?.());
  useEffect(() => {
    noteMount();
  }, []);
  return (
    <button type="button" onClick={() => route.pop(opened.closeWith ?? undefined)}>
      إغلاق الصفحة
    </button>
  );
}

const launcher = urlLauncher as FakeUrlLauncher;
const items = [
  { dishId: 'd1', nameAr: 'كباب', quantity: 2, displayPriceSyp: 9000, restaurantId: 'r1' },
  { dishId: 'd2', nameAr: 'شيش', quantity: 1, displayPriceSyp: 8000, restaurantId: 'r1' },
];
const base: JsonMap = {
  orderId: 'ord_1',
  publicOrderId: 'PUB-1',
  status: 'ON_HOLD',
  restaurantId: 'r1',
  merchantSnapshot: { restaurantId: 'r1', nameAr: 'مشاوي الشام' },
  addressSnapshot: { addressId: 'a1', addressText: 'المزة' },
  contactSnapshot: { phoneE164: '+963944111222', contactPreference: 'CALL' },
  couponCode: 'RUMO10',
  items,
  totalsSyp: { subtotalSyp: 26000, deliveryFeeSyp: 15000, totalSyp: 41000 },
};
const priceHold: JsonMap = {
  ...base,
  hold: {
    reason: 'PRICE_CHANGE',
    handledBy: 'CUSTOMER',
    priceChanges: [{ nameAr: 'كباب', oldUnitPriceSyp: 9000, newUnitPriceSyp: 10000 }],
  },
};
const missingHold: JsonMap = {
  ...base,
  hold: { reason: 'ITEMS_UNAVAILABLE', handledBy: 'CUSTOMER', unavailableDishIds: ['d2'] },
};
const confirmedOrder: JsonMap = { ...base, status: 'CONFIRMED' };

let frame: TrackingFrame;

beforeAll(async () => {
  await import('../food_order_tracking_page');
});

beforeEach(() => {
  opened.menus.length = 0;
  opened.reviews.length = 0;
  opened.closeWith = null;
  frame = renderTrackingFrame({
    addresses: [
      { addressId: 'a1', label: 'البيت', addressText: 'المزة' },
      { addressId: 'a2', label: 'العمل', addressText: 'المالكي' },
    ],
  });
});

afterEach(() => {
  launcher.calls.length = 0;
  updateSupportChannelsFromSettings(null);
});

async function openOrder(order: JsonMap, ...later: Array<FakeReply | Promise<FakeReply>>) {
  frame.answerOrder('PUB-1', { body: { order } }, ...later);
  frame.push('PUB-1');
  await screen.findByTestId(/^tracking-status-/);
}

const holdCard = () => screen.getByTestId('hold-card');
const snack = () => screen.findByTestId('snack-bar');
const orderLoads = () => frame.backend.callsTo('GET', '/orders/PUB-1').length;
const dialog = (name: string) => screen.findByRole('dialog', { name });

describe('held-order actions', () => {
  it('accepts the new prices after showing the order’s totals when the quote fails, busy while it runs', async () => {
    await openOrder(priceHold, { body: { order: confirmedOrder } });
    frame.backend.on('POST', '/orders/quote', () => ({ status: 500, body: { error: 'تعذر التسعير' } }));
    await userEvent.click(within(holdCard()).getByRole('button', { name: 'قبول السعر الجديد' }));

    const confirm = await dialog('قبول السعر الجديد');
    expect(confirm).toHaveTextContent('سيتم قبول الأسعار المحدثة وإعادة إرسال الطلب إلى المطعم.');
    expect(confirm).toHaveTextContent('الإجمالي41000 ل.س');
    // Every dish of the order was priced, without expected prices, from the order's own contact and coupon.
    expect(frame.sent('POST', '/orders/quote')[0]).toMatchObject({
      items: [
        { dishId: 'd1', quantity: 2 },
        { dishId: 'd2', quantity: 1 },
      ],
      contactPhoneE164: '+963944111222',
      contactPreference: 'CALL',
      couponCode: 'RUMO10',
    });

    const accepted = deferred<FakeReply>();
    frame.answerAction('PUB-1', 'hold/accept-price', accepted.promise);
    const loads = orderLoads();
    await userEvent.click(within(confirm).getByRole('button', { name: 'قبول السعر الجديد' }));
    const busy = within(holdCard()).getAllByRole('button');
    expect(busy.map((button) => [button.textContent, (button as HTMLButtonElement).disabled])).toEqual([
      ['جارٍ التنفيذ...', true],
      ['تعديل الطلب', true],
      ['إلغاء الطلب', true],
    ]);
    await act(async () => accepted.resolve({ body: { order: confirmedOrder } }));
    expect(await snack()).toHaveTextContent('تم قبول السعر الجديد وإعادة إرسال الطلب للمطعم.');
    expect(screen.queryByTestId('hold-card')).toBeNull();
    expect(frame.sent('POST', '/orders/PUB-1/hold/accept-price')).toEqual([{}]);
    await waitFor(() => expect(orderLoads()).toBe(loads + 1));
  });

  it('cancels a held order only once confirmed, and keeps it shown when that fails', async () => {
    await openOrder(priceHold);
    await userEvent.click(within(holdCard()).getByRole('button', { name: 'إلغاء الطلب' }));
    await userEvent.click(within(await dialog('إلغاء الطلب')).getByRole('button', { name: 'رجوع' }));
    expect(frame.sent('POST', '/orders/PUB-1/hold/cancel')).toEqual([]);

    frame.answerAction('PUB-1', 'hold/cancel', { status: 409, body: { error: 'هذا الطلب ليس بانتظار إجراء منك.' } });
    await userEvent.click(within(holdCard()).getByRole('button', { name: 'إلغاء الطلب' }));
    const ask = await dialog('إلغاء الطلب');
    expect(ask).toHaveTextContent('هل تريد إلغاء هذا الطلب؟');
    await userEvent.click(within(ask).getByRole('button', { name: 'إلغاء الطلب' }));
    expect(await snack()).toHaveTextContent('هذا الطلب ليس بانتظار إجراء منك.');
    expect(frame.sent('POST', '/orders/PUB-1/hold/cancel')).toEqual([{}]);
    expect(within(holdCard()).getByRole('button', { name: 'إلغاء الطلب' })).toBeEnabled();
  });

  it('sends the order without the missing dishes after showing the new totals', async () => {
    await openOrder(missingHold);
    frame.backend.on('POST', '/orders/quote', () => ({
      body: { quote: { totalsSyp: { subtotalSyp: 18000, deliveryFeeSyp: 15000, totalSyp: 33000 } } },
    }));
    frame.answerAction('PUB-1', 'replace', { body: { order: confirmedOrder } });
    await userEvent.click(within(holdCard()).getByRole('button', { name: 'إتمام الطلب بدون الأصناف غير المتوفرة' }));
    const confirm = await dialog('الطلب بدون الأصناف غير المتوفرة');
    expect(confirm).toHaveTextContent('الإجمالي33000 ل.س');
    await userEvent.click(within(confirm).getByRole('button', { name: 'تأكيد الطلب' }));

    expect(await snack()).toHaveTextContent('تم إرسال الطلب بدون الأصناف غير المتوفرة.');
    const kept = [{ dishId: 'd1', quantity: 2 }];
    expect(frame.sent('POST', '/orders/quote')[0]?.['items']).toEqual(kept);
    expect(frame.sent('POST', '/orders/PUB-1/replace')).toEqual([{ items: kept }]);
  });

  it('opens the menu to replace the missing dishes with the kept ones in the cart, and shows what it closes with', async () => {
    const replaced = { ...confirmedOrder, items: [items[0], { dishId: 'd3', nameAr: 'عرايس', quantity: 1 }] };
    const reload = deferred<FakeReply>();
    await openOrder(missingHold, reload.promise);
    opened.closeWith = replaced;
    await userEvent.click(within(holdCard()).getByRole('button', { name: 'اختيار بديل' }));
    const close = await screen.findByRole('button', { name: 'إغلاق الصفحة' });

    expect(opened.menus[0]).toEqual({
      restaurantId: 'r1',
      replacement: {
        orderId: 'PUB-1',
        heldOrder: missingHold,
        unavailableDishIds: new Set(['d2']),
        originalTotals: missingHold['totalsSyp'],
      },
    });
    expect(frame.food.cartLines.map((line) => [line.dishId, line.quantity])).toEqual([['d1', 2]]);
    const loads = orderLoads();
    await userEvent.click(close);
    // The order the menu closed with shows before the reload that follows it answers.
    expect(await screen.findByText('عرايس')).toBeInTheDocument();
    expect(screen.queryByTestId('hold-card')).toBeNull();
    await waitFor(() => expect(orderLoads()).toBe(loads + 1));
    await act(async () => reload.resolve({ body: { order: replaced } }));
  });

  it('opens no menu for an order that names no restaurant, leaving the cart alone', async () => {
    await openOrder({ ...missingHold, restaurantId: null, merchantSnapshot: {}, items: [{ dishId: 'd1' }] });
    await userEvent.click(within(holdCard()).getByRole('button', { name: 'اختيار بديل' }));
    expect(await snack()).toHaveTextContent('تعذر فتح قائمة المطعم لهذا الطلب.');
    expect(opened.menus).toEqual([]);
    expect(frame.food.cartLines).toEqual([]);
  });
});

describe('the delay answer', () => {
  const delayed: JsonMap = {
    ...base,
    status: 'DELAYED',
    delayRequest: { requestId: 'dr_1', etaMinutes: 20, customerDecision: 'PENDING' },
  };
  const delayCard = () => screen.getByTestId('delay-card');

  it('keeps the order, saving while it is sent', async () => {
    await openOrder(delayed);
    const answer = deferred<FakeReply>();
    frame.answerAction('PUB-1', 'delay-response', answer.promise);
    await userEvent.click(within(delayCard()).getByRole('button', { name: 'متابعة الطلب' }));
    expect(within(delayCard()).getByRole('button', { name: 'جارٍ الحفظ...' })).toBeDisabled();
    expect(within(delayCard()).getByRole('button', { name: 'إلغاء الطلب' })).toBeDisabled();
    const kept = { ...delayed, status: 'CONFIRMED', delayRequest: { requestId: 'dr_1', customerDecision: 'KEEP' } };
    await act(async () => answer.resolve({ body: { order: kept } }));

    expect(await snack()).toHaveTextContent('تم تأكيد استمرار الطلب.');
    expect(delayCard()).toHaveTextContent('تم تأكيد استمرار الطلب. سيبقى الطلب قيد التحضير.');
    expect(frame.sent('POST', '/orders/PUB-1/delay-response')).toEqual([{ requestId: 'dr_1', decision: 'KEEP' }]);
  });

  it('keeps the order shown and reads it again when the answer holds no order', async () => {
    await openOrder(delayed);
    frame.answerAction('PUB-1', 'delay-response', { body: {} });
    const loads = orderLoads();
    await userEvent.click(within(delayCard()).getByRole('button', { name: 'إلغاء الطلب' }));

    expect(await snack()).toHaveTextContent('خطأ في الاتصال بالخادم');
    expect(screen.getByTestId('tracking-status-الطلب متأخر')).toBeInTheDocument();
    expect(within(delayCard()).getByRole('button', { name: 'متابعة الطلب' })).toBeEnabled();
    // Once by the controller to see whether the answer took, once by the page to show what the backend holds.
    await waitFor(() => expect(orderLoads()).toBe(loads + 2));
  });

  it('sends nothing for a request without an id', async () => {
    await openOrder({ ...delayed, delayRequest: { etaMinutes: 20, customerDecision: 'PENDING' } });
    await userEvent.click(within(delayCard()).getByRole('button', { name: 'متابعة الطلب' }));
    expect(frame.sent('POST', '/orders/PUB-1/delay-response')).toEqual([]);
    expect(within(delayCard()).getByRole('button', { name: 'متابعة الطلب' })).toBeEnabled();
  });
});

describe('the address change', () => {
  const tile = () => screen.getByTestId('order-change-address-tile');

  it('moves the delivery to another saved address, the tile busy meanwhile', async () => {
    await openOrder(confirmedOrder);
    await userEvent.click(tile());
    let sheet = await dialog('اختر عنوان التوصيل');
    await userEvent.click(within(sheet).getByRole('button', { name: /البيت/ }));
    expect(frame.sent('POST', '/orders/PUB-1/address')).toEqual([]);

    const answer = deferred<FakeReply>();
    frame.answerAction('PUB-1', 'address', answer.promise);
    await userEvent.click(tile());
    sheet = await dialog('اختر عنوان التوصيل');
    await userEvent.click(within(sheet).getByRole('button', { name: /العمل/ }));
    expect(tile()).toHaveAttribute('aria-busy', 'true');
    await userEvent.click(tile());
    const moved = { ...confirmedOrder, addressSnapshot: { addressId: 'a2', addressText: 'المالكي' } };
    await act(async () => answer.resolve({ body: { order: moved } }));

    expect(await snack()).toHaveTextContent('تم تحديث عنوان التوصيل لطلبك ✓');
    expect(screen.getByTestId('order-help-card')).toHaveTextContent('المالكي');
    expect(frame.sent('POST', '/orders/PUB-1/address')).toEqual([{ addressId: 'a2' }]);
  });

  it('opens the list again with a new address once one is saved, and ends when none is', async () => {
    await openOrder(confirmedOrder);
    // The add page closes saying that it saved one.
    opened.closeWith = true;
    frame.session.reloadWith = [
      ...frame.session.addresses,
      { addressId: 'a3', label: 'الجامعة', addressText: 'البرامكة' },
    ];
    await userEvent.click(tile());
    await userEvent.click(within(await dialog('اختر عنوان التوصيل')).getByRole('button', { name: 'إضافة عنوان جديد' }));
    await userEvent.click(await screen.findByRole('button', { name: 'إغلاق الصفحة' }));
    expect(await dialog('اختر عنوان التوصيل')).toHaveTextContent('الجامعة');
    expect(frame.session.loads).toBe(1);

    await userEvent.click(within(await dialog('اختر عنوان التوصيل')).getByRole('button', { name: 'إضافة عنوان جديد' }));
    opened.closeWith = null;
    frame.session.reloadWith = null;
    await userEvent.click(await screen.findByRole('button', { name: 'إغلاق الصفحة' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(frame.session.loads).toBe(1);
    expect(frame.sent('POST', '/orders/PUB-1/address')).toEqual([]);
  });

  it('loads the addresses first when none are held', async () => {
    frame.session.addresses = [];
    frame.session.reloadWith = [{ addressId: 'a5', label: 'الجامعة', addressText: 'البرامكة' }];
    await openOrder(confirmedOrder);
    await userEvent.click(tile());
    expect(await dialog('اختر عنوان التوصيل')).toHaveTextContent('الجامعة');
    expect(frame.session.loads).toBe(1);
  });

  it('offers the administration’s WhatsApp once the courier has the order', async () => {
    updateSupportChannelsFromSettings({ support: { adminWhatsappPhoneE164: '+963944123460' } });
    await openOrder({ ...confirmedOrder, status: 'PICKED_UP' });
    expect(tile()).toHaveTextContent('المرسول في الطريق إليك — التغيير عبر الدعم فقط');
    await userEvent.click(tile());
    const ask = await dialog('تغيير عنوان التوصيل');
    await userEvent.click(within(ask).getByRole('button', { name: 'تواصل مع الدعم' }));
    await waitFor(() => expect(launcher.calls).toHaveLength(1));
    expect(launcher.calls[0]!.url).toBe(
      `https://wa.me/963944123460?text=${encodeURIComponent('مرحبا، أريد تغيير عنوان التوصيل للطلب PUB-1')}`,
    );
    expect(frame.sent('POST', '/orders/PUB-1/address')).toEqual([]);
  });
});

describe('the cancellation request', () => {
  it('shows a pickup the cancellation request alone', async () => {
    await openOrder({ ...confirmedOrder, fulfillmentMethod: 'PICKUP' });
    const help = screen.getByTestId('order-help-card');
    expect(
      within(help)
        .getAllByRole('button')
        .map((tile) => tile.dataset.testid),
    ).toEqual(['order-cancel-tile']);
    expect(help).not.toHaveTextContent('المزة');
  });

  it('opens a WhatsApp chat with the administration naming the order and the reason, changing nothing', async () => {
    updateSupportChannelsFromSettings({ support: { adminWhatsappPhoneE164: '+963944123460' } });
    await openOrder(confirmedOrder);
    await userEvent.click(screen.getByTestId('order-cancel-tile'));
    const sheet = await dialog('اختر سبب الإلغاء');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['تأخر الطلب', 'خطأ في الطلب', 'خطأ في العنوان', 'سبب آخر']);
    await userEvent.click(within(sheet).getByRole('button', { name: 'خطأ في العنوان' }));
    await waitFor(() => expect(launcher.calls).toHaveLength(1));
    expect(decodeURIComponent(launcher.calls[0]!.url)).toBe(
      'https://wa.me/963944123460?text=مرحبا، أريد إلغاء الطلب PUB-1\nسبب الإلغاء: خطأ في العنوان',
    );
    expect(frame.backend.calls.filter((call) => call.method === 'POST')).toEqual([]);
  });
});

describe('the rating', () => {
  const delivered: JsonMap = { ...base, status: 'DELIVERED', merchantSnapshot: { nameAr: 'مشاوي الشام' } };

  it('offers the prompt once per page, and opens the review page with the star tapped', async () => {
    opened.closeWith = { ...delivered, rating: { foodRating: 4, serviceRating: 5 } };
    await openOrder(delivered);
    const prompt = await screen.findByTestId('rating-prompt');
    expect(prompt).toHaveTextContent('كيف كان طعامك من مشاوي الشام؟');
    await userEvent.click(within(prompt).getByTestId('rating-prompt-star-4'));

    await userEvent.click(await screen.findByRole('button', { name: 'إغلاق الصفحة' }));
    expect(opened.reviews).toEqual([expect.objectContaining({ orderId: 'PUB-1', initialRating: 4, order: delivered })]);
    expect(await screen.findByRole('heading', { name: 'تقييمك' })).toBeInTheDocument();

    // Closing and opening the page again offers it again; the rated order does not.
    frame.pop();
    frame.answerOrder('PUB-1', { body: { order: delivered } });
    frame.push('PUB-1');
    await userEvent.click(within(await screen.findByTestId('rating-prompt')).getByRole('button', { name: 'إغلاق' }));
    await waitFor(() => expect(screen.queryByTestId('rating-prompt')).toBeNull());
    expect(opened.reviews).toHaveLength(1);
    await userEvent.click(screen.getByTestId('tracking-rate-star-2'));
    await screen.findByRole('button', { name: 'إغلاق الصفحة' });
    expect(opened.reviews[1]).toMatchObject({ initialRating: 2 });
  });

  it('offers no prompt for a rated order', async () => {
    await openOrder({ ...delivered, rating: { foodRating: 5, serviceRating: 5 } });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('rating-prompt')).toBeNull();
  });
});

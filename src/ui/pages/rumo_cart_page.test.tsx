import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceLocation, setDeviceLocation } from '../../platform/location';
import type { DeviceLocation } from '../../platform/location';
import type { DeliveryController } from '../../state/delivery_controller';
import { deferred } from '../../test_support/fake_backend';
import type { FakeBackend, FakeReply } from '../../test_support/fake_backend';
import {
  groceryBackend,
  homeAddress,
  labneh,
  milk,
  newDeliveryController,
  renderGrocery,
  settle,
  signedInDelivery,
} from '../../test_support/grocery_test_frame';
import type { GroceryBackendOptions } from '../../test_support/grocery_test_frame';
import { flushAfterFrame } from '../toolkit/after_frame';
import { RumoCartPage, invalidPhoneText, orderFailedText } from './rumo_cart_page';

let backend: FakeBackend;
let delivery: DeliveryController;
let previousLocation: DeviceLocation;

beforeEach(() => {
  const location = new FakeDeviceLocation();
  location.permission = 'denied';
  previousLocation = setDeviceLocation(location);
});

afterEach(() => {
  setDeviceLocation(previousLocation);
});

async function openCart(options: GroceryBackendOptions = {}, fill: (d: DeliveryController) => void = () => {}) {
  backend = groceryBackend(options);
  backend.on('POST', '/orders', () => ({ body: { order: { orderId: 'o_1', status: 'PENDING' } } }));
  delivery = await signedInDelivery(backend);
  fill(delivery);
  renderGrocery(<RumoCartPage />, delivery, backend);
  await frame();
}

/** The frame after a build, and what the requests it started bring back. */
async function frame(): Promise<void> {
  act(() => flushAfterFrame());
  await settle();
  act(() => flushAfterFrame());
}

const quotes = () => backend.callsTo('POST', '/orders/quote');
const confirmButton = () => screen.getByRole('button', { name: 'تأكيد الطلب (دفع عند الاستلام)' });
const phone = () => screen.getByRole('textbox', { name: 'رقم الهاتف' });
const invoice = () => screen.getByRole('group', { name: 'الفاتورة' });
const addMilkTimes = (n: number) => (d: DeliveryController) => {
  for (let i = 0; i < n; i++) d.addProductToCart(milk);
};

describe('RumoCartPage states', () => {
  it('shows a guest only the sign-in prompt, also with products in the cart', async () => {
    backend = groceryBackend();
    delivery = newDeliveryController(backend);
    delivery.addProductToCart(milk);
    renderGrocery(<RumoCartPage />, delivery, backend);
    await frame();
    expect(screen.getByText('سجّل الدخول لإتمام الطلب')).toBeInTheDocument();
    expect(screen.getByText('سلة رومو منتس تحتاج إلى حساب لإتمام الطلب والتوصيل.')).toBeInTheDocument();
    expect(screen.queryByText('سلة رومو منتس')).toBeNull();
    expect(backend.calls).toEqual([]);
  });

  it('shows the empty cart without a way to order, and asks for no quote', async () => {
    await openCart();
    expect(screen.getByText('سلة رومو منتس فارغة')).toBeInTheDocument();
    expect(screen.getByText('اختر قسماً من الرئيسية وأضف ما تحتاجه — يصلك بأسرع وقت.')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    expect(quotes()).toEqual([]);
  });

  it('counts the units and totals a line; lowering the last line to 0 shows the empty cart', async () => {
    await openCart({}, addMilkTimes(3));
    expect(screen.getByText('3 منتجات')).toBeInTheDocument();
    expect(screen.getByText('18000 ل.س')).toBeInTheDocument();
    const stepper = screen.getByRole('group', { name: 'كمية حليب طازج' });
    fireEvent.click(within(stepper).getByRole('button', { name: 'إنقاص' }));
    fireEvent.click(within(stepper).getByRole('button', { name: 'إنقاص' }));
    fireEvent.click(within(stepper).getByRole('button', { name: 'حذف' }));
    expect(screen.getByText('سلة رومو منتس فارغة')).toBeInTheDocument();
  });

  it('asks for an address in orange, with the order button disabled, when none is selected', async () => {
    await openCart({ addresses: [] }, addMilkTimes(1));
    expect(screen.getByText('اختر عنوان التوصيل')).toBeInTheDocument();
    expect(confirmButton()).toBeDisabled();
    expect(quotes()).toEqual([]);
  });

  it('fills the profile phone, and disables the order button while the phone has the wrong length', async () => {
    await openCart({}, addMilkTimes(1));
    expect(phone()).toHaveValue('944111222');
    expect(screen.getByText('المنزل - المزة، شارع الجلاء')).toBeInTheDocument();
    expect(confirmButton()).toBeEnabled();
    fireEvent.change(phone(), { target: { value: '94411122' } });
    expect(confirmButton()).toBeDisabled();
  });

  it('shows no wallet switch for an empty wallet', async () => {
    await openCart({ walletBalanceSyp: 0 }, addMilkTimes(1));
    expect(screen.queryByRole('switch')).toBeNull();
  });
});

describe('RumoCartPage invoice', () => {
  it('shows the estimate until the quote, then the quote rows that apply and its delivery time', async () => {
    const answer = deferred<FakeReply>();
    await openCart({}, (d) => {
      backend.on('POST', '/orders/quote', () => answer.promise);
      addMilkTimes(2)(d);
    });
    expect(within(invoice()).getByText('12000 ل.س')).toBeInTheDocument();
    expect(within(invoice()).getByText('2000 ل.س')).toBeInTheDocument();
    // The amount due waits for the quote.
    expect(within(invoice()).getByRole('progressbar')).toBeInTheDocument();
    answer.resolve({
      body: {
        quote: {
          totalsSyp: {
            subtotalSyp: 12000,
            deliveryFeeSyp: '1500',
            serviceFeeSyp: 0,
            discountSyp: 0,
            amountDueSyp: 13500,
          },
          estimatedDeliveryRangeMinutes: { min: 20, max: 35 },
        },
      },
    });
    await frame();
    const rows = within(invoice())
      .getAllByText(/./, { selector: 'span, bdi' })
      .map((node) => node.textContent);
    expect(rows).toEqual([
      'وقت التوصيل',
      'خلال 20 - 35 دقيقة',
      'المجموع',
      '12000 ل.س',
      'التوصيل',
      '1500 ل.س',
      'المطلوب عند الاستلام',
      '13500 ل.س',
    ]);
  });

  it('subtracts a discount and the wallet part in green rows', async () => {
    await openCart({ walletBalanceSyp: 5000 }, (d) => {
      backend.on('POST', '/orders/quote', () => ({
        body: {
          quote: { totalsSyp: { subtotalSyp: 6000, discountSyp: 1000, walletPaidSyp: 3000, amountDueSyp: 4000 } },
        },
      }));
      addMilkTimes(1)(d);
    });
    expect(within(invoice()).getByText('- 1000 ل.س')).toBeInTheDocument();
    expect(within(invoice()).getByText('- 3000 ل.س')).toBeInTheDocument();
    expect(screen.getByRole('switch')).toBeInTheDocument();
  });
});

describe('RumoCartPage automatic quote', () => {
  it('asks once after the first frame, again for a new quantity or wallet amount, never for the contact', async () => {
    await openCart({ walletBalanceSyp: 5000 }, addMilkTimes(1));
    expect(quotes()).toHaveLength(1);
    expect(quotes()[0]?.body).toMatchObject({
      addressId: 'addr_1',
      vertical: 'GROCERY',
      items: [{ productId: 'p_milk', quantity: 1 }],
      contactPhoneE164: '+963944111222',
    });
    await frame();
    fireEvent.click(screen.getByRole('radio', { name: 'واتساب' }));
    fireEvent.change(phone(), { target: { value: '933000111' } });
    await frame();
    expect(quotes()).toHaveLength(1);

    fireEvent.click(
      within(screen.getByRole('group', { name: 'كمية حليب طازج' })).getByRole('button', { name: 'زيادة' }),
    );
    await frame();
    expect(quotes()).toHaveLength(2);
    expect(quotes()[1]?.body).toMatchObject({ contactPreference: 'WHATSAPP', contactPhoneE164: '+963933000111' });

    fireEvent.click(screen.getByRole('switch'));
    await frame();
    expect(quotes()).toHaveLength(3);
    expect(quotes()[2]?.body).toMatchObject({ walletAmountSyp: 5000 });
  });

  it('does not repeat a quote the backend refused while nothing priced changes', async () => {
    await openCart({}, (d) => {
      backend.on('POST', '/orders/quote', () => ({ status: 422, body: { error: 'غير متاح' } }));
      addMilkTimes(1)(d);
    });
    await frame();
    fireEvent.change(screen.getByLabelText('ملاحظة على الطلب (اختياري)'), { target: { value: 'بسرعة' } });
    await frame();
    expect(quotes()).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('RumoCartPage coupon', () => {
  const coupon = () => screen.getByLabelText('كود الخصم (اختياري)');
  const apply = () => screen.getByRole('button', { name: 'تطبيق' });

  it('sends one quote for one press of "تطبيق", with the code as typed, and keeps it as a chip', async () => {
    await openCart({}, addMilkTimes(1));
    fireEvent.change(coupon(), { target: { value: ' save10 ' } });
    fireEvent.click(apply());
    await frame();
    await frame();
    expect(quotes()).toHaveLength(2);
    expect(quotes()[1]?.body).toMatchObject({ couponCode: 'save10' });
    expect(screen.getByText('كوبون: save10')).toBeInTheDocument();

    // Removing the chip asks again without the coupon; the field keeps the code.
    fireEvent.click(screen.getByRole('button', { name: 'إزالة الكوبون' }));
    await frame();
    expect(quotes()).toHaveLength(3);
    expect(quotes()[2]?.body?.couponCode ?? null).toBeNull();
    expect(coupon()).toHaveValue(' save10 ');
  });

  it('does nothing for a coupon of spaces', async () => {
    await openCart({}, addMilkTimes(1));
    fireEvent.change(coupon(), { target: { value: '   ' } });
    fireEvent.click(apply());
    await frame();
    expect(quotes()).toHaveLength(1);
  });

  it('drops a refused coupon with the message, shows the error under the invoice, and quotes without it', async () => {
    await openCart({}, (d) => {
      backend.on('POST', '/orders/quote', (call) =>
        call.body?.couponCode === 'BAD'
          ? { status: 422, body: { error: 'الكوبون غير صالح' } }
          : { body: { quote: { totalsSyp: { amountDueSyp: 8000 } } } },
      );
      addMilkTimes(1)(d);
    });
    fireEvent.change(coupon(), { target: { value: 'BAD' } });
    fireEvent.click(apply());
    await settle();
    expect(screen.getAllByText('الكوبون غير صالح')).toHaveLength(2); // the snack bar and the line under the invoice
    expect(screen.queryByText('كوبون: BAD')).toBeNull();
    await frame();
    expect(quotes().map((call) => call.body?.couponCode ?? null)).toEqual([null, 'BAD', null]);
  });
});

describe('RumoCartPage placing the order', () => {
  it('sends the order, clears the notes, coupon and wallet, and shows the success sheet over the empty cart', async () => {
    await openCart({ walletBalanceSyp: 5000 }, (d) => {
      d.addProductToCart(milk);
      d.addProductToCart(labneh);
    });
    fireEvent.change(screen.getByLabelText('ملاحظة على الطلب (اختياري)'), { target: { value: ' الباب الخلفي ' } });
    fireEvent.change(screen.getByLabelText('إذا لم تجد منتجاً معيناً اكتبه هنا'), { target: { value: 'خبز' } });
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(confirmButton());
    await frame();
    const order = backend.callsTo('POST', '/orders')[0]?.body;
    expect(order).toMatchObject({
      addressId: 'addr_1',
      vertical: 'GROCERY',
      fulfillmentMethod: 'DELIVERY',
      scheduleType: 'ASAP',
      contactPhoneE164: '+963944111222',
      orderNote: 'الباب الخلفي',
      missingItemsNote: 'خبز',
      saveContactPhoneToProfile: false,
      walletAmountSyp: 5000,
    });
    expect(String(order?.clientRequestId)).toMatch(/^req_\d+_\d+$/);
    const sheet = screen.getByRole('dialog', { name: 'تم استلام طلبك!' });
    expect(within(sheet).getByText('سنجهز طلبك من رومو منتس ويصلك بأسرع وقت. يمكنك متابعة الحالة من صفحة الطلبات.'));
    expect(screen.getByText('سلة رومو منتس فارغة')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'حسناً' }));
    await settle();

    // The next cart starts with the notes empty and the wallet off; the phone stays.
    act(() => delivery.addProductToCart(milk));
    await frame();
    expect(screen.getByLabelText('ملاحظة على الطلب (اختياري)')).toHaveValue('');
    expect(screen.getByRole('switch')).not.toBeChecked();
    expect(phone()).toHaveValue('944111222');
  });

  it('asks a customer without a profile phone to save the typed one', async () => {
    await openCart({ phoneE164: null }, addMilkTimes(1));
    expect(phone()).toHaveValue('');
    fireEvent.change(phone(), { target: { value: '0944 111 222' } });
    fireEvent.click(confirmButton());
    await frame();
    expect(backend.callsTo('POST', '/orders')[0]?.body).toMatchObject({
      contactPhoneE164: '+963944111222',
      saveContactPhoneToProfile: true,
    });
  });

  it('locks the inputs while the order is sent, and keeps them for another try when it fails', async () => {
    const answer = deferred<FakeReply>();
    await openCart({}, (d) => {
      backend.on('POST', '/orders', () => answer.promise);
      addMilkTimes(1)(d);
    });
    fireEvent.change(screen.getByLabelText('ملاحظة على الطلب (اختياري)'), { target: { value: 'بسرعة' } });
    fireEvent.click(confirmButton());
    await settle();
    const button = screen.getByRole('button', { name: 'جاري إرسال الطلب' });
    expect(button).toBeDisabled();
    for (const input of [phone(), screen.getByLabelText('كود الخصم (اختياري)'), screen.getByRole('combobox')]) {
      expect(input).toBeDisabled();
    }
    expect(screen.getByRole('button', { name: 'تطبيق' })).toBeDisabled();
    expect(screen.getByRole('button', { name: /عنوان التوصيل/ })).toBeDisabled();
    fireEvent.click(
      within(screen.getByRole('group', { name: 'كمية حليب طازج' })).getByRole('button', { name: 'زيادة' }),
    );
    expect(delivery.cartQuantityFor('p_milk')).toBe(1);

    answer.reject(new TypeError('Failed to fetch'));
    await frame();
    // A lost connection arrives as the client's own message.
    expect(screen.getByText('تعذر الاتصال بالخادم')).toBeInTheDocument();
    expect(screen.getByLabelText('ملاحظة على الطلب (اختياري)')).toHaveValue('بسرعة');
    expect(confirmButton()).toBeEnabled();
  });

  it('names any other failure with its fixed text', async () => {
    await openCart({}, addMilkTimes(1));
    vi.spyOn(delivery, 'placeOrder').mockRejectedValue(new Error('broken'));
    fireEvent.click(confirmButton());
    await frame();
    expect(screen.getByText(orderFailedText)).toBeInTheDocument();
  });

  it('asks about an address far from the device, and sends nothing when another is to be chosen', async () => {
    const location = new FakeDeviceLocation();
    location.position = { latitude: 33.6, longitude: 36.4 };
    setDeviceLocation(location);
    await openCart({ addresses: [{ ...homeAddress, latitude: 33.5, longitude: 36.27 }] }, addMilkTimes(1));
    fireEvent.click(confirmButton());
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'العنوان بعيد عن موقعك الحالي' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'اختيار عنوان آخر' }));
    await settle();
    expect(backend.callsTo('POST', '/orders')).toEqual([]);
    expect(screen.queryByText(invalidPhoneText)).toBeNull();
  });
});

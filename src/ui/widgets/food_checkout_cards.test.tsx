import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FoodCartLine } from '../../state/food_cart_line';
import {
  CheckoutInvoiceCard,
  FoodCartBottomActionBar,
  FoodCartLinePrice,
  submitButtonLabel,
} from './food_checkout_cards';
import type { CheckoutInvoiceCardProps } from './food_checkout_cards';
import { elasticOut, successCheckFrame, successDiscRadius } from './success_check';

const invoiceBase: CheckoutInvoiceCardProps = {
  arrivalLabel: 'بين 6:30 و 6:45 م',
  subtotalSyp: 20000,
  deliveryFeeSyp: 3000,
  serviceFeeSyp: 0,
  isFreeDelivery: false,
  discountSyp: 0,
  hasQuote: false,
  walletSyp: 0,
  amountDueSyp: 23000,
};

describe('CheckoutInvoiceCard', () => {
  it.each([
    ['an estimate without a service fee', {}, ['تُحتسب عند تأكيد الفاتورة'], ['إجمالي الخصم', 'محفظة رومو']],
    ['a quote without a service fee', { hasQuote: true }, [], ['رسوم الخدمة']],
    ['a quote with a service fee', { hasQuote: true, serviceFeeSyp: 1500 }, ['1500 ل.س'], []],
    ['an estimate with a launch discount', { discountSyp: 2000 }, ['خصم رومو', '-2000 ل.س'], ['إجمالي الخصم']],
    ['a quote with a discount', { hasQuote: true, discountSyp: 2000 }, ['إجمالي الخصم'], ['خصم رومو']],
    ['a wallet part', { walletSyp: 5000 }, ['محفظة رومو', '-5000 ل.س'], []],
    ['a waived delivery fee', { isFreeDelivery: true, deliveryFeeSyp: 0 }, ['مجاني'], ['3000 ل.س']],
    ['nothing left to pay', { amountDueSyp: 0 }, ['0 ل.س'], []],
  ])('shows %s', (_name, change, shown, absent) => {
    render(<CheckoutInvoiceCard {...invoiceBase} {...change} />);
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('lays every amount out left to right', () => {
    render(<CheckoutInvoiceCard {...invoiceBase} discountSyp={2000} />);
    expect(screen.getByText('-2000 ل.س')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByText('23000 ل.س')).toHaveAttribute('dir', 'ltr');
  });
});

describe('FoodCartBottomActionBar', () => {
  it.each([
    [{ restaurantClosed: true, isSubmitting: true, isQuoteLoading: true }, 'المطعم مغلق'],
    [{ restaurantClosed: false, isSubmitting: true, isQuoteLoading: true }, 'جاري الإرسال...'],
    [{ restaurantClosed: false, isSubmitting: false, isQuoteLoading: true }, 'جاري تحميل الفاتورة...'],
    [{ restaurantClosed: false, isSubmitting: false, isQuoteLoading: false }, 'تأكيد الطلب'],
  ])('labels the submit button by the first that applies of %j', (state, label) => {
    expect(submitButtonLabel(state)).toBe(label);
  });

  it('puts the add-address button in place of the submit button whatever it may do', () => {
    render(
      <FoodCartBottomActionBar
        amountDueSyp={0}
        canSubmit
        needsAddress
        onAddAddress={() => undefined}
        isSubmitting={false}
        canClear={false}
        useBottomSafeArea={false}
        onSubmit={() => undefined}
        restaurantClosed={false}
        isQuoteLoading={false}
      />,
    );
    expect(screen.queryByTestId('cart-submit-button')).toBeNull();
    expect(screen.getByTestId('cart-add-address-button')).toHaveTextContent('أضف عنوان التوصيل');
    expect(screen.getByTestId('cart-clear-button')).toBeDisabled();
    expect(screen.getByText('0 ل.س')).toBeVisible();
  });
});

describe('FoodCartLinePrice', () => {
  const line = (compareAt: number | null) =>
    new FoodCartLine({
      lineId: 'd::x',
      dishId: 'd',
      restaurantId: 'r',
      nameAr: 'كباب',
      displayPriceSyp: 10000,
      effectiveUnitPriceSyp: 10000,
      compareAtUnitPriceSyp: compareAt,
      quantity: 2,
      imageUrl: null,
      note: null,
      isAvailable: true,
      unavailableReasonAr: null,
      selectedOptions: [],
    });

  it.each([
    [12000, 1],
    [10000, 0],
    [null, 0],
  ])('with a compare-at price of %s strikes %s prices through', (compareAt, struck) => {
    const { container } = render(<FoodCartLinePrice line={line(compareAt)} quantity={2} />);
    expect(container.querySelectorAll('s')).toHaveLength(struck);
    expect(screen.getByText('× 2')).toBeVisible();
  });
});

describe('the success check', () => {
  it('paints nothing at first, caps the elastic overshoot and ends on a full disc and check', () => {
    expect(successCheckFrame(0)).toEqual({ circleScale: 0, checkProgress: 0 });
    const peak = successCheckFrame(0.095);
    expect(peak.circleScale).toBeGreaterThan(1.08);
    expect(successDiscRadius(84, peak.circleScale)).toBeCloseTo(84 * 0.54);
    expect(successCheckFrame(1)).toEqual({ circleScale: 1, checkProgress: 1 });
    expect(successDiscRadius(84, 1)).toBe(42);
    expect(elasticOut(0.17)).toBeCloseTo(1.27, 1);
  });
});

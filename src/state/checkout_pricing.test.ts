import { describe, expect, it } from 'vitest';
import { OrderTotalsView } from '../models/order_view';
import { invoiceValues, walletAmountFor } from './checkout_pricing';

describe('wallet and invoice money', () => {
  const estimate = { subtotalSyp: 20000, launchDiscountSyp: 2000, deliveryFeeSyp: 3000 };

  it.each([
    [true, 5000, estimate, 5000],
    [true, 50000, estimate, 21000],
    [true, 50000, { ...estimate, deliveryFeeSyp: 0 }, 18000],
    [true, 0, estimate, 0],
    [false, 50000, estimate, 0],
  ])('asks the wallet (on %s, balance %s) for the right amount', (use, balance, e, expected) => {
    expect(walletAmountFor(use, balance, e)).toBe(expected);
  });

  it.each([
    [{ totalSyp: 5000, walletPaidSyp: 7000 }, 0],
    [{ totalSyp: 30000, discountSyp: 4000, walletPaidSyp: 5000 }, 25000],
    [{ totalSyp: 30000, amountDueSyp: 12000 }, 12000],
    [{ totalSyp: '30000', walletPaidSyp: '1000' }, 29000],
  ])('leaves %j to pay as %s, the same on the invoice and the success sheet', (totals, due) => {
    const view = new OrderTotalsView(totals);
    expect(view.amountDueSyp).toBe(due);
    const invoice = invoiceValues({ quoteTotals: view, estimate, walletAmountSyp: 0, restaurantDeliveryFeeSyp: 3000 });
    expect(invoice.amountDueSyp).toBe(due);
  });

  it('shows the estimate without a quote and marks a waived fee as free only when the restaurant charges one', () => {
    const noQuote = new OrderTotalsView({});
    const withoutQuote = invoiceValues({
      quoteTotals: noQuote,
      estimate: { ...estimate, deliveryFeeSyp: 0 },
      walletAmountSyp: 1000,
      restaurantDeliveryFeeSyp: 3000,
    });
    expect(withoutQuote).toMatchObject({
      hasQuote: false,
      isFreeDelivery: true,
      discountSyp: 2000,
      amountDueSyp: 17000,
    });
    const noFee = invoiceValues({
      quoteTotals: noQuote,
      estimate: { ...estimate, deliveryFeeSyp: 0 },
      walletAmountSyp: 0,
      restaurantDeliveryFeeSyp: 0,
    });
    expect(noFee.isFreeDelivery).toBe(false);
  });
});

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

  // With a quote every line is the quote's own, the wallet line what it took ("walletPaidSyp"), not what was asked.
  const paid = { subtotalSyp: 26000, deliveryFeeSyp: 2500, serviceFeeSyp: 500, discountSyp: 4000, walletPaidSyp: 5000 };
  it.each([
    [{ totalSyp: 5000, walletPaidSyp: 7000 }, { amountDueSyp: 0 }],
    [{ totalSyp: 30000, discountSyp: 4000, walletPaidSyp: 5000 }, { amountDueSyp: 25000 }],
    [{ totalSyp: 30000, amountDueSyp: 12000 }, { amountDueSyp: 12000 }],
    [{ totalSyp: '30000', walletPaidSyp: '1000' }, { amountDueSyp: 29000 }],
    [
      { ...paid, totalSyp: 25000 },
      {
        subtotalSyp: 26000,
        deliveryFeeSyp: 2500,
        serviceFeeSyp: 500,
        discountSyp: 4000,
        walletSyp: 5000,
        amountDueSyp: 20000,
        isFreeDelivery: false,
      },
    ],
    [
      { ...paid, deliveryFeeSyp: 0, totalSyp: 22500 },
      { deliveryFeeSyp: 0, isFreeDelivery: true, amountDueSyp: 17500 },
    ],
  ])('shows %j on the invoice as %j, the amount due the same as on the success sheet', (totals, lines) => {
    const view = new OrderTotalsView(totals);
    const invoice = invoiceValues({
      quoteTotals: view,
      estimate,
      walletAmountSyp: 6000,
      restaurantDeliveryFeeSyp: 3000,
    });
    expect(invoice).toMatchObject({ hasQuote: true, ...lines });
    expect(invoice.amountDueSyp).toBe(view.amountDueSyp);
  });

  // Without a quote: the cart's figures, the fee added, the launch discount and the wallet taken off.
  it.each([
    [
      'a fee the restaurant waives is free',
      { deliveryFeeSyp: 0 },
      1000,
      3000,
      { isFreeDelivery: true, discountSyp: 2000, walletSyp: 1000, amountDueSyp: 17000 },
    ],
    [
      'a fee of 0 from a restaurant that charges none is an amount',
      { deliveryFeeSyp: 0 },
      0,
      0,
      { isFreeDelivery: false },
    ],
    [
      'a delivery fee is added',
      {},
      1000,
      3000,
      {
        subtotalSyp: 20000,
        deliveryFeeSyp: 3000,
        serviceFeeSyp: 0,
        discountSyp: 2000,
        walletSyp: 1000,
        amountDueSyp: 20000,
      },
    ],
    ['a wallet part above the total leaves 0', {}, 25000, 3000, { isFreeDelivery: false, amountDueSyp: 0 }],
  ])('shows the estimate without a quote: %s', (_name, change, walletAmountSyp, restaurantDeliveryFeeSyp, lines) => {
    const invoice = invoiceValues({
      quoteTotals: new OrderTotalsView({}),
      estimate: { ...estimate, ...change },
      walletAmountSyp,
      restaurantDeliveryFeeSyp,
    });
    expect(invoice).toMatchObject({ hasQuote: false, ...lines });
  });
});

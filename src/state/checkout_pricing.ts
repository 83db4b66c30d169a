// The food checkout's money: what it asks to pay from the wallet, and the invoice's figures, from a held quote's
// totals or, before one arrives, from the cart's local estimate.
import { OrderTotalsView } from '../models/order_view';

/** 2^31: the largest estimate the checkout asks about. */
const maxEstimateSyp = 2147483648;

/** The cart's figures before any quote. */
export interface CartEstimate {
  readonly subtotalSyp: number;
  readonly launchDiscountSyp: number;
  readonly deliveryFeeSyp: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** What the checkout asks to pay from the wallet: from the local estimate only, so a quote does not change it. */
export function walletAmountFor(useWallet: boolean, balanceSyp: number, estimate: CartEstimate): number {
  if (!useWallet || balanceSyp < 1) return 0;
  const total = estimate.subtotalSyp - estimate.launchDiscountSyp + estimate.deliveryFeeSyp;
  return Math.min(balanceSyp, clamp(total, 0, maxEstimateSyp));
}

export interface InvoiceValues {
  readonly hasQuote: boolean;
  readonly subtotalSyp: number;
  readonly deliveryFeeSyp: number;
  readonly serviceFeeSyp: number;
  readonly discountSyp: number;
  readonly walletSyp: number;
  readonly amountDueSyp: number;
  readonly isFreeDelivery: boolean;
}

export interface InvoiceInput {
  /** The held quote's totals; empty without a quote. */
  readonly quoteTotals: OrderTotalsView;
  readonly estimate: CartEstimate;
  readonly walletAmountSyp: number;
  /** The restaurant's own fee: a fee of 0 is "free" only when the restaurant charges one. */
  readonly restaurantDeliveryFeeSyp: number;
}

/** The quote's totals when one is held, else the local estimate. */
export function invoiceValues(input: InvoiceInput): InvoiceValues {
  const totals = input.quoteTotals;
  if (!totals.isEmpty) {
    return {
      hasQuote: true,
      subtotalSyp: totals.subtotalSyp,
      deliveryFeeSyp: totals.deliveryFeeSyp,
      serviceFeeSyp: totals.serviceFeeSyp,
      discountSyp: totals.discountSyp,
      walletSyp: totals.walletPaidSyp,
      amountDueSyp: totals.amountDueSyp,
      isFreeDelivery: totals.deliveryFeeSyp === 0 && input.restaurantDeliveryFeeSyp >= 1,
    };
  }
  const { subtotalSyp, launchDiscountSyp, deliveryFeeSyp } = input.estimate;
  const total = clamp(subtotalSyp + deliveryFeeSyp - launchDiscountSyp, 0, maxEstimateSyp);
  return {
    hasQuote: false,
    subtotalSyp,
    deliveryFeeSyp,
    serviceFeeSyp: 0,
    discountSyp: launchDiscountSyp,
    walletSyp: input.walletAmountSyp,
    amountDueSyp: clamp(total - input.walletAmountSyp, 0, total),
    isFreeDelivery: deliveryFeeSyp === 0 && input.restaurantDeliveryFeeSyp >= 1,
  };
}

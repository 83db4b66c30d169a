// What the checkout shows, worked out afresh on every render from the cart's figures, the form and the session:
// which choices the restaurant offers, whether the order can go, the invoice's money and what each control allows.
import { normalizeLocalPhoneForRegion } from '../../../core/contact_phone_regions';
import { invoiceValues, walletAmountFor } from '../../../state/checkout_pricing';
import type { InvoiceValues } from '../../../state/checkout_pricing';
import { fulfilmentOptionsOf, hasValidScheduledFor } from '../../../state/checkout_schedule';
import type { FulfilmentOptions } from '../../../state/checkout_schedule';
import type { CheckoutCartFigures } from './checkout_cart_figures';
import type { CheckoutForm } from './checkout_form';

export interface CheckoutViewInput {
  readonly cart: CheckoutCartFigures;
  readonly form: CheckoutForm;
  readonly signedIn: boolean;
  readonly selectedAddressId: string | null;
  readonly walletBalanceSyp: number;
  /** The food controller is placing an order. */
  readonly placing: boolean;
  /** The food controller is quoting the cart. */
  readonly quoting: boolean;
  readonly autoQuoteFailed: boolean;
  readonly now: Date;
}

export interface CheckoutView extends FulfilmentOptions {
  readonly hasLines: boolean;
  readonly pickupActive: boolean;
  readonly scheduledActive: boolean;
  readonly orderingAllowed: boolean;
  readonly validSchedule: boolean;
  /** Everything the order needs is there; a quote aside. */
  readonly checkoutReady: boolean;
  /** What the checkout asks to pay from the wallet. */
  readonly walletAmountSyp: number;
  readonly invoice: InvoiceValues;
  readonly invoiceLoading: boolean;
  readonly addressMissing: boolean;
  readonly submitEnabled: boolean;
  /** The order is being placed (the controller's request or the page's own steps around it). */
  readonly isSubmitting: boolean;
  readonly canClear: boolean;
  /** The choices and fields take no input. */
  readonly inputsLocked: boolean;
}

export function checkoutViewOf(input: CheckoutViewInput): CheckoutView {
  const { cart, form, signedIn, placing } = input;
  const options = fulfilmentOptionsOf(cart.restaurant);
  const hasLines = cart.lines.length > 0;
  const pagePlacing = form.stage !== 'editing';
  const pickupActive = options.pickupOffered && form.isPickup;
  const scheduledActive = options.schedulingOffered && (options.scheduledOnly || form.isScheduled);
  const orderingAllowed = cart.restaurant?.canOrder ?? true;
  const validSchedule = hasValidScheduledFor(form.scheduledFor, cart.restaurant, input.now);
  const phoneComplete = normalizeLocalPhoneForRegion(form.phoneText).length === form.contactRegion.localDigits;
  const checkoutReady =
    signedIn &&
    hasLines &&
    (pickupActive || input.selectedAddressId !== null) &&
    phoneComplete &&
    !placing &&
    !pagePlacing &&
    !cart.hasUnavailableItems &&
    orderingAllowed &&
    (!scheduledActive || validSchedule);
  const walletAmountSyp = walletAmountFor(form.useWallet, input.walletBalanceSyp, {
    subtotalSyp: cart.subtotalSyp,
    launchDiscountSyp: cart.launchDiscountSyp,
    deliveryFeeSyp: form.isPickup ? 0 : cart.estimatedDeliveryFeeSyp,
  });
  const invoice = invoiceValues({
    quoteTotals: cart.quoteTotals,
    estimate: {
      subtotalSyp: cart.subtotalSyp,
      launchDiscountSyp: cart.launchDiscountSyp,
      deliveryFeeSyp: pickupActive ? 0 : cart.estimatedDeliveryFeeSyp,
    },
    walletAmountSyp,
    restaurantDeliveryFeeSyp: cart.restaurant?.deliveryFeeSyp ?? 0,
  });
  return {
    ...options,
    hasLines,
    pickupActive,
    scheduledActive,
    orderingAllowed,
    validSchedule,
    checkoutReady,
    walletAmountSyp,
    invoice,
    invoiceLoading: checkoutReady && !invoice.hasQuote && !input.autoQuoteFailed,
    addressMissing: signedIn && !pickupActive && input.selectedAddressId === null && hasLines && !placing,
    // A quote on its way may bring other totals: the order waits for it.
    submitEnabled: signedIn ? checkoutReady && invoice.hasQuote && !input.quoting : hasLines && !placing,
    isSubmitting: placing || pagePlacing,
    canClear: hasLines && !placing && !pagePlacing,
    inputsLocked: placing || pagePlacing,
  };
}

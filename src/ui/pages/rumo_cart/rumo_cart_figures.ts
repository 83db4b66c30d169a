// What the grocery checkout shows of the selected address and of the quote: the address line, the delivery time
// and the invoice's figures, read tolerantly (a missing or unreadable figure falls back, never fails).
import type { DeliveryAddress } from '../../../models/delivery_models';
import { isJsonMap, textOf } from '../../../models/json_map';
import type { JsonMap } from '../../../models/json_map';
import { orderInt } from '../../../models/order_view';

function trimmed(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value).trim();
}

/** "label - text", or whichever of the two is given. */
export function rumoAddressLabel(address: DeliveryAddress): string {
  const label = trimmed(address.label);
  const text = trimmed(address.addressText);
  if (label !== '' && text !== '') return `${label} - ${text}`;
  return text !== '' ? text : label;
}

/** "خلال 30 دقيقة" or "خلال 20 - 35 دقيقة" from the quote's range; none without a maximum above 0. */
export function rumoDeliveryTimeLabel(quote: JsonMap | null): string | null {
  const range = quote?.estimatedDeliveryRangeMinutes;
  if (!isJsonMap(range)) return null;
  const min = orderInt(range.min);
  const max = orderInt(range.max);
  if (max <= 0) return null;
  if (min < 1 || min === max) return `خلال ${max} دقيقة`;
  return `خلال ${min} - ${max} دقيقة`;
}

export interface RumoInvoiceFigures {
  /** A quote's totals are shown; otherwise the local estimate. */
  readonly quoted: boolean;
  readonly subtotalSyp: number;
  readonly deliveryFeeSyp: number;
  readonly serviceFeeSyp: number;
  readonly discountSyp: number;
  readonly walletPaidSyp: number;
  readonly amountDueSyp: number;
  readonly deliveryTime: string | null;
}

/**
 * The invoice from the quote's "totalsSyp", each figure falling back to the cart's own (subtotal, the settings'
 * delivery fee) or to 0. Without a quote the amount due is the estimate of subtotal and delivery.
 */
export function rumoInvoiceFigures(
  quote: JsonMap | null,
  cartSubtotalSyp: number,
  deliveryFeeSyp: number,
): RumoInvoiceFigures {
  const totals = isJsonMap(quote?.totalsSyp) ? (quote.totalsSyp as JsonMap) : null;
  const read = (key: string, fallback: number) => (totals === null ? fallback : orderInt(totals[key], fallback));
  const subtotal = read('subtotalSyp', cartSubtotalSyp);
  const delivery = read('deliveryFeeSyp', deliveryFeeSyp);
  return {
    quoted: totals !== null,
    subtotalSyp: subtotal,
    deliveryFeeSyp: delivery,
    serviceFeeSyp: read('serviceFeeSyp', 0),
    discountSyp: read('discountSyp', 0),
    walletPaidSyp: read('walletPaidSyp', 0),
    amountDueSyp: totals === null ? subtotal + delivery : orderInt(totals.amountDueSyp),
    deliveryTime: rumoDeliveryTimeLabel(quote),
  };
}

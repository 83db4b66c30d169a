// The orders list's texts and grouping, worked out from an order's view: no views, no controllers.
import { formatClock12h, isTerminalOrderStatus, OrderStatus, statusLabelAr } from '../../../models/food_display';
import { orderItemCount, orderStatusReachedAt } from '../../../models/order_list_view';
import { readOrder } from '../../../models/order_view';
import type { OrderView } from '../../../models/order_view';
import type { OrderRecord } from '../../../models/food_order_models';

/** The list's two sections, each in the list's own order. */
export interface OrderSections {
  /** Orders that are still moving (an empty or unknown status counts as one). */
  readonly current: readonly OrderView[];
  /** Delivered and cancelled orders. */
  readonly past: readonly OrderView[];
}

export function splitOrderSections(orders: readonly OrderRecord[]): OrderSections {
  const current: OrderView[] = [];
  const past: OrderView[] = [];
  for (const record of orders) {
    const order = readOrder(record);
    (isTerminalOrderStatus(order.status) ? past : current).push(order);
  }
  return { current, past };
}

const plainOrderLabel = 'طلب طعام';

/** The first item with its count, and how many others follow: "2 × شاورما وصنف آخر". */
export function orderItemsSummary(order: OrderView): string {
  const items = order.items;
  const first = items[0];
  if (first === undefined) return plainOrderLabel;
  const base = `${orderItemCount(first)} × ${first.nameAr || plainOrderLabel}`;
  if (items.length === 1) return base;
  if (items.length === 2) return `${base} وصنف آخر`;
  return `${base} و${items.length - 1} أصناف أخرى`;
}

const monthNames = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
] as const;

/** A moment in the device's time: "5 مارس، 3:07 م". */
export function formatCompletionTime(time: Date): string {
  return `${time.getDate()} ${monthNames[time.getMonth()]}، ${formatClock12h(time)}`;
}

/** The status line of a card in its parts: the status, and for a finished order when it finished, if known. */
export function orderStatusParts(order: OrderView): { readonly label: string; readonly completedAt: string | null } {
  const status = order.status;
  if (!isTerminalOrderStatus(status)) return { label: statusLabelAr(status), completedAt: null };
  const label = status === OrderStatus.delivered ? 'تم التوصيل' : statusLabelAr(status);
  const completedAt = orderStatusReachedAt(order);
  return { label, completedAt: completedAt === null ? null : formatCompletionTime(completedAt) };
}

export const completionTimeSeparator = ' · وقت الإكتمال: ';

/** The status line of a card as one text. */
export function orderStatusLine(order: OrderView): string {
  const { label, completedAt } = orderStatusParts(order);
  return completedAt === null ? label : `${label}${completionTimeSeparator}${completedAt}`;
}

/** The stars of a given rating, or null before the order is rated. */
export function orderFoodRating(order: OrderView): number | null {
  return order.rating?.foodRating ?? null;
}

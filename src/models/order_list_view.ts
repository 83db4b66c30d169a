// What the customer's order list reads of an order beyond `OrderView`: how many of an item were ordered, and
// when the order reached the status it is in.
import { textOf } from './json_map';
import { orderInt } from './order_view';
import type { OrderItemView, OrderView } from './order_view';

/** How many of the item were ordered: a number truncated, or numeric text; 1 when it is neither. */
export function orderItemCount(item: OrderItemView): number {
  return orderInt(item.map['quantity'], 1);
}

// An ISO 8601 date and time: seconds, a fraction and a zone offset optional ("T" or a space between).
const isoDateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO 8601 date and time (one without an offset is local time); null for any other value. */
function isoInstant(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const text = textOf(value).trim();
  if (!isoDateTime.test(text)) return null;
  // The engine's parser wants "T", a dot before the fraction and a colon inside the offset.
  const normalised = text
    .toUpperCase()
    .replace(' ', 'T')
    .replace(',', '.')
    .replace(/([+-]\d{2})(\d{2})$/, '$1:$2')
    .replace(/([+-]\d{2})$/, '$1:00');
  const date = new Date(normalised);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * When the order reached its present status: the "at" of the last timeline entry of that status; with no such
 * entry its "updatedAt", else its "createdAt". Whichever of them is there decides: when it holds no date and
 * time, the moment is unknown (null), even if a later candidate would have one.
 */
export function orderStatusReachedAt(order: OrderView): Date | null {
  const status = order.status;
  let candidate: unknown = undefined;
  let matched = false;
  for (const entry of order.statusTimeline) {
    if (entry.status !== status) continue;
    matched = true;
    candidate = entry.map['at'];
  }
  if (!matched) {
    const updatedAt = order.record['updatedAt'];
    candidate = updatedAt === undefined || updatedAt === null ? order.record['createdAt'] : updatedAt;
  }
  return isoInstant(candidate);
}

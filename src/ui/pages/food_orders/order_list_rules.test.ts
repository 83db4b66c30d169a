/*
 * Checks the grouping and texts of the orders list by feeding raw backend-like maps through
 * readOrder, so the tolerance for odd input is tested together with the rules. Tables of cases
 * cover the item summary and the status line, and exact Arabic strings are expected. Times are
 * built as local ones, or compared through the same formatter, so that the results do not depend
 * on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { readOrder } from '../../../models/order_view';
import { formatCompletionTime, orderItemsSummary, orderStatusLine, splitOrderSections } from './order_list_rules';

type Json = Record<string, unknown>;

/** An ISO text of a local time, without an offset. */
function local(month: number, day: number, hour: number, minute: number): string {
  // Months count from 1 here, unlike in the Date constructor used further down: local(3, 5, 15, 7)
  // gives "2024-03-05T15:07:00".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `2024-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:00`;
}

describe('the orders list', () => {
  it('puts delivered and cancelled orders below, in list order, and anything else above', () => {
    // The index becomes the order id, so the expected ids show both the section and the kept
    // order. Case and surrounding spaces must not matter, while an empty, null or unknown status
    // counts as current.
    const statuses = ['DELIVERED', 'PENDING', ' cancelled ', '', 'PREPARING', 'delivered', 'ON_HOLD', null];
    const { current, past } = splitOrderSections(statuses.map((status, index) => ({ orderId: `o${index}`, status })));
    expect(current.map((order) => order.orderId)).toEqual(['o1', 'o3', 'o4', 'o6', 'o7']);
    expect(past.map((order) => order.orderId)).toEqual(['o0', 'o2', 'o5']);
  });

  // A quantity given as text is read, a fraction is cut down (3.7 to 3), and a missing or
  // unreadable one counts as 1. Values that are not maps are dropped before counting: in the last
  // row "x" goes, four items remain, and 4 - 1 leaves three others.
  it.each<[string, unknown, string]>([
    ['no items', undefined, 'طلب طعام'],
    ['items that are not a list', 'شاورما', 'طلب طعام'],
    ['only elements that are not maps', ['شاورما', 3, null], 'طلب طعام'],
    ['one item, its quantity as text', [{ nameAr: 'شاورما', quantity: '2' }], '2 × شاورما'],
    ['one item without a quantity', [{ nameAr: 'فتة' }], '1 × فتة'],
    ['one item with an unreadable quantity', [{ nameAr: 'فتة', quantity: 'two' }], '1 × فتة'],
    ['one item with a fraction', [{ nameAr: 'فتة', quantity: 3.7 }], '3 × فتة'],
    ['one item without a name', [{ quantity: 1 }], '1 × طلب طعام'],
    ['two items', [{ nameAr: 'شاورما', quantity: 2 }, { nameAr: 'فتة' }], '2 × شاورما وصنف آخر'],
    ['four items and a stray value', [{ nameAr: 'شاورما', quantity: 1 }, 'x', {}, {}, {}], '1 × شاورما و3 أصناف أخرى'],
  ])('sums up %s as %j', (_name, items, expected) => {
    expect(orderItemsSummary(readOrder({ items }))).toBe(expected);
  });

  // Month 2 is March, as Date counts months from 0.
  const deliveredAt = new Date(2024, 2, 5, 15, 7);
  // The rows fix where the completion time comes from. The last timeline entry with the order's
  // status wins: 5 March beats both the entry of 4 March and the updatedAt of 9 March. If that
  // entry's time is unusable, no time is shown. Only without such an entry does updatedAt count,
  // and createdAt only when updatedAt is absent, not when it fails to parse.
  it.each<[string, Json, string]>([
    ['a pending order', { status: 'PENDING', updatedAt: local(3, 5, 15, 7) }, 'قيد المراجعة'],
    ['an unknown status', { status: 'PREPARING' }, 'PREPARING'],
    ['no status', {}, ''],
    [
      'a delivered order by its timeline',
      {
        status: ' delivered ',
        updatedAt: local(3, 9, 9, 0),
        statusTimeline: [
          { status: 'DELIVERED', at: local(3, 4, 10, 0) },
          { status: 'PICKED_UP', at: local(3, 5, 14, 50) },
          'x',
          { status: 'delivered', at: local(3, 5, 15, 7) },
        ],
      },
      'تم التوصيل · وقت الإكتمال: 5 مارس، 3:07 م',
    ],
    [
      'a delivered order whose last entry has no usable time, however good "updatedAt" is',
      {
        status: 'DELIVERED',
        updatedAt: local(3, 5, 15, 7),
        statusTimeline: [
          { status: 'DELIVERED', at: local(3, 4, 10, 0) },
          { status: 'DELIVERED', at: 'yesterday' },
        ],
      },
      'تم التوصيل',
    ],
    [
      'a cancelled order without a timeline entry of its status',
      {
        status: 'CANCELLED',
        statusTimeline: [{ status: 'PENDING', at: local(1, 1, 0, 5) }],
        updatedAt: local(12, 31, 0, 5),
      },
      'تم إلغاء الطلب · وقت الإكتمال: 31 ديسمبر، 12:05 ص',
    ],
    [
      'a cancelled order by "createdAt" at noon',
      { status: 'CANCELLED', createdAt: local(7, 1, 12, 0) },
      'تم إلغاء الطلب · وقت الإكتمال: 1 يوليو، 12:00 م',
    ],
    [
      'a cancelled order whose "updatedAt" does not parse, whatever "createdAt" holds',
      { status: 'CANCELLED', updatedAt: '2024-07-01', createdAt: local(7, 1, 12, 0) },
      'تم إلغاء الطلب',
    ],
  ])('writes the status line of %s', (_name, order, expected) => {
    expect(orderStatusLine(readOrder(order))).toBe(expected);
  });

  it('reads a time with a zone offset as that instant, and writes every month by its name', () => {
    const utc = readOrder({ status: 'DELIVERED', updatedAt: '2024-03-05T12:07:00Z' });
    // The expected text goes through the formatter from the same UTC instant, so it holds in
    // whatever zone the test runs.
    expect(orderStatusLine(utc)).toBe(
      `تم التوصيل · وقت الإكتمال: ${formatCompletionTime(new Date(Date.UTC(2024, 2, 5, 12, 7)))}`,
    );
    // 15:07 at +0300 is 12:07 UTC, the same instant as above. This form also has a space for the
    // "T" and no colon in the offset, and must still be read.
    const offset = readOrder({ status: 'DELIVERED', updatedAt: '2024-03-05 15:07+0300' });
    expect(orderStatusLine(offset)).toBe(orderStatusLine(utc));
    expect(formatCompletionTime(deliveredAt)).toBe('5 مارس، 3:07 م');
    // Formats the first day of the twelve months at 9:30, which catches a missing, misspelt or
    // misplaced month name.
    expect(Array.from({ length: 12 }, (_, month) => formatCompletionTime(new Date(2024, month, 1, 9, 30)))).toEqual(
      [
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
      ].map((month) => `1 ${month}، 9:30 ص`),
    );
  });
});

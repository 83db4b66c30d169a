/*
 * Checks how loosely typed backend orders become typed values, feeding raw values or partial
 * records to the readers and comparing the results. The first tables exercise the standalone
 * readers for numbers, minute ranges and JSON text; most later cases wrap a record with
 * `readOrder` and read its getters, which rest on those same readers. The cases share no state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { OrderTotalsView, decodeMaybeJson, orderInt, readMinutesRange, readOrder } from './order_view';

describe('order readers', () => {
  it.each([
    [7, 7],
    ['7', 7],
    [7.9, 7],
    ['7.9', 0],
    [' 12 ', 12],
    [null, 0],
    [true, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['9'.repeat(400), 0],
  ])('reads %j as the whole number %j', (value, expected) => {
    // Only real numbers are truncated: 7.9 gives 7, while the text '7.9' gives 0. Four hundred
    // nines exceed the range of a double, so they count as 0 just as Infinity does.
    expect(orderInt(value)).toBe(expected);
  });

  it.each([
    [30, { min: 30, max: 30 }],
    [{ min: 20 }, { min: 20, max: 20 }],
    [
      { min: '10', max: 25 },
      { min: 10, max: 25 },
    ],
    [
      { min: 10, max: 0 },
      { min: 10, max: 0 },
    ],
    ['soon', { min: 0, max: 0 }],
  ])('reads the delivery window %j', (value, expected) => {
    // An explicit `max` of 0 is readable, so it does not fall back to `min`; callers cannot assume
    // `min <= max`.
    expect(readMinutesRange(value)).toEqual(expected);
  });

  it('decodes JSON texts and leaves other values as they are', () => {
    expect(decodeMaybeJson(' ["a"] ')).toEqual(['a']);
    expect(decodeMaybeJson('')).toBeNull();
    expect(decodeMaybeJson('[broken')).toBeNull();
    expect(decodeMaybeJson(['b'])).toEqual(['b']);
  });

  it.each([
    [{ publicOrderId: 'P-1', orderId: 'o1' }, 'fallback', 'P-1'],
    [{ publicOrderId: '  ', orderId: 'o1' }, 'fallback', 'o1'],
    [{ publicOrderId: null, orderId: 42 }, 'fallback', '42'],
    [{}, 'fallback', 'fallback'],
    // A placed order is opened by its id when its public id is null, and not at all when it has neither.
    [{ publicOrderId: null, orderId: 'o5' }, undefined, 'o5'],
    [{ publicOrderId: null, orderId: null }, undefined, ''],
  ])('shows %j (else %j) by the id %j', (record, fallback, expected) => {
    // The blank public id trims to an empty string, which is falsy, so `||` moves on to 'o1'. An
    // undefined fallback takes the parameter's default, the empty string.
    expect(readOrder(record).displayId(fallback)).toBe(expected);
  });

  it('tells the fulfilment kind, the pickup winning over the restaurant mode', () => {
    // `isPickup` ignores the delivery mode, and `isRestaurantDelivered` is true for this record as
    // well, so code branching on both must test pickup first.
    expect(readOrder({ fulfillmentMethod: ' pickup ', deliveryFulfillmentMode: 'RESTAURANT' }).isPickup).toBe(true);
    expect(readOrder({ merchantSnapshot: { deliveryFulfillmentMode: 'restaurant' } }).isRestaurantDelivered).toBe(true);
    // The snapshot is consulted only when the order's own mode is null or undefined; any other
    // value, here 'RUMO', settles it.
    expect(
      readOrder({ deliveryFulfillmentMode: 'RUMO', merchantSnapshot: { deliveryFulfillmentMode: 'RESTAURANT' } })
        .isRestaurantDelivered,
    ).toBe(false);
  });

  it('finds the restaurant on the order, its snapshot, then its items', () => {
    expect(readOrder({ items: [{}, { restaurantId: ' r2 ' }] }).restaurantId).toBe('r2');
    const snapshotOnly = readOrder({ restaurantId: '', merchantSnapshot: { restaurantId: 'r3' } });
    expect([snapshotOnly.restaurantId, snapshotOnly.namedRestaurantId]).toEqual(['r3', '']);
  });

  it.each([
    ['2026-03-01T13:00:00Z', Date.UTC(2026, 2, 1, 13)],
    [' 2026-03-01T13:00:00.000+02:00 ', Date.UTC(2026, 2, 1, 11)],
    ['2026-03-01', null],
    ['yesterday', null],
    [1772370000000, null],
  ])('reads the creation time %j as an ISO 8601 date-time only', (createdAt, expected) => {
    // 13:00 at +02:00 is 11:00 UTC, and `Date.UTC` counts months from 0, so 2 is March. The epoch
    // number fails because its digits do not match the date-time pattern.
    expect(readOrder({ createdAt }).createdAt?.getTime() ?? null).toBe(expected);
  });

  it('compares the status trimmed and upper-cased, and keeps it as sent for showing', () => {
    const order = readOrder({ status: ' picked_up ' });
    expect([order.status, order.statusText]).toEqual(['PICKED_UP', ' picked_up ']);
  });

  it('reads a hold whose lists arrive as JSON text', () => {
    const hold = readOrder({
      hold: {
        reason: 'DISH_UNAVAILABLE',
        handledBy: 'customer',
        unavailableDishIds: '["d1", "  d2 ", ""]',
        priceChanges: '[{"nameAr":"شاورما","oldUnitPriceSyp":"100","newUnitPriceSyp":120}, 3]',
      },
    }).hold!;
    expect(hold.isPriceChange).toBe(false);
    expect(hold.isForCustomer).toBe(true);
    expect(hold.unavailableDishIds).toEqual(['d1', 'd2']);
    expect(hold.priceChanges).toEqual([{ nameAr: 'شاورما', oldUnitPriceSyp: 100, newUnitPriceSyp: 120 }]);
  });

  it('reads broken records without throwing', () => {
    const order = readOrder({
      items: 'x',
      totalsSyp: [1],
      hold: 'x',
      rating: {},
      statusTimeline: [null, {}],
      driver: 1,
    });
    expect(order.items).toEqual([]);
    expect(order.totals.isEmpty).toBe(true);
    expect(order.hold).toBeNull();
    expect(order.rating).toBeNull();
    expect(order.driver).toBeNull();
    // The null entry is dropped, but the empty map stays as an entry with blank fields.
    expect(order.statusTimeline).toHaveLength(1);
    expect(order.createdAt).toBeNull();
    expect(order.cancellationReason).toBe('');
  });

  it.each([
    [{ amountDueSyp: '900', totalSyp: 1000 }, 900],
    [{ amountDueSyp: -5 }, 0],
    [{ totalSyp: 1000, walletPaidSyp: 300 }, 700],
    [{ totalSyp: 1000, walletPaidSyp: 3000 }, 0],
    [{}, 0],
  ])('leaves %j to pay as %j', (totals, expected) => {
    // A present `amountDueSyp` wins even when negative, giving 0 for -5. Otherwise 1000 - 300
    // leaves 700, and 1000 - 3000 is clamped to 0.
    expect(new OrderTotalsView(totals).amountDueSyp).toBe(expected);
  });
});

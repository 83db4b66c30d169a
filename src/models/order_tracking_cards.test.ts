/*
 * Feeds raw order records and hand-built view objects through the tracking cards' pure functions
 * and compares the resulting Arabic text, figures and row order. Most inputs are untyped maps
 * passed through `readOrder` or a view's constructor, so numeric strings, padded text and missing
 * fields are tested together with the card logic. Nothing is shared between cases but constant
 * fixtures, and the summary rows are read at a fixed instant.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './json_map';
import {
  contactPreferenceLabel,
  delayDecisionText,
  heldDishNames,
  holdLeavesItems,
  itemLineTotalSyp,
  itemQuantity,
  peakDelayNotice,
  peakDelaySentence,
  summaryRows,
} from './order_tracking_cards';
import { OrderDelayRequestView, OrderHoldView, OrderItemView, readOrder } from './order_view';

// The rows pin which source wins. In the peak map row, '10' beats both `extraPrepMinutes` 4 and
// the event's 7. When no total is given, the total falls back to the extra minutes, hence 12 and
// 12, or 15 and 15. Of several wallet credits the last counts, so 2500 rather than 1000.
describe('peakDelayNotice', () => {
  const peakEvent = (fields: JsonMap) => ({ event: 'PEAK_DELAY_APPLIED', ...fields });
  // prettier-ignore
  it.each<[string, JsonMap, ReturnType<typeof peakDelayNotice>]>([
    ['no peak data at all', { delayEvents: [{ event: 'DELAY_REQUESTED', etaMinutes: 20 }] }, null],
    ['a peak whose figures are all 0 or below', { peakDelay: { lastExtraMinutes: 0, totalExtraMinutes: -5 } }, null],
    ['the peak map first',
      { peakDelay: { lastExtraMinutes: '10', extraPrepMinutes: 4, totalExtraMinutes: 25, lastCompensationSyp: 3000, lastReasonAr: ' ضغط ' },
        delayEvents: [peakEvent({ etaMinutes: 7, compensationSyp: 900, reasonAr: 'حدث' })] },
      { extraMinutes: 10, totalExtraMinutes: 25, compensationSyp: 3000, reasonAr: 'ضغط' }],
    ['the later of two peak events, by event or by source',
      { delayEvents: [peakEvent({ etaMinutes: 5, compensationSyp: 100 }), { event: 'OTHER', source: ' peak_mode ', etaMinutes: 12, reasonAr: 'ثاني' }] },
      { extraMinutes: 12, totalExtraMinutes: 12, compensationSyp: 0, reasonAr: 'ثاني' }],
    ['a compensation alone: no minutes',
      { peakDelayCompensations: [{ amountSyp: 1000 }, { amountSyp: '2500' }] },
      { extraMinutes: 0, totalExtraMinutes: 0, compensationSyp: 2500, reasonAr: '' }],
    ['the order\'s own figures last',
      { peakDelay: { reasonAr: 'سبب' }, peakExtraPrepMinutes: 15, compensationSyp: 700 },
      { extraMinutes: 15, totalExtraMinutes: 15, compensationSyp: 700, reasonAr: 'سبب' }],
  ])('%s', (_name, record, expected) => {
    // The two null rows leave by different exits: the first has no peak source at all, while the
    // second has a peak map but no figure above 0.
    expect(peakDelayNotice(readOrder(record))).toEqual(expected);
  });

  it('names the minutes in its sentence only when it knows them', () => {
    const notice = { extraMinutes: 0, totalExtraMinutes: 20, compensationSyp: 0, reasonAr: '' };
    // With `extraMinutes` at 0 the sentence falls back to the total, so 20 is printed.
    expect(peakDelaySentence(notice)).toBe(
      'تم تحديث وقت طلبك تلقائياً وإضافة 20 دقيقة بسبب ضغط مؤقت في المطعم. لا تحتاج لاتخاذ أي إجراء.',
    );
    // A compensation of 500 without minutes still gives a notice, but the sentence does not
    // mention the amount.
    expect(peakDelaySentence({ ...notice, totalExtraMinutes: 0, compensationSyp: 500 })).toBe(
      'تم تحديث وقت طلبك تلقائياً بسبب ضغط مؤقت في المطعم. لا تحتاج لاتخاذ أي إجراء.',
    );
  });
});

describe('the held dishes', () => {
  const items = [
    { dishId: 'd1', nameAr: 'كباب' },
    { dishId: 'd2', nameAr: 'شيش' },
    { dishId: 'd2', nameAr: 'شيش طاووق' },
    { dishId: 'd3', nameAr: '  ' },
    { nameAr: 'بلا رقم' },
  ].map((item) => new OrderItemView(item));
  // prettier-ignore
  it.each<[string, unknown, string[], boolean]>([
    ['no dish listed', undefined, [], false],
    ['a list, names of the later item, an id twice listed once', ['d2', ' d2 ', 'd1'], ['شيش طاووق', 'كباب'], true],
    ['the JSON text of a list', '["d3", "", "d9"]', ['صنف غير متوفر', 'صنف غير متوفر'], true],
    ['undecodable text', '[d1', [], false],
    ['every dish held', ['d1', 'd2', 'd3'], ['كباب', 'شيش طاووق', 'صنف غير متوفر'], false],
  ])('%s', (_name, unavailableDishIds, names, remaining) => {
    // The raw value goes in as a list, as JSON text or as nothing. 'd2' and ' d2 ' must become the
    // same id before duplicates are dropped.
    const hold = new OrderHoldView({ unavailableDishIds });
    expect(heldDishNames(hold, items)).toEqual(names);
    // With d1, d2 and d3 held the answer is false although a fifth item exists, because that item
    // has no dish id.
    expect(holdLeavesItems(hold, items)).toBe(remaining);
  });
});

// A request is pending only when the status is DELAYED and the decision is PENDING. The second row
// has just the decision, so it is not pending and yet has no decision line.
describe('delayDecisionText', () => {
  // prettier-ignore
  it.each<[string, JsonMap, boolean, string, string | null]>([
    [' delayed ', { etaMinutes: 25, customerDecision: 'pending' }, true, 'المطعم طلب وقتاً إضافياً. التأخير المتوقع 25 دقيقة.', null],
    ['CONFIRMED', { etaMinutes: 25, customerDecision: 'PENDING' }, false, 'المطعم طلب وقتاً إضافياً. التأخير المتوقع 25 دقيقة.', null],
    ['CONFIRMED', { customerDecision: 'KEEP' }, false, 'المطعم طلب وقتاً إضافياً لإكمال الطلب.', 'تم تأكيد استمرار الطلب. سيبقى الطلب قيد التحضير.'],
    ['CANCELLED', { etaMinutes: 0, customerDecision: ' cancel ' }, false, 'المطعم طلب وقتاً إضافياً لإكمال الطلب.', 'تم إلغاء الطلب بناءً على اختيارك.'],
    ['DELAYED', { etaMinutes: 'x', customerDecision: 'LATER' }, false, 'المطعم طلب وقتاً إضافياً لإكمال الطلب.', null],
  ])('status %j with %j', (status, request, pending, etaLine, decisionLine) => {
    const text = delayDecisionText(status, new OrderDelayRequestView(request));
    expect([text.pending, text.etaLine, text.decisionLine]).toEqual([pending, etaLine, decisionLine]);
  });
});

describe('the items and summary cards', () => {
  // A line total of 0 counts as missing, giving 2000 × 2 = 4000; a given 9000 wins over 2000 × 3.
  it.each<[JsonMap, number, number]>([
    [{ lineTotalSyp: 0, displayPriceSyp: 2000, quantity: 2 }, 2, 4000],
    [{ lineTotalSyp: 9000, displayPriceSyp: 2000, quantity: '3' }, 3, 9000],
    [{ displayPriceSyp: 'x' }, 1, 0],
  ])('an item %j shows × %d and %d', (item, quantity, total) => {
    expect(itemQuantity(new OrderItemView(item))).toBe(quantity);
    expect(itemLineTotalSyp(new OrderItemView(item))).toBe(total);
  });

  // 'ANY' has no case of its own and reaches the same default as an empty code.
  it.each([
    [' whatsapp ', 'واتساب فقط'],
    ['CALL', 'اتصال فقط'],
    ['ANY', 'اتصال أو واتساب'],
    ['', 'اتصال أو واتساب'],
  ])('reads the contact preference %j as %s', (code, label) => {
    expect(contactPreferenceLabel(code)).toBe(label);
  });

  // Keeps only label and value, so the direction and emphasis of a row are not checked here.
  const rowsOf = (record: JsonMap) =>
    summaryRows(readOrder(record), new Date('2025-03-01T12:00:00Z')).map((row) => [row.label, row.value]);

  it('shows a free delivery on its own line and leaves it out of the discount', () => {
    // The fee and its discount are both 15000, so delivery reads as free and no discount row
    // remains. What is left to pay is 41500 − 2000 = 39500.
    expect(
      rowsOf({
        contactSnapshot: { phoneE164: ' +963944111222 ', contactPreference: 'CALL' },
        totalsSyp: {
          subtotalSyp: 40000,
          deliveryFeeSyp: 15000,
          freeDeliveryDiscountSyp: 15000,
          serviceFeeSyp: 1500,
          walletPaidSyp: 2000,
          totalSyp: 41500,
        },
      }),
    ).toEqual([
      ['رقم التواصل', '+963944111222'],
      ['التواصل المفضل', 'اتصال فقط'],
      ['المجموع الفرعي', '40000 ل.س'],
      ['التوصيل', 'مجاني'],
      ['رسوم الخدمة', '1500 ل.س'],
      ['محفظة رومو', '-2000 ل.س'],
      ['المتبقي للدفع', '39500 ل.س'],
    ]);
  });

  it('keeps the free-delivery part in the discount when there is no fee, and shows 0 for what is missing', () => {
    // Without a fee the delivery is not treated as free, so the discount stays whole: 5000 + 1000
    // = 6000. Service fee and wallet rows disappear at 0, while subtotal, delivery and amount due
    // are still listed.
    expect(rowsOf({ totalsSyp: { freeDeliveryDiscountSyp: 5000, couponDiscountSyp: 1000 } })).toEqual([
      ['رقم التواصل', 'غير محدد'],
      ['التواصل المفضل', 'اتصال أو واتساب'],
      ['المجموع الفرعي', '0 ل.س'],
      ['التوصيل', '0 ل.س'],
      ['خصم رومو', '-6000 ل.س'],
      ['المتبقي للدفع', '0 ل.س'],
    ]);
  });

  it('names the expected arrival of a live order', () => {
    // Created at 11:55 with a 30-minute window, the order is still inside it at 12:00, so the
    // arrival is counted from its creation.
    const rows = rowsOf({ status: 'CONFIRMED', createdAt: '2025-03-01T11:55:00Z', estimatedDeliveryRangeMinutes: 30 });
    // The arrival follows the two contact rows, hence index 2. Only the opening word is matched,
    // leaving the clock time unchecked.
    expect(rows[2]).toEqual(['الوقت المتوقع للوصول', expect.stringMatching(/^بحلول /)]);
  });
});

import { describe, expect, test } from 'vitest';
import { appConfig } from '../config';
import {
  arrivalWindowClockLabel,
  fillCropCoverImageUrl,
  foodTotalsAmountDueSyp,
  foodTotalsDiscountSyp,
  formatClock12h,
  formatMoneySyp,
  isDriverVisibleForStatus,
  isTerminalOrderStatus,
  resolveFoodDishPrice,
  statusColor,
  statusLabelAr,
} from './food_display';
import { FoodLaunchBenefits } from './food_models';

describe('order status', () => {
  test.each<[string, string, string, boolean, boolean]>([
    ['PENDING', 'قيد المراجعة', '#231F20', false, false],
    ['CONFIRMED', 'تم تأكيد الطلب', '#231F20', false, false],
    ['DELAYED', 'الطلب متأخر', '#FFC63E', false, false],
    ['on_hold', 'بانتظار إجراء', '#FFC63E', false, false],
    ['READY', 'الطلب جاهز', '#231F20', false, false],
    ['OUT_FOR_DELIVERY', 'السائق متجه للمطعم', '#F57E25', false, true],
    [' picked_up', 'تم استلام الطلب', '#F57E25', false, true],
    ['  delivered ', 'تم التسليم', '#3A8E52', true, true],
    ['cancelled', 'تم إلغاء الطلب', '#C14C4C', true, false],
    [' refunded ', ' refunded ', '#231F20', false, false],
    ['', '', '#231F20', false, false],
  ])('%j', (status, label, color, terminal, driverVisible) => {
    expect(statusLabelAr(status)).toBe(label);
    expect(statusColor(status)).toBe(color);
    expect(isTerminalOrderStatus(status)).toBe(terminal);
    expect(isDriverVisibleForStatus(status)).toBe(driverVisible);
  });
});

test.each<[number, string]>([
  [12500, '12500 ل.س'],
  [0, '0 ل.س'],
  [-750, '-750 ل.س'],
  [1234567, '1234567 ل.س'],
])('formatMoneySyp(%d)', (amount, text) => {
  expect(formatMoneySyp(amount)).toBe(text);
});

// Local-time constructors: the clock shows the device's own hour and minute, whatever its zone.
const at = (h: number, m: number) => new Date(2025, 0, 15, h, m);

test.each<[number, number, string]>([
  [0, 0, '12:00 ص'],
  [0, 5, '12:05 ص'],
  [9, 30, '9:30 ص'],
  [11, 59, '11:59 ص'],
  [12, 0, '12:00 م'],
  [13, 7, '1:07 م'],
  [23, 45, '11:45 م'],
])('formatClock12h %d:%d', (h, m, text) => {
  expect(formatClock12h(at(h, m))).toBe(text);
});

describe('arrivalWindowClockLabel', () => {
  test.each<[Date, number, number, string | null]>([
    [at(13, 0), 0, 0, null],
    [at(13, 0), -5, 10, null],
    [at(13, 0), 45, 30, 'بين 1:30 و 1:45 م'],
    [at(11, 30), 40, 20, 'بين 11:50 ص و 12:10 م'],
    [at(9, 0), 45, 45, 'بحلول 9:45 ص'],
    [at(13, 0), 40, 50, 'بحلول 1:40 م'],
    [at(23, 50), 30, 5, 'بين 11:55 م و 12:20 ص'],
  ])('from %s, max %d, min %d', (start, max, min, text) => {
    expect(arrivalWindowClockLabel(start, max, min)).toBe(text);
  });
});

describe('totals', () => {
  test.each<[Record<string, unknown>, number]>([
    [{ discountSyp: 0, launchDiscountSyp: 500, couponDiscountSyp: '250' }, 750],
    [{ discountSyp: 900, launchDiscountSyp: 500 }, 900],
    [{ launchDiscountSyp: 100, freeDeliveryDiscountSyp: 200, couponDiscountSyp: 'x' }, 300],
    [{}, 0],
  ])('discount of %j', (totals, discount) => {
    expect(foodTotalsDiscountSyp(totals)).toBe(discount);
  });

  test.each<[Record<string, unknown>, number]>([
    [{ amountDueSyp: null, totalSyp: 5000 }, 0],
    [{ totalSyp: 5000, discountSyp: 1000, walletPaidSyp: 4500 }, 0],
    [{ amountDueSyp: '-20' }, 0],
    [{ amountDueSyp: '3200', totalSyp: 9000 }, 3200],
    [{ totalSyp: '9000', launchDiscountSyp: 1000, walletPaidSyp: 500.7 }, 7500],
  ])('amount due of %j', (totals, due) => {
    expect(foodTotalsAmountDueSyp(totals)).toBe(due);
  });
});

describe('resolveFoodDishPrice', () => {
  const benefits = (eligible: boolean, percent = 20, cap = 100000) =>
    new FoodLaunchBenefits({
      firstOrderDiscountEligible: eligible,
      firstOrderDiscountPercent: percent,
      firstOrderDiscountCapSyp: cap,
      freeDeliveryOrdersRemaining: 0,
      freeDeliveryOrdersUsed: 0,
    });

  test.each<[string, number | null, number, FoodLaunchBenefits, [number, number, number | null]]>([
    ['eligible', null, 12000, benefits(true), [9600, 2400, 12000]],
    ['eligible with its own compare-at', 15000, 12000, benefits(true), [9600, 2400, 15000]],
    ['capped', null, 12000, benefits(true, 20, 1000), [11000, 1000, 12000]],
    ['not eligible', null, 12000, benefits(false), [12000, 0, null]],
    ['not eligible, compare-at kept', 14000, 12000, benefits(false), [12000, 0, 14000]],
    ['zero percent', null, 12000, benefits(true, 0), [12000, 0, null]],
    ['zero cap', null, 12000, benefits(true, 20, 0), [12000, 0, null]],
    ['zero price', null, 0, benefits(true), [0, 0, null]],
    ['negative price', null, -500, benefits(true), [0, 0, null]],
    ['rounds 1851.75 up', null, 12345, benefits(true, 15), [10493, 1852, 12345]],
    ['rounds a half away from zero', null, 12345, benefits(true, 10), [11110, 1235, 12345]],
  ])('%s', (_, compareAt, display, b, [price, discount, shownCompareAt]) => {
    const r = resolveFoodDishPrice(compareAt, display, b);
    expect([r.priceSyp, r.launchDiscountSyp, r.compareAtPriceSyp]).toEqual([price, discount, shownCompareAt]);
  });
});

describe('fillCropCoverImageUrl', () => {
  const cdn = `https://${appConfig.imageCdnHost}/demo/image/upload`;

  test.each<[string | null | undefined, string | null]>([
    [null, null],
    [undefined, null],
    ['', ''],
    [`${cdn}/c_pad,b_black,w_800/cover.jpg`, `${cdn}/c_fill,w_800/cover.jpg`],
    [`${cdn}/w_800,b_black,c_pad/cover.jpg`, `${cdn}/w_800,c_fill/cover.jpg`],
    [`${cdn}/b_black,c_pad,h_400/cover.jpg`, `${cdn}/c_fill,h_400/cover.jpg`],
    [`${cdn}/w_800/cover.jpg`, `${cdn}/w_800/cover.jpg`],
    [
      'https://images.example.com/c_pad,b_black,w_800/cover.jpg',
      'https://images.example.com/c_pad,b_black,w_800/cover.jpg',
    ],
  ])('%j', (url, expected) => {
    expect(fillCropCoverImageUrl(url)).toBe(expected);
  });
});

import { describe, expect, it } from 'vitest';
import { RestaurantSummary } from '../../models/food_models';
import {
  autoQuoteKey,
  autoQuotePauseMs,
  checkoutAmountDueSyp,
  contactPhoneProblem,
  hasValidScheduledFor,
  invoiceValues,
  normalizedScheduledFor,
  placedOrderDisplayId,
  roundUpScheduledTime,
  schedulePickerRange,
  scheduledCandidate,
  scheduledLabel,
  scheduledLeadMinutes,
  unavailableCartMessage,
  walletAmountFor,
} from './food_cart_rules';

const at = (h: number, m: number, s = 0, ms = 0, day = 10) => new Date(2026, 5, day, h, m, s, ms);
const restaurantWithLead = (lead: number) =>
  RestaurantSummary.fromJson({ restaurantId: 'r1', nameAr: 'مطعم', scheduledOrderMinLeadMinutes: lead });

describe('schedule rules', () => {
  it.each([
    [at(12, 37, 30), at(12, 40)],
    [at(12, 40), at(12, 40)],
    [at(12, 40, 0, 200), at(12, 45)],
    [at(12, 41), at(12, 45)],
    [at(23, 58, 1), at(0, 0, 0, 0, 11)],
  ])('rounds %s up to %s', (input, expected) => {
    expect(roundUpScheduledTime(input)).toEqual(expected);
  });

  it.each([
    [null, 30],
    [20, 30],
    [45, 45],
  ])('a restaurant lead of %s gives %s minutes', (lead, expected) => {
    expect(scheduledLeadMinutes(lead === null ? null : restaurantWithLead(lead))).toBe(expected);
  });

  it('starts the picker at the rounded minimum and offers the days up to a week ahead', () => {
    const now = at(12, 7, 30);
    const range = schedulePickerRange(null, null, now);
    expect(range.minimum).toEqual(at(12, 37, 30));
    expect(range.initialTime).toEqual(at(12, 40));
    expect(range.first).toEqual(at(0, 0));
    expect(range.last).toEqual(at(0, 0, 0, 0, 17));
  });

  it('offers tomorrow first when the minimum passes midnight', () => {
    const range = schedulePickerRange(null, restaurantWithLead(60), at(23, 30));
    expect(range.first).toEqual(at(0, 0, 0, 0, 11));
    expect(range.last).toEqual(at(0, 0, 0, 0, 17));
  });

  it('raises a choice before the minimum to the rounded minimum and keeps a later one as chosen', () => {
    const minimum = at(12, 37, 30);
    expect(scheduledCandidate(at(0, 0), 12, 10, minimum)).toEqual(at(12, 40));
    expect(scheduledCandidate(at(0, 0, 0, 0, 12), 13, 7, minimum)).toEqual(at(13, 7, 0, 0, 12));
  });

  it('counts a time equal to the minimum as valid and normalises a stale one', () => {
    const now = at(12, 0);
    expect(hasValidScheduledFor(at(12, 30), null, now)).toBe(true);
    expect(hasValidScheduledFor(at(12, 29), null, now)).toBe(false);
    expect(hasValidScheduledFor(null, null, now)).toBe(false);
    expect(normalizedScheduledFor(at(12, 29), null, now)).toEqual(at(12, 30));
    expect(normalizedScheduledFor(at(14, 2), null, now)).toEqual(at(14, 2));
  });

  it('labels a time with the full date and the 24-hour clock', () => {
    const label = scheduledLabel(at(15, 5));
    expect(label).toContain(' - ');
    expect(label).not.toMatch(/[صم]$/);
    expect(label.endsWith('١٥:٠٥') || label.endsWith('15:05')).toBe(true);
  });
});

describe('automatic quote key and pauses', () => {
  const base = {
    pickupInForce: false,
    isPickup: false,
    selectedAddressId: 'addr_1',
    scheduledFor: null,
    couponCode: null,
    rewardClaimId: null,
    walletAmountSyp: 0,
    lines: [
      { lineId: 'a', quantity: 2 },
      { lineId: 'b', quantity: 1 },
    ],
    cartRevision: 3,
  };

  it('joins the eight parts in order', () => {
    expect(autoQuoteKey(base)).toBe('addr_1|DELIVERY||||0|a:2,b:1|3');
    expect(
      autoQuoteKey({
        ...base,
        pickupInForce: true,
        isPickup: true,
        scheduledFor: new Date(Date.UTC(2026, 5, 10, 9, 40)),
        couponCode: 'RUMO10',
        rewardClaimId: 'clm_1',
        walletAmountSyp: 5000,
      }),
    ).toBe('PICKUP|PICKUP|2026-06-10T09:40:00.000Z|RUMO10|clm_1|5000|a:2,b:1|3');
  });

  it.each([
    [
      'a quantity',
      {
        lines: [
          { lineId: 'a', quantity: 3 },
          { lineId: 'b', quantity: 1 },
        ],
      },
    ],
    ['the address', { selectedAddressId: 'addr_2' }],
    ['the wallet', { walletAmountSyp: 1 }],
    ['the revision', { cartRevision: 4 }],
  ])('changes with %s', (_name, change) => {
    expect(autoQuoteKey({ ...base, ...change })).not.toBe(autoQuoteKey(base));
  });

  it('waits 900 ms times the attempt', () => {
    expect([1, 2].map(autoQuotePauseMs)).toEqual([900, 1800]);
  });
});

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

  it.each([
    [{ totalSyp: 5000, walletPaidSyp: 7000 }, 0],
    [{ totalSyp: 30000, discountSyp: 4000, walletPaidSyp: 5000 }, 25000],
    [{ totalSyp: 30000, amountDueSyp: 12000 }, 12000],
    [{ totalSyp: '30000', walletPaidSyp: '1000' }, 29000],
  ])('leaves %j to pay as %s, the same on the invoice and the success sheet', (totals, due) => {
    expect(checkoutAmountDueSyp(totals)).toBe(due);
    const invoice = invoiceValues({
      quoteTotals: totals,
      estimate,
      walletAmountSyp: 0,
      restaurantDeliveryFeeSyp: 3000,
    });
    expect(invoice.amountDueSyp).toBe(due);
  });

  it('shows the estimate without a quote and marks a waived fee as free only when the restaurant charges one', () => {
    const withoutQuote = invoiceValues({
      quoteTotals: {},
      estimate: { ...estimate, deliveryFeeSyp: 0 },
      walletAmountSyp: 1000,
      restaurantDeliveryFeeSyp: 3000,
    });
    expect(withoutQuote).toMatchObject({
      hasQuote: false,
      isFreeDelivery: true,
      discountSyp: 2000,
      amountDueSyp: 17000,
    });
    const noFee = invoiceValues({
      quoteTotals: {},
      estimate: { ...estimate, deliveryFeeSyp: 0 },
      walletAmountSyp: 0,
      restaurantDeliveryFeeSyp: 0,
    });
    expect(noFee.isFreeDelivery).toBe(false);
  });
});

describe('placing checks and messages', () => {
  it.each([
    ['', 9, '+963', 'أدخل رقم التواصل.'],
    ['95123456', 9, '+963', 'أدخل 9 أرقام بعد +963.'],
    ['951234567', 8, '+974', 'أدخل 8 أرقام بعد +974.'],
    ['951234567', 9, '+963', null],
  ])('phone %j for %s digits after %s', (phone, digits, dial, expected) => {
    expect(contactPhoneProblem(phone, digits, dial)).toBe(expected);
  });

  it('names the unavailable dishes, or speaks of one dish when none has a name', () => {
    expect(
      unavailableCartMessage([
        { nameAr: 'كباب', isAvailable: false },
        { nameAr: 'شيش', isAvailable: true },
        { nameAr: ' فلافل ', isAvailable: false },
      ]),
    ).toBe('هذه الأصناف لم تعد متوفرة من المطعم: كباب، فلافل. نعتذر، الرجاء تعديل السلة.');
    expect(unavailableCartMessage([{ nameAr: ' ', isAvailable: false }])).toBe(
      'هذا الصنف لم يعد متوفراً من المطعم. نعتذر، الرجاء اختيار صنف آخر.',
    );
  });

  it('opens tracking with the public id, else the id', () => {
    expect(placedOrderDisplayId({ publicOrderId: 'R-12', orderId: 'ord_1' })).toBe('R-12');
    expect(placedOrderDisplayId({ orderId: 'ord_1' })).toBe('ord_1');
    expect(placedOrderDisplayId({})).toBe('');
  });
});

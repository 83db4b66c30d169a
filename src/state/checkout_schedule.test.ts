import { describe, expect, it } from 'vitest';
import { RestaurantSummary } from '../models/food_models';
import {
  fulfilmentOptionsOf,
  hasValidScheduledFor,
  normalizedScheduledFor,
  roundUpScheduledTime,
  schedulePickerRange,
  scheduledCandidate,
  scheduledLeadMinutes,
} from './checkout_schedule';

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

  it('offers scheduled-only only to a restaurant that takes orders at all', () => {
    const restaurant = (canOrder: boolean) =>
      RestaurantSummary.fromJson({
        restaurantId: 'r1',
        nameAr: 'مطعم',
        canOrder,
        pickupOrdersEnabled: true,
        scheduledOrdersEnabled: true,
        scheduledOnlyOrdersEnabled: true,
      });
    expect(fulfilmentOptionsOf(restaurant(true))).toEqual({
      pickupOffered: true,
      schedulingOffered: true,
      scheduledOnly: true,
    });
    expect(fulfilmentOptionsOf(restaurant(false)).scheduledOnly).toBe(false);
    expect(fulfilmentOptionsOf(null)).toEqual({ pickupOffered: false, schedulingOffered: false, scheduledOnly: false });
  });
});

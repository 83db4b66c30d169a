/*
 * Runs the scheduling rules against fixed clocks: rounding, lead, earliest time, picker range and
 * validity under two time zones, then the fulfilment options, which do not depend on the clock.
 * The zone is switched through `process.env.TZ` in a hook, so a local date has to be built inside
 * a test body, after the hook has run. `now` is passed in as an argument, so results do not depend
 * on the day of the run. Where a local time would be ambiguous, the cases build their dates from
 * UTC.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

// Local times of 10 June 2026 (the day `day` of the month), in the zone the tests run in.
const at = (h: number, m: number, s = 0, ms = 0, day = 10) => new Date(2026, 5, day, h, m, s, ms);
const restaurantWithLead = (lead: number) =>
  RestaurantSummary.fromJson({ restaurantId: 'r1', nameAr: 'مطعم', scheduledOrderMinLeadMinutes: lead });

// Node reads TZ again whenever it is set, so the rules run under a zone with summer time as well as the
// restaurants' own; `TZ=… npx vitest run` works too.
describe.each(['Europe/Berlin', 'Asia/Damascus'])('schedule rules in %s', (zone) => {
  // Read while the suites are being collected, before a hook has changed TZ, so both zones' suites
  // keep the original value.
  const zoneBefore = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ has to be deleted again.
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });

  // Guards the other cases: if the switch did not take effect, they could pass in the wrong zone
  // unnoticed.
  it('runs in the zone it names', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  // The rows hold plain numbers because this table is built at collection, before the zone is set.
  // At 12:40:00.200 the minute is on a mark but 200 ms are left over, so the result is a full step
  // on, 12:45. At 23:58:01 the seconds are cut and two minutes added, which lands on the 11th.
  it.each([
    [
      [12, 37, 30],
      [12, 40],
    ],
    [
      [12, 40],
      [12, 40],
    ],
    [
      [12, 40, 30],
      [12, 45],
    ],
    [
      [12, 40, 0, 200],
      [12, 45],
    ],
    [
      [12, 41],
      [12, 45],
    ],
    [
      [23, 58, 1],
      [0, 0, 0, 0, 11],
    ],
  ])('rounds %j up to %j', (input, expected) => {
    // The casts only satisfy the type checker; the spread still passes seconds, milliseconds and
    // day where a row has them.
    expect(roundUpScheduledTime(at(...(input as [number, number])))).toEqual(at(...(expected as [number, number])));
  });

  it('rounds up to the next five-minute mark and never back, also where the clock repeats or skips an hour', () => {
    // Three years in steps that fall on every second and minute of the clock, over the summer-time changes of
    // both zones (Damascus last changed its clock in October 2022).
    const start = Date.UTC(2021, 0, 1);
    const end = Date.UTC(2024, 0, 1);
    // A step is 7 minutes 13.25 seconds, which gives about 218,000 instants. A plain comparison
    // that fails on a bad one avoids an assertion per step.
    for (let ms = start; ms < end; ms += 433_250) {
      const t = new Date(ms);
      const rounded = roundUpScheduledTime(t);
      const ahead = rounded.getTime() - ms;
      // Being a full 300,000 ms ahead is wrong too: a time already on a mark would have been
      // moved.
      if (ahead < 0 || ahead >= 300_000 || rounded.getMinutes() % 5 !== 0 || rounded.getSeconds() !== 0) {
        expect.fail(`${t.toString()} rounded to ${rounded.toString()}`);
      }
    }
  });

  it('keeps the second half-past of a repeated hour where it is', () => {
    // 25 October 2026: Berlin's clock goes from 03:00 back to 02:00; 01:37:30 UTC is the second 02:37:30 there.
    const t = new Date(Date.UTC(2026, 9, 25, 1, 37, 30));
    // 37 is 2 past a mark, so the seconds are cut and 3 minutes added. Rebuilding 02:40 from local
    // fields would pick the first 02:40 in Berlin, an hour earlier.
    expect(roundUpScheduledTime(t)).toEqual(new Date(Date.UTC(2026, 9, 25, 1, 40)));
  });

  it.each([
    [null, 30],
    [20, 30],
    [45, 45],
  ])('a restaurant lead of %s gives %s minutes', (lead, expected) => {
    expect(scheduledLeadMinutes(lead === null ? null : restaurantWithLead(lead))).toBe(expected);
  });

  // The minimum keeps its seconds and only the time shown is rounded. The last day is counted from
  // now: 17 June 12:07:30, cut to midnight.
  it('starts the picker at the rounded minimum and offers the days up to a week ahead', () => {
    const now = at(12, 7, 30);
    const range = schedulePickerRange(null, null, now);
    expect(range.minimum).toEqual(at(12, 37, 30));
    expect(range.initialTime).toEqual(at(12, 40));
    expect(range.first).toEqual(at(0, 0));
    expect(range.last).toEqual(at(0, 0, 0, 0, 17));
  });

  // 23:30 plus 60 minutes is 00:30 on the 11th. The last day still counts from now, so the range
  // is one day shorter.
  it('offers tomorrow first when the minimum passes midnight', () => {
    const range = schedulePickerRange(null, restaurantWithLead(60), at(23, 30));
    expect(range.first).toEqual(at(0, 0, 0, 0, 11));
    expect(range.last).toEqual(at(0, 0, 0, 0, 17));
  });

  // 13:07 is kept although it is off the five-minute marks: only a raised time is rounded.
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

  // In Berlin the minimum is the second 02:37:30. A result one hour back would lie before it and
  // fail the validity check.
  it('normalises to a time the order may be placed for, in the repeated hour too', () => {
    const now = new Date(Date.UTC(2026, 9, 25, 1, 7, 30));
    const normalized = normalizedScheduledFor(null, null, now);
    expect(hasValidScheduledFor(normalized, null, now)).toBe(true);
  });
});

describe('fulfilment options', () => {
  // All three scheduling and pickup flags stay on in both cases, so `canOrder` alone decides the
  // difference.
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

// When a food order may be scheduled: the restaurant's fulfilment options, the lead, the earliest allowed time,
// rounding up to 5 minutes, validity and normalisation, and the days the day picker offers.
import type { RestaurantSummary } from '../models/food_models';

const defaultLeadMinutes = 30;
const scheduleWindowMs = 604_800_000;

/** What the cart's restaurant offers; nothing without a restaurant. */
export interface FulfilmentOptions {
  readonly pickupOffered: boolean;
  readonly schedulingOffered: boolean;
  /** The restaurant takes orders, but scheduled ones only. */
  readonly scheduledOnly: boolean;
}

export function fulfilmentOptionsOf(restaurant: RestaurantSummary | null): FulfilmentOptions {
  return {
    pickupOffered: restaurant?.pickupOrdersEnabled ?? false,
    schedulingOffered: restaurant?.scheduledOrdersEnabled ?? false,
    scheduledOnly:
      restaurant !== null &&
      restaurant.canOrder &&
      restaurant.scheduledOrdersEnabled &&
      restaurant.scheduledOnlyOrdersEnabled,
  };
}

/** The restaurant's lead, never under 30 minutes. */
export function scheduledLeadMinutes(restaurant: RestaurantSummary | null): number {
  if (restaurant === null) return defaultLeadMinutes;
  return Math.max(restaurant.scheduledOrderMinLeadMinutes, defaultLeadMinutes);
}

export function minimumScheduledFor(restaurant: RestaurantSummary | null, now: Date): Date {
  return new Date(now.getTime() + scheduledLeadMinutes(restaurant) * 60_000);
}

/**
 * Up to the next five-minute mark of the local clock; a time on a mark with no seconds stays. Worked out on the
 * instant (never by building a time from local fields, which a repeated or skipped hour would move), so it never
 * goes back.
 */
export function roundUpScheduledTime(t: Date): Date {
  const extraMs = t.getSeconds() * 1000 + t.getMilliseconds();
  const cut = t.getTime() - extraMs;
  const r = t.getMinutes() % 5;
  if (r === 0 && extraMs === 0) return new Date(cut);
  return new Date(cut + (5 - r) * 60_000);
}

export function hasValidScheduledFor(
  scheduledFor: Date | null,
  restaurant: RestaurantSummary | null,
  now: Date,
): boolean {
  return scheduledFor !== null && scheduledFor.getTime() >= minimumScheduledFor(restaurant, now).getTime();
}

export function normalizedScheduledFor(
  scheduledFor: Date | null,
  restaurant: RestaurantSummary | null,
  now: Date,
): Date {
  if (scheduledFor !== null && hasValidScheduledFor(scheduledFor, restaurant, now)) return scheduledFor;
  return roundUpScheduledTime(minimumScheduledFor(restaurant, now));
}

/** The local day of `t`, at midnight. */
export function dayOf(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

export interface SchedulePickerRange {
  /** The first day offered: the minimum's. */
  first: Date;
  /** The day of the time first shown. */
  initial: Date;
  /** Seven days after today. */
  last: Date;
  /** The time first shown. */
  initialTime: Date;
  minimum: Date;
}

export function schedulePickerRange(
  scheduledFor: Date | null,
  restaurant: RestaurantSummary | null,
  now: Date,
): SchedulePickerRange {
  const minimum = minimumScheduledFor(restaurant, now);
  const initialTime =
    scheduledFor !== null && scheduledFor.getTime() > minimum.getTime() ? scheduledFor : roundUpScheduledTime(minimum);
  return {
    first: dayOf(minimum),
    initial: dayOf(initialTime),
    last: dayOf(new Date(now.getTime() + scheduleWindowMs)),
    initialTime,
    minimum,
  };
}

/** The chosen day at the chosen hour and minute; a time before the minimum becomes the rounded minimum. */
export function scheduledCandidate(day: Date, hour: number, minute: number, minimum: Date): Date {
  const candidate = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
  return candidate.getTime() < minimum.getTime() ? roundUpScheduledTime(minimum) : candidate;
}

/*
 * Pins down the checkout form's state changes without rendering a page or calling a server. Most
 * checks are rows of one table: a starting form, one action and the fields expected afterwards,
 * run through the reducer by a single test body that also verifies the remaining fields kept their
 * values. A second table gives the fulfilment reconciliation a restaurant and a fixed time, then
 * checks both the action it returns and whether the held quote must go. The rows share the
 * fixtures below, and some depend on two places holding the very same object.
 */
import { describe, expect, it } from 'vitest';
import { contactPhoneRegions, defaultContactPhoneRegion } from '../../../core/contact_phone_regions';
import { FoodContactPreference } from '../../../models/food_contact_preference';
import { RestaurantSummary } from '../../../models/food_models';
import { checkoutFormReducer, initialCheckoutForm, profilePhoneIsNews, reconciledFulfilment } from './checkout_form';
import type { CheckoutForm, CheckoutFormAction } from './checkout_form';
import type { CheckoutCartFigures } from './checkout_cart_figures';

/**
 * `find` may return undefined and the `!` only quiets the type checker, so the region list has to
 * contain both codes used here.
 */
const qatar = contactPhoneRegions.find((region) => region.isoCode === 'QA')!;
const saudi = contactPhoneRegions.find((region) => region.isoCode === 'SA')!;
/**
 * The reducer returns new objects instead of writing to the form it gets, so rows can share this
 * form and spread it into variations.
 */
const withPhone = initialCheckoutForm('+963944111222');
/**
 * The blank form's `hydratedPhone` is null, so an empty phone takes the "never had one" branch. It
 * then becomes '', which still lets a later profile phone count as news.
 */
const withoutPhone = initialCheckoutForm('');
/**
 * Months count from zero, so 5 is June: 10 June 2026 at 14:00 local time, almost two hours after
 * the `now` used by the reconciliation rows.
 */
const later = new Date(2026, 5, 10, 14, 0);
/**
 * The reducer stores the cart without reading it, so a cast object with only `lines` is enough.
 */
const heldCart = { lines: [] } as unknown as CheckoutCartFigures;
/**
 * The reducer matches a coupon answer to the pending request with `===`, not by its code. Rows
 * must therefore put this same object in both the form and the action; a second `{ code: 'rumo10'
 * }` literal would be taken for an outdated answer and ignored.
 */
const rumo10 = { code: 'rumo10' };

describe('the checkout form opens from the profile', () => {
  it('fills the number of a profile phone and leaves the save box clear; without one it ticks the box', () => {
    // The dial code goes to the region and the rest to the text field: +963944111222 leaves
    // 944111222, while `hydratedPhone` keeps the full number for later comparison.
    expect(withPhone).toMatchObject({
      contactRegion: defaultContactPhoneRegion,
      phoneText: '944111222',
      saveContactPhone: false,
      hydratedPhone: '+963944111222',
      stage: 'editing',
    });
    expect(withoutPhone).toMatchObject({ phoneText: '', saveContactPhone: true, hydratedPhone: '' });
  });
});

describe('checkoutFormReducer', () => {
  // Each row is a title, the form before, the action and the expected fields. The last part does
  // two jobs: listed fields are compared, and nearly every field left out must stay as it was, so
  // a row has to list whatever its action changes. In the typing row, twelve digits are cut to ten
  // because the default region takes nine and one extra is allowed for a leading 0.
  const cases: Array<[string, CheckoutForm, CheckoutFormAction, Partial<CheckoutForm>]> = [
    [
      'a later profile phone fills untouched fields',
      withoutPhone,
      { type: 'profilePhone', phone: '+966501234567' },
      { contactRegion: saudi, phoneText: '501234567', saveContactPhone: false },
    ],
    [
      'a profile that loses its phone leaves the fields',
      withPhone,
      { type: 'profilePhone', phone: '' },
      { phoneText: '944111222', saveContactPhone: false, hydratedPhone: '' },
    ],
    [
      'an edited number stays whatever the profile says',
      { ...withPhone, phoneText: '0951234567', contactEdited: true },
      { type: 'profilePhone', phone: '+963933000000' },
      { phoneText: '0951234567' },
    ],
    [
      'typing keeps digits only, Arabic-Indic ones turned, one more than the region takes',
      withPhone,
      { type: 'phoneTyped', text: '٠٩٥-١٢٣ ٤٥٦٧٨٩' },
      { phoneText: '0951234567', contactEdited: true },
    ],
    [
      'a region keeps the typed digits and counts as an edit',
      withPhone,
      { type: 'regionChosen', region: qatar },
      { contactRegion: qatar, phoneText: '944111222', contactEdited: true },
    ],
    [
      'the contact preference',
      withPhone,
      { type: 'contactPreference', preference: FoodContactPreference.call },
      { contactPreference: FoodContactPreference.call },
    ],
    ['the save box', withPhone, { type: 'saveContactPhone', save: true }, { saveContactPhone: true }],
    ['the note', withPhone, { type: 'note', text: 'بدون بصل' }, { note: 'بدون بصل' }],
    [
      'a coupon asked for waits for its answer',
      { ...withPhone, couponText: ' rumo10 ' },
      { type: 'couponRequested', request: rumo10 },
      { couponRequest: rumo10, appliedCoupon: null },
    ],
    [
      'an accepted coupon is kept upper-cased, the field as typed',
      { ...withPhone, couponText: ' rumo10 ', couponRequest: rumo10 },
      { type: 'couponApplied', request: rumo10 },
      { appliedCoupon: 'RUMO10', couponText: ' rumo10 ', couponRequest: null },
    ],
    [
      'a reward claim chosen while the coupon is asked for outdoes it',
      { ...withPhone, couponText: 'rumo10', couponRequest: rumo10 },
      { type: 'claimChosen', claimId: 'clm_1' },
      { couponRequest: null, couponText: '', appliedCoupon: null },
    ],
    [
      "and the coupon's answer arriving after it applies nothing",
      { ...withPhone, couponRequest: null },
      { type: 'couponApplied', request: rumo10 },
      { appliedCoupon: null, couponRequest: null },
    ],
    [
      'a refused coupon is no longer on its way',
      { ...withPhone, couponText: 'rumo10', couponRequest: rumo10 },
      { type: 'couponRefused', request: rumo10 },
      { couponRequest: null, appliedCoupon: null, couponText: 'rumo10' },
    ],
    [
      'removing the coupon empties its field',
      { ...withPhone, couponText: 'RUMO10', appliedCoupon: 'RUMO10' },
      { type: 'couponRemoved' },
      { appliedCoupon: null, couponText: '' },
    ],
    [
      'a reward claim drops the coupon',
      { ...withPhone, couponText: 'RUMO10', appliedCoupon: 'RUMO10' },
      { type: 'claimChosen', claimId: 'clm_1' },
      { appliedCoupon: null, couponText: '' },
    ],
    [
      '"no reward" leaves an applied coupon',
      { ...withPhone, couponText: 'RUMO10', appliedCoupon: 'RUMO10' },
      { type: 'claimChosen', claimId: null },
      { appliedCoupon: 'RUMO10', couponText: 'RUMO10' },
    ],
    ['the wallet switch', withPhone, { type: 'wallet', use: true }, { useWallet: true }],
    ['pickup', withPhone, { type: 'fulfilment', pickup: true }, { isPickup: true }],
    [
      'a scheduled time',
      withPhone,
      { type: 'schedule', isScheduled: true, scheduledFor: later },
      { isScheduled: true, scheduledFor: later },
    ],
    [
      'the far-address answer with its address',
      withPhone,
      { type: 'addressDistance', key: 'addr_1|33.5|36.2', far: true },
      { addressDistance: { key: 'addr_1|33.5|36.2', far: true } },
    ],
    ['placing', withPhone, { type: 'placing' }, { stage: 'placing' }],
    [
      'the cart the order goes out with',
      { ...withPhone, stage: 'placing' },
      { type: 'cartHeld', cart: heldCart },
      { placedCart: heldCart },
    ],
    [
      'a placed order clears the note and the coupon, and keeps the contact, wallet and fulfilment',
      {
        ...withPhone,
        stage: 'placing',
        note: 'بدون بصل',
        couponText: 'RUMO10',
        appliedCoupon: 'RUMO10',
        useWallet: true,
        isPickup: true,
      },
      { type: 'placed' },
      {
        stage: 'placed',
        note: '',
        couponText: '',
        appliedCoupon: null,
        useWallet: true,
        isPickup: true,
        phoneText: '944111222',
      },
    ],
    [
      'settling goes back to editing and lets the held cart go',
      { ...withPhone, stage: 'placed', placedCart: heldCart },
      { type: 'settled' },
      { stage: 'editing', placedCart: null },
    ],
  ];

  // `%s` takes the first element of the row, so its sentence becomes the test's title.
  it.each(cases)('%s', (_name, before, action, expected) => {
    const after = checkoutFormReducer(before, action);
    expect(after).toMatchObject(expected);
    // Only what the action names changes.
    const untouched = Object.keys(before).filter(
      (key) => !(key in expected) && key !== 'hydratedPhone' && key !== 'contactEdited',
    );
    // `hydratedPhone` and `contactEdited` are exempt because they move along with other fields: in
    // the first row `hydratedPhone` goes from '' to the new number without being listed. A row
    // that cares about either one lists it among its expected fields.
    for (const key of untouched) expect(after[key as keyof CheckoutForm]).toEqual(before[key as keyof CheckoutForm]);
  });

  it('tells when the profile has news for the contact fields', () => {
    // The number already applied is not news, even though the fields are unedited.
    expect(profilePhoneIsNews(withPhone, '+963944111222')).toBe(false);
    expect(profilePhoneIsNews(withPhone, '+963933000000')).toBe(true);
    // An edit by the customer outweighs a differing profile number.
    expect(profilePhoneIsNews({ ...withPhone, contactEdited: true }, '+963933000000')).toBe(false);
  });
});

describe('reconciledFulfilment', () => {
  // Passed in rather than read from the clock, so the results stay the same on every run. The
  // expected 12:40 depends on this instant: it lies 32 and a half minutes later, on a whole
  // minute.
  const now = new Date(2026, 5, 10, 12, 7, 30);
  // `fields` is spread last, so a row can add to or override the base. With `{}` neither pickup
  // nor scheduling is offered, which the first two rows rely on.
  const restaurant = (fields: Record<string, unknown>) =>
    RestaurantSummary.fromJson({ restaurantId: 'r1', nameAr: 'مطعم', canOrder: true, ...fields });

  // Columns are the title, the current choices, the restaurant, the expected choices and whether
  // the quote is dropped. In the last row `isScheduled` turns true yet the quote stays, because
  // for a scheduled-only restaurant just the time decides. Times are compared by reference, so
  // that row also needs the normalizer to hand back the same Date object.
  it.each([
    [
      'pickup no longer offered',
      { isPickup: true, isScheduled: false, scheduledFor: null },
      restaurant({}),
      { isPickup: false, isScheduled: false, scheduledFor: null },
      true,
    ],
    [
      'scheduling no longer offered',
      { isPickup: false, isScheduled: true, scheduledFor: later },
      restaurant({}),
      { isPickup: false, isScheduled: false, scheduledFor: null },
      true,
    ],
    [
      'scheduled only, with no time yet: the rounded minimum',
      { isPickup: false, isScheduled: false, scheduledFor: null },
      restaurant({ scheduledOrdersEnabled: true, scheduledOnlyOrdersEnabled: true }),
      { isPickup: false, isScheduled: true, scheduledFor: new Date(2026, 5, 10, 12, 40) },
      true,
    ],
    [
      'scheduled only, with a valid time: kept',
      { isPickup: false, isScheduled: false, scheduledFor: later },
      restaurant({ scheduledOrdersEnabled: true, scheduledOnlyOrdersEnabled: true }),
      { isPickup: false, isScheduled: true, scheduledFor: later },
      false,
    ],
  ])('%s', (_name, choices, r, expected, dropsQuote) => {
    const change = reconciledFulfilment(choices, r, now);
    // `toEqual` checks the whole action, so choices that did not change must be carried in it too.
    expect(change.action).toEqual({ type: 'reconciled', ...expected });
    // When this is true, the reconciliation hook clears the held checkout quote, since it priced
    // other choices.
    expect(change.dropsQuote).toBe(dropsQuote);
  });
});

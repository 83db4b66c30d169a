// The checkout form's state and the pure reducer that moves it: contact details (filled from the profile until the
// customer edits them), note, coupon, wallet, fulfilment and schedule, the far-address check, and the stage of
// placing the order.
import { LocalizedDigitsInputFormatter } from '../../../core/arabic_digits';
import {
  contactPhoneRegionFromE164,
  defaultContactPhoneRegion,
  localPhoneFromE164,
} from '../../../core/contact_phone_regions';
import type { ContactPhoneRegion } from '../../../core/contact_phone_regions';
import { defaultFoodContactPreference } from '../../../models/food_contact_preference';
import type { FoodContactPreference } from '../../../models/food_contact_preference';
import type { RestaurantSummary } from '../../../models/food_models';
import { fulfilmentOptionsOf, normalizedScheduledFor } from '../../../state/checkout_schedule';
import type { CheckoutCartFigures } from './checkout_cart_figures';

/** Editing; the order on its way; placed, with the success sheet up. */
export type CheckoutStage = 'editing' | 'placing' | 'placed';

export interface CheckoutForm {
  readonly note: string;
  /** The contact phone's local part, digits only. */
  readonly phoneText: string;
  readonly couponText: string;
  readonly contactRegion: ContactPhoneRegion;
  readonly contactPreference: FoodContactPreference;
  /** The profile phone last applied to the contact fields (possibly empty); null before the first. */
  readonly hydratedPhone: string | null;
  /** The customer typed a number or picked a region: the profile no longer fills the fields. */
  readonly contactEdited: boolean;
  readonly saveContactPhone: boolean;
  readonly useWallet: boolean;
  readonly isPickup: boolean;
  readonly isScheduled: boolean;
  readonly scheduledFor: Date | null;
  /** The coupon a quote accepted, upper-cased. */
  readonly appliedCoupon: string | null;
  /** The coupon request on its way, until it is answered or a reward claim chosen meanwhile outdoes it. */
  readonly couponRequest: CouponRequest | null;
  /** Whether the address checked last (by its id and coordinates) lies far from the device. */
  readonly addressDistance: { readonly key: string; readonly far: boolean } | null;
  readonly stage: CheckoutStage;
  /** The cart as it went out with the order: shown under the success sheet once the placed order emptied it. */
  readonly placedCart: CheckoutCartFigures | null;
}

/** One tap on "تطبيق": its answer applies the coupon only while it is still the latest choice. */
export interface CouponRequest {
  readonly code: string;
}

export type CheckoutFormAction =
  /** The profile's phone as it is now (empty when it has none). */
  | { readonly type: 'profilePhone'; readonly phone: string }
  | { readonly type: 'phoneTyped'; readonly text: string }
  | { readonly type: 'regionChosen'; readonly region: ContactPhoneRegion }
  | { readonly type: 'saveContactPhone'; readonly save: boolean }
  | { readonly type: 'contactPreference'; readonly preference: FoodContactPreference }
  | { readonly type: 'note'; readonly text: string }
  | { readonly type: 'couponTyped'; readonly text: string }
  | { readonly type: 'couponRequested'; readonly request: CouponRequest }
  /** The quote accepted the request's code. */
  | { readonly type: 'couponApplied'; readonly request: CouponRequest }
  | { readonly type: 'couponRefused'; readonly request: CouponRequest }
  | { readonly type: 'couponRemoved' }
  /** A reward claim chosen in the list; null for "بدون مكافأة". */
  | { readonly type: 'claimChosen'; readonly claimId: string | null }
  | { readonly type: 'wallet'; readonly use: boolean }
  | { readonly type: 'fulfilment'; readonly pickup: boolean }
  | { readonly type: 'schedule'; readonly isScheduled: boolean; readonly scheduledFor: Date | null }
  /** The choices the restaurant no longer offers, put right. */
  | {
      readonly type: 'reconciled';
      readonly isPickup: boolean;
      readonly isScheduled: boolean;
      readonly scheduledFor: Date | null;
    }
  | { readonly type: 'addressDistance'; readonly key: string; readonly far: boolean }
  | { readonly type: 'placing' }
  /** The cart the order goes out with, kept to show once the placed order empties it. */
  | { readonly type: 'cartHeld'; readonly cart: CheckoutCartFigures }
  | { readonly type: 'placed' }
  /** Placing is over, however it ended. */
  | { readonly type: 'settled' };

const blankForm: CheckoutForm = {
  note: '',
  phoneText: '',
  couponText: '',
  contactRegion: defaultContactPhoneRegion,
  contactPreference: defaultFoodContactPreference,
  hydratedPhone: null,
  contactEdited: false,
  saveContactPhone: false,
  useWallet: false,
  isPickup: false,
  isScheduled: false,
  scheduledFor: null,
  appliedCoupon: null,
  couponRequest: null,
  addressDistance: null,
  stage: 'editing',
  placedCart: null,
};

/** The form as a page opens, its contact fields filled from the profile's phone. */
export function initialCheckoutForm(profilePhone: string): CheckoutForm {
  return checkoutFormReducer(blankForm, { type: 'profilePhone', phone: profilePhone });
}

/** Whether the profile's phone has news for the contact fields. */
export function profilePhoneIsNews(form: CheckoutForm, profilePhone: string): boolean {
  return !form.contactEdited && form.hydratedPhone !== profilePhone;
}

function withProfilePhone(form: CheckoutForm, phone: string): CheckoutForm {
  if (!profilePhoneIsNews(form, phone)) return form;
  if (phone.trim() !== '') {
    return {
      ...form,
      contactRegion: contactPhoneRegionFromE164(phone),
      phoneText: localPhoneFromE164(phone),
      saveContactPhone: false,
      hydratedPhone: phone,
    };
  }
  // A profile that loses its phone leaves the fields as they are; one that never had one starts ready to save.
  if (form.hydratedPhone !== null) return { ...form, hydratedPhone: phone };
  return {
    ...form,
    contactRegion: defaultContactPhoneRegion,
    phoneText: '',
    saveContactPhone: true,
    hydratedPhone: phone,
  };
}

/** Digits only (Arabic-Indic ones turned to 0-9), and at most one more than the region's count: room for a 0. */
function typedPhone(text: string, region: ContactPhoneRegion): string {
  const end = text.length;
  const digits = LocalizedDigitsInputFormatter.formatEditUpdate(
    { text, selectionStart: end, selectionEnd: end },
    { text, selectionStart: end, selectionEnd: end },
  ).text;
  return digits.slice(0, region.localDigits + 1);
}

export function checkoutFormReducer(form: CheckoutForm, action: CheckoutFormAction): CheckoutForm {
  switch (action.type) {
    case 'profilePhone':
      return withProfilePhone(form, action.phone);
    case 'phoneTyped':
      return { ...form, phoneText: typedPhone(action.text, form.contactRegion), contactEdited: true };
    case 'regionChosen':
      return { ...form, contactRegion: action.region, contactEdited: true };
    case 'saveContactPhone':
      return { ...form, saveContactPhone: action.save };
    case 'contactPreference':
      return { ...form, contactPreference: action.preference };
    case 'note':
      return { ...form, note: action.text };
    case 'couponTyped':
      return { ...form, couponText: action.text };
    case 'couponRequested':
      return { ...form, couponRequest: action.request };
    case 'couponApplied':
      // A reward claim chosen while the quote ran is the later choice: the coupon's answer comes too late.
      if (form.couponRequest !== action.request) return form;
      return { ...form, appliedCoupon: action.request.code.toUpperCase(), couponRequest: null };
    case 'couponRefused':
      return form.couponRequest === action.request ? { ...form, couponRequest: null } : form;
    case 'couponRemoved':
      return { ...form, appliedCoupon: null, couponText: '' };
    case 'claimChosen':
      // A claim and a coupon exclude each other; "no reward" leaves an applied coupon in place.
      return action.claimId === null ? form : { ...form, appliedCoupon: null, couponText: '', couponRequest: null };
    case 'wallet':
      return { ...form, useWallet: action.use };
    case 'fulfilment':
      return { ...form, isPickup: action.pickup };
    case 'schedule':
    case 'reconciled':
      return {
        ...form,
        ...(action.type === 'reconciled' ? { isPickup: action.isPickup } : {}),
        isScheduled: action.isScheduled,
        scheduledFor: action.scheduledFor,
      };
    case 'addressDistance':
      return { ...form, addressDistance: { key: action.key, far: action.far } };
    case 'placing':
      return { ...form, stage: 'placing' };
    case 'cartHeld':
      return { ...form, placedCart: action.cart };
    case 'placed':
      // The contact details, the wallet and the fulfilment choices stay for the next order.
      return { ...form, stage: 'placed', note: '', couponText: '', appliedCoupon: null };
    case 'settled':
      return { ...form, stage: 'editing', placedCart: null };
  }
}

/**
 * The fulfilment choices put right for what the restaurant offers: no pickup or schedule where none is offered, a
 * valid time for a restaurant that takes scheduled orders only. Says whether the held quote priced other choices.
 */
export function reconciledFulfilment(
  choices: Pick<CheckoutForm, 'isPickup' | 'isScheduled' | 'scheduledFor'>,
  restaurant: RestaurantSummary | null,
  now: Date,
): { action: CheckoutFormAction; dropsQuote: boolean } {
  const options = fulfilmentOptionsOf(restaurant);
  let { isPickup, isScheduled, scheduledFor } = choices;
  let dropsQuote = false;
  if (!options.pickupOffered && isPickup) {
    isPickup = false;
    dropsQuote = true;
  }
  if (!options.schedulingOffered) {
    if (isScheduled || scheduledFor !== null) dropsQuote = true;
    isScheduled = false;
    scheduledFor = null;
  } else if (options.scheduledOnly) {
    const normalized = normalizedScheduledFor(scheduledFor, restaurant, now);
    isScheduled = true;
    if (normalized !== scheduledFor) {
      scheduledFor = normalized;
      dropsQuote = true;
    }
  }
  return { action: { type: 'reconciled', isPickup, isScheduled, scheduledFor }, dropsQuote };
}

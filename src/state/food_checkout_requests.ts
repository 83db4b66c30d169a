// What the food checkout sends: a quote of the cart, and the order.
import type { FoodContactPreference } from '../models/food_contact_preference';

/** What the checkout sends with a quote of the cart. */
export interface FoodQuoteRequest {
  contactPhone: string;
  contactPreference: FoodContactPreference;
  couponCode?: string | null;
  /** "DELIVERY" or "PICKUP"; sent trimmed and upper-cased. */
  fulfillmentMethod: string;
  /** Local time of a scheduled order; absent for as soon as possible. */
  scheduledAt?: Date | null;
  walletAmountSyp: number;
  rewardClaimId?: string | null;
  /** A failure then leaves `checkoutQuoteError` empty (the automatic quote with its retries). */
  silent?: boolean;
}

/** What the checkout sends when the customer confirms. */
export interface FoodOrderRequest {
  contactPhone: string;
  contactPreference: FoodContactPreference;
  couponCode?: string | null;
  fulfillmentMethod: string;
  orderNote: string;
  rewardClaimId?: string | null;
  saveContactPhoneToProfile: boolean;
  scheduledAt?: Date | null;
  walletAmountSyp: number;
}

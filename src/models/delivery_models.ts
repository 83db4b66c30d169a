// Account records the session controller holds. They stay the backend's own maps: the screens read the
// keys they need, and keys this app does not know travel along untouched.
import type { JsonMap } from '../core/json_map';

/**
 * The signed-in customer as the backend's "user" object. Keys read: "phoneE164", "userId", "name",
 * "walletBalanceSyp", "loyaltySummary" ("enabled", "coinBalance"), "referralCode", "referral".
 */
export type UserProfile = JsonMap;

/**
 * A saved delivery address with its key names folded into one form: "addressId" (text), "addressText",
 * "details", "latitude", "longitude" (as delivered: number or text), "label", "isDefault".
 */
export type DeliveryAddress = JsonMap;

/**
 * The "/settings" answer: "support" ("phoneE164", "whatsappPhoneE164", "adminWhatsappPhoneE164"),
 * "delivery" ("flatDeliveryFeeSyp", "deliveryFeeSyp") and "features" ("rumoMinutesEnabled").
 */
export type AppSettings = JsonMap;

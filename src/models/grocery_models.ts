// Grocery catalogue records. They stay the backend's own maps: the screens read the keys they need, and keys
// this app does not know travel along untouched.
import type { JsonMap } from '../core/json_map';

/**
 * A product of the catalogue as the backend sends it, with these keys rewritten when it is read: "nameAr"
 * (never blank), "thumbUrl" (trimmed, or null), "brand", "ratingAvg", "ratingCount", "compareAtPriceUsdCents",
 * "isSpecialOffer", "discountPercent", "isBestSeller", "isNewArrival". Also read: "productId",
 * "displayPriceSyp", "displayCompareAtPriceSyp", "imageUrl".
 */
export type GroceryProduct = JsonMap;

/** A grocery category as sent. Keys read: "categoryId", "nameAr" (or "name"), "thumbUrl" (or "imageUrl"). */
export type GroceryCategory = JsonMap;

/** A grocery home banner as sent; its "imageUrl" is shown. */
export type GroceryBanner = JsonMap;

// Grocery catalogue records and their reader. They stay the backend's own maps: the screens read the keys they
// need, and keys this app does not know travel along untouched.
import { coerceDouble, coerceInt, firstText, textOf } from './json_map';
import type { JsonMap } from './json_map';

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

const defaultProductName = 'منتج';

/** A number's integer part, a whole decimal number from any other text form, else 0. */
function toInt(value: unknown): number {
  if (value === undefined || value === null) return 0;
  return coerceInt(typeof value === 'number' ? value : textOf(value)) ?? 0;
}

/** The product's name under any of its keys, trimmed; "منتج" when it has none. */
export function readProductName(product: JsonMap): string {
  const name = firstText([product.nameAr, product.name, product.name_ar, product.titleAr, product.title]);
  return name ?? defaultProductName;
}

/** The product's small picture under any of its keys, trimmed; null when it has none. */
export function readProductThumbUrl(product: JsonMap): string | null {
  return firstText([
    product.thumbUrl,
    product.thumb_url,
    product.thumbnailUrl,
    product.imageThumbUrl,
    product.imageUrl,
    product.image_url,
  ]);
}

/** A number as it is, else the text form read as a decimal number, else 0. */
function toDouble(value: unknown): number {
  if (value === undefined || value === null) return 0;
  return coerceDouble(typeof value === 'number' ? value : textOf(value)) ?? 0;
}

/** Absent stays null; a number gives its integer part; anything else its text form as a whole number, or null. */
function toNullableInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return coerceInt(typeof value === 'number' ? value : textOf(value));
}

/** The backend's product maps with their names, pictures, ratings and offer flags in one form. */
export function normalizeProducts(list: readonly JsonMap[]): readonly GroceryProduct[] {
  return Object.freeze(
    list.map((product) => {
      const compareAtCents = toNullableInt(product.compareAtPriceUsdCents);
      const brand = product.brand;
      return {
        ...product,
        nameAr: readProductName(product),
        thumbUrl: readProductThumbUrl(product),
        brand: brand === undefined || brand === null ? null : textOf(brand).trim(),
        ratingAvg: toDouble(product.ratingAvg),
        ratingCount: toInt(product.ratingCount),
        compareAtPriceUsdCents: compareAtCents,
        isSpecialOffer:
          product.isSpecialOffer === true ||
          (compareAtCents !== null && compareAtCents >= 1 && compareAtCents > toInt(product.priceUsdCents)),
        discountPercent: toInt(product.discountPercent),
        isBestSeller: product.isBestSeller === true,
        isNewArrival: product.isNewArrival === true,
      };
    }),
  );
}

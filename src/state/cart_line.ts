// One grocery cart line, its saved form under "grocery_cart_state" and the item that quotes and orders send.
import { coerceInt, isJsonMap, textOf } from '../models/json_map';
import type { JsonMap } from '../models/json_map';
import { maxCartLineQuantity, maxCartUnitPriceSyp, outsideBounds } from './cart_bounds';

export interface CartLineFields {
  readonly productId: string;
  readonly nameAr: string;
  readonly displayPriceSyp: number;
  readonly quantity: number;
  readonly imageUrl?: string | null;
}

/** The item of a grocery quote or order. */
export interface GroceryOrderItem extends JsonMap {
  readonly productId: string;
  readonly quantity: number;
}

/** The saved form of one line, as "grocery_cart_state" holds it. */
export interface PersistedCartLine extends JsonMap {
  readonly productId: string;
  readonly nameAr: string;
  readonly displayPriceSyp: number;
  readonly quantity: number;
  readonly imageUrl: string | null;
}

/** One line of the grocery cart. The name, price and picture are those of the first add. */
export class CartLine {
  readonly productId: string;
  readonly nameAr: string;
  /** Unit price in SYP. */
  readonly displayPriceSyp: number;
  /** At least 1. */
  readonly quantity: number;
  readonly imageUrl: string | null;

  constructor(fields: CartLineFields) {
    this.productId = fields.productId;
    this.nameAr = fields.nameAr;
    this.displayPriceSyp = fields.displayPriceSyp;
    this.quantity = fields.quantity;
    this.imageUrl = fields.imageUrl ?? null;
  }

  copyWith(changes: { readonly quantity?: number }): CartLine {
    return new CartLine({ ...this, quantity: changes.quantity ?? this.quantity });
  }

  toOrderItem(): GroceryOrderItem {
    return { productId: this.productId, quantity: this.quantity };
  }

  toPersistedJson(): PersistedCartLine {
    return {
      productId: this.productId,
      nameAr: this.nameAr,
      displayPriceSyp: this.displayPriceSyp,
      quantity: this.quantity,
      imageUrl: this.imageUrl,
    };
  }

  /**
   * One saved line, or null when it cannot be one: it must be a map with a product id (a text or a number,
   * not blank) and a whole quantity above 0, and its quantity and price within what a cart line holds. A price
   * that spells no number counts 0.
   */
  static fromPersistedJson(value: unknown): CartLine | null {
    if (!isJsonMap(value)) return null;
    const rawId = value.productId;
    if (typeof rawId !== 'string' && typeof rawId !== 'number') return null;
    const productId = textOf(rawId).trim();
    if (productId === '') return null;
    const quantity = coerceInt(value.quantity);
    if (quantity === null || quantity <= 0 || quantity > maxCartLineQuantity) return null;
    if (outsideBounds(value.displayPriceSyp, 0, maxCartUnitPriceSyp)) return null;
    const name = value.nameAr;
    const image = value.imageUrl;
    const imageUrl = image === undefined || image === null ? '' : textOf(image).trim();
    return new CartLine({
      productId,
      nameAr: name === undefined || name === null ? '' : textOf(name),
      displayPriceSyp: coerceInt(value.displayPriceSyp) ?? 0,
      quantity,
      imageUrl: imageUrl === '' ? null : imageUrl,
    });
  }
}

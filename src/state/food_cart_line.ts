// One line of the food cart, its saved form and the item form that quotes, orders and replacements send.
import { SelectedFoodOptionGroup } from '../models/food_models';
import type { SelectedOptionGroupOrderJson } from '../models/food_models';
import { coerceBool, coerceInt, isJsonMap, parseWholeDecimal, textOf } from '../models/json_map';
import type { JsonMap } from '../models/json_map';
import type { ModelFields } from '../models/model_fields';

/** One element of "items" in a quote, an order, a replacement or a group-cart upload. */
export type OrderItemRequest = {
  dishId: string;
  quantity: number;
  expectedEffectiveUnitPriceSyp?: number;
  note?: string;
  selectedOptions?: SelectedOptionGroupOrderJson[];
};

function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The key of a line: the dish id, "::" and a compact JSON of the dish, the trimmed note and the chosen options
 * with their quantities, groups and options sorted by id. Names and prices stay out, so the same choice made in
 * another order lands on the same line.
 */
export function composeFoodCartLineId(
  dishId: string,
  note: string | null | undefined,
  groups: readonly SelectedFoodOptionGroup[],
): string {
  const selectedOptions = [...groups]
    .sort((a, b) => byText(a.groupId, b.groupId))
    .map((group) => ({
      groupId: group.groupId,
      options: [...group.options]
        .sort((a, b) => byText(a.optionId, b.optionId))
        .map((choice) => ({ optionId: choice.optionId, quantity: choice.quantity })),
    }));
  return `${dishId}::${JSON.stringify({ dishId, note: (note ?? '').trim(), selectedOptions })}`;
}

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

function lenientInt(value: unknown, fallback: number): number {
  const n = coerceInt(value);
  return n === null ? fallback : n;
}

function absentOrNull(value: unknown): boolean {
  return value === undefined || value === null;
}

export type FoodCartLineFields = ModelFields<FoodCartLine>;

export class FoodCartLine {
  readonly lineId: string;
  readonly dishId: string;
  readonly restaurantId: string;
  readonly nameAr: string;
  /** The dish's base price. */
  readonly displayPriceSyp: number;
  /** One unit with its options; the subtotal and the expected price of an order use it. */
  readonly effectiveUnitPriceSyp: number;
  /** The crossed-out price of one unit with the same options; null when the dish has none. */
  readonly compareAtUnitPriceSyp: number | null;
  readonly quantity: number;
  readonly imageUrl: string | null;
  /** Never an empty text: a line without a note holds null. */
  readonly note: string | null;
  /** False marks a line that cannot be ordered. */
  readonly isAvailable: boolean;
  readonly unavailableReasonAr: string | null;
  /** In the order they were chosen or read. */
  readonly selectedOptions: readonly SelectedFoodOptionGroup[];

  constructor(f: FoodCartLineFields) {
    this.lineId = f.lineId;
    this.dishId = f.dishId;
    this.restaurantId = f.restaurantId;
    this.nameAr = f.nameAr;
    this.displayPriceSyp = f.displayPriceSyp;
    this.effectiveUnitPriceSyp = f.effectiveUnitPriceSyp;
    this.compareAtUnitPriceSyp = f.compareAtUnitPriceSyp;
    this.quantity = f.quantity;
    this.imageUrl = f.imageUrl;
    this.note = f.note;
    this.isAvailable = f.isAvailable;
    this.unavailableReasonAr = f.unavailableReasonAr;
    this.selectedOptions = f.selectedOptions;
  }

  /** The same line, id included, with another quantity. */
  copyWith(changes: { readonly quantity: number }): FoodCartLine {
    return new FoodCartLine({ ...this, quantity: changes.quantity });
  }

  /**
   * Reads a line from the saved cart or from a server cart. Every key is optional; only "selectedOptions" of a
   * kind other than a list makes the reading fail.
   */
  static fromServerJson(map: JsonMap): FoodCartLine {
    const rawOptions = map['selectedOptions'];
    let selectedOptions: SelectedFoodOptionGroup[];
    if (Array.isArray(rawOptions)) {
      selectedOptions = (rawOptions as unknown[])
        .filter(isJsonMap)
        .map((group) => SelectedFoodOptionGroup.fromJson(group));
    } else if (absentOrNull(rawOptions)) {
      selectedOptions = [];
    } else {
      throw new TypeError('"selectedOptions" of a cart line is not a list.');
    }

    const storedLineId = textOrNull(map['lineId']) ?? '';
    const lineId =
      storedLineId !== '' ? storedLineId : `${textOrNull(map['dishId']) ?? 'dish'}_${selectedOptions.length}`;

    const displayPriceSyp = lenientInt(map['displayPriceSyp'], 0);
    const effectiveSource = absentOrNull(map['effectiveUnitPriceSyp'])
      ? map['displayPriceSyp']
      : map['effectiveUnitPriceSyp'];
    const compareSource = absentOrNull(map['compareAtUnitPriceSyp'])
      ? map['displayCompareAtPriceSyp']
      : map['compareAtUnitPriceSyp'];
    let compareAtUnitPriceSyp: number | null = null;
    if (typeof compareSource === 'number') {
      compareAtUnitPriceSyp = coerceInt(compareSource);
    } else if (!absentOrNull(compareSource)) {
      compareAtUnitPriceSyp = parseWholeDecimal(textOf(compareSource));
    }

    return new FoodCartLine({
      lineId,
      dishId: textOrNull(map['dishId']) ?? '',
      restaurantId: textOrNull(map['restaurantId']) ?? '',
      nameAr: textOrNull(map['nameAr']) ?? '',
      displayPriceSyp,
      effectiveUnitPriceSyp: lenientInt(effectiveSource, 0),
      compareAtUnitPriceSyp,
      // No lower bound: a server line of 0 stays 0.
      quantity: lenientInt(map['quantity'], 1),
      imageUrl: textOrNull(map['imageUrl']) ?? textOrNull(map['thumbUrl']),
      note: textOrNull(map['note']),
      isAvailable: coerceBool(map['isAvailable'], true),
      unavailableReasonAr: textOrNull(map['unavailableReasonAr']),
      selectedOptions,
    });
  }

  /** The saved form, read back by `fromServerJson`. */
  toPersistedJson(): JsonMap {
    const json: Record<string, unknown> = {
      lineId: this.lineId,
      dishId: this.dishId,
      restaurantId: this.restaurantId,
      nameAr: this.nameAr,
      displayPriceSyp: this.displayPriceSyp,
      effectiveUnitPriceSyp: this.effectiveUnitPriceSyp,
    };
    if (this.compareAtUnitPriceSyp !== null) json.compareAtUnitPriceSyp = this.compareAtUnitPriceSyp;
    json.quantity = this.quantity;
    if (this.imageUrl !== null && this.imageUrl !== '') json.imageUrl = this.imageUrl;
    if (this.note !== null && this.note.trim() !== '') json.note = this.note;
    json.isAvailable = this.isAvailable;
    if (this.unavailableReasonAr !== null && this.unavailableReasonAr !== '') {
      json.unavailableReasonAr = this.unavailableReasonAr;
    }
    json.selectedOptions = this.selectedOptions.map((group) => ({
      groupId: group.groupId,
      nameAr: group.nameAr,
      selectionType: group.selectionType,
      options: group.options.map((choice) => ({
        optionId: choice.optionId,
        nameAr: choice.nameAr,
        priceDeltaUsdCents: choice.priceDeltaUsdCents,
        priceDeltaSyp: choice.priceDeltaSyp,
        quantity: choice.quantity,
      })),
    }));
    return json;
  }

  toOrderItem(): OrderItemRequest {
    const item: OrderItemRequest = {
      dishId: this.dishId,
      quantity: this.quantity,
      expectedEffectiveUnitPriceSyp: this.effectiveUnitPriceSyp,
    };
    if (this.note !== null && this.note.trim() !== '') item.note = this.note;
    if (this.selectedOptions.length > 0)
      item.selectedOptions = this.selectedOptions.map((group) => group.toOrderJson());
    return item;
  }
}

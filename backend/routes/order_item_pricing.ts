// The items of an order priced from the live menu and the grocery shelves: food lines with their options (a 409
// with the up-to-date cart when a line no longer matches the menu) and grocery lines within stock.
import {
  dishJson,
  isDishOnOffer,
  mediaUrlsOn,
  restaurantJson,
  type DishRecord,
  type RestaurantRecord,
} from '../fixtures/food/catalog';
import { badField, isJsonObject, optionalText, wholeNumber } from '../body_fields';
import { HttpError, type RequestContext } from '../router';
import type { BackendState } from '../state';
import { findDish, requestOrigin, restaurantDishes } from './food';
import { findGroceryProduct, groceryProductJsonFor } from './grocery';
import { maxNoteLength, maxQuantity, orderMessages, type Json } from './order_records';

interface RequestedGroup {
  groupId: string;
  options: { optionId: string; quantity: number }[];
}

interface FoodLineRequest {
  dishId: string;
  quantity: number;
  note: string | null;
  expectedUnitPriceSyp: number | null;
  groups: RequestedGroup[];
}

export interface ChosenGroup {
  groupId: string;
  nameAr: string;
  selectionType: string;
  options: { optionId: string; nameAr: string; priceDeltaUsdCents: number; priceDeltaSyp: number; quantity: number }[];
}

type LineProblem = 'gone' | 'unavailable' | 'changed';

interface ResolvedFoodLine {
  request: FoodLineRequest;
  dish: DishRecord | null;
  groups: ChosenGroup[];
  unitPriceSyp: number;
  problem: LineProblem | null;
  unavailableReasonAr: string | null;
}

function parseGroup(raw: unknown, key: string): RequestedGroup {
  if (!isJsonObject(raw)) throw badField(`"${key}" must be an object`, key);
  const groupId = typeof raw.groupId === 'string' ? raw.groupId.trim() : '';
  if (groupId === '') throw badField(`"${key}.groupId" is required`, key);
  if (Array.isArray(raw.options)) {
    const options = raw.options.map((option, index) => {
      if (!isJsonObject(option) || typeof option.optionId !== 'string' || option.optionId.trim() === '') {
        throw badField(`"${key}.options[${index}]" needs an "optionId"`, key);
      }
      return {
        optionId: option.optionId.trim(),
        quantity: wholeNumber(option.quantity ?? 1, `${key}.options[${index}].quantity`, 1, maxQuantity),
      };
    });
    return { groupId, options };
  }
  if (Array.isArray(raw.optionIds)) {
    const options = raw.optionIds.map((optionId, index) => {
      if (typeof optionId !== 'string' || optionId.trim() === '')
        throw badField(`"${key}.optionIds[${index}]" is empty`, key);
      return { optionId: optionId.trim(), quantity: 1 };
    });
    return { groupId, options };
  }
  throw badField(`"${key}" needs "optionIds" or "options"`, key);
}

function parseFoodLine(raw: unknown, index: number): FoodLineRequest {
  const key = `items[${index}]`;
  if (!isJsonObject(raw)) throw badField(`"${key}" must be an object`, key);
  const dishId = typeof raw.dishId === 'string' ? raw.dishId.trim() : '';
  if (dishId === '') throw badField(`"${key}.dishId" is required`, key);
  const note = optionalText(raw, 'note', maxNoteLength);
  const expected = raw.expectedEffectiveUnitPriceSyp;
  if (raw.selectedOptions !== undefined && raw.selectedOptions !== null && !Array.isArray(raw.selectedOptions)) {
    throw badField(`"${key}.selectedOptions" must be a list`, key);
  }
  const groups = Array.isArray(raw.selectedOptions)
    ? raw.selectedOptions.map((group, groupIndex) => parseGroup(group, `${key}.selectedOptions[${groupIndex}]`))
    : [];
  return {
    dishId,
    quantity: wholeNumber(raw.quantity, `${key}.quantity`, 1, maxQuantity),
    note: note?.trim() ? note : null,
    expectedUnitPriceSyp:
      expected === undefined || expected === null
        ? null
        : wholeNumber(expected, `${key}.expectedEffectiveUnitPriceSyp`, 0),
    groups,
  };
}

export function itemsOf(body: Json): unknown[] {
  const items = body.items;
  if (!Array.isArray(items) || items.length === 0)
    throw badField('"items" must be a list of at least one item', 'items');
  return items;
}

/** Prices one requested line against the live menu and says what, if anything, no longer matches it. */
function resolveFoodLine(state: BackendState, restaurantId: string, request: FoodLineRequest): ResolvedFoodLine {
  const dish = findDish(state, request.dishId) ?? null;
  if (!dish || dish.restaurantId !== restaurantId) {
    return { request, dish: null, groups: [], unitPriceSyp: 0, problem: 'gone', unavailableReasonAr: null };
  }
  let problem: LineProblem | null = null;
  let unavailableReasonAr: string | null = null;
  const groups: ChosenGroup[] = [];
  for (const wanted of request.groups) {
    const group = dish.optionGroups.find((candidate) => candidate.groupId === wanted.groupId);
    if (!group) {
      problem ??= 'changed';
      continue;
    }
    const chosen: ChosenGroup = {
      groupId: group.groupId,
      nameAr: group.nameAr,
      selectionType: group.selectionType,
      options: [],
    };
    for (const { optionId, quantity } of wanted.options) {
      const option = group.options.find((candidate) => candidate.optionId === optionId);
      if (!option) {
        problem ??= 'changed';
        continue;
      }
      if (!option.isAvailable) unavailableReasonAr ??= `الخيار «${option.nameAr}» غير متوفر حالياً.`;
      chosen.options.push({
        optionId: option.optionId,
        nameAr: option.nameAr,
        priceDeltaUsdCents: option.priceDeltaUsdCents,
        priceDeltaSyp: option.priceDeltaSyp,
        quantity,
      });
    }
    if (chosen.options.length > 0) groups.push(chosen);
  }
  const unitPriceSyp = dish.priceSyp + optionDeltaSyp(groups);
  if (!dish.isAvailable) unavailableReasonAr = orderMessages.dishUnavailable;
  if (unavailableReasonAr) problem = 'unavailable';
  else if (request.expectedUnitPriceSyp !== null && request.expectedUnitPriceSyp !== unitPriceSyp)
    problem ??= 'changed';
  return { request, dish, groups, unitPriceSyp, problem, unavailableReasonAr };
}

export function optionDeltaSyp(groups: readonly ChosenGroup[]): number {
  return groups.reduce(
    (sum, group) => sum + group.options.reduce((inner, option) => inner + option.priceDeltaSyp * option.quantity, 0),
    0,
  );
}

/** The cart's key of a line: equal dishes with equal notes and options give equal keys, whatever their order. */
export function composeLineId(dishId: string, note: string | null, groups: readonly ChosenGroup[]): string {
  const byText = (left: string, right: string) => (left < right ? -1 : left > right ? 1 : 0);
  const selectedOptions = [...groups]
    .sort((left, right) => byText(left.groupId, right.groupId))
    .map((group) => ({
      groupId: group.groupId,
      options: [...group.options]
        .sort((left, right) => byText(left.optionId, right.optionId))
        .map((option) => ({ optionId: option.optionId, quantity: option.quantity })),
    }));
  return `${dishId}::${JSON.stringify({ dishId, note: note?.trim() ?? '', selectedOptions })}`;
}

function dishPicture(ctx: RequestContext, dish: DishRecord, restaurant: RestaurantRecord): string | null {
  const json = dishJson(dish, { restaurant, sectionTitleAr: '', media: mediaUrlsOn(requestOrigin(ctx.headers)) });
  return typeof json.thumbUrl === 'string' ? json.thumbUrl : null;
}

function compareAtUnitPriceSyp(dish: DishRecord, groups: readonly ChosenGroup[]): number | null {
  return isDishOnOffer(dish) && dish.compareAtPriceSyp !== null
    ? dish.compareAtPriceSyp + optionDeltaSyp(groups)
    : null;
}

/** A line of the saved-cart form, as a conflict answer hands the cart back. */
function persistedCartLine(ctx: RequestContext, line: ResolvedFoodLine, restaurant: RestaurantRecord): Json | null {
  const dish = line.dish;
  if (!dish) return null;
  const json: Json = {
    lineId: composeLineId(dish.dishId, line.request.note, line.groups),
    dishId: dish.dishId,
    restaurantId: dish.restaurantId,
    nameAr: dish.nameAr,
    displayPriceSyp: dish.priceSyp,
    effectiveUnitPriceSyp: line.unitPriceSyp,
  };
  const compareAt = compareAtUnitPriceSyp(dish, line.groups);
  if (compareAt !== null) json.compareAtUnitPriceSyp = compareAt;
  json.quantity = line.request.quantity;
  const picture = dishPicture(ctx, dish, restaurant);
  if (picture) json.imageUrl = picture;
  if (line.request.note) json.note = line.request.note;
  json.isAvailable = line.unavailableReasonAr === null;
  if (line.unavailableReasonAr) json.unavailableReasonAr = line.unavailableReasonAr;
  json.selectedOptions = line.groups.map((group) => ({
    ...group,
    options: group.options.map((option) => ({ ...option })),
  }));
  return json;
}

export function restaurantSnapshot(ctx: RequestContext, restaurant: RestaurantRecord): Json {
  return restaurantJson(
    restaurant,
    restaurantDishes(ctx.state, restaurant.restaurantId),
    mediaUrlsOn(requestOrigin(ctx.headers)),
  );
}

/** 409 with the customer's cart as the menu has it now, when any line no longer matches the menu. */
function refuseChangedMenu(
  ctx: RequestContext,
  restaurant: RestaurantRecord,
  lines: readonly ResolvedFoodLine[],
): void {
  const problems = lines.map((line) => line.problem);
  if (problems.every((problem) => problem === null)) return;
  const cart = {
    restaurant: restaurantSnapshot(ctx, restaurant),
    estimatedDeliveryRangeMinutes: { ...restaurant.deliveryRange },
    items: lines.flatMap((line) => persistedCartLine(ctx, line, restaurant) ?? []),
  };
  const lost = problems.includes('gone') || problems.includes('unavailable');
  throw new HttpError(409, lost ? orderMessages.menuUnavailable : orderMessages.menuChanged, { cart });
}

function foodItemRecord(ctx: RequestContext, line: ResolvedFoodLine, restaurant: RestaurantRecord): Json {
  const dish = line.dish as DishRecord;
  const picture = dishPicture(ctx, dish, restaurant);
  const item: Json = {
    dishId: dish.dishId,
    restaurantId: restaurant.restaurantId,
    restaurantNameAr: restaurant.nameAr,
    nameAr: dish.nameAr,
    quantity: line.request.quantity,
    displayPriceSyp: dish.priceSyp,
    displayCompareAtPriceSyp: isDishOnOffer(dish) ? dish.compareAtPriceSyp : null,
    unitPriceSyp: line.unitPriceSyp,
    effectiveUnitPriceSyp: line.unitPriceSyp,
    compareAtUnitPriceSyp: compareAtUnitPriceSyp(dish, line.groups),
    lineTotalSyp: line.unitPriceSyp * line.request.quantity,
    note: line.request.note,
    selectedOptions: line.groups.map((group) => ({
      ...group,
      options: group.options.map((option) => ({ ...option })),
    })),
    imageUrl: picture,
    thumbUrl: picture,
    isAvailable: true,
    unavailableReasonAr: null,
  };
  if (line.request.expectedUnitPriceSyp !== null)
    item.expectedEffectiveUnitPriceSyp = line.request.expectedUnitPriceSyp;
  return item;
}

/** The requested food items priced from the menu, or a 409 with the up-to-date cart. */
export function priceFoodItems(ctx: RequestContext, restaurant: RestaurantRecord, rawItems: unknown[]): Json[] {
  const lines = rawItems.map((raw, index) =>
    resolveFoodLine(ctx.state, restaurant.restaurantId, parseFoodLine(raw, index)),
  );
  refuseChangedMenu(ctx, restaurant, lines);
  return lines.map((line) => foodItemRecord(ctx, line, restaurant));
}

export function priceGroceryItems(ctx: RequestContext, rawItems: unknown[]): Json[] {
  const missing: string[] = [];
  const items = rawItems.flatMap((raw, index) => {
    const key = `items[${index}]`;
    if (!isJsonObject(raw)) throw badField(`"${key}" must be an object`, key);
    const productId = typeof raw.productId === 'string' ? raw.productId.trim() : '';
    if (productId === '') throw badField(`"${key}.productId" is required`, key);
    const quantity = wholeNumber(raw.quantity, `${key}.quantity`, 1, maxQuantity);
    const product = findGroceryProduct(ctx.state, productId);
    if (!product || product.stockQuantity <= 0) {
      missing.push(product?.nameAr ?? productId);
      return [];
    }
    if (quantity > Math.min(product.maxPerOrder, product.stockQuantity)) {
      throw new HttpError(422, `الكمية المطلوبة من «${product.nameAr}» غير متوفرة.`, { field: key });
    }
    const json = groceryProductJsonFor(ctx, product);
    return [
      {
        productId,
        nameAr: product.nameAr,
        unitAr: product.unitAr,
        quantity,
        displayPriceSyp: product.priceSyp,
        unitPriceSyp: product.priceSyp,
        lineTotalSyp: product.priceSyp * quantity,
        imageUrl: json.imageUrl ?? null,
        thumbUrl: json.thumbUrl ?? null,
      },
    ];
  });
  if (missing.length > 0) throw new HttpError(409, `بعض المنتجات لم تعد متوفرة: ${missing.join('، ')}`);
  return items;
}

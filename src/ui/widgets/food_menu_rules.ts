// The rules of a restaurant's menu page that need no screen: the in-menu search, the popular section, the held
// dishes of a replacement, the active category of the scroll position, and the totals of a replacement.
import { RestaurantMenuSection } from '../../models/food_models';
import type { Dish, RestaurantSummary } from '../../models/food_models';
import type { OrderTotals } from '../../models/food_order_models';

export const allCategoryId = '__all__';
export const popularSectionId = '__popular__';
export const popularSectionTitle = 'شائع';

/** The sections that match a search: a section whose title matches stays whole; others keep the matching dishes. */
export function filterMenuSections(
  sections: readonly RestaurantMenuSection[],
  query: string,
): readonly RestaurantMenuSection[] {
  const needle = query.toLowerCase();
  if (needle === '') return sections;
  const shown: RestaurantMenuSection[] = [];
  for (const section of sections) {
    if (section.titleAr.toLowerCase().includes(needle)) {
      shown.push(section);
      continue;
    }
    const dishes = section.dishes.filter(
      (dish) =>
        dish.nameAr.toLowerCase().includes(needle) ||
        dish.descriptionAr.toLowerCase().includes(needle) ||
        dish.sectionNameAr.toLowerCase().includes(needle),
    );
    if (dishes.length > 0) shown.push(section.copyWith({ dishes }));
  }
  return shown;
}

/** "شائع": the discounted dishes, then the popular ones, each dish once, in the order met; null without any. */
export function popularMenuSection(sections: readonly RestaurantMenuSection[]): RestaurantMenuSection | null {
  const seen = new Set<string>();
  const discounted: Dish[] = [];
  const popular: Dish[] = [];
  for (const section of sections) {
    for (const dish of section.dishes) {
      if ((!dish.isDiscounted && !dish.isPopular) || seen.has(dish.dishId)) continue;
      seen.add(dish.dishId);
      (dish.isDiscounted ? discounted : popular).push(dish);
    }
  }
  if (discounted.length + popular.length === 0) return null;
  return new RestaurantMenuSection(popularSectionId, popularSectionTitle, [...discounted, ...popular]);
}

/** The sections the page shows for a search: the filtered menu with "شائع" first when it has dishes. */
export function shownMenuSections(
  sections: readonly RestaurantMenuSection[],
  query: string,
): readonly RestaurantMenuSection[] {
  const filtered = filterMenuSections(sections, query);
  const popular = popularMenuSection(filtered);
  return popular === null ? filtered : [popular, ...filtered];
}

/** A dish the hold names is shown unavailable, whatever the backend says of it now. */
export function holdDish(dish: Dish, heldDishIds: ReadonlySet<string>): Dish {
  return dish.isAvailable && heldDishIds.has(dish.dishId) ? dish.copyWith({ isAvailable: false }) : dish;
}

export function applyHoldUnavailability(
  sections: readonly RestaurantMenuSection[],
  heldDishIds: ReadonlySet<string>,
): readonly RestaurantMenuSection[] {
  if (heldDishIds.size === 0) return sections;
  return sections.map((section) =>
    section.copyWith({ dishes: section.dishes.map((dish) => holdDish(dish, heldDishIds)) }),
  );
}

/** The sections with every copy of `fresh` put in; the same list when no dish was replaced. */
export function replaceDishInSections(
  sections: readonly RestaurantMenuSection[],
  fresh: Dish,
): readonly RestaurantMenuSection[] {
  let changed = false;
  const next = sections.map((section) => {
    if (!section.dishes.some((dish) => dish.dishId === fresh.dishId)) return section;
    changed = true;
    return section.copyWith({ dishes: section.dishes.map((dish) => (dish.dishId === fresh.dishId ? fresh : dish)) });
  });
  return changed ? next : sections;
}

/** Available dishes first, then the unavailable ones, each run in menu order. */
export function orderedSectionDishes(section: RestaurantMenuSection): Dish[] {
  return [...section.dishes.filter((dish) => dish.isAvailable), ...section.dishes.filter((dish) => !dish.isAvailable)];
}

export interface ScrollSpyInput {
  /** The activation line, in the same coordinates as the tops below. */
  readonly line: number;
  /** The top of the strip right under the category bar; null when it has no box. */
  readonly anchorTop: number | null;
  readonly offset: number;
  readonly maxScrollExtent: number;
  /** Each shown section's id and the top of its block (null when it has no box), in first-seen order. */
  readonly sections: readonly { readonly id: string; readonly top: number | null }[];
  /** The id of the last shown section. */
  readonly lastShownId: string | null;
}

/**
 * The category the scroll position makes active: "الكل" while the strip under the bar is at most 4 px above the
 * line; the last section at the end of the scroll; otherwise the section whose top is the lowest one at most 16 px
 * below the line. Null: no section qualifies, the active one stays.
 */
export function activeCategoryFromScroll(input: ScrollSpyInput): string | null {
  if (input.anchorTop !== null && input.anchorTop >= input.line - 4) return allCategoryId;
  if (input.lastShownId !== null && input.offset >= input.maxScrollExtent - 2) return input.lastShownId;
  let best: { id: string; top: number } | null = null;
  for (const section of input.sections) {
    if (section.top === null || section.top > input.line + 16) continue;
    if (best === null || section.top > best.top) best = { id: section.id, top: section.top };
  }
  return best?.id ?? null;
}

/** What the cart says a replacement would cost, when there is no quote to show. */
export interface ReplacementCartFigures {
  /** The checkout quote's totals; null when there is no quote or it carries none. */
  readonly quoteTotals: OrderTotals | null;
  readonly cartItemsCount: number;
  readonly cartSubtotalSyp: number;
  readonly cartRestaurant: RestaurantSummary | null;
  readonly launchDiscountEstimateSyp: number;
  readonly hasEstimatedFreeDelivery: boolean;
  readonly estimatedCartTotalSyp: number;
}

/**
 * The totals shown with the replacement question: the checkout quote's, else (with an empty cart) the held order's
 * own, else an estimate from the cart. Null: there are no totals to show.
 */
export function replacementSummaryTotals(
  figures: ReplacementCartFigures,
  originalTotals: OrderTotals | null,
): OrderTotals | null {
  if (figures.quoteTotals !== null) return { ...figures.quoteTotals };
  if (figures.cartItemsCount <= 0) return originalTotals;
  const fee = figures.cartRestaurant?.deliveryFeeSyp ?? 0;
  return {
    subtotalSyp: figures.cartSubtotalSyp,
    deliveryFeeSyp: fee,
    launchDiscountSyp: figures.launchDiscountEstimateSyp,
    freeDeliveryDiscountSyp: figures.hasEstimatedFreeDelivery ? fee : 0,
    amountDueSyp: figures.estimatedCartTotalSyp,
  };
}

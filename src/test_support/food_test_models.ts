// Test support: food models from short JSON drafts, with the fields the food screens read filled in.
import { Dish, FoodLaunchBenefits, RestaurantMenuSection, RestaurantSummary } from '../models/food_models';

type Json = Record<string, unknown>;

export function restaurantOf(draft: Json = {}): RestaurantSummary {
  return RestaurantSummary.fromJson({
    restaurantId: 'r1',
    nameAr: 'مطعم الاختبار',
    subtitleAr: 'مشاوي',
    deliveryFeeSyp: 3000,
    estimatedDeliveryRangeMinutes: { min: 30, max: 45 },
    ratingAvg: 4.5,
    ratingCount: 20,
    ...draft,
  });
}

export function dishOf(draft: Json = {}): Dish {
  return Dish.fromJson({
    dishId: 'd1',
    restaurantId: 'r1',
    sectionId: 's1',
    sectionNameAr: 'أطباق',
    nameAr: 'طبق',
    displayPriceSyp: 10000,
    ...draft,
  });
}

export function sectionOf(sectionId: string, titleAr: string, dishes: readonly Dish[]): RestaurantMenuSection {
  return new RestaurantMenuSection(sectionId, titleAr, dishes);
}

export function benefitsOf(draft: Json = {}): FoodLaunchBenefits {
  return FoodLaunchBenefits.fromJson(draft);
}

/** An option group in the backend's shape. */
export function groupJson(groupId: string, selectionType: string, options: Json[], extra: Json = {}): Json {
  return {
    groupId,
    nameAr: `مجموعة ${groupId}`,
    selectionType,
    options,
    minSelections: 0,
    maxSelections: 10,
    ...extra,
  };
}

export function optionJson(optionId: string, priceDeltaSyp = 0, extra: Json = {}): Json {
  return { optionId, nameAr: `خيار ${optionId}`, priceDeltaSyp, isAvailable: true, ...extra };
}

// The food catalogue, feed, search and promotion records, read from the backend's JSON maps.
// Values are immutable: fields are read-only and lists are never changed once built.

import {
  coerceInt,
  isJsonMap,
  mapList,
  readBool,
  readDouble,
  readInt,
  readMap,
  readNullableInt,
  readNullableString,
  readString,
  readStringList,
  textOf,
  type JsonMap,
} from './json_map';
import type { ModelFields } from './model_fields';

/** How a dish option group is chosen. */
export const FoodOptionSelectionType = {
  single: 'SINGLE',
  toggle: 'TOGGLE',
  multiple: 'MULTIPLE',
  quantity: 'QUANTITY',
} as const;

/** Who delivers a restaurant's orders: the service's couriers (the default) or the restaurant itself. */
export const DeliveryFulfillmentMode = {
  rumo: 'RUMO',
  restaurant: 'RESTAURANT',
} as const;

const trialNotReadyStatusAr = 'غير جاهز بالفترة التجريبية';

// ---------------------------------------------------------------------------------------------------------------
// Delivery time range and working hours

export class DeliveryTimeRange {
  readonly min: number;
  readonly max: number;

  constructor(min: number, max: number) {
    this.min = min;
    this.max = max;
  }

  /** An object {"min", "max"}, or a bare number for both ends; `fallback` fills what cannot be read. */
  static fromJson(raw: unknown, fallback = 0): DeliveryTimeRange {
    if (isJsonMap(raw)) {
      const min = readInt(raw, 'min', fallback);
      const max = readInt(raw, 'max', min);
      return new DeliveryTimeRange(min, max < min ? min : max);
    }
    const both = coerceInt(raw);
    const value = both === null ? fallback : both;
    return new DeliveryTimeRange(value, value);
  }

  toJson(): { min: number; max: number } {
    return { min: this.min, max: this.max };
  }

  get labelAr(): string {
    return this.min === this.max ? `${this.min} دقيقة` : `${this.min}-${this.max} دقيقة`;
  }
}

export class RestaurantWorkingSlot {
  /** Opening time, 24-hour "HH:MM" as sent. */
  readonly open: string;
  readonly close: string;

  constructor(open: string, close: string) {
    this.open = open;
    this.close = close;
  }
}

function readWorkingHours(value: unknown): ReadonlyMap<string, RestaurantWorkingSlot> {
  const out = new Map<string, RestaurantWorkingSlot>();
  if (!isJsonMap(value)) return out;
  for (const rawKey of Object.keys(value)) {
    const key = rawKey.trim();
    if (key === '') continue;
    const slot = value[rawKey];
    out.set(
      key,
      isJsonMap(slot) ? new RestaurantWorkingSlot(readString(slot, 'open'), readString(slot, 'close')) : emptySlot,
    );
  }
  return out;
}

const emptySlot = new RestaurantWorkingSlot('', '');

// ---------------------------------------------------------------------------------------------------------------
// Options

export class FoodOptionVisibleWhen {
  readonly groupId: string;
  readonly optionIds: readonly string[];

  constructor(groupId: string, optionIds: readonly string[]) {
    this.groupId = groupId;
    this.optionIds = optionIds;
  }

  static fromJson(raw: unknown): FoodOptionVisibleWhen {
    if (!isJsonMap(raw)) return new FoodOptionVisibleWhen('', []);
    const groupId = readString(raw, 'groupId');
    const list = raw['optionIds'];
    let optionIds: string[];
    if (Array.isArray(list)) {
      optionIds = readStringList(list);
    } else {
      const single = readString(raw, 'optionId');
      optionIds = single === '' ? [] : [single];
    }
    return new FoodOptionVisibleWhen(groupId, optionIds);
  }

  get isValid(): boolean {
    return this.groupId !== '' && this.optionIds.length > 0;
  }
}

export type FoodOptionChoiceFields = ModelFields<FoodOptionChoice>;

export class FoodOptionChoice {
  readonly optionId: string;
  readonly nameAr: string;
  readonly priceDeltaUsdCents: number;
  /** Added once per unit chosen. */
  readonly priceDeltaSyp: number;
  readonly isAvailable: boolean;
  readonly isDefault: boolean;
  readonly minQuantity: number;
  readonly maxQuantity: number;

  constructor(f: FoodOptionChoiceFields) {
    this.optionId = f.optionId;
    this.nameAr = f.nameAr;
    this.priceDeltaUsdCents = f.priceDeltaUsdCents;
    this.priceDeltaSyp = f.priceDeltaSyp;
    this.isAvailable = f.isAvailable;
    this.isDefault = f.isDefault;
    this.minQuantity = f.minQuantity;
    this.maxQuantity = f.maxQuantity;
  }

  static fromJson(map: JsonMap): FoodOptionChoice {
    const rawMin = readInt(map, 'minQuantity', 0);
    const minQuantity = rawMin < 0 ? 0 : rawMin;
    const rawMax = readInt(map, 'maxQuantity', 10);
    return new FoodOptionChoice({
      optionId: readString(map, 'optionId', 'option'),
      nameAr: readString(map, 'nameAr'),
      priceDeltaUsdCents: readInt(map, 'priceDeltaUsdCents'),
      priceDeltaSyp: readInt(map, 'priceDeltaSyp'),
      isAvailable: readBool(map, 'isAvailable', true),
      isDefault: readBool(map, 'isDefault'),
      minQuantity,
      maxQuantity: rawMax < minQuantity ? minQuantity : rawMax,
    });
  }
}

export type FoodOptionGroupFields = ModelFields<FoodOptionGroup>;

export class FoodOptionGroup {
  readonly groupId: string;
  readonly nameAr: string;
  /** One of `FoodOptionSelectionType`, upper-cased as sent (not trimmed). */
  readonly selectionType: string;
  readonly isRequired: boolean;
  readonly minSelections: number;
  readonly maxSelections: number;
  readonly options: readonly FoodOptionChoice[];
  readonly visibleWhen: FoodOptionVisibleWhen | null;

  constructor(f: FoodOptionGroupFields) {
    this.groupId = f.groupId;
    this.nameAr = f.nameAr;
    this.selectionType = f.selectionType;
    this.isRequired = f.isRequired;
    this.minSelections = f.minSelections;
    this.maxSelections = f.maxSelections;
    this.options = f.options;
    this.visibleWhen = f.visibleWhen;
  }

  static fromJson(map: JsonMap): FoodOptionGroup {
    const rawRule = map['visibleWhen'];
    let visibleWhen: FoodOptionVisibleWhen | null = null;
    if (rawRule !== undefined && rawRule !== null) {
      const rule = FoodOptionVisibleWhen.fromJson(rawRule);
      if (rule.isValid) visibleWhen = rule;
    }
    return new FoodOptionGroup({
      groupId: readString(map, 'groupId', 'group'),
      nameAr: readString(map, 'nameAr'),
      selectionType: readString(map, 'selectionType', FoodOptionSelectionType.single).toUpperCase(),
      isRequired: readBool(map, 'isRequired'),
      minSelections: readInt(map, 'minSelections'),
      maxSelections: readInt(map, 'maxSelections'),
      options: mapList(map['options'], FoodOptionChoice.fromJson),
      visibleWhen,
    });
  }
}

export type SelectedFoodOptionChoiceFields = ModelFields<SelectedFoodOptionChoice>;

export class SelectedFoodOptionChoice {
  readonly optionId: string;
  readonly nameAr: string;
  readonly priceDeltaUsdCents: number;
  /** Per unit. */
  readonly priceDeltaSyp: number;
  /** 1 unless the group is a "QUANTITY" group. */
  readonly quantity: number;

  constructor(f: SelectedFoodOptionChoiceFields) {
    this.optionId = f.optionId;
    this.nameAr = f.nameAr;
    this.priceDeltaUsdCents = f.priceDeltaUsdCents;
    this.priceDeltaSyp = f.priceDeltaSyp;
    this.quantity = f.quantity;
  }

  static fromJson(map: JsonMap): SelectedFoodOptionChoice {
    const quantity = readInt(map, 'quantity', 1);
    return new SelectedFoodOptionChoice({
      optionId: readString(map, 'optionId', 'option'),
      nameAr: readString(map, 'nameAr'),
      priceDeltaUsdCents: readInt(map, 'priceDeltaUsdCents'),
      priceDeltaSyp: readInt(map, 'priceDeltaSyp'),
      quantity: quantity <= 0 ? 1 : quantity,
    });
  }
}

/** A group's part of an order item: the chosen ids, or ids with quantities where a quantity matters. */
export type SelectedOptionGroupOrderJson =
  { groupId: string; optionIds: string[] } | { groupId: string; options: { optionId: string; quantity: number }[] };

export type SelectedFoodOptionGroupFields = ModelFields<SelectedFoodOptionGroup, 'totalDeltaSyp'>;

export class SelectedFoodOptionGroup {
  readonly groupId: string;
  readonly nameAr: string;
  readonly selectionType: string;
  readonly options: readonly SelectedFoodOptionChoice[];

  constructor(f: SelectedFoodOptionGroupFields) {
    this.groupId = f.groupId;
    this.nameAr = f.nameAr;
    this.selectionType = f.selectionType;
    this.options = f.options;
  }

  static fromJson(map: JsonMap): SelectedFoodOptionGroup {
    return new SelectedFoodOptionGroup({
      groupId: readString(map, 'groupId', 'group'),
      nameAr: readString(map, 'nameAr'),
      selectionType: readString(map, 'selectionType', FoodOptionSelectionType.single).toUpperCase(),
      options: mapList(map['options'], SelectedFoodOptionChoice.fromJson),
    });
  }

  get totalDeltaSyp(): number {
    let total = 0;
    for (const choice of this.options) total += choice.priceDeltaSyp * choice.quantity;
    return total;
  }

  toOrderJson(): SelectedOptionGroupOrderJson {
    const withQuantities =
      this.selectionType === FoodOptionSelectionType.quantity || this.options.some((choice) => choice.quantity !== 1);
    if (!withQuantities) {
      return { groupId: this.groupId, optionIds: this.options.map((choice) => choice.optionId) };
    }
    return {
      groupId: this.groupId,
      options: this.options.map((choice) => ({ optionId: choice.optionId, quantity: choice.quantity })),
    };
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Dishes, restaurants and menu sections

export type DishFields = ModelFields<Dish, 'hasCustomizationOptions'>;

export class Dish {
  readonly dishId: string;
  readonly restaurantId: string;
  readonly sectionId: string;
  readonly sectionNameAr: string;
  readonly nameAr: string;
  readonly descriptionAr: string;
  readonly displayPriceSyp: number;
  readonly displayCompareAtPriceSyp: number | null;
  readonly deliveryFeeSyp: number;
  readonly estimatedDeliveryMinutes: number;
  readonly estimatedDeliveryRangeMinutes: DeliveryTimeRange;
  readonly prepMinMinutes: number;
  readonly prepMaxMinutes: number;
  readonly discountPercent: number;
  readonly isDiscounted: boolean;
  readonly isPopular: boolean;
  readonly isFeaturedOffer: boolean;
  readonly isAvailable: boolean;
  readonly optionGroups: readonly FoodOptionGroup[];
  readonly imageUrl: string | null;
  readonly thumbUrl: string | null;
  /** Set on dishes listed outside their restaurant (rails, search). */
  readonly restaurantNameAr: string | null;
  readonly restaurantThumbUrl: string | null;

  constructor(f: DishFields) {
    this.dishId = f.dishId;
    this.restaurantId = f.restaurantId;
    this.sectionId = f.sectionId;
    this.sectionNameAr = f.sectionNameAr;
    this.nameAr = f.nameAr;
    this.descriptionAr = f.descriptionAr;
    this.displayPriceSyp = f.displayPriceSyp;
    this.displayCompareAtPriceSyp = f.displayCompareAtPriceSyp;
    this.deliveryFeeSyp = f.deliveryFeeSyp;
    this.estimatedDeliveryMinutes = f.estimatedDeliveryMinutes;
    this.estimatedDeliveryRangeMinutes = f.estimatedDeliveryRangeMinutes;
    this.prepMinMinutes = f.prepMinMinutes;
    this.prepMaxMinutes = f.prepMaxMinutes;
    this.discountPercent = f.discountPercent;
    this.isDiscounted = f.isDiscounted;
    this.isPopular = f.isPopular;
    this.isFeaturedOffer = f.isFeaturedOffer;
    this.isAvailable = f.isAvailable;
    this.optionGroups = f.optionGroups;
    this.imageUrl = f.imageUrl;
    this.thumbUrl = f.thumbUrl;
    this.restaurantNameAr = f.restaurantNameAr;
    this.restaurantThumbUrl = f.restaurantThumbUrl;
  }

  static fromJson(map: JsonMap): Dish {
    const estimatedDeliveryMinutes = readInt(map, 'estimatedDeliveryMinutes');
    return new Dish({
      dishId: readString(map, 'dishId', 'dish'),
      restaurantId: readString(map, 'restaurantId', 'restaurant'),
      sectionId: readString(map, 'sectionId', 'section'),
      sectionNameAr: readString(map, 'sectionNameAr'),
      nameAr: readString(map, 'nameAr'),
      descriptionAr: readString(map, 'descriptionAr'),
      displayPriceSyp: readInt(map, 'displayPriceSyp'),
      displayCompareAtPriceSyp: readNullableInt(map, 'displayCompareAtPriceSyp'),
      deliveryFeeSyp: readInt(map, 'deliveryFeeSyp'),
      estimatedDeliveryMinutes,
      estimatedDeliveryRangeMinutes: DeliveryTimeRange.fromJson(
        map['estimatedDeliveryRangeMinutes'],
        estimatedDeliveryMinutes,
      ),
      prepMinMinutes: readInt(map, 'prepMinMinutes'),
      prepMaxMinutes: readInt(map, 'prepMaxMinutes'),
      discountPercent: readInt(map, 'discountPercent'),
      isDiscounted: readBool(map, 'isDiscounted'),
      isPopular: readBool(map, 'isPopular'),
      isFeaturedOffer: readBool(map, 'isFeaturedOffer'),
      isAvailable: readBool(map, 'isAvailable', true),
      optionGroups: mapList(map['optionGroups'], FoodOptionGroup.fromJson),
      imageUrl: readNullableString(map, 'imageUrl'),
      thumbUrl: readNullableString(map, 'thumbUrl'),
      restaurantNameAr: readNullableString(map, 'restaurantNameAr'),
      restaurantThumbUrl: readNullableString(map, 'restaurantThumbUrl'),
    });
  }

  /** Whether adding the dish asks for its options first. */
  get hasCustomizationOptions(): boolean {
    return this.optionGroups.length > 0;
  }

  copyWith(changes: { readonly isAvailable?: boolean }): Dish {
    return new Dish({ ...this, isAvailable: changes.isAvailable ?? this.isAvailable });
  }
}

/** The effective key wins whenever it holds a readable flag; the plain key is its fallback. */
function readEffectiveFlag(map: JsonMap, plainKey: string, effectiveKey: string): boolean {
  return readBool(map, effectiveKey, readBool(map, plainKey, false));
}

export type RestaurantSummaryFields = ModelFields<RestaurantSummary>;

export class RestaurantSummary {
  readonly restaurantId: string;
  readonly nameAr: string;
  readonly subtitleAr: string;
  readonly descriptionAr: string;
  readonly primaryCategoryId: string | null;
  readonly categoryIds: readonly string[];
  readonly tagsAr: readonly string[];
  readonly imageUrl: string | null;
  readonly thumbUrl: string | null;
  readonly logoUrl: string | null;
  readonly coverImageUrl: string | null;
  readonly deliveryFeeSyp: number;
  readonly estimatedDeliveryMinutes: number;
  readonly estimatedDeliveryRangeMinutes: DeliveryTimeRange;
  readonly ratingAvg: number;
  readonly ratingCount: number;
  readonly isFeatured: boolean;
  readonly isOpen: boolean;
  readonly hasDiscounts: boolean;
  readonly activeOfferDishCount: number;
  readonly bannerLabelAr: string | null;
  readonly minimumOrderSyp: number;
  /** Keyed by lower-case day: "mon" … "sun". */
  readonly workingHours: ReadonlyMap<string, RestaurantWorkingSlot>;
  /** Whether an order can be placed now; `orderingStatusAr` is the backend's sentence for that state. */
  readonly canOrder: boolean;
  readonly orderingStatusAr: string;
  readonly defaultPrepMinMinutes: number;
  readonly defaultPrepMaxMinutes: number;
  /** A `DeliveryFulfillmentMode` as sent; compare it trimmed and upper-cased. */
  readonly deliveryFulfillmentMode: string;
  readonly supportPhoneE164: string | null;
  readonly supportWhatsappPhoneE164: string | null;
  readonly pickupOrdersEnabled: boolean;
  readonly scheduledOrdersEnabled: boolean;
  readonly scheduledOnlyOrdersEnabled: boolean;
  /** The earliest a scheduled order may be placed ahead. */
  readonly scheduledOrderMinLeadMinutes: number;
  /** Listed during a trial period but taking no orders. */
  readonly isTrialNotReady: boolean;
  /** Search results only: the restaurant's dishes that match the query. */
  readonly matchingDishes: readonly Dish[];

  constructor(f: RestaurantSummaryFields) {
    this.restaurantId = f.restaurantId;
    this.nameAr = f.nameAr;
    this.subtitleAr = f.subtitleAr;
    this.descriptionAr = f.descriptionAr;
    this.primaryCategoryId = f.primaryCategoryId;
    this.categoryIds = f.categoryIds;
    this.tagsAr = f.tagsAr;
    this.imageUrl = f.imageUrl;
    this.thumbUrl = f.thumbUrl;
    this.logoUrl = f.logoUrl;
    this.coverImageUrl = f.coverImageUrl;
    this.deliveryFeeSyp = f.deliveryFeeSyp;
    this.estimatedDeliveryMinutes = f.estimatedDeliveryMinutes;
    this.estimatedDeliveryRangeMinutes = f.estimatedDeliveryRangeMinutes;
    this.ratingAvg = f.ratingAvg;
    this.ratingCount = f.ratingCount;
    this.isFeatured = f.isFeatured;
    this.isOpen = f.isOpen;
    this.hasDiscounts = f.hasDiscounts;
    this.activeOfferDishCount = f.activeOfferDishCount;
    this.bannerLabelAr = f.bannerLabelAr;
    this.minimumOrderSyp = f.minimumOrderSyp;
    this.workingHours = f.workingHours;
    this.canOrder = f.canOrder;
    this.orderingStatusAr = f.orderingStatusAr;
    this.defaultPrepMinMinutes = f.defaultPrepMinMinutes;
    this.defaultPrepMaxMinutes = f.defaultPrepMaxMinutes;
    this.deliveryFulfillmentMode = f.deliveryFulfillmentMode;
    this.supportPhoneE164 = f.supportPhoneE164;
    this.supportWhatsappPhoneE164 = f.supportWhatsappPhoneE164;
    this.pickupOrdersEnabled = f.pickupOrdersEnabled;
    this.scheduledOrdersEnabled = f.scheduledOrdersEnabled;
    this.scheduledOnlyOrdersEnabled = f.scheduledOnlyOrdersEnabled;
    this.scheduledOrderMinLeadMinutes = f.scheduledOrderMinLeadMinutes;
    this.isTrialNotReady = f.isTrialNotReady;
    this.matchingDishes = f.matchingDishes;
  }

  static fromJson(map: JsonMap): RestaurantSummary {
    const estimatedDeliveryMinutes = readInt(map, 'estimatedDeliveryMinutes');
    const orderingStatusAr = readString(map, 'orderingStatusAr', 'متاح للطلب الآن');
    const leadMinutes = readInt(map, 'scheduledOrderMinLeadMinutes', 30);
    return new RestaurantSummary({
      restaurantId: readString(map, 'restaurantId', 'restaurant'),
      nameAr: readString(map, 'nameAr'),
      subtitleAr: readString(map, 'subtitleAr'),
      descriptionAr: readString(map, 'descriptionAr'),
      primaryCategoryId: readNullableString(map, 'primaryCategoryId'),
      categoryIds: readStringList(map['categoryIds']),
      tagsAr: readStringList(map['tagsAr']),
      imageUrl: readNullableString(map, 'imageUrl'),
      thumbUrl: readNullableString(map, 'thumbUrl'),
      logoUrl: readNullableString(map, 'logoUrl'),
      coverImageUrl: readNullableString(map, 'coverImageUrl'),
      deliveryFeeSyp: readInt(map, 'deliveryFeeSyp'),
      estimatedDeliveryMinutes,
      estimatedDeliveryRangeMinutes: DeliveryTimeRange.fromJson(
        map['estimatedDeliveryRangeMinutes'],
        estimatedDeliveryMinutes,
      ),
      ratingAvg: readDouble(map, 'ratingAvg'),
      ratingCount: readInt(map, 'ratingCount'),
      isFeatured: readBool(map, 'isFeatured'),
      isOpen: readBool(map, 'isOpen', true),
      hasDiscounts: readBool(map, 'hasDiscounts'),
      activeOfferDishCount: readInt(map, 'activeOfferDishCount'),
      bannerLabelAr: readNullableString(map, 'bannerLabelAr'),
      minimumOrderSyp: readInt(map, 'minimumOrderSyp'),
      workingHours: readWorkingHours(map['workingHours']),
      canOrder: readBool(map, 'canOrder', true),
      orderingStatusAr,
      defaultPrepMinMinutes: readInt(map, 'defaultPrepMinMinutes'),
      defaultPrepMaxMinutes: readInt(map, 'defaultPrepMaxMinutes'),
      deliveryFulfillmentMode: readString(map, 'deliveryFulfillmentMode', DeliveryFulfillmentMode.rumo),
      supportPhoneE164: readNullableString(map, 'supportPhoneE164'),
      supportWhatsappPhoneE164: readNullableString(map, 'supportWhatsappPhoneE164'),
      pickupOrdersEnabled: readEffectiveFlag(map, 'pickupOrdersEnabled', 'effectivePickupOrdersEnabled'),
      scheduledOrdersEnabled: readEffectiveFlag(map, 'scheduledOrdersEnabled', 'effectiveScheduledOrdersEnabled'),
      scheduledOnlyOrdersEnabled: readEffectiveFlag(
        map,
        'scheduledOnlyOrdersEnabled',
        'effectiveScheduledOnlyOrdersEnabled',
      ),
      scheduledOrderMinLeadMinutes: leadMinutes < 0 ? 30 : leadMinutes,
      isTrialNotReady: readBool(map, 'isTrialNotReady', orderingStatusAr.trim() === trialNotReadyStatusAr),
      matchingDishes: mapList(map['matchingDishes'], Dish.fromJson),
    });
  }
}

export class RestaurantMenuSection {
  readonly sectionId: string;
  readonly titleAr: string;
  readonly dishes: readonly Dish[];

  constructor(sectionId: string, titleAr: string, dishes: readonly Dish[]) {
    this.sectionId = sectionId;
    this.titleAr = titleAr;
    this.dishes = dishes;
  }

  /** Throws a TypeError when "dishes" is present but not a list: such a menu cannot be shown at all. */
  static fromJson(map: JsonMap): RestaurantMenuSection {
    const dishes = map['dishes'];
    if (dishes !== undefined && dishes !== null && !Array.isArray(dishes)) {
      throw new TypeError(`Menu section "dishes" is not a list: ${textOf(dishes)}`);
    }
    return new RestaurantMenuSection(
      readString(map, 'sectionId', 'section'),
      readString(map, 'titleAr'),
      mapList(dishes, Dish.fromJson),
    );
  }

  copyWith(changes: { readonly dishes?: readonly Dish[] }): RestaurantMenuSection {
    return new RestaurantMenuSection(this.sectionId, this.titleAr, changes.dishes ?? this.dishes);
  }
}

export type FoodLaunchBenefitsFields = ModelFields<FoodLaunchBenefits>;

export class FoodLaunchBenefits {
  readonly firstOrderDiscountEligible: boolean;
  readonly firstOrderDiscountPercent: number;
  readonly firstOrderDiscountCapSyp: number;
  readonly freeDeliveryOrdersRemaining: number;
  readonly freeDeliveryOrdersUsed: number;

  constructor(f: FoodLaunchBenefitsFields) {
    this.firstOrderDiscountEligible = f.firstOrderDiscountEligible;
    this.firstOrderDiscountPercent = f.firstOrderDiscountPercent;
    this.firstOrderDiscountCapSyp = f.firstOrderDiscountCapSyp;
    this.freeDeliveryOrdersRemaining = f.freeDeliveryOrdersRemaining;
    this.freeDeliveryOrdersUsed = f.freeDeliveryOrdersUsed;
  }

  static fromJson(map: JsonMap): FoodLaunchBenefits {
    return new FoodLaunchBenefits({
      firstOrderDiscountEligible: readBool(map, 'firstOrderDiscountEligible'),
      firstOrderDiscountPercent: readInt(map, 'firstOrderDiscountPercent', 20),
      firstOrderDiscountCapSyp: readInt(map, 'firstOrderDiscountCapSyp', 100000),
      freeDeliveryOrdersRemaining: readInt(map, 'freeDeliveryOrdersRemaining'),
      freeDeliveryOrdersUsed: readInt(map, 'freeDeliveryOrdersUsed'),
    });
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Feed, search and promotions

export class FoodCategory {
  readonly categoryId: string;
  readonly nameAr: string;
  readonly imageUrl: string | null;
  readonly thumbUrl: string | null;

  constructor(categoryId: string, nameAr: string, imageUrl: string | null, thumbUrl: string | null) {
    this.categoryId = categoryId;
    this.nameAr = nameAr;
    this.imageUrl = imageUrl;
    this.thumbUrl = thumbUrl;
  }

  static fromJson(map: JsonMap): FoodCategory {
    return new FoodCategory(
      readString(map, 'categoryId', 'category'),
      readString(map, 'nameAr'),
      readNullableString(map, 'imageUrl'),
      readNullableString(map, 'thumbUrl'),
    );
  }
}

/** The food home feed ("/food/home"). */
export type FoodHomeDataFields = ModelFields<FoodHomeData>;

export class FoodHomeData {
  readonly launchBenefits: FoodLaunchBenefits;
  readonly categories: readonly FoodCategory[];
  readonly restaurants: readonly RestaurantSummary[];
  readonly featuredRestaurants: readonly RestaurantSummary[];
  readonly featuredDiscountDishes: readonly Dish[];
  readonly discountDishes: readonly Dish[];
  readonly reorderRestaurants: readonly RestaurantSummary[];

  constructor(f: FoodHomeDataFields) {
    this.launchBenefits = f.launchBenefits;
    this.categories = f.categories;
    this.restaurants = f.restaurants;
    this.featuredRestaurants = f.featuredRestaurants;
    this.featuredDiscountDishes = f.featuredDiscountDishes;
    this.discountDishes = f.discountDishes;
    this.reorderRestaurants = f.reorderRestaurants;
  }

  static fromJson(map: JsonMap): FoodHomeData {
    // Older feeds name the list "allRestaurants"; it is read only when "restaurants" is absent or null.
    const primary = map['restaurants'];
    const restaurants = primary === undefined || primary === null ? map['allRestaurants'] : primary;
    return new FoodHomeData({
      launchBenefits: FoodLaunchBenefits.fromJson(readMap(map['launchBenefits'])),
      categories: mapList(map['categories'], FoodCategory.fromJson),
      restaurants: mapList(restaurants, RestaurantSummary.fromJson),
      featuredRestaurants: mapList(map['featuredRestaurants'], RestaurantSummary.fromJson),
      featuredDiscountDishes: mapList(map['featuredDiscountDishes'], Dish.fromJson),
      discountDishes: mapList(map['discountDishes'], Dish.fromJson),
      reorderRestaurants: mapList(map['reorderRestaurants'], RestaurantSummary.fromJson),
    });
  }
}

/** The answer of a food search ("/food/search"). */
export class FoodSearchResults {
  readonly launchBenefits: FoodLaunchBenefits;
  /** Each may carry its `matchingDishes`. */
  readonly restaurants: readonly RestaurantSummary[];
  readonly dishes: readonly Dish[];

  constructor(launchBenefits: FoodLaunchBenefits, restaurants: readonly RestaurantSummary[], dishes: readonly Dish[]) {
    this.launchBenefits = launchBenefits;
    this.restaurants = restaurants;
    this.dishes = dishes;
  }

  static fromJson(map: JsonMap): FoodSearchResults {
    return new FoodSearchResults(
      FoodLaunchBenefits.fromJson(readMap(map['launchBenefits'])),
      mapList(map['restaurants'], RestaurantSummary.fromJson),
      mapList(map['dishes'], Dish.fromJson),
    );
  }
}

/** What a tap on a promotion slide does. */
export const PromoSlideActionType = {
  none: 'none',
  /** Open the restaurant page of the slide's `restaurantId`. */
  restaurant: 'restaurant',
  /** Open the slide's `url` in a browser view. */
  externalUrl: 'externalUrl',
} as const;
export type PromoSlideActionType = (typeof PromoSlideActionType)[keyof typeof PromoSlideActionType];

/** Only an https address with a host may be opened from a slide; anything else gives null. */
function parseSecureWebUrl(text: string): URL | null {
  // The URL parser forgives "https:host", "https:///host" and backslashes by finding a host anyway; insist on
  // a written "https://" directly followed by the host, so that a link without a host really has none.
  if (text.length < 9 || text.slice(0, 8).toLowerCase() !== 'https://') return null;
  const hostStart = text[8];
  if (hostStart === '/' || hostStart === '\\' || hostStart === '?' || hostStart === '#') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'https:' && url.hostname !== '' ? url : null;
}

export class PromoSlide {
  readonly slideId: string;
  readonly imageUrl: string;
  readonly actionType: PromoSlideActionType;
  /** Only for the restaurant action. */
  readonly restaurantId: string | null;
  /** Only for a valid external-link action: always https with a host. */
  readonly url: URL | null;

  constructor(
    slideId: string,
    imageUrl: string,
    actionType: PromoSlideActionType,
    restaurantId: string | null,
    url: URL | null,
  ) {
    this.slideId = slideId;
    this.imageUrl = imageUrl;
    this.actionType = actionType;
    this.restaurantId = restaurantId;
    this.url = url;
  }

  /** A slide without an id or a picture is no slide: null. */
  static fromJson(map: JsonMap): PromoSlide | null {
    const slideId = readNullableString(map, 'slideId');
    const imageUrl = readNullableString(map, 'imageUrl');
    if (slideId === null || imageUrl === null) return null;
    const action = map['action'];
    if (!isJsonMap(action)) return new PromoSlide(slideId, imageUrl, PromoSlideActionType.none, null, null);
    const type = readString(action, 'type').trim().toUpperCase();
    if (type === 'RESTAURANT') {
      return new PromoSlide(
        slideId,
        imageUrl,
        PromoSlideActionType.restaurant,
        readNullableString(action, 'restaurantId'),
        null,
      );
    }
    if (type === 'EXTERNAL_URL') {
      const text = readNullableString(action, 'url');
      const url = text === null ? null : parseSecureWebUrl(text);
      if (url !== null) return new PromoSlide(slideId, imageUrl, PromoSlideActionType.externalUrl, null, url);
    }
    return new PromoSlide(slideId, imageUrl, PromoSlideActionType.none, null, null);
  }

  get opensRestaurant(): boolean {
    return this.actionType === PromoSlideActionType.restaurant && !!this.restaurantId;
  }

  /** The carousel makes a slide tappable only when this holds. */
  get hasTapAction(): boolean {
    return this.opensRestaurant || (this.actionType === PromoSlideActionType.externalUrl && this.url !== null);
  }
}

import { describe, expect, test } from 'vitest';
import {
  DeliveryTimeRange,
  Dish,
  FoodCategory,
  FoodHomeData,
  FoodLaunchBenefits,
  FoodOptionChoice,
  FoodOptionGroup,
  FoodSearchResults,
  PromoSlide,
  PromoSlideActionType,
  RestaurantMenuSection,
  RestaurantSummary,
  SelectedFoodOptionChoice,
  SelectedFoodOptionGroup,
} from './food_models';
import { miniAppTypeIndex, miniAppTypes, MiniAppType } from './mini_app_type';

describe('DeliveryTimeRange', () => {
  test.each<[string, Record<string, unknown>, number, number, string]>([
    ['minutes only', { estimatedDeliveryMinutes: 25 }, 25, 25, '25 دقيقة'],
    ['max below min', { estimatedDeliveryRangeMinutes: { min: 40, max: 30 } }, 40, 40, '40 دقيقة'],
    [
      'only max, min from the minutes',
      { estimatedDeliveryMinutes: 20, estimatedDeliveryRangeMinutes: { max: 50 } },
      20,
      50,
      '20-50 دقيقة',
    ],
    ['a text in place of the object', { estimatedDeliveryRangeMinutes: '35' }, 35, 35, '35 دقيقة'],
    ['unreadable text', { estimatedDeliveryMinutes: 15, estimatedDeliveryRangeMinutes: 'soon' }, 15, 15, '15 دقيقة'],
  ])('%s', (_, json, min, max, label) => {
    const range = RestaurantSummary.fromJson(json).estimatedDeliveryRangeMinutes;
    expect([range.min, range.max, range.labelAr]).toEqual([min, max, label]);
    expect(Dish.fromJson(json).estimatedDeliveryRangeMinutes.toJson()).toEqual({ min, max });
  });

  test('toJson reads back to the same range', () => {
    const range = DeliveryTimeRange.fromJson(new DeliveryTimeRange(30, 45).toJson());
    expect([range.min, range.max, range.labelAr]).toEqual([30, 45, '30-45 دقيقة']);
  });
});

describe('RestaurantSummary', () => {
  test('an empty object gives every field its default', () => {
    const r = RestaurantSummary.fromJson({});
    expect(r).toMatchObject({
      restaurantId: 'restaurant',
      nameAr: '',
      primaryCategoryId: null,
      categoryIds: [],
      imageUrl: null,
      deliveryFeeSyp: 0,
      ratingAvg: 0,
      isOpen: true,
      isFeatured: false,
      canOrder: true,
      orderingStatusAr: 'متاح للطلب الآن',
      isTrialNotReady: false,
      deliveryFulfillmentMode: 'RUMO',
      pickupOrdersEnabled: false,
      scheduledOrderMinLeadMinutes: 30,
      matchingDishes: [],
    });
    expect(r.workingHours.size).toBe(0);
  });

  test.each<[string, unknown, unknown]>([
    ['isOpen', '0', false],
    ['isOpen', 'no', true],
    ['canOrder', 0.0, false],
    ['isFeatured', 2, true],
    ['deliveryFeeSyp', '1500', 1500],
    ['deliveryFeeSyp', '1500.5', 0],
    ['deliveryFeeSyp', 1500.9, 1500],
    ['scheduledOrderMinLeadMinutes', -5, 30],
    ['scheduledOrderMinLeadMinutes', '0', 0],
    ['restaurantId', 42, '42'],
    ['primaryCategoryId', '  ', null],
    ['ratingAvg', '4.5', 4.5],
  ])('%s = %j reads as %j', (key, value, expected) => {
    expect(RestaurantSummary.fromJson({ [key]: value })[key as keyof RestaurantSummary]).toEqual(expected);
  });

  test.each<[Record<string, unknown>, boolean]>([
    [{ pickupOrdersEnabled: true }, true],
    [{ pickupOrdersEnabled: true, effectivePickupOrdersEnabled: false }, false],
    [{ pickupOrdersEnabled: false, effectivePickupOrdersEnabled: '1' }, true],
    [{ pickupOrdersEnabled: true, effectivePickupOrdersEnabled: 'maybe' }, true],
    [{ effectivePickupOrdersEnabled: null }, false],
  ])('the effective pickup flag wins when readable: %j', (json, expected) => {
    expect(RestaurantSummary.fromJson(json).pickupOrdersEnabled).toBe(expected);
  });

  test('the scheduling flags read their effective keys too', () => {
    const r = RestaurantSummary.fromJson({
      scheduledOrdersEnabled: false,
      effectiveScheduledOrdersEnabled: true,
      scheduledOnlyOrdersEnabled: true,
      effectiveScheduledOnlyOrdersEnabled: 'false',
    });
    expect([r.scheduledOrdersEnabled, r.scheduledOnlyOrdersEnabled]).toEqual([true, false]);
  });

  test.each<[Record<string, unknown>, boolean]>([
    [{ orderingStatusAr: '  غير جاهز بالفترة التجريبية ' }, true],
    [{ orderingStatusAr: 'غير جاهز بالفترة التجريبية', isTrialNotReady: false }, false],
    [{ orderingStatusAr: 'مغلق', isTrialNotReady: 'true' }, true],
    [{ orderingStatusAr: 'مغلق', isTrialNotReady: 'x' }, false],
  ])('isTrialNotReady of %j', (json, expected) => {
    expect(RestaurantSummary.fromJson(json).isTrialNotReady).toBe(expected);
  });

  test('working hours: keys trimmed, blank keys skipped, non-objects give empty slots', () => {
    const r = RestaurantSummary.fromJson({
      workingHours: { ' mon ': { open: '09:00' }, '': { open: '1', close: '2' }, tue: 'closed' },
    });
    expect([...r.workingHours.entries()].map(([k, s]) => [k, s.open, s.close])).toEqual([
      ['mon', '09:00', ''],
      ['tue', '', ''],
    ]);
    expect(RestaurantSummary.fromJson({ workingHours: ['mon'] }).workingHours.size).toBe(0);
  });

  test('the saved form (plain flag keys, no hours or dishes) reads back the same values', () => {
    const saved = {
      restaurantId: 'r1',
      nameAr: 'مطعم',
      estimatedDeliveryMinutes: 30,
      estimatedDeliveryRangeMinutes: { min: 30, max: 40 },
      pickupOrdersEnabled: true,
      scheduledOrdersEnabled: false,
      scheduledOnlyOrdersEnabled: false,
      scheduledOrderMinLeadMinutes: 45,
      isTrialNotReady: false,
    };
    const r = RestaurantSummary.fromJson(saved);
    expect(r).toMatchObject({ restaurantId: 'r1', pickupOrdersEnabled: true, scheduledOrderMinLeadMinutes: 45 });
    expect(r.estimatedDeliveryRangeMinutes.toJson()).toEqual({ min: 30, max: 40 });
  });

  test('matching dishes skip non-object elements', () => {
    const r = RestaurantSummary.fromJson({ matchingDishes: [{ dishId: 'd1' }, 'x', null] });
    expect(r.matchingDishes.map((d) => d.dishId)).toEqual(['d1']);
  });
});

describe('Dish', () => {
  test('defaults and fallback ids', () => {
    const d = Dish.fromJson({});
    expect(d).toMatchObject({
      dishId: 'dish',
      restaurantId: 'restaurant',
      sectionId: 'section',
      displayCompareAtPriceSyp: null,
      isAvailable: true,
      isDiscounted: false,
      optionGroups: [],
      restaurantNameAr: null,
    });
    expect(d.hasCustomizationOptions).toBe(false);
  });

  test('numbers as text, compare-at price unreadable gives null', () => {
    const d = Dish.fromJson({ displayPriceSyp: '12000', displayCompareAtPriceSyp: 'n/a', isAvailable: '0' });
    expect([d.displayPriceSyp, d.displayCompareAtPriceSyp, d.isAvailable]).toEqual([12000, null, false]);
    expect(Dish.fromJson({ displayCompareAtPriceSyp: '15000' }).displayCompareAtPriceSyp).toBe(15000);
  });

  test('copyWith replaces availability and keeps the rest', () => {
    const d = Dish.fromJson({ dishId: 'd1', nameAr: 'فلافل', optionGroups: [{ groupId: 'g' }] });
    const copy = d.copyWith({ isAvailable: false });
    expect(copy).toBeInstanceOf(Dish);
    expect(copy).toMatchObject({ dishId: 'd1', nameAr: 'فلافل', isAvailable: false });
    expect(copy.optionGroups).toBe(d.optionGroups);
    expect(copy.hasCustomizationOptions).toBe(true);
    expect(d.isAvailable).toBe(true);
  });
});

describe('option groups and choices', () => {
  test.each<[Record<string, unknown>, number, number]>([
    [{ maxQuantity: 3, minQuantity: 5 }, 5, 5],
    [{ minQuantity: -2 }, 0, 10],
    [{ minQuantity: '2', maxQuantity: '4' }, 2, 4],
  ])('quantity limits of %j', (json, min, max) => {
    const c = FoodOptionChoice.fromJson(json);
    expect([c.minQuantity, c.maxQuantity]).toEqual([min, max]);
  });

  test('choice defaults', () => {
    expect(FoodOptionChoice.fromJson({})).toMatchObject({
      optionId: 'option',
      priceDeltaSyp: 0,
      isAvailable: true,
      isDefault: false,
    });
  });

  test.each<[unknown, { groupId: string; optionIds: string[] } | null]>([
    [
      { groupId: 'size', optionId: 'large' },
      { groupId: 'size', optionIds: ['large'] },
    ],
    [{ groupId: '', optionIds: ['a'] }, null],
    [
      { groupId: 'size', optionIds: [' a ', '', 7] },
      { groupId: 'size', optionIds: ['a', '7'] },
    ],
    [{ groupId: 'size', optionIds: [] }, null],
    [{ groupId: 'size', optionId: '' }, null],
    ['size', null],
  ])('visibleWhen %j', (visibleWhen, expected) => {
    const rule = FoodOptionGroup.fromJson({ visibleWhen }).visibleWhen;
    expect(rule === null ? null : { groupId: rule.groupId, optionIds: rule.optionIds }).toEqual(expected);
  });

  test.each([
    ['single', 'SINGLE'],
    [' single', ' SINGLE'],
    [undefined, 'SINGLE'],
    ['quantity', 'QUANTITY'],
  ])('selectionType %j reads as %j', (selectionType, expected) => {
    expect(FoodOptionGroup.fromJson({ selectionType }).selectionType).toBe(expected);
    expect(SelectedFoodOptionGroup.fromJson({ selectionType }).selectionType).toBe(expected);
  });

  test('group defaults and its options', () => {
    const g = FoodOptionGroup.fromJson({ options: [{ optionId: 'a' }, 3, { optionId: 'b' }] });
    expect(g).toMatchObject({ groupId: 'group', nameAr: '', isRequired: false, minSelections: 0, visibleWhen: null });
    expect(g.options.map((o) => o.optionId)).toEqual(['a', 'b']);
  });
});

describe('selected options', () => {
  const choice = (optionId: string, quantity: number, priceDeltaSyp = 0) =>
    new SelectedFoodOptionChoice({ optionId, nameAr: '', priceDeltaUsdCents: 0, priceDeltaSyp, quantity });
  const group = (selectionType: string, options: SelectedFoodOptionChoice[]) =>
    new SelectedFoodOptionGroup({ groupId: 'g', nameAr: '', selectionType, options });

  test.each<[string, SelectedFoodOptionChoice[], unknown]>([
    ['MULTIPLE', [choice('a', 1), choice('b', 1)], { groupId: 'g', optionIds: ['a', 'b'] }],
    [
      'MULTIPLE',
      [choice('a', 1), choice('b', 2)],
      {
        groupId: 'g',
        options: [
          { optionId: 'a', quantity: 1 },
          { optionId: 'b', quantity: 2 },
        ],
      },
    ],
    ['QUANTITY', [choice('a', 1)], { groupId: 'g', options: [{ optionId: 'a', quantity: 1 }] }],
    ['QUANTITY', [], { groupId: 'g', options: [] }],
    ['SINGLE', [], { groupId: 'g', optionIds: [] }],
  ])('toOrderJson of a %s group', (type, options, expected) => {
    expect(group(type, options).toOrderJson()).toEqual(expected);
  });

  test('totalDeltaSyp multiplies by quantity', () => {
    expect(group('QUANTITY', [choice('a', 2, 500), choice('b', 1, 250)]).totalDeltaSyp).toBe(1250);
    expect(group('SINGLE', []).totalDeltaSyp).toBe(0);
  });

  test('fromJson: quantity 0 or less becomes 1, fallback ids', () => {
    const g = SelectedFoodOptionGroup.fromJson({
      options: [{ quantity: 0 }, { optionId: 'x', quantity: '-3' }, { optionId: 'y', quantity: '3' }, 'z'],
    });
    expect(g.groupId).toBe('group');
    expect(g.options.map((o) => [o.optionId, o.quantity])).toEqual([
      ['option', 1],
      ['x', 1],
      ['y', 3],
    ]);
  });
});

describe('RestaurantMenuSection', () => {
  test('dishes: objects kept, others skipped, absent or null empty', () => {
    const s = RestaurantMenuSection.fromJson({ dishes: [{ dishId: 'd1' }, 'x', null] });
    expect(s.sectionId).toBe('section');
    expect(s.dishes.map((d) => d.dishId)).toEqual(['d1']);
    expect(RestaurantMenuSection.fromJson({ dishes: null }).dishes).toEqual([]);
  });

  test.each([{}, 'x', 3])('dishes %j fails the read', (dishes) => {
    expect(() => RestaurantMenuSection.fromJson({ dishes })).toThrow(TypeError);
  });

  test('copyWith replaces the dishes and keeps id and title', () => {
    const s = RestaurantMenuSection.fromJson({ sectionId: 's1', titleAr: 'مشاوي', dishes: [{}] });
    const copy = s.copyWith({ dishes: [] });
    expect([copy.sectionId, copy.titleAr, copy.dishes]).toEqual(['s1', 'مشاوي', []]);
  });
});

describe('feed and search', () => {
  test('a feed without launch benefits gets the defaults', () => {
    for (const benefits of [FoodHomeData.fromJson({}).launchBenefits, FoodSearchResults.fromJson({}).launchBenefits]) {
      expect(benefits).toEqual(
        new FoodLaunchBenefits({
          firstOrderDiscountEligible: false,
          firstOrderDiscountPercent: 20,
          firstOrderDiscountCapSyp: 100000,
          freeDeliveryOrdersRemaining: 0,
          freeDeliveryOrdersUsed: 0,
        }),
      );
    }
    expect(FoodHomeData.fromJson({ launchBenefits: 'x' }).launchBenefits.firstOrderDiscountPercent).toBe(20);
  });

  test.each<[Record<string, unknown>, string[]]>([
    [{ allRestaurants: [{ restaurantId: 'a' }] }, ['a']],
    [{ restaurants: null, allRestaurants: [{ restaurantId: 'a' }] }, ['a']],
    [{ restaurants: [{ restaurantId: 'r' }], allRestaurants: [{ restaurantId: 'a' }] }, ['r']],
    [{ restaurants: 'x', allRestaurants: [{ restaurantId: 'a' }] }, []],
  ])('feed restaurants of %j', (json, ids) => {
    expect(FoodHomeData.fromJson(json).restaurants.map((r) => r.restaurantId)).toEqual(ids);
  });

  test('feed lists and search results', () => {
    const home = FoodHomeData.fromJson({
      categories: [
        { categoryId: 7, nameAr: 'برغر' },
        { nameAr: 'بيتزا', imageUrl: ' ' },
      ],
      featuredRestaurants: [{ restaurantId: 'f' }],
      reorderRestaurants: [{}],
      discountDishes: [{ dishId: 'd1' }],
      featuredDiscountDishes: 'none',
    });
    expect(home.categories).toEqual([
      new FoodCategory('7', 'برغر', null, null),
      new FoodCategory('category', 'بيتزا', null, null),
    ]);
    expect(home.featuredRestaurants[0]?.restaurantId).toBe('f');
    expect(home.reorderRestaurants[0]?.restaurantId).toBe('restaurant');
    expect(home.discountDishes.map((d) => d.dishId)).toEqual(['d1']);
    expect(home.featuredDiscountDishes).toEqual([]);

    const results = FoodSearchResults.fromJson({
      launchBenefits: { firstOrderDiscountEligible: 'true', freeDeliveryOrdersRemaining: '2' },
      restaurants: [{ restaurantId: 'r', matchingDishes: [{ dishId: 'm' }] }],
      dishes: [{ dishId: 'd' }, 'x'],
    });
    expect(results.launchBenefits).toMatchObject({ firstOrderDiscountEligible: true, freeDeliveryOrdersRemaining: 2 });
    expect(results.restaurants[0]?.matchingDishes[0]?.dishId).toBe('m');
    expect(results.dishes.map((d) => d.dishId)).toEqual(['d']);
  });
});

describe('PromoSlide', () => {
  const slide = (action: unknown) => PromoSlide.fromJson({ slideId: 's1', imageUrl: 'https://img/x.png', action });

  test.each<[Record<string, unknown>]>([
    [{ imageUrl: 'https://img/x.png' }],
    [{ slideId: 's1', imageUrl: '  ' }],
    [{ slideId: ' ', imageUrl: 'https://img/x.png' }],
  ])('%j is dropped', (json) => {
    expect(PromoSlide.fromJson(json)).toBeNull();
  });

  test('id and picture are trimmed', () => {
    expect(PromoSlide.fromJson({ slideId: ' s1 ', imageUrl: ' https://img/x.png ' })).toMatchObject({
      slideId: 's1',
      imageUrl: 'https://img/x.png',
      actionType: PromoSlideActionType.none,
    });
  });

  test.each<[unknown, PromoSlideActionType, string | null, string | null, boolean]>([
    [{ type: ' restaurant ', restaurantId: 'r1' }, 'restaurant', 'r1', null, true],
    [{ type: 'RESTAURANT', restaurantId: '  ' }, 'restaurant', null, null, false],
    [
      { type: 'EXTERNAL_URL', url: 'https://example.com/offer?x=1' },
      'externalUrl',
      null,
      'https://example.com/offer?x=1',
      true,
    ],
    [{ type: 'external_url', url: ' HTTPS://Example.com/a ' }, 'externalUrl', null, 'https://example.com/a', true],
    [{ type: 'EXTERNAL_URL', url: 'http://example.com' }, 'none', null, null, false],
    [{ type: 'EXTERNAL_URL', url: 'https:///path' }, 'none', null, null, false],
    [{ type: 'EXTERNAL_URL', url: 'https:example.com' }, 'none', null, null, false],
    [{ type: 'EXTERNAL_URL', url: 'https:\\\\example.com' }, 'none', null, null, false],
    [{ type: 'EXTERNAL_URL', url: 'javascript:alert(1)' }, 'none', null, null, false],
    [{ type: 'EXTERNAL_URL', url: 'not a link' }, 'none', null, null, false],
    [{ type: 'EXTERNAL_URL' }, 'none', null, null, false],
    [
      { type: 'EXTERNAL_URL', url: 'https://example.com', restaurantId: 'r1' },
      'externalUrl',
      null,
      'https://example.com/',
      true,
    ],
    [{ type: 'GAME', restaurantId: 'r1' }, 'none', null, null, false],
    [{ restaurantId: 'r1' }, 'none', null, null, false],
    ['RESTAURANT', 'none', null, null, false],
  ])('action %j', (action, type, restaurantId, url, tappable) => {
    const s = slide(action);
    expect(s?.actionType).toBe(type);
    expect(s?.restaurantId).toBe(restaurantId);
    expect(s?.url?.href ?? null).toBe(url);
    expect(s?.hasTapAction).toBe(tappable);
    expect(s?.opensRestaurant).toBe(tappable && type === 'restaurant');
  });
});

test('mini-apps are ordered grocery, then food', () => {
  expect(miniAppTypes).toEqual([MiniAppType.grocery, MiniAppType.food]);
  expect(miniAppTypeIndex(MiniAppType.grocery)).toBe(0);
  expect(miniAppTypeIndex(MiniAppType.food)).toBeGreaterThan(0);
});

import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../src/core/api_exception';
import { DeliveryApi } from '../src/core/delivery_api';
import {
  Dish,
  FoodHomeData,
  FoodSearchResults,
  PromoSlide,
  PromoSlideActionType,
  RestaurantMenuSection,
  RestaurantSummary,
} from '../src/models/food_models';
import { fixtureUserPhone } from './fixtures/session';
import { largeMenuDishesPerSection, largeMenuJson, largeMenuSectionCount } from './fixtures/food/large_menu';
import { normalizeSearchText } from './routes/food';
import { postControl, backendForTests } from './test_client';

const backend = backendForTests();
let api: DeliveryApi;
let token: string;

const control = (name: string, body: unknown) => postControl(backend, name, body);

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

beforeAll(() => {
  api = new DeliveryApi({ baseUrl: backend.apiBaseUrl });
});

beforeEach(async () => {
  const signedIn = await api.login(fixtureUserPhone, 'device_food_test');
  token = String(signedIn.token);
});

describe('home feed', () => {
  it('reads as a full feed with restaurants in every ordering state and dish rails', async () => {
    const home = FoodHomeData.fromJson(await api.getFoodHome(null));
    expect(home.restaurants.length).toBeGreaterThanOrEqual(8);
    expect(home.categories.length).toBeGreaterThan(0);
    expect(home.featuredRestaurants.every((restaurant) => restaurant.isFeatured)).toBe(true);
    expect(home.featuredDiscountDishes.length).toBeGreaterThan(0);
    expect(home.discountDishes.length).toBeGreaterThan(0);
    for (const dish of [...home.featuredDiscountDishes, ...home.discountDishes]) {
      expect(dish.isAvailable).toBe(true);
      expect(dish.restaurantNameAr).toBeTruthy();
    }
    expect(home.discountDishes.every((dish) => (dish.displayCompareAtPriceSyp ?? 0) > dish.displayPriceSyp)).toBe(true);

    const byId = new Map(home.restaurants.map((restaurant) => [restaurant.restaurantId, restaurant]));
    const state = (id: string) => {
      const restaurant = byId.get(id);
      return [restaurant?.isOpen, restaurant?.canOrder, restaurant?.orderingStatusAr, restaurant?.isTrialNotReady];
    };
    expect(state('rest_burger_lab')).toEqual([true, true, 'متاح للطلب الآن', false]);
    expect(state('rest_falafel_corner')).toEqual([false, false, 'خارج أوقات العمل', false]);
    expect(state('rest_coffee_corner')).toEqual([false, false, 'المطعم مغلق حالياً', false]);
    expect(state('rest_sweet_home')).toEqual([true, false, 'المطعم مشغول حالياً، جرّب بعد قليل', false]);
    expect(state('rest_trial_kitchen')).toEqual([true, false, 'غير جاهز بالفترة التجريبية', true]);

    const falafel = byId.get('rest_falafel_corner');
    expect(falafel?.workingHours.get('mon')).toMatchObject({ open: '07:00', close: '12:30' });
    expect(falafel?.workingHours.has('fri')).toBe(false);
    expect(byId.get('rest_burger_lab')?.deliveryFeeSyp).toBe(0);
    expect(byId.get('rest_green_bowl')).toMatchObject({
      deliveryFulfillmentMode: 'RESTAURANT',
      scheduledOrdersEnabled: true,
      scheduledOnlyOrdersEnabled: true,
      logoUrl: null,
    });
    expect(byId.get('rest_shami_grill')?.estimatedDeliveryRangeMinutes.labelAr).toBe('35-50 دقيقة');
    expect(byId.get('rest_shawarma_king')?.activeOfferDishCount).toBe(2);
  });

  it('lists "order again" restaurants only for a signed-in customer', async () => {
    expect(FoodHomeData.fromJson(await api.getFoodHome(null)).reorderRestaurants).toEqual([]);
    const mine = FoodHomeData.fromJson(await api.getFoodHome(token, 'addr_1')).reorderRestaurants;
    expect(mine.map((restaurant) => restaurant.restaurantId)).toEqual(['rest_shawarma_king', 'rest_pizza_napoli']);
  });

  it('points pictures at the stand-in itself, which serves them as SVG', async () => {
    const home = FoodHomeData.fromJson(await api.getFoodHome(null));
    const cover = home.restaurants[0]?.coverImageUrl ?? '';
    expect(cover.startsWith(`${backend.apiBaseUrl}/media/`)).toBe(true);
    const picture = await fetch(cover);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);

    for (const name of ['dish-burger-1234.svg', 'nope.svg', '..%2Fserver.ts', 'dish-unknownkind-1.svg']) {
      expect((await fetch(`${backend.apiBaseUrl}/media/${name}`)).status).toBe(404);
    }
  });
});

describe('restaurants, menus and dishes', () => {
  it('filters the restaurant list by category and honours the limit', async () => {
    const burgers = await api.listFoodRestaurants(null, { categoryId: 'cat_burgers' });
    expect(burgers.map((raw) => RestaurantSummary.fromJson(raw).restaurantId)).toEqual(['rest_burger_lab']);
    const all = await fetch(`${backend.apiBaseUrl}/food/restaurants?limit=3`).then((r) => r.json());
    expect((all as { restaurants: unknown[] }).restaurants).toHaveLength(3);
  });

  it('serves a menu whose dish uses every option type, a visibility rule and quantity limits', async () => {
    const sections = (await api.getFoodRestaurantMenu(null, 'rest_burger_lab')).map(RestaurantMenuSection.fromJson);
    const dishes = sections.flatMap((section) => section.dishes);
    const burger = dishes.find((dish) => dish.dishId === 'dish_burger_classic');
    expect(burger?.sectionNameAr).toBe('البرغر');
    const groups = new Map(burger?.optionGroups.map((group) => [group.groupId, group]));
    expect([...new Set(burger?.optionGroups.map((group) => group.selectionType))].sort()).toEqual([
      'MULTIPLE',
      'QUANTITY',
      'SINGLE',
      'TOGGLE',
    ]);
    expect(groups.get('doneness')?.visibleWhen).toMatchObject({ groupId: 'size', optionIds: ['double', 'triple'] });
    expect(groups.get('sauces')?.maxSelections).toBe(2);
    const rings = groups.get('extras')?.options.find((option) => option.optionId === 'onion_rings');
    expect([rings?.minQuantity, rings?.maxQuantity]).toEqual([2, 6]);
    expect(groups.get('size')?.options.find((option) => option.optionId === 'triple')?.isAvailable).toBe(false);

    const pizza = (await api.getFoodRestaurantMenu(null, 'rest_pizza_napoli')).map(RestaurantMenuSection.fromJson);
    expect(
      pizza.flatMap((section) => section.dishes).find((dish) => dish.dishId === 'dish_pizza_seafood')?.isAvailable,
    ).toBe(false);
  });

  it('serves the large menu exactly as its generator writes it', async () => {
    const response = await fetch(`${backend.apiBaseUrl}/food/restaurants/rest_family_kitchen/menu`);
    const text = await response.text();
    expect(text).toBe(largeMenuJson(backend.url));
    const sections = (JSON.parse(text) as { sections: Record<string, unknown>[] }).sections.map(
      RestaurantMenuSection.fromJson,
    );
    expect(sections).toHaveLength(largeMenuSectionCount);
    expect(sections.every((section) => section.dishes.length === largeMenuDishesPerSection)).toBe(true);
    expect(new Set(sections.flatMap((section) => section.dishes.map((dish) => dish.dishId))).size).toBe(1200);
  });

  it('answers a dish with its restaurant, and unknown ids with 404 messages', async () => {
    const dish = Dish.fromJson(await api.getFoodDish(token, 'dish_grill_mix'));
    expect(dish).toMatchObject({
      restaurantId: 'rest_shami_grill',
      restaurantNameAr: 'مشاوي الشام',
      displayPriceSyp: 120000,
      displayCompareAtPriceSyp: 140000,
      discountPercent: 14,
      isDiscounted: true,
      deliveryFeeSyp: 8000,
    });
    const missingDish = await failure(api.getFoodDish(null, 'dish_nope'));
    expect([missingDish.statusCode, missingDish.message]).toEqual([404, 'الطبق غير موجود.']);
    const missingRestaurant = await failure(api.getFoodRestaurant(null, 'rest/../nope'));
    expect([missingRestaurant.statusCode, missingRestaurant.message]).toEqual([404, 'المطعم غير موجود.']);
  });
});

describe('search', () => {
  it('finds restaurants with their matching dishes, folding Arabic spellings', async () => {
    const results = FoodSearchResults.fromJson(await api.searchFood(null, { query: 'كنافه' }));
    expect(results.restaurants.map((restaurant) => restaurant.restaurantId)).toEqual(['rest_sweet_home']);
    expect(results.restaurants[0]?.matchingDishes.map((dish) => dish.dishId)).toEqual(['dish_sweet_knafeh']);
    expect(results.dishes[0]).toMatchObject({ dishId: 'dish_sweet_knafeh', restaurantNameAr: 'حلويات البيت' });
    expect(results.launchBenefits.firstOrderDiscountEligible).toBe(true);
    expect(normalizeSearchText('  أكلةٌ   بيتيّة ')).toBe('اكله بيتيه');
  });

  it.each([
    ['category', { categoryId: 'cat_pizza' }, ['rest_pizza_napoli']],
    ['restaurant tag', { query: 'فرن حطب' }, ['rest_pizza_napoli']],
    [
      'free delivery for a customer with no free orders left',
      { freeDeliveryOnly: true },
      ['rest_burger_lab', 'rest_shawarma_king'],
    ],
  ])('filters by %s', async (_name, params, expected) => {
    await control('food-benefits', { freeDeliveryOrdersRemaining: 0 });
    const results = FoodSearchResults.fromJson(await api.searchFood(null, params));
    expect(results.restaurants.map((restaurant) => restaurant.restaurantId)).toEqual(expected);
  });

  it('lists only dishes on offer with offersOnly, and keeps to the limit of 12', async () => {
    const offers = FoodSearchResults.fromJson(await api.searchFood(null, { offersOnly: true }));
    expect(offers.dishes.length).toBe(12);
    expect(offers.dishes.every((dish) => dish.isDiscounted)).toBe(true);
    expect(offers.restaurants.length).toBeLessThanOrEqual(12);
    expect(offers.restaurants.every((restaurant) => restaurant.matchingDishes.every((dish) => dish.isDiscounted))).toBe(
      true,
    );
  });
});

describe('promotions and the prediction game', () => {
  it('serves slides opening a restaurant, an https link and nothing', async () => {
    const slides = (await api.getPromosHome(null)).map(PromoSlide.fromJson);
    expect(slides.map((slide) => [slide?.actionType, slide?.restaurantId ?? slide?.url?.href ?? null])).toEqual([
      [PromoSlideActionType.restaurant, 'rest_burger_lab'],
      [PromoSlideActionType.externalUrl, 'https://rumo-delivery.app/offers/weekend'],
      [PromoSlideActionType.restaurant, 'rest_shawarma_king'],
      [PromoSlideActionType.none, null],
    ]);
  });

  it('takes one prediction per open match and settles it when the match ends', async () => {
    const game = await api.getGameHome(null);
    const matches = game.matches as Record<string, unknown>[];
    expect(game.isEnabled).toBe(true);
    expect(matches.filter((match) => match.imageUrl !== '').length).toBeGreaterThanOrEqual(2);
    expect(matches.some((match) => match.imageUrl === '')).toBe(true);

    const pending = await api.submitGamePrediction(token, 'match_bra_arg', {
      scoreHome: 1,
      scoreAway: 1,
      penaltyWinner: 'AWAY',
    });
    expect(pending).toMatchObject({ userStatus: 'PENDING', myScoreHome: 1, myScoreAway: 1, myPenaltyWinner: 'AWAY' });
    const mine = (await api.getGameHome(token)).matches as Record<string, unknown>[];
    expect(mine.find((match) => match.matchId === 'match_bra_arg')?.userStatus).toBe('PENDING');
    expect(((await api.getGameHome(null)).matches as Record<string, unknown>[])[1]?.userStatus).toBe('NOT_PREDICTED');

    const again = await failure(api.submitGamePrediction(token, 'match_bra_arg', { scoreHome: 2, scoreAway: 0 }));
    expect(again.statusCode).toBe(409);
    const finished = await failure(api.submitGamePrediction(token, 'match_esp_ger', { scoreHome: 1, scoreAway: 0 }));
    expect(finished.statusCode).toBe(409);
    const bad = await failure(api.submitGamePrediction(token, 'match_syr_irq', { scoreHome: -1, scoreAway: 0 }));
    expect(bad.statusCode).toBe(400);
    const guest = await fetch(`${backend.apiBaseUrl}/game/matches/match_syr_irq/predict`, {
      method: 'POST',
      body: '{}',
    });
    expect(guest.status).toBe(401);

    await control('game-match', {
      matchId: 'match_bra_arg',
      status: 'FINISHED',
      resultHome: 1,
      resultAway: 1,
      resultPenaltyWinner: 'AWAY',
    });
    const settled = (await api.getGameHome(token)).matches as Record<string, unknown>[];
    expect(settled.find((match) => match.matchId === 'match_bra_arg')).toMatchObject({
      userStatus: 'WON',
      resultPenaltyWinner: 'AWAY',
    });
  });
});

describe('test controls', () => {
  it('changes a dish price and availability and a restaurant state, as the menu then shows', async () => {
    expect(
      (await control('food-dish', { dishId: 'dish_burger_classic', priceSyp: 47000, isAvailable: false })).status,
    ).toBe(200);
    expect((await control('food-restaurant', { restaurantId: 'rest_burger_lab', status: 'busy' })).status).toBe(200);

    const sections = (await api.getFoodRestaurantMenu(null, 'rest_burger_lab')).map(RestaurantMenuSection.fromJson);
    const burger = sections.flatMap((section) => section.dishes).find((dish) => dish.dishId === 'dish_burger_classic');
    expect([burger?.displayPriceSyp, burger?.isAvailable]).toEqual([47000, false]);
    const restaurant = RestaurantSummary.fromJson(await api.getFoodRestaurant(null, 'rest_burger_lab'));
    expect([restaurant.isOpen, restaurant.canOrder]).toEqual([true, false]);

    expect((await control('food-restaurant', { restaurantId: 'rest_burger_lab', status: 'asleep' })).status).toBe(400);
    await control('reset', {});
    expect(Dish.fromJson(await api.getFoodDish(null, 'dish_burger_classic')).displayPriceSyp).toBe(45000);
  });
});

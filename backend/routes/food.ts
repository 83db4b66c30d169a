// The food catalogue: home feed, restaurants, menus, dishes, search, promotion slides, the prediction game, the
// pictures they point at, and test controls that change restaurants, dishes, launch offers and matches.
import type { IncomingHttpHeaders } from 'node:http';
import {
  categoryJson,
  dishJson,
  isDishOnOffer,
  matchJson,
  mediaUrlsOn,
  menuSectionsJson,
  promoJson,
  restaurantJson,
  restaurantStatuses,
  type DishRecord,
  type FoodCatalog,
  type LaunchBenefitsRecord,
  type MatchRecord,
  type MediaUrl,
  type PenaltyWinner,
  type RestaurantRecord,
  type RestaurantStatus,
} from '../fixtures/food/catalog';
import { seedFoodCatalog } from '../fixtures/food/food_fixtures';
import { foodMediaSvg } from '../images/food_art';
import { optionalBool, optionalInteger, requiredText, signedIn } from '../body_fields';
import { HttpError, type RequestContext, type RouteModule } from '../router';
import { defineState, type BackendState, type BackendUser } from '../state';

/** The catalogue of this state, seeded from the fixtures after every reset. */
export const foodCatalog: (state: BackendState) => FoodCatalog = defineState('food', seedFoodCatalog);

const restaurantListDefaultLimit = 24;
const searchDefaultLimit = 12;
const maxLimit = 100;
const matchingDishesPerRestaurant = 6;

const restaurantNotFound = 'المطعم غير موجود.';
const dishNotFound = 'الطبق غير موجود.';
const matchNotFound = 'المباراة غير موجودة.';

export function findRestaurant(state: BackendState, restaurantId: string): RestaurantRecord | undefined {
  return foodCatalog(state).restaurants.find((restaurant) => restaurant.restaurantId === restaurantId);
}

export function findDish(state: BackendState, dishId: string): DishRecord | undefined {
  const dishes = foodCatalog(state).dishes;
  return Object.prototype.hasOwnProperty.call(dishes, dishId) ? dishes[dishId] : undefined;
}

/** The dishes of a restaurant's menu, in menu order. */
export function restaurantDishes(state: BackendState, restaurantId: string): DishRecord[] {
  const catalog = foodCatalog(state);
  const sections = catalog.menus[restaurantId] ?? [];
  return sections.flatMap((section) => section.dishIds.flatMap((id) => catalog.dishes[id] ?? []));
}

/** The customer's launch offers (a guest sees the ones a new customer gets). */
export function launchBenefitsFor(state: BackendState, user: BackendUser | null): LaunchBenefitsRecord {
  const catalog = foodCatalog(state);
  const own = user ? catalog.launchBenefitsByUser[user.userId] : undefined;
  return { ...(own ?? catalog.defaultLaunchBenefits) };
}

/** The origin the caller reached us at, so that picture addresses load from wherever the stand-in runs. */
export function requestOrigin(headers: IncomingHttpHeaders): string {
  const first = (value: string | string[] | undefined) =>
    (Array.isArray(value) ? value[0] : value)?.split(',')[0]?.trim();
  const hostPattern = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;
  const forwarded = first(headers['x-forwarded-host']);
  const host = [forwarded, first(headers.host)].find((value) => value !== undefined && hostPattern.test(value));
  const proto = first(headers['x-forwarded-proto']) === 'https' ? 'https' : 'http';
  return `${proto}://${host ?? '127.0.0.1'}`;
}

function mediaFor(ctx: RequestContext): MediaUrl {
  return mediaUrlsOn(requestOrigin(ctx.headers));
}

function limitOf(query: URLSearchParams, fallback: number): number {
  const raw = query.get('limit');
  if (raw === null || !/^\s*\d+\s*$/.test(raw)) return fallback;
  return Math.min(Math.max(Number(raw), 1), maxLimit);
}

function nonEmpty(query: URLSearchParams, key: string): string | null {
  const value = query.get(key)?.trim();
  return value ? value : null;
}

function sectionTitleOf(catalog: FoodCatalog, dish: DishRecord): string {
  return catalog.menus[dish.restaurantId]?.find((section) => section.sectionId === dish.sectionId)?.titleAr ?? '';
}

interface Shaper {
  restaurant(record: RestaurantRecord): Record<string, unknown>;
  dish(record: DishRecord, withRestaurant?: boolean): Record<string, unknown> | null;
}

function shaper(ctx: RequestContext): Shaper {
  const catalog = foodCatalog(ctx.state);
  const media = mediaFor(ctx);
  return {
    restaurant: (record) => restaurantJson(record, restaurantDishes(ctx.state, record.restaurantId), media),
    dish: (record, withRestaurant = false) => {
      const restaurant = findRestaurant(ctx.state, record.restaurantId);
      if (!restaurant) return null;
      return dishJson(record, { restaurant, sectionTitleAr: sectionTitleOf(catalog, record), media, withRestaurant });
    },
  };
}

function requireRestaurant(ctx: RequestContext): RestaurantRecord {
  const restaurant = findRestaurant(ctx.state, ctx.params.id ?? '');
  if (!restaurant) throw new HttpError(404, restaurantNotFound);
  return restaurant;
}

/** Dishes that rails outside the menus may show: on a listed restaurant and available. */
function railDishes(
  ctx: RequestContext,
  keep: (dish: DishRecord) => boolean,
  limit: number,
): Record<string, unknown>[] {
  const shape = shaper(ctx);
  const out: Record<string, unknown>[] = [];
  for (const restaurant of foodCatalog(ctx.state).restaurants) {
    for (const dish of restaurantDishes(ctx.state, restaurant.restaurantId)) {
      if (out.length >= limit) return out;
      if (!dish.isAvailable || !keep(dish)) continue;
      const json = shape.dish(dish, true);
      if (json) out.push(json);
    }
  }
  return out;
}

function homeFeed(ctx: RequestContext): Record<string, unknown> {
  const catalog = foodCatalog(ctx.state);
  const shape = shaper(ctx);
  const media = mediaFor(ctx);
  const reorder = ctx.user ? catalog.reorderRestaurantIds.flatMap((id) => findRestaurant(ctx.state, id) ?? []) : [];
  return {
    launchBenefits: launchBenefitsFor(ctx.state, ctx.user),
    categories: catalog.categories.map((category) => categoryJson(category, media)),
    restaurants: catalog.restaurants.map(shape.restaurant),
    featuredRestaurants: catalog.restaurants.filter((restaurant) => restaurant.isFeatured).map(shape.restaurant),
    featuredDiscountDishes: railDishes(ctx, (dish) => dish.isFeaturedOffer, 8),
    discountDishes: railDishes(ctx, (dish) => isDishOnOffer(dish) && !dish.isFeaturedOffer, 12),
    reorderRestaurants: reorder.map(shape.restaurant),
  };
}

/** Folds the spellings of Arabic letters that people type interchangeably, and drops the short vowels. */
export function normalizeSearchText(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/ؤ/g, 'و')
    .replace(/ئ/g, 'ي')
    .replace(/\s+/g, ' ')
    .trim();
}

function matchesQuery(query: string, ...texts: readonly string[]): boolean {
  return texts.some((text) => normalizeSearchText(text).includes(query));
}

function freeDeliveryFor(restaurant: RestaurantRecord, benefits: LaunchBenefitsRecord): boolean {
  if (restaurant.deliveryFeeSyp <= 0) return true;
  return benefits.freeDeliveryOrdersRemaining > 0 && restaurant.deliveryFulfillmentMode === 'RUMO';
}

function search(ctx: RequestContext): Record<string, unknown> {
  const catalog = foodCatalog(ctx.state);
  const shape = shaper(ctx);
  const benefits = launchBenefitsFor(ctx.state, ctx.user);
  const query = normalizeSearchText(ctx.query.get('q') ?? '');
  const categoryId = nonEmpty(ctx.query, 'categoryId');
  const offersOnly = ctx.query.get('offersOnly') === 'true';
  const freeDeliveryOnly = ctx.query.get('freeDeliveryOnly') === 'true';
  const limit = limitOf(ctx.query, searchDefaultLimit);
  const categoryNames = new Map(catalog.categories.map((category) => [category.categoryId, category.nameAr]));

  const restaurants: Record<string, unknown>[] = [];
  const dishes: Record<string, unknown>[] = [];
  for (const restaurant of catalog.restaurants) {
    if (categoryId && !restaurant.categoryIds.includes(categoryId)) continue;
    if (freeDeliveryOnly && !freeDeliveryFor(restaurant, benefits)) continue;
    const menu = restaurantDishes(ctx.state, restaurant.restaurantId);
    const hits = menu.filter(
      (dish) =>
        (!offersOnly || isDishOnOffer(dish)) && (query === '' || matchesQuery(query, dish.nameAr, dish.descriptionAr)),
    );
    const restaurantHit =
      query === '' ||
      matchesQuery(
        query,
        restaurant.nameAr,
        restaurant.subtitleAr,
        ...restaurant.tagsAr,
        ...restaurant.categoryIds.map((id) => categoryNames.get(id) ?? ''),
      );
    const onOffer = menu.some((dish) => dish.isAvailable && isDishOnOffer(dish));
    if ((offersOnly && !onOffer) || (!restaurantHit && hits.length === 0)) continue;

    // Without a query or an offer filter every dish "matches"; the results then show restaurants alone.
    const listed = query !== '' || offersOnly ? hits : [];
    if (restaurants.length < limit) {
      restaurants.push({
        ...shape.restaurant(restaurant),
        matchingDishes: listed.slice(0, matchingDishesPerRestaurant).flatMap((dish) => shape.dish(dish) ?? []),
      });
    }
    for (const dish of listed) {
      if (dishes.length >= limit) break;
      const json = shape.dish(dish, true);
      if (json) dishes.push(json);
    }
  }
  return { launchBenefits: benefits, restaurants, dishes };
}

function gameHome(ctx: RequestContext): Record<string, unknown> {
  const catalog = foodCatalog(ctx.state);
  const media = mediaFor(ctx);
  const mine = ctx.user ? catalog.predictions[ctx.user.userId] : undefined;
  return {
    isEnabled: catalog.game.isEnabled,
    rulesTextAr: catalog.game.rulesTextAr,
    prizeTextAr: catalog.game.prizeTextAr,
    finePrintAr: catalog.game.finePrintAr,
    matches: catalog.game.matches.map((match) => matchJson(match, mine?.[match.matchId], media)),
  };
}

function score(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 99) {
    throw new HttpError(400, 'النتيجة غير صالحة.', { field: key });
  }
  return value;
}

function findMatch(state: BackendState, matchId: string): MatchRecord | undefined {
  return foodCatalog(state).game.matches.find((match) => match.matchId === matchId);
}

function predict(ctx: RequestContext): Record<string, unknown> {
  const user = signedIn(ctx);
  const catalog = foodCatalog(ctx.state);
  const match = findMatch(ctx.state, ctx.params.id ?? '');
  if (!match) throw new HttpError(404, matchNotFound);
  if (match.status !== 'OPEN') throw new HttpError(409, 'انتهى وقت التوقع لهذه المباراة.');
  const mine = (catalog.predictions[user.userId] ??= {});
  if (mine[match.matchId]) throw new HttpError(409, 'لقد سجّلت توقعك لهذه المباراة من قبل.');
  const scoreHome = score(ctx.body.scoreHome, 'scoreHome');
  const scoreAway = score(ctx.body.scoreAway, 'scoreAway');
  const rawWinner = ctx.body.penaltyWinner;
  if (rawWinner !== undefined && rawWinner !== null && rawWinner !== 'HOME' && rawWinner !== 'AWAY') {
    throw new HttpError(400, 'الفائز بركلات الترجيح غير صالح.', { field: 'penaltyWinner' });
  }
  // A shoot-out winner only means something when the predicted score is a draw.
  const penaltyWinner = scoreHome === scoreAway && typeof rawWinner === 'string' ? (rawWinner as PenaltyWinner) : null;
  const prediction = { scoreHome, scoreAway, penaltyWinner, predictedAt: ctx.state.now().toISOString() };
  mine[match.matchId] = prediction;
  return { match: matchJson(match, prediction, mediaFor(ctx)) };
}

export const foodRoutes: RouteModule = (router) => {
  router.add('GET', '/food/home', (ctx) => ({ body: homeFeed(ctx) }), { auth: 'optional' });

  router.add(
    'GET',
    '/food/restaurants',
    (ctx) => {
      const categoryId = nonEmpty(ctx.query, 'categoryId');
      const shape = shaper(ctx);
      const restaurants = foodCatalog(ctx.state)
        .restaurants.filter((restaurant) => !categoryId || restaurant.categoryIds.includes(categoryId))
        .slice(0, limitOf(ctx.query, restaurantListDefaultLimit))
        .map(shape.restaurant);
      return { body: { restaurants } };
    },
    { auth: 'optional' },
  );

  router.add(
    'GET',
    '/food/restaurants/:id',
    (ctx) => ({ body: { restaurant: shaper(ctx).restaurant(requireRestaurant(ctx)) } }),
    {
      auth: 'optional',
    },
  );

  router.add(
    'GET',
    '/food/restaurants/:id/menu',
    (ctx) => {
      const restaurant = requireRestaurant(ctx);
      const catalog = foodCatalog(ctx.state);
      const sections = menuSectionsJson(
        restaurant,
        catalog.menus[restaurant.restaurantId] ?? [],
        catalog.dishes,
        mediaFor(ctx),
      );
      return { body: { sections } };
    },
    { auth: 'optional' },
  );

  router.add(
    'GET',
    '/food/dishes/:id',
    (ctx) => {
      const dish = findDish(ctx.state, ctx.params.id ?? '');
      const json = dish ? shaper(ctx).dish(dish, true) : null;
      if (!json) throw new HttpError(404, dishNotFound);
      return { body: { dish: json } };
    },
    { auth: 'optional' },
  );

  router.add('GET', '/food/search', (ctx) => ({ body: search(ctx) }), { auth: 'optional' });

  router.add(
    'GET',
    '/promos/home',
    (ctx) => {
      const media = mediaFor(ctx);
      return { body: { promos: { slides: foodCatalog(ctx.state).promos.map((promo) => promoJson(promo, media)) } } };
    },
    { auth: 'optional' },
  );

  router.add('GET', '/game/home', (ctx) => ({ body: { game: gameHome(ctx) } }), { auth: 'optional' });
  router.add('POST', '/game/matches/:id/predict', (ctx) => ({ body: predict(ctx) }), { auth: 'required' });

  router.add(
    'GET',
    '/media/:name',
    (ctx) => {
      const picture = foodMediaSvg(ctx.params.name ?? '');
      if (picture === undefined) throw new HttpError(404, 'Not found');
      return { text: picture, contentType: 'image/svg+xml' };
    },
    { auth: 'none' },
  );

  // {restaurantId, status?: "open" | "closed" | "paused" | "busy" | "trial", deliveryFeeSyp?, isFeatured?}
  router.control('food-restaurant', (ctx, body) => {
    const restaurant = findRestaurant(ctx.state, requiredText(body, 'restaurantId'));
    if (!restaurant) throw new HttpError(404, restaurantNotFound);
    if (body.status !== undefined) {
      if (!restaurantStatuses.includes(body.status as RestaurantStatus)) {
        throw new HttpError(400, `"status" must be one of ${restaurantStatuses.join(', ')}`);
      }
      restaurant.status = body.status as RestaurantStatus;
    }
    restaurant.deliveryFeeSyp = optionalInteger(body, 'deliveryFeeSyp') ?? restaurant.deliveryFeeSyp;
    restaurant.isFeatured = optionalBool(body, 'isFeatured') ?? restaurant.isFeatured;
    return { body: { restaurant: shaper(ctx).restaurant(restaurant) } };
  });

  // {dishId, isAvailable?, priceSyp?, compareAtPriceSyp? (null ends the offer),
  //  option?: {groupId, optionId, isAvailable?, priceDeltaSyp?}}
  router.control('food-dish', (ctx, body) => {
    const dish = findDish(ctx.state, requiredText(body, 'dishId'));
    if (!dish) throw new HttpError(404, dishNotFound);
    dish.isAvailable = optionalBool(body, 'isAvailable') ?? dish.isAvailable;
    dish.priceSyp = optionalInteger(body, 'priceSyp') ?? dish.priceSyp;
    if (body.compareAtPriceSyp === null) dish.compareAtPriceSyp = null;
    else dish.compareAtPriceSyp = optionalInteger(body, 'compareAtPriceSyp') ?? dish.compareAtPriceSyp;
    if (body.option !== undefined) {
      const patch =
        typeof body.option === 'object' && body.option !== null ? (body.option as Record<string, unknown>) : {};
      const groupId = requiredText(patch, 'groupId');
      const optionId = requiredText(patch, 'optionId');
      const choice = dish.optionGroups
        .find((group) => group.groupId === groupId)
        ?.options.find((candidate) => candidate.optionId === optionId);
      if (!choice) throw new HttpError(404, 'الخيار غير موجود.');
      choice.isAvailable = optionalBool(patch, 'isAvailable') ?? choice.isAvailable;
      choice.priceDeltaSyp = optionalInteger(patch, 'priceDeltaSyp') ?? choice.priceDeltaSyp;
    }
    return { body: { dish: shaper(ctx).dish(dish, true) } };
  });

  // {userId?, firstOrderDiscountEligible?, firstOrderDiscountPercent?, firstOrderDiscountCapSyp?,
  //  freeDeliveryOrdersRemaining?, freeDeliveryOrdersUsed?}; without a user id it changes what everyone else gets.
  router.control('food-benefits', (ctx, body) => {
    const catalog = foodCatalog(ctx.state);
    const userId = typeof body.userId === 'string' && body.userId.trim() ? body.userId.trim() : null;
    const current = userId
      ? (catalog.launchBenefitsByUser[userId] ?? catalog.defaultLaunchBenefits)
      : catalog.defaultLaunchBenefits;
    const next: LaunchBenefitsRecord = {
      firstOrderDiscountEligible:
        optionalBool(body, 'firstOrderDiscountEligible') ?? current.firstOrderDiscountEligible,
      firstOrderDiscountPercent:
        optionalInteger(body, 'firstOrderDiscountPercent') ?? current.firstOrderDiscountPercent,
      firstOrderDiscountCapSyp: optionalInteger(body, 'firstOrderDiscountCapSyp') ?? current.firstOrderDiscountCapSyp,
      freeDeliveryOrdersRemaining:
        optionalInteger(body, 'freeDeliveryOrdersRemaining') ?? current.freeDeliveryOrdersRemaining,
      freeDeliveryOrdersUsed: optionalInteger(body, 'freeDeliveryOrdersUsed') ?? current.freeDeliveryOrdersUsed,
    };
    if (userId) catalog.launchBenefitsByUser[userId] = next;
    else catalog.defaultLaunchBenefits = next;
    return { body: { launchBenefits: next } };
  });

  // {matchId, status?: "OPEN" | "CLOSED" | "FINISHED", resultHome?, resultAway?, resultPenaltyWinner?}
  router.control('game-match', (ctx, body) => {
    const match = findMatch(ctx.state, requiredText(body, 'matchId'));
    if (!match) throw new HttpError(404, matchNotFound);
    if (body.status !== undefined) {
      if (body.status !== 'OPEN' && body.status !== 'CLOSED' && body.status !== 'FINISHED') {
        throw new HttpError(400, '"status" must be OPEN, CLOSED or FINISHED');
      }
      match.status = body.status;
    }
    match.resultHome = optionalInteger(body, 'resultHome') ?? match.resultHome;
    match.resultAway = optionalInteger(body, 'resultAway') ?? match.resultAway;
    if (body.resultPenaltyWinner !== undefined) {
      const winner = body.resultPenaltyWinner;
      if (winner !== null && winner !== 'HOME' && winner !== 'AWAY')
        throw new HttpError(400, 'Bad "resultPenaltyWinner"');
      match.resultPenaltyWinner = winner;
    }
    return { body: { match: matchJson(match, undefined, mediaFor(ctx)) } };
  });
};

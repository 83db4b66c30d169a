// The pages the food home and the food search open, each loaded when first needed and slid up into view.
import { Suspense } from 'react';
import { buildSlideUpRoute } from '../page_routes';
import { lazyPage } from '../toolkit/lazy_page';
import type { NavigatorState } from '../toolkit/navigator';
import { openFoodRestaurantPage } from './food_restaurant_route';

const FoodRestaurantPage = lazyPage(() => import('../pages/food_restaurant_page').then((m) => m.FoodRestaurantPage));
const FoodSearchPage = lazyPage(() => import('../pages/food_search_page').then((m) => m.FoodSearchPage));
const GamePage = lazyPage(() => import('../pages/game_page').then((m) => m.GamePage));

/** Loads the pages' code ahead of the first tap (the import is shared with the restaurant opener's). */
export function preloadFoodHomePages(): void {
  for (const page of [FoodRestaurantPage, FoodSearchPage, GamePage]) void page.preload().catch(() => undefined);
}

/** The restaurant's menu, opened on `initialDishId` when given; settles when it closes. */
export function pushFoodRestaurantPage(
  navigator: NavigatorState,
  restaurantId: string,
  initialDishId: string | null = null,
): Promise<unknown> {
  return openFoodRestaurantPage(navigator, { restaurantId, initialDishId });
}

export function pushFoodSearchPage(
  navigator: NavigatorState,
  initialQuery: string,
  initialCategoryId: string | null,
): Promise<unknown> {
  return navigator.push(
    buildSlideUpRoute(
      <Suspense fallback={null}>
        <FoodSearchPage initialQuery={initialQuery} initialCategoryId={initialCategoryId} />
      </Suspense>,
    ),
  );
}

export function pushGamePage(navigator: NavigatorState, matchId: string): Promise<unknown> {
  return navigator.push(
    buildSlideUpRoute(
      <Suspense fallback={null}>
        <GamePage matchId={matchId} />
      </Suspense>,
    ),
  );
}

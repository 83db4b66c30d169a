// Opening a restaurant's menu page; the page itself loads on first use.
import { Suspense, lazy } from 'react';
import type { OrderRecord } from '../../models/food_order_models';
import { buildSlideUpRoute } from '../page_routes';
import type { FoodRestaurantPageProps } from '../pages/food_restaurant_page';
import type { NavigatorState } from '../toolkit/navigator';

const FoodRestaurantPage = lazy(() =>
  import('../pages/food_restaurant_page').then((module) => ({ default: module.FoodRestaurantPage })),
);

/**
 * Pushes the menu page of a restaurant on the slide-up route. Resolves, in replacement mode, with the updated
 * order when the replacement was confirmed; otherwise with nothing.
 */
export function openFoodRestaurantPage(
  navigator: NavigatorState,
  props: FoodRestaurantPageProps,
): Promise<OrderRecord | undefined> {
  return navigator.push(
    buildSlideUpRoute<OrderRecord>(
      <Suspense fallback={null}>
        <FoodRestaurantPage {...props} />
      </Suspense>,
    ),
  );
}

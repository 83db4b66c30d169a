// The menu of one restaurant: cover, meta card, in-menu search, a pinned category bar that follows the scroll,
// the dish cards of every section (only those near the screen are built), and the sticky cart bar. Given a held
// order, the same page edits that order's replacement items.
import { useCallback, useMemo } from 'react';
import type { ReactNode } from 'react';
import type { Dish, RestaurantSummary } from '../../models/food_models';
import { FoodController } from '../../state/food_controller';
import { addDishToFoodCart, openFoodCart, useFoodCartActionContext } from '../food_cart_actions';
import { openPage } from '../page_directory';
import type { FoodRestaurantPageArgs } from '../page_directory';
import { useWatch } from '../toolkit/controller_hooks';
import { useMaybeRoute, useNavigator } from '../toolkit/navigator';
import { showSnackBar } from '../toolkit/snack_bar';
import { FoodStickyCartBar } from '../widgets/food_components';
import { replacementModeOf, useReplacementSubmission } from './food_restaurant/menu_replacement';
import { RestaurantMenuView } from './food_restaurant/restaurant_menu_view';
import { RestaurantEmptyMenu, RestaurantErrorView, RestaurantLoadingState } from './food_restaurant/restaurant_states';
import { useRestaurantScreen } from './food_restaurant/use_restaurant_screen';
import styles from './food_restaurant_page.module.css';

export type FoodRestaurantPageProps = FoodRestaurantPageArgs;

/**
 * One shared set in place of a new one per render, so the hook that receives it sees the same
 * object each time.
 */
const noHeldDishes: ReadonlySet<string> = new Set();
const dishUnavailableText = 'هذا الصنف غير متوفر حالياً.';
const restaurantPausedText = 'الطلب متوقف حالياً في هذا المطعم.';

/**
 * The screen value decides what is drawn: while it is null the page shows the error view or the
 * loading state, depending on load; after that load is no longer looked at, so a later failed
 * refresh does not take the menu away. A replacement changes which dishes count as held and what
 * the cart bar does, while the menu itself is the same.
 */
export function FoodRestaurantPage({
  restaurantId,
  initialDishId = null,
  replacement = null,
}: FoodRestaurantPageProps) {
  const food = useWatch(FoodController);
  const navigator = useNavigator();
  const route = useMaybeRoute();
  const cartContext = useFoodCartActionContext();
  // Recomputed only when the replacement object changes; a caller that builds a new one on every
  // render gets a new mode each time too.
  const mode = useMemo(() => replacementModeOf(replacement), [replacement]);
  const submission = useReplacementSubmission(mode, food);

  // Serves both a tap on a card and the initial dish, so it has to exist before the hook below
  // receives it. A call without a heroTag passes null.
  const openDish = useCallback(
    (dish: Dish, restaurant: RestaurantSummary, heroTag: string | null = null) => {
      void openPage(navigator, 'foodDish', { dish, restaurant, heroTag });
    },
    [navigator],
  );

  const { screen, load, refresh, replaceDish } = useRestaurantScreen(food, {
    restaurantId,
    initialDishId,
    heldDishIds: mode?.heldDishIds ?? noHeldDishes,
    openInitialDish: openDish,
  });

  // The dish is checked before the restaurant: an unavailable dish in a paused restaurant gets the
  // dish's message. Only when both allow it does the cart action run.
  const handleDishIncrement = useCallback(
    (dish: Dish, restaurant: RestaurantSummary) => {
      if (!dish.isAvailable) showSnackBar(dishUnavailableText);
      else if (!restaurant.canOrder) showSnackBar(restaurantPausedText);
      else void addDishToFoodCart(cartContext, dish, replaceDish, restaurant);
    },
    [cartContext, replaceDish],
  );

  // Null on the first route, where there is nothing to go back to.
  const back = route !== null && !route.isFirst ? () => route.pop() : null;
  let body: ReactNode;
  if (screen === null) {
    body =
      load === 'failed' ? (
        <RestaurantErrorView onRetry={() => void refresh()} onBack={back} />
      ) : (
        <RestaurantLoadingState />
      );
  } else if (screen.sections.length === 0) {
    body = <RestaurantEmptyMenu onRefresh={refresh} />;
  } else {
    // The key ties the view's own state to the restaurant: for another id React mounts a fresh
    // view and carries nothing over.
    body = (
      <RestaurantMenuView
        key={restaurantId}
        screen={screen}
        food={food}
        onRefresh={refresh}
        onOpenDish={openDish}
        onIncrement={handleDishIncrement}
        onBack={back}
      />
    );
  }

  // The cart bar appears once a screen exists, even with an empty menu. Both variants show the
  // same cart figures; only the label and the action differ.
  return (
    <div className={styles.page}>
      {body}
      {screen !== null && (
        <div className={styles.cartBar}>
          {mode !== null ? (
            <FoodStickyCartBar
              itemCount={food.cartItemsCount}
              totalSyp={food.estimatedCartTotalSyp}
              label={submission.working ? 'جارٍ الاستبدال...' : 'استبدال الطلب'}
              onPressed={submission.submit}
            />
          ) : (
            <FoodStickyCartBar
              itemCount={food.cartItemsCount}
              totalSyp={food.estimatedCartTotalSyp}
              label="عرض السلة"
              onPressed={() => openFoodCart(cartContext)}
            />
          )}
        </div>
      )}
    </div>
  );
}

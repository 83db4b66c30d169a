// What the menu page shows: the restaurant and its sections, loaded through the food controller's caches, kept on
// screen through a reload, and patched when a dish comes back fresh from an availability check.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Dish, RestaurantMenuSection, RestaurantSummary } from '../../../models/food_models';
import type { FoodController } from '../../../state/food_controller';
import { afterFrame } from '../../toolkit/after_frame';
import { useMountedRef } from '../../toolkit/use_mounted_ref';
import { applyHoldUnavailability, holdDish, replaceDishInSections } from '../../widgets/food_menu_rules';

/** The restaurant and its menu as shown; replaced whole, never edited in place. */
export interface RestaurantScreen {
  readonly restaurant: RestaurantSummary;
  readonly sections: readonly RestaurantMenuSection[];
}

/** Where the loads stand: the first one running, the last one failed without a screen to show, or a screen held. */
export type RestaurantLoad = 'loading' | 'failed' | 'done';

export interface RestaurantScreenOptions {
  readonly restaurantId: string;
  /** A dish to open once a load finds it available. */
  readonly initialDishId: string | null;
  /** Dishes shown unavailable whatever the backend says of them. */
  readonly heldDishIds: ReadonlySet<string>;
  readonly openInitialDish: (dish: Dish, restaurant: RestaurantSummary) => void;
}

export interface RestaurantScreenState {
  /** The last screen loaded; it stays through a reload. */
  readonly screen: RestaurantScreen | null;
  readonly load: RestaurantLoad;
  /** Loads again (from the caches where the controller still holds them); the old screen stays meanwhile. */
  refresh(): Promise<void>;
  /** Puts a freshly fetched copy of a dish wherever the menu lists it. */
  replaceDish(fresh: Dish): void;
}

async function fetchScreen(
  food: FoodController,
  restaurantId: string,
  heldDishIds: ReadonlySet<string>,
): Promise<RestaurantScreen> {
  const restaurant = await food.getRestaurant(restaurantId);
  const sections = applyHoldUnavailability(await food.getRestaurantMenu(restaurantId), heldDishIds);
  return { restaurant, sections };
}

export function useRestaurantScreen(food: FoodController, options: RestaurantScreenOptions): RestaurantScreenState {
  const { restaurantId, initialDishId, heldDishIds, openInitialDish } = options;
  const mounted = useMountedRef();
  const [screen, setScreen] = useState<RestaurantScreen | null>(null);
  const [load, setLoad] = useState<RestaurantLoad>('loading');
  // Set once a load has found the initial dish; a refresh looks for it again.
  const initialDishHandled = useRef(false);

  const loadScreen = useCallback(
    () =>
      fetchScreen(food, restaurantId, heldDishIds).then(
        (loaded) => {
          if (!mounted.current) return;
          setScreen(loaded);
          setLoad('done');
          if (initialDishHandled.current || initialDishId === null) return;
          const dish = loaded.sections
            .flatMap((section) => section.dishes)
            .find((candidate) => candidate.dishId === initialDishId);
          if (dish === undefined) return;
          initialDishHandled.current = true;
          if (dish.isAvailable) afterFrame(() => mounted.current && openInitialDish(dish, loaded.restaurant));
        },
        () => {
          // A failed reload leaves the menu on screen without a word.
          if (mounted.current) setLoad((state) => (state === 'done' ? state : 'failed'));
        },
      ),
    [food, restaurantId, heldDishIds, initialDishId, mounted, openInitialDish],
  );

  useEffect(() => {
    void loadScreen();
  }, [loadScreen]);

  const refresh = useCallback(() => {
    initialDishHandled.current = false;
    setLoad((state) => (state === 'failed' ? 'loading' : state));
    return loadScreen();
  }, [loadScreen]);

  const replaceDish = useCallback(
    (fresh: Dish) => {
      if (!mounted.current) return;
      const dish = holdDish(fresh, heldDishIds);
      setScreen((current) => {
        if (current === null) return current;
        const sections = replaceDishInSections(current.sections, dish);
        return sections === current.sections ? current : { restaurant: current.restaurant, sections };
      });
    },
    [heldDishIds, mounted],
  );

  return { screen, load, refresh, replaceDish };
}

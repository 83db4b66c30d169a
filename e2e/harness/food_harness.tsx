// A page of the e2e build only: the food screens against the stand-in backend, without the home shell.
// The address's query says what to offer: ?dish=ID,ID… opens or quick-adds each of those dishes.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Dish, RestaurantSummary } from '../../src/models/food_models';
import { DeliveryController } from '../../src/state/delivery_controller';
import { FoodController } from '../../src/state/food_controller';
import { addDishToFoodCart, openFoodCart, useFoodCartActionContext } from '../../src/ui/food_cart_actions';
import { buildSlideUpRoute } from '../../src/ui/page_routes';
import { FoodDishPage } from '../../src/ui/pages/food_dish_page';
import { AppFrame } from '../../src/ui/toolkit/app_frame';
import { ControllerScope, provide, useWatch } from '../../src/ui/toolkit/controller_hooks';
import { useNavigator } from '../../src/ui/toolkit/navigator';
import {
  FoodRestaurantCardSkeleton,
  FoodRestaurantFeatureCard,
  FoodStickyCartBar,
} from '../../src/ui/widgets/food_common';
import { openFoodRestaurantPage } from '../../src/ui/widgets/food_restaurant_route';

const params = new URLSearchParams(location.search);
const dishIds = (params.get('dish') ?? '').split(',').filter((id) => id !== '');

function HarnessHome() {
  const food = useWatch(FoodController);
  const navigator = useNavigator();
  const context = useFoodCartActionContext();
  const [loaded, setLoaded] = useState<readonly { dish: Dish; restaurant: RestaurantSummary }[]>([]);

  useEffect(() => {
    void food.loadHome().catch(() => undefined);
    void Promise.all(
      dishIds.map(async (id) => {
        const dish = await food.getDish(id);
        return { dish, restaurant: await food.getRestaurant(dish.restaurantId) };
      }),
    ).then(setLoaded);
  }, [food]);

  const restaurants = food.home?.restaurants ?? [];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <main style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 14 }}>
        <h1 style={{ margin: 0, font: 'var(--text-title-large)' }}>المطاعم</h1>
        <button
          type="button"
          className="outlined-button"
          onClick={() => void openFoodRestaurantPage(navigator, { restaurantId: 'rest_family_kitchen' })}
        >
          افتح القائمة الكبيرة
        </button>
        {loaded.map(({ dish, restaurant }) => (
          <div key={dish.dishId} style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
            <button
              type="button"
              className="filled-button"
              onClick={() =>
                void navigator.push(buildSlideUpRoute(<FoodDishPage dish={dish} restaurant={restaurant} />))
              }
            >
              افتح {dish.nameAr}
            </button>
            <button
              type="button"
              className="outlined-button"
              onClick={() => void addDishToFoodCart(context, dish, () => undefined, restaurant)}
            >
              أضف {dish.nameAr} سريعاً
            </button>
          </div>
        ))}
        {restaurants.length === 0 && [0, 1].map((i) => <FoodRestaurantCardSkeleton key={i} />)}
        {restaurants.map((restaurant) => (
          <FoodRestaurantFeatureCard
            key={restaurant.restaurantId}
            restaurant={restaurant}
            benefits={food.launchBenefits}
            onTap={() => void openFoodRestaurantPage(navigator, { restaurantId: restaurant.restaurantId })}
          />
        ))}
      </main>
      <FoodStickyCartBar
        itemCount={food.cartItemsCount}
        totalSyp={food.estimatedCartTotalSyp}
        label="عرض السلة"
        onPressed={() => openFoodCart(context)}
      />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <ControllerScope
    entries={[
      provide(FoodController, () => new FoodController()),
      // The cart page reads the session (a guest here).
      provide(DeliveryController, () => new DeliveryController()) as never,
    ]}
  >
    <AppFrame home={<HarnessHome />} title="food" />
  </ControllerScope>,
);

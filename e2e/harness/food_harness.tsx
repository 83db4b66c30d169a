// A page of the e2e build only: the food screens against the stand-in backend, without the home shell.
// The address's query says what to offer: ?dish=ID,ID… opens or quick-adds each of those dishes; ?token=…&replace=ID
// signs the food controller in with that token and offers to replace the dishes of that held order.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/ui/app_pages';
import type { Dish, RestaurantSummary } from '../../src/models/food_models';
import { DeliveryController } from '../../src/state/delivery_controller';
import { FoodController } from '../../src/state/food_controller';
import type { FoodSessionSource } from '../../src/state/food_controller';
import { readOrder } from '../../src/models/order_view';
import { addDishToFoodCart, openFoodCart, useFoodCartActionContext } from '../../src/ui/food_cart_actions';
import { openPage } from '../../src/ui/page_directory';
import { AppFrame } from '../../src/ui/toolkit/app_frame';
import { ControllerScope, provide, useWatch } from '../../src/ui/toolkit/controller_hooks';
import { useNavigator } from '../../src/ui/toolkit/navigator';
import {
  FoodRestaurantCardSkeleton,
  FoodRestaurantFeatureCard,
  FoodStickyCartBar,
} from '../../src/ui/widgets/food_common';

const params = new URLSearchParams(location.search);
const dishIds = (params.get('dish') ?? '').split(',').filter((id) => id !== '');
const token = params.get('token');
const replaceOrderId = params.get('replace');

function createFoodController(): FoodController {
  const food = new FoodController();
  if (token !== null) {
    const session: FoodSessionSource = { token, selectedAddressId: 'addr_1', refreshSession: async () => undefined };
    food.bindDeliveryController(session);
  }
  return food;
}

function HarnessHome() {
  const food = useWatch(FoodController);
  const navigator = useNavigator();
  const context = useFoodCartActionContext();
  const [loaded, setLoaded] = useState<readonly { dish: Dish; restaurant: RestaurantSummary }[]>([]);
  const [replaced, setReplaced] = useState<string | null>(null);

  const replaceHeldOrder = async (orderId: string) => {
    const order = await food.getOrder(orderId);
    const view = readOrder(order);
    const held = new Set(view.hold?.unavailableDishIds ?? []);
    await food.loadCartForReplacement(order, held);
    const result = await openPage(navigator, 'foodRestaurant', {
      restaurantId: view.restaurantId,
      replacement: { orderId, unavailableDishIds: held, originalTotals: view.totals.map, heldOrder: order },
    });
    setReplaced(result === undefined ? 'بدون طلب' : readOrder(result).statusText);
  };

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
          onClick={() => void openPage(navigator, 'foodRestaurant', { restaurantId: 'rest_family_kitchen' })}
        >
          افتح القائمة الكبيرة
        </button>
        {replaceOrderId !== null && (
          <button type="button" className="filled-button" onClick={() => void replaceHeldOrder(replaceOrderId)}>
            استبدل أصناف الطلب
          </button>
        )}
        {replaced !== null && <p data-testid="replaced-order-status">{replaced}</p>}
        {loaded.map(({ dish, restaurant }) => (
          <div key={dish.dishId} style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
            <button
              type="button"
              className="filled-button"
              onClick={() => void openPage(navigator, 'foodDish', { dish, restaurant })}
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
            onTap={() => void openPage(navigator, 'foodRestaurant', { restaurantId: restaurant.restaurantId })}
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
      provide(DeliveryController, () => new DeliveryController()),
      provide(FoodController, createFoodController),
    ]}
  >
    <AppFrame home={<HarnessHome />} title="food" />
  </ControllerScope>,
);

// Where each page's code comes from. Every page loads on demand; the page directory opens them by name. Pages
// that read the loyalty club's controller, or the food controller's ordering parts as they render, come in only
// once that code has too.
import { loadFoodOrderParts } from '../state/food_order_parts_loader';
import { loyaltyOnDemand } from './loyalty_on_demand';
import { installPages } from './page_directory';

/** A page's loader that resolves only once the further code it reads as it renders is in too. */
function withCode<T>(load: () => Promise<T>, ...needs: readonly (() => Promise<unknown>)[]): () => Promise<T> {
  return () => Promise.all([load(), ...needs.map((need) => need())]).then(([page]) => page);
}

const loyalty = () => loyaltyOnDemand.load();

installPages({
  addAddress: () => import('./pages/add_address_page').then((m) => m.AddAddressPage),
  auth: () => import('./auth_page').then((m) => m.AuthPage),
  circleDetail: withCode(() => import('./pages/circle_detail_page').then((m) => m.CircleDetailPage), loyalty),
  foodCart: withCode(() => import('./pages/food_cart_page').then((m) => m.FoodCartPage), loadFoodOrderParts, loyalty),
  foodCartScreen: withCode(
    () => import('./pages/food_cart_page').then((m) => m.FoodCartScreen),
    loadFoodOrderParts,
    loyalty,
  ),
  foodDish: () => import('./pages/food_dish_page').then((m) => m.FoodDishPage),
  foodOrderReview: () => import('./pages/food_order_review_page').then((m) => m.FoodOrderReviewPage),
  foodOrderTracking: withCode(
    () => import('./pages/food_order_tracking_page').then((m) => m.FoodOrderTrackingPage),
    loadFoodOrderParts,
  ),
  foodOrders: () => import('./pages/food_orders_page').then((m) => m.FoodOrdersPage),
  foodRestaurant: () => import('./pages/food_restaurant_page').then((m) => m.FoodRestaurantPage),
  foodSearch: () => import('./pages/food_search_page').then((m) => m.FoodSearchPage),
  forceUpdate: () => import('./pages/force_update_screen').then((m) => m.ForceUpdateScreen),
  game: () => import('./pages/game_page').then((m) => m.GamePage),
  groupCart: withCode(() => import('./pages/group_cart_page').then((m) => m.GroupCartPage), loyalty),
  loyaltyHub: withCode(() => import('./pages/loyalty_hub_page').then((m) => m.LoyaltyHubPage), loyalty),
  mapPicker: () => import('./map_picker_page').then((m) => m.MapPickerPage),
  orders: () => import('./pages/orders_page').then((m) => m.OrdersPage),
  profile: withCode(() => import('./pages/profile_page').then((m) => m.ProfilePage), loyalty),
  referralInfo: () => import('./pages/referral_info_page').then((m) => m.ReferralInfoPage),
  rumoCategory: () => import('./pages/rumo_category_page').then((m) => m.RumoCategoryPage),
  rumoCart: () => import('./pages/rumo_cart_page').then((m) => m.RumoCartPage),
  rumoHome: () => import('./pages/rumo_home_page').then((m) => m.RumoHomePage),
  rumoSearch: () => import('./pages/rumo_search_page').then((m) => m.RumoSearchPage),
});

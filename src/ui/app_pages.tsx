// Where each page's code comes from. Every page loads on demand; the page directory opens them by name. Pages
// that read the loyalty club's controller, or the food controller's ordering parts as they render, come in only
// once that code has too.
import { loadFoodOrderParts } from '../state/food_order_parts_loader';
import { withLoyalty } from './loyalty_on_demand';
import { installPages } from './page_directory';

function withOrderParts<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), loadFoodOrderParts()]).then(([page]) => page);
}

installPages({
  addAddress: () => import('./pages/add_address_page').then((m) => m.AddAddressPage),
  auth: () => import('./auth_page').then((m) => m.AuthPage),
  circleDetail: withLoyalty(() => import('./pages/circle_detail_page').then((m) => m.CircleDetailPage)),
  foodCart: withOrderParts(withLoyalty(() => import('./pages/food_cart_page').then((m) => m.FoodCartPage))),
  foodCartScreen: withOrderParts(withLoyalty(() => import('./pages/food_cart_page').then((m) => m.FoodCartScreen))),
  foodDish: () => import('./pages/food_dish_page').then((m) => m.FoodDishPage),
  foodOrderReview: () => import('./pages/food_order_review_page').then((m) => m.FoodOrderReviewPage),
  foodOrderTracking: withOrderParts(() =>
    import('./pages/food_order_tracking_page').then((m) => m.FoodOrderTrackingPage),
  ),
  foodOrders: () => import('./pages/food_orders_page').then((m) => m.FoodOrdersPage),
  foodRestaurant: () => import('./pages/food_restaurant_page').then((m) => m.FoodRestaurantPage),
  foodSearch: () => import('./pages/food_search_page').then((m) => m.FoodSearchPage),
  forceUpdate: () => import('./pages/force_update_screen').then((m) => m.ForceUpdateScreen),
  game: () => import('./pages/game_page').then((m) => m.GamePage),
  groupCart: withLoyalty(() => import('./pages/group_cart_page').then((m) => m.GroupCartPage)),
  loyaltyHub: withLoyalty(() => import('./pages/loyalty_hub_page').then((m) => m.LoyaltyHubPage)),
  mapPicker: () => import('./map_picker_page').then((m) => m.MapPickerPage),
  orders: () => import('./pages/orders_page').then((m) => m.OrdersPage),
  profile: withLoyalty(() => import('./pages/profile_page').then((m) => m.ProfilePage)),
  referralInfo: () => import('./pages/referral_info_page').then((m) => m.ReferralInfoPage),
  rumoCategory: () => import('./pages/rumo_category_page').then((m) => m.RumoCategoryPage),
  rumoCart: () => import('./pages/rumo_cart_page').then((m) => m.RumoCartPage),
  rumoHome: () => import('./pages/rumo_home_page').then((m) => m.RumoHomePage),
  rumoSearch: () => import('./pages/rumo_search_page').then((m) => m.RumoSearchPage),
});

// The food controller's parts that only ordering needs (the checkout's quote and order, the customer's orders,
// the cart rebuilt from an order): one chunk of their own, fetched once the first screen shows.
export { FoodCheckout } from './food_checkout';
export { FoodOrders } from './food_orders';
export {
  cartLinesFromOrder,
  heldOrderItemsWithout,
  rebuiltCartRestaurantId,
  restaurantFromOrder,
  withoutExpectedPrice,
} from './cart_from_order';

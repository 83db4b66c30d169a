// The cart's figures as the checkout shows them, read from the food controller in one go.
import type { DeliveryTimeRange, RestaurantSummary } from '../../../models/food_models';
import { OrderTotalsView } from '../../../models/order_view';
import type { FoodCartLine } from '../../../state/food_cart_line';
import type { FoodController } from '../../../state/food_controller';

/** The cart as the checkout shows it: the food controller's, or the one kept while a placed order emptied it. */
export interface CheckoutCartFigures {
  readonly lines: readonly FoodCartLine[];
  readonly restaurantId: string | null;
  readonly restaurant: RestaurantSummary | null;
  readonly subtotalSyp: number;
  readonly launchDiscountSyp: number;
  readonly estimatedDeliveryFeeSyp: number;
  readonly deliveryRange: DeliveryTimeRange;
  readonly hasUnavailableItems: boolean;
  /** The cart notice (a conflict answer's text, the dishes a menu check removed). */
  readonly notice: string | null;
  /** The held quote's totals; empty without one. */
  readonly quoteTotals: OrderTotalsView;
  /** The last failed non-silent quote's message. */
  readonly quoteError: string | null;
}

export function cartFiguresOf(food: FoodController): CheckoutCartFigures {
  return {
    lines: food.cartLines,
    restaurantId: food.cartRestaurantId,
    restaurant: food.cartRestaurant,
    subtotalSyp: food.cartSubtotalSyp,
    launchDiscountSyp: food.launchDiscountEstimateSyp,
    estimatedDeliveryFeeSyp: food.estimatedCartDeliveryFeeSyp,
    deliveryRange: food.cartEstimatedDeliveryRange,
    hasUnavailableItems: food.hasUnavailableCartItems,
    notice: food.cartError,
    quoteTotals: OrderTotalsView.of(food.checkoutQuote),
    quoteError: food.checkoutQuoteError,
  };
}

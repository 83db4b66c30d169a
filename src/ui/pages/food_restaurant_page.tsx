import type { OrderRecord, OrderTotals } from '../../models/food_order_models';
import { PageUnderConstruction } from '../widgets/page_under_construction';

export interface FoodRestaurantPageProps {
  /** The restaurant whose summary and menu are shown. */
  restaurantId: string;
  /** A dish to open once the menu is loaded. */
  initialDishId?: string | null;
  /** The held order whose replacement items are chosen here; absent outside that mode. */
  replaceOrderId?: string | null;
  /** Dishes of the held order that are shown as unavailable. */
  holdUnavailableDishIds?: ReadonlySet<string>;
  /** The held order's totals. */
  originalTotalsSyp?: OrderTotals;
  /** The held order itself. */
  heldOrder?: OrderRecord;
}

export function FoodRestaurantPage(_props: FoodRestaurantPageProps) {
  return <PageUnderConstruction title="المطعم" />;
}

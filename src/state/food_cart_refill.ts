// The cart rebuilt from an order: a past order's dishes for a reorder, or a held order's kept dishes for its
// replacement. Either way the cart's lines and restaurant become the order's, and the result is checked against
// the live menu.
import { ApiException } from '../core/api_exception';
import type { OrderRecord } from '../models/food_order_models';
import type { FoodCart } from './food_cart';
import type { FoodCatalog } from './food_catalog';
import { loadedFoodOrderParts, loadFoodOrderParts } from './food_order_parts_loader';

/** What a refill needs of the food controller. */
export interface CartRefillHost {
  readonly cart: FoodCart;
  readonly catalog: FoodCatalog;
  /** Drops the checkout's quote and attempt of the cart being replaced. */
  forgetCheckout(): void;
  notifyListeners(): void;
  /** Drops the lines the live menu no longer offers; their dish names. */
  reconcileCartWithLiveMenu(): Promise<string[]>;
}

const removedItemsNoticePrefix = 'أُزيلت أصناف غير متوفرة حالياً: ';
const nothingToReorderMessage = 'لا توجد أصناف يمكن إضافتها من هذا الطلب.';

/** The past order's dishes become the cart (whatever it held), checked against the live menu. */
export async function refillCartForReorder(host: CartRefillHost, order: OrderRecord): Promise<void> {
  const items = order['items'];
  if (!Array.isArray(items) || items.length === 0) throw new ApiException(nothingToReorderMessage);
  await fillCartFromOrder(host, order, null);
  host.forgetCheckout();
  if (host.cart.isEmpty) {
    await host.cart.clear();
    host.notifyListeners();
    throw new ApiException(nothingToReorderMessage);
  }
  await host.cart.save();
  host.notifyListeners();

  const removed = await host.reconcileCartWithLiveMenu();
  if (host.cart.isEmpty) {
    await host.cart.clear();
    host.notifyListeners();
    throw new ApiException('أصناف هذا الطلب لم تعد متوفرة حالياً.');
  }
  noteRemoved(host, removed);
}

/**
 * The held order's dishes other than `excludedDishIds` become the cart, so the customer can add others from the
 * restaurant's menu before sending the replacement. An empty result is a cart of the order's restaurant.
 */
export async function refillCartForReplacement(
  host: CartRefillHost,
  order: OrderRecord,
  excludedDishIds: ReadonlySet<string>,
): Promise<void> {
  await fillCartFromOrder(host, order, excludedDishIds);
  host.forgetCheckout();
  await host.cart.save();
  host.notifyListeners();
  noteRemoved(host, await host.reconcileCartWithLiveMenu());
}

function noteRemoved(host: CartRefillHost, removed: readonly string[]): void {
  if (removed.length === 0) return;
  host.cart.notice = removedItemsNoticePrefix + removed.join('، ');
  host.notifyListeners();
}

/**
 * Replaces the cart's lines by the order's items (same lines merged) and its restaurant by the order's: the cached
 * one when there is one, else rebuilt from the merchant snapshot.
 */
async function fillCartFromOrder(
  host: CartRefillHost,
  order: OrderRecord,
  excludedDishIds: ReadonlySet<string> | null,
): Promise<void> {
  const code = loadedFoodOrderParts() ?? (await loadFoodOrderParts());
  const restaurantId = code.rebuiltCartRestaurantId(order);
  const restaurant = host.catalog.restaurantCache.get(restaurantId) ?? code.restaurantFromOrder(order, restaurantId);
  host.catalog.cacheRestaurantOfCart(restaurant);
  const lines = code.cartLinesFromOrder(order, restaurant.restaurantId, excludedDishIds);
  host.cart.fillFromOrder(order, restaurant, lines);
}

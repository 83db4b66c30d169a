// Fetches the code of the food controller's ordering parts (food_order_parts.ts) once; views that read those
// parts synchronously (the checkout, the order tracking) open only once it is in.
import { loadOnce } from '../core/load_once';

export type FoodOrderPartsModule = typeof import('./food_order_parts');

const parts = loadOnce(() => import('./food_order_parts'));

/** Fetches the parts' code once; a failed fetch is forgotten, so the next call tries again. */
export function loadFoodOrderParts(): Promise<FoodOrderPartsModule> {
  return parts.load();
}

/** The parts' code when it is in, else null. */
export function loadedFoodOrderParts(): FoodOrderPartsModule | null {
  return parts.loaded;
}

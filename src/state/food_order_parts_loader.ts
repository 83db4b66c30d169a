// Fetches the code of the food controller's ordering parts (food_order_parts.ts) once; views that read those
// parts synchronously (the checkout, the order tracking) open only once it is in.
export type FoodOrderPartsModule = typeof import('./food_order_parts');

let loaded: FoodOrderPartsModule | null = null;
let loading: Promise<FoodOrderPartsModule> | null = null;

/** Fetches the parts' code once; a failed fetch is forgotten, so the next call tries again. */
export function loadFoodOrderParts(): Promise<FoodOrderPartsModule> {
  loading ??= import('./food_order_parts').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The parts' code when it is in, else null. */
export function loadedFoodOrderParts(): FoodOrderPartsModule | null {
  return loaded;
}

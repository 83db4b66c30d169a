// Adding a dish to the food cart from a menu card, and bringing up the food cart from anywhere.
import { useMemo } from 'react';
import { ApiException } from '../core/api_exception';
import type { Dish, RestaurantSummary } from '../models/food_models';
import { mediumImpact } from '../platform/haptics';
import { FoodCartRestaurantConflictError, FoodController } from '../state/food_controller';
import { HomeShellController } from './home_shell_controller';
import { openPage } from './page_directory';
import { useMaybeRead, useRead } from './toolkit/controller_hooks';
import { useNavigator } from './toolkit/navigator';
import type { NavigatorState } from './toolkit/navigator';
import { showConfirmDialog } from './toolkit/confirm_dialog';
import { showSnackBar } from './toolkit/snack_bar';
import { useMountedRef } from './toolkit/use_mounted_ref';
import { showFoodCustomizationSheet } from './widgets/food_customization_sheet';

export const dishUnavailableMessage = 'هذا الصنف غير متوفر حالياً.';
export const availabilityCheckFailedMessage = 'تعذر التحقق من توفر الصنف الآن.';

/** What the cart actions need of the screen that calls them. */
export interface FoodCartActionContext {
  readonly navigator: NavigatorState;
  readonly food: FoodController;
  /** The home shell's command channel; absent outside the shell. */
  readonly homeShell?: HomeShellController | null;
  /** Whether the calling screen is still shown. */
  readonly isMounted: () => boolean;
}

/** The cart actions' context of the calling view. */
export function useFoodCartActionContext(): FoodCartActionContext {
  const navigator = useNavigator();
  const food = useRead(FoodController);
  const homeShell = useMaybeRead(HomeShellController) ?? null;
  const mounted = useMountedRef();
  return useMemo(
    () => ({ navigator, food, homeShell, isMounted: () => mounted.current }),
    [navigator, food, homeShell, mounted],
  );
}

/** The message of a failed availability check: the backend's own words, else a plain one. */
export function availabilityFailureMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : availabilityCheckFailedMessage;
}

export function otherRestaurantCartText(name: string): string {
  return `لا يمكنك جمع طلبات من مطعمين في نفس السلة. السلة الحالية تحتوي على طلبات من ${name}.`;
}

/**
 * The question asked when the cart holds another restaurant's dishes. `primary` is the button that answers
 * 'empty'; `secondary` answers 'secondary'. Dismissal answers nothing.
 */
export async function askAboutOtherRestaurantCart<T extends string>(
  navigator: NavigatorState,
  name: string,
  secondary: { label: string; value: T },
): Promise<T | 'empty' | undefined> {
  const answer = await showConfirmDialog({
    title: 'السلة من مطعم آخر',
    message: otherRestaurantCartText(name),
    confirmLabel: 'إفراغ السلة',
    cancelLabel: secondary.label,
    navigator,
  });
  if (answer === undefined) return undefined;
  return answer ? 'empty' : secondary.value;
}

function confirmAdded(dish: Dish): void {
  mediumImpact();
  showSnackBar(`تمت إضافة ${dish.nameAr} إلى سلة الطعام`, { durationMs: 2500 });
}

/**
 * The quick add of a menu card. Refuses an unavailable dish, stops at another restaurant's cart (offering to open
 * or empty it), asks for options in the customisation sheet when the dish has any, and adds only a copy the
 * backend has just confirmed. `onDishRefreshed` receives that fresh copy.
 */
export async function addDishToFoodCart(
  context: FoodCartActionContext,
  dish: Dish,
  onDishRefreshed: (fresh: Dish) => void,
  restaurant: RestaurantSummary,
): Promise<void> {
  const { food, navigator } = context;
  if (!dish.isAvailable) {
    showSnackBar(dishUnavailableMessage);
    return;
  }
  const otherRestaurant = food.conflictingRestaurantNameFor(dish.restaurantId);
  if (otherRestaurant !== null) {
    const answer = await askAboutOtherRestaurantCart(navigator, otherRestaurant, { label: 'فتح السلة', value: 'open' });
    if (answer === 'empty') food.clearCart();
    else if (answer === 'open' && context.isMounted()) openFoodCart(context);
    return;
  }

  if (dish.hasCustomizationOptions) {
    const fetchFresh = () =>
      food.refreshDishForAdd(dish).then((fresh) => {
        onDishRefreshed(fresh);
        return fresh;
      });
    const refreshed = fetchFresh();
    // The sheet handles a failed fetch itself: it keeps the choices, says why and asks again on add.
    refreshed.catch(() => undefined);
    const result = await showFoodCustomizationSheet(dish, refreshed, {
      navigator,
      recheck: { fetch: fetchFresh, failureMessage: availabilityFailureMessage },
    });
    if (!context.isMounted() || result === undefined) return;
    // The sheet hands back only a copy the backend has just confirmed; nothing goes into the cart on the menu's word.
    if (!result.confirmed) return;
    if (!result.dish.isAvailable) {
      showSnackBar(dishUnavailableMessage);
      return;
    }
    addConfirmedDish(food, result.dish, restaurant, {
      selectedOptions: result.selectedOptions,
      note: result.note,
      quantity: result.quantity,
    });
    return;
  }

  let fresh: Dish;
  try {
    fresh = await food.refreshDishForAdd(dish);
  } catch (error) {
    if (context.isMounted()) showSnackBar(availabilityFailureMessage(error));
    return;
  }
  onDishRefreshed(fresh);
  if (!context.isMounted()) return;
  if (!fresh.isAvailable) {
    showSnackBar(dishUnavailableMessage);
    return;
  }
  addConfirmedDish(food, fresh, restaurant, {});
}

function addConfirmedDish(
  food: FoodController,
  dish: Dish,
  restaurant: RestaurantSummary,
  options: Parameters<FoodController['addDishToCart']>[2],
): void {
  try {
    food.addDishToCart(dish, restaurant, options);
  } catch (error) {
    // The cart changed while the sheet was open: another restaurant's dish went in meanwhile.
    if (error instanceof FoodCartRestaurantConflictError) showSnackBar(otherRestaurantCartText(error.message));
    else if (error instanceof ApiException) showSnackBar(error.message);
    else throw error;
    return;
  }
  confirmAdded(dish);
}

/** Shows the food cart: the shell's cart tab with every pushed page closed, or the cart page on its own. */
export function openFoodCart(context: Pick<FoodCartActionContext, 'navigator' | 'homeShell'>): void {
  const shell = context.homeShell ?? null;
  if (shell !== null) {
    shell.openFoodCart();
    context.navigator.popUntilFirst();
    return;
  }
  void openPage(context.navigator, 'foodCartScreen', {});
}

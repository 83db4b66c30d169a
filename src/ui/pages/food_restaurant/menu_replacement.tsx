// The menu page as the editor of a held order's items: which dishes the hold keeps unavailable, and sending the
// cart as the order's new items after the customer has seen what it costs.
import { useState } from 'react';
import { ApiException } from '../../../core/api_exception';
import type { OrderRecord, OrderTotals } from '../../../models/food_order_models';
import { OrderQuoteView } from '../../../models/order_view';
import type { OrderTotalsView } from '../../../models/order_view';
import type { FoodController } from '../../../state/food_controller';
import type { MenuReplacement } from '../../page_directory';
import { showConfirmDialog } from '../../toolkit/confirm_dialog';
import { useMaybeRoute, useNavigator } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/snack_bar';
import { useMountedRef } from '../../toolkit/use_mounted_ref';
import { useSingleFlight } from '../../toolkit/use_single_flight';
import { FoodHoldPriceSummary } from '../../widgets/food_components';
import { replacementSummaryTotals } from '../../widgets/food_menu_rules';

/** Replacement mode as the page works with it: the held order and its totals each either there or not. */
export interface ReplacementMode {
  /** The id the replacement is sent for. */
  readonly orderId: string;
  /** Dishes of the held order shown unavailable. */
  readonly heldDishIds: ReadonlySet<string>;
  /** The held order the replacement is priced against; null when the opener had none to give. */
  readonly heldOrder: OrderRecord | null;
  /** The held order's totals; null when it carries none. */
  readonly originalTotals: OrderTotals | null;
}

export function replacementModeOf(replacement: MenuReplacement | null): ReplacementMode | null {
  if (replacement === null) return null;
  return {
    orderId: replacement.orderId,
    heldDishIds: replacement.unavailableDishIds,
    heldOrder: Object.keys(replacement.heldOrder).length > 0 ? replacement.heldOrder : null,
    originalTotals: Object.keys(replacement.originalTotals).length > 0 ? replacement.originalTotals : null,
  };
}

/** A copy of the figures, or null when there are none. */
function figuresOf(totals: OrderTotalsView): OrderTotals | null {
  return totals.isEmpty ? null : { ...totals.map };
}

function cartEstimate(food: FoodController, originalTotals: OrderTotals | null): OrderTotals | null {
  const quote = food.checkoutQuote;
  return replacementSummaryTotals(
    {
      quoteTotals: quote === null ? null : figuresOf(new OrderQuoteView(quote).totals),
      cartItemsCount: food.cartItemsCount,
      cartSubtotalSyp: food.cartSubtotalSyp,
      cartRestaurant: food.cartRestaurant,
      launchDiscountEstimateSyp: food.launchDiscountEstimateSyp,
      hasEstimatedFreeDelivery: food.hasEstimatedFreeDelivery,
      estimatedCartTotalSyp: food.estimatedCartTotalSyp,
    },
    originalTotals,
  );
}

function confirmReplacement(navigator: NavigatorState, totals: OrderTotals | null): Promise<boolean | undefined> {
  return showConfirmDialog({
    title: 'تأكيد استبدال الطلب',
    message: (
      <>
        <p>سيتم استبدال أصناف طلبك بالأصناف الموجودة في السلة وإعادة إرساله إلى المطعم.</p>
        {totals !== null && (
          <div style={{ marginTop: 14 }}>
            <FoodHoldPriceSummary totalsSyp={totals} />
          </div>
        )}
      </>
    ),
    cancelLabel: 'رجوع',
    confirmLabel: 'استبدال الطلب',
    navigator,
  });
}

export interface ReplacementSubmission {
  /** The sticky bar's action; a second press while one submission runs joins it. */
  submit(): void;
  /** The replacement is being priced or sent. */
  readonly working: boolean;
}

/**
 * Prices the cart against the held order, asks, then replaces the order's items and closes the page with the
 * updated order. Nothing happens outside replacement mode.
 */
export function useReplacementSubmission(mode: ReplacementMode | null, food: FoodController): ReplacementSubmission {
  const navigator = useNavigator();
  const route = useMaybeRoute<OrderRecord>();
  const mounted = useMountedRef();
  const [working, setWorking] = useState(false);
  const showWorking = (on: boolean) => {
    if (mounted.current) setWorking(on);
  };

  const [run] = useSingleFlight(async () => {
    if (mode === null) return;
    if (food.cartItemsCount <= 0) {
      showSnackBar('أضف صنفاً واحداً على الأقل للاستبدال.');
      return;
    }
    let totals: OrderTotals | null = null;
    if (mode.heldOrder !== null) {
      showWorking(true);
      try {
        totals = figuresOf(new OrderQuoteView(await food.quoteHeldOrderReplacementFromCart(mode.heldOrder)).totals);
      } catch (error) {
        if (!(error instanceof Error)) throw error;
        // The confirmation still opens, with what the cart says.
      } finally {
        showWorking(false);
      }
      if (!mounted.current) return;
    }
    totals ??= cartEstimate(food, mode.originalTotals);
    const confirmed = await confirmReplacement(navigator, totals);
    if (confirmed !== true || !mounted.current) return;
    showWorking(true);
    try {
      const order = await food.replaceHeldOrderFromCart(mode.orderId);
      if (!mounted.current) return;
      showSnackBar('تم استبدال الطلب وإعادة إرساله للمطعم.');
      route?.pop(order);
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      if (mounted.current) showSnackBar(error instanceof ApiException ? error.message : 'تعذر استبدال الطلب الآن.');
    } finally {
      showWorking(false);
    }
  });

  return { submit: () => void run(), working };
}

// What the checkout's controls do, but placing the order: fulfilment and schedule, address, coupon, reward claim
// and wallet, the cart's lines and a shared group cart. Each runs with the values of the render it was started from
// and, after every wait, checks that the page is still shown.
import type { Dispatch } from 'react';
import { ApiException } from '../../../core/api_exception';
import { composeContactPhoneE164 } from '../../../core/contact_phone_regions';
import { isJsonMap, textOf } from '../../../models/json_map';
import { shareSheet } from '../../../platform/share';
import { fulfilmentOptionsOf, schedulePickerRange, scheduledCandidate } from '../../../state/checkout_schedule';
import type { DeliveryController } from '../../../state/delivery_controller';
import type { FoodCartLine } from '../../../state/food_cart_line';
import type { FoodController } from '../../../state/food_controller';
import type { LoyaltyController } from '../../../state/loyalty_controller';
import { confirmFarDeliveryAddressIfNeeded, findDeliveryAddressById } from '../../address_distance_warning';
import { openAuthPage } from '../../auth_gate';
import { openPage } from '../../page_directory';
import type { NavigatorState } from '../../toolkit/navigator';
import { showTimePicker } from '../../toolkit/pickers';
import { hideSnackBar, showSnackBar } from '../../toolkit/snack_bar';
import { chooseGroupCartDeadline, confirmClearCart, selectScheduleDate } from './checkout_dialogs';
import type { CheckoutForm, CheckoutFormAction } from './checkout_form';

/** What an action works with: the controllers, the navigator, and the form and figures of its render. */
export interface CheckoutActionContext {
  readonly food: FoodController;
  readonly delivery: DeliveryController;
  readonly loyalty: LoyaltyController;
  readonly navigator: NavigatorState;
  readonly isMounted: () => boolean;
  readonly form: CheckoutForm;
  readonly dispatch: Dispatch<CheckoutFormAction>;
  /** What the checkout asks to pay from the wallet. */
  readonly walletAmountSyp: number;
  readonly addressLooksFar: boolean;
}

function authContext(ctx: CheckoutActionContext) {
  return { navigator: ctx.navigator, delivery: ctx.delivery, isMounted: ctx.isMounted };
}

/** The contact phone in E.164 form: the region's dial code and the typed digits without leading zeros. */
export function contactPhoneOf(form: CheckoutForm): string {
  return composeContactPhoneE164(form.contactRegion, form.phoneText);
}

// ---------------------------------------------------------------------------------------------------------------
// Fulfilment and schedule

export function chooseFulfilment(ctx: CheckoutActionContext, pickup: boolean): void {
  ctx.dispatch({ type: 'fulfilment', pickup });
  ctx.food.clearCheckoutQuote();
}

/** The day sheet, then the time picker; true when a time was stored. */
export async function pickScheduledFor(ctx: CheckoutActionContext): Promise<boolean> {
  const range = schedulePickerRange(ctx.form.scheduledFor, ctx.food.cartRestaurant, new Date());
  const day = await selectScheduleDate(ctx.navigator, range);
  if (day === undefined || !ctx.isMounted()) return false;
  const time = await showTimePicker({
    initial: { hour: range.initialTime.getHours(), minute: range.initialTime.getMinutes() },
    title: 'اختر وقت الطلب',
    navigator: ctx.navigator,
  });
  if (time === undefined || !ctx.isMounted()) return false;
  const candidate = scheduledCandidate(day, time.hour, time.minute, range.minimum);
  ctx.dispatch({ type: 'schedule', isScheduled: true, scheduledFor: candidate });
  ctx.food.clearCheckoutQuote();
  return true;
}

/** The scheduled switch: on asks for a time (and turns back off when none is chosen); off forgets the time. */
export async function changeScheduled(ctx: CheckoutActionContext, value: boolean): Promise<void> {
  const { isScheduled, scheduledFor } = ctx.form;
  if (value) {
    ctx.dispatch({ type: 'schedule', isScheduled: true, scheduledFor });
    ctx.food.clearCheckoutQuote();
    const stored = await pickScheduledFor(ctx);
    if (stored || !ctx.isMounted()) return;
    ctx.dispatch({ type: 'schedule', isScheduled, scheduledFor });
    ctx.food.clearCheckoutQuote();
    return;
  }
  // A restaurant that takes scheduled orders only keeps the switch on: the customer may change the time.
  if (fulfilmentOptionsOf(ctx.food.cartRestaurant).scheduledOnly) {
    await pickScheduledFor(ctx);
    return;
  }
  ctx.dispatch({ type: 'schedule', isScheduled: false, scheduledFor: null });
  ctx.food.clearCheckoutQuote();
}

// ---------------------------------------------------------------------------------------------------------------
// Address

/** Signs in first when needed; a saved address reloads the list (the new one selected). */
export async function openAddAddressPage(ctx: CheckoutActionContext): Promise<void> {
  const delivery = ctx.delivery;
  if (delivery.token === null) {
    const signedInNow = await openAuthPage(authContext(ctx));
    if (!signedInNow || !ctx.isMounted()) return;
    await delivery.loadAddresses();
    if (!ctx.isMounted()) return;
  }
  const saved = await openPage(ctx.navigator, 'addAddress', {});
  if (ctx.isMounted() && saved === true) await delivery.loadAddresses();
}

/** The bottom bar's button: the add-address page saves and reloads the list itself. */
export function openAddAddressFromBar(ctx: CheckoutActionContext): void {
  void openPage(ctx.navigator, 'addAddress', {});
}

export async function selectAddress(ctx: CheckoutActionContext, id: string | null): Promise<void> {
  const delivery = ctx.delivery;
  if (id === null || id === delivery.selectedAddressId) return;
  const address = findDeliveryAddressById(delivery.addresses, id);
  if (address !== null) {
    const accepted = await confirmFarDeliveryAddressIfNeeded(
      { navigator: ctx.navigator, isMounted: ctx.isMounted },
      address,
    );
    if (!ctx.isMounted() || !accepted) return;
  }
  delivery.selectAddress(id);
  ctx.food.checkoutAutoQuote.forgetKey();
}

// ---------------------------------------------------------------------------------------------------------------
// Coupon, reward claim and wallet

/** The snack bars about the coupon, which a later accepted code takes away. */
const couponTopic = 'coupon';

export async function applyCoupon(ctx: CheckoutActionContext): Promise<void> {
  if (ctx.delivery.token === null) {
    await openAuthPage(authContext(ctx));
    return;
  }
  const code = ctx.form.couponText.trim();
  if (code === '') {
    showSnackBar('أدخل رمز القسيمة.', { topic: couponTopic });
    return;
  }
  // A coupon and a reward claim exclude each other; whichever the customer chose last wins.
  const request = { code };
  ctx.dispatch({ type: 'couponRequested', request });
  ctx.loyalty.selectRewardClaim(null);
  try {
    await ctx.food.quoteCart({
      contactPhone: contactPhoneOf(ctx.form),
      contactPreference: ctx.form.contactPreference,
      couponCode: code,
      fulfillmentMethod: ctx.form.isPickup ? 'PICKUP' : 'DELIVERY',
      scheduledAt: ctx.form.isScheduled ? ctx.form.scheduledFor : null,
      walletAmountSyp: ctx.walletAmountSyp,
      rewardClaimId: null,
      silent: false,
    });
    if (!ctx.isMounted()) return;
    ctx.dispatch({ type: 'couponApplied', request });
    // An earlier refusal no longer holds.
    hideSnackBar(couponTopic);
  } catch (error) {
    if (ctx.isMounted()) ctx.dispatch({ type: 'couponRefused', request });
    if (!(error instanceof ApiException)) throw error;
    if (!ctx.isMounted()) return;
    // The refused quote is gone: the checkout asks again without the code.
    ctx.food.checkoutAutoQuote.requestAgain();
    showSnackBar(error.message, { topic: couponTopic });
  }
}

export function removeCoupon(ctx: CheckoutActionContext): void {
  ctx.dispatch({ type: 'couponRemoved' });
  ctx.food.clearCheckoutQuote();
}

export function chooseRewardClaim(ctx: CheckoutActionContext, claimId: string | null): void {
  ctx.loyalty.selectRewardClaim(claimId);
  ctx.dispatch({ type: 'claimChosen', claimId });
  ctx.food.clearCheckoutQuote();
}

export function chooseWallet(ctx: CheckoutActionContext, use: boolean): void {
  ctx.dispatch({ type: 'wallet', use });
  ctx.food.clearCheckoutQuote();
}

// ---------------------------------------------------------------------------------------------------------------
// Lines, clearing and the group cart

export function changeQuantity(ctx: CheckoutActionContext, line: FoodCartLine, quantity: number): void {
  ctx.food.updateCartQuantity(line.lineId, quantity);
  // The totals held were for the old quantity.
  ctx.food.clearCheckoutQuote();
}

/** Minus on a line of quantity 1: the line goes, with an offer to undo. */
export function removeLineWithUndo(ctx: CheckoutActionContext, line: FoodCartLine): void {
  const food = ctx.food;
  const restaurantBefore = food.cartRestaurant;
  changeQuantity(ctx, line, 0);
  hideSnackBar();
  showSnackBar(`تمت إزالة ${line.nameAr} من السلة`, {
    action: { label: 'تراجع', onPress: () => food.restoreCartLine(line, restaurantBefore) },
  });
}

export async function clearCartAfterConfirming(ctx: CheckoutActionContext): Promise<void> {
  if (await confirmClearCart(ctx.navigator)) ctx.food.clearCart();
}

/** The cart becomes a shared group cart: a deadline, its link shared, then its page. The food cart stays. */
export async function startGroupCart(ctx: CheckoutActionContext): Promise<void> {
  if (ctx.delivery.token === null) {
    const signedInNow = await openAuthPage(authContext(ctx));
    if (!signedInNow || !ctx.isMounted()) return;
  }
  const food = ctx.food;
  const restaurantId = food.cartRestaurantId;
  if (food.cartLines.length === 0 || restaurantId === null) return;
  const minutes = await chooseGroupCartDeadline(ctx.navigator);
  if (minutes === undefined || !ctx.isMounted()) return;
  try {
    const answer = await ctx.loyalty.createGroupCart(
      food.cartLines.map((line) => line.toOrderItem()),
      restaurantId,
      { deadlineMinutes: minutes },
    );
    if (!ctx.isMounted()) return;
    const shareUrl = answer['shareUrl'] === undefined || answer['shareUrl'] === null ? '' : textOf(answer['shareUrl']);
    if (shareUrl !== '') {
      try {
        await shareSheet().share({ text: `اطلب معي من رومو وأضف ما تحب إلى السلة 👇\n${shareUrl}` });
      } catch {
        // No share sheet here (most desktop browsers): the group cart page offers its link again.
      }
      if (!ctx.isMounted()) return;
    }
    const cart = isJsonMap(answer['groupCart']) ? answer['groupCart'] : {};
    void openPage(ctx.navigator, 'groupCart', { cartId: textOf(cart['cartId'] ?? ''), shareUrl });
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (ctx.isMounted()) showSnackBar(error.message);
  }
}

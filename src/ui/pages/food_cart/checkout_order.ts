// Placing the order: the checks before it, the far-address question, a quote when none is held, the order itself,
// the success sheet and the tracking page.
import { ApiException } from '../../../core/api_exception';
import { normalizeLocalPhoneForRegion } from '../../../core/contact_phone_regions';
import { readOrder } from '../../../models/order_view';
import type { OrderRecord } from '../../../models/food_order_models';
import { heavyImpact } from '../../../platform/haptics';
import {
  fulfilmentOptionsOf,
  hasValidScheduledFor,
  normalizedScheduledFor,
  scheduledLeadMinutes,
} from '../../../state/checkout_schedule';
import { findDeliveryAddressById } from '../../address_distance_warning';
import { openAuthPage } from '../../auth_gate';
import { openPage } from '../../page_directory';
import { showSnackBar } from '../../toolkit/snack_bar';
import { pickDeliveryAddress } from '../../widgets/address_picker_sheet';
import { contactPhoneOf } from './checkout_actions';
import type { CheckoutActionContext } from './checkout_actions';
import { confirmFarAddress, showOrderSuccessSheet, showUnavailableCartPopup } from './checkout_dialogs';
import type { CheckoutForm } from './checkout_form';
import { contactPhoneProblem, scheduleLeadProblem } from './checkout_texts';
import { cartFiguresOf } from './checkout_cart_figures';

/** The bottom bar's main button of a signed-in customer (a guest is sent to sign in). */
export async function submitOrder(ctx: CheckoutActionContext): Promise<void> {
  const { food, delivery, form } = ctx;
  if (delivery.token === null) {
    await openAuthPage({ navigator: ctx.navigator, delivery, isMounted: ctx.isMounted });
    return;
  }
  // The button is enabled only when these hold; they count for a screen that is not up to date yet.
  const region = form.contactRegion;
  const phoneProblem = contactPhoneProblem(
    normalizeLocalPhoneForRegion(form.phoneText),
    region.localDigits,
    region.dialCode,
  );
  if (phoneProblem !== null) {
    showSnackBar(phoneProblem);
    return;
  }
  const restaurant = food.cartRestaurant;
  let choices: CheckoutForm = form;
  if (fulfilmentOptionsOf(restaurant).scheduledOnly && !form.isScheduled) {
    const scheduledFor = normalizedScheduledFor(form.scheduledFor, restaurant, new Date());
    choices = { ...form, isScheduled: true, scheduledFor };
    ctx.dispatch({ type: 'schedule', isScheduled: true, scheduledFor });
  }
  if (choices.isScheduled && !hasValidScheduledFor(choices.scheduledFor, restaurant, new Date())) {
    showSnackBar(scheduleLeadProblem(scheduledLeadMinutes(restaurant)));
    return;
  }
  if (!choices.isPickup && ctx.addressLooksFar) {
    const goOn = await confirmFarAddressBeforeSubmit(ctx);
    if (!ctx.isMounted() || !goOn) return;
  }

  ctx.dispatch({ type: 'placing' });
  try {
    const order = readOrder(await quoteAndPlaceOrder(ctx, choices));
    if (!ctx.isMounted()) return;
    // An empty answer: an order was already on its way.
    const orderId = order.displayId();
    if (orderId === '') return;
    ctx.dispatch({ type: 'placed' });
    ctx.loyalty.selectRewardClaim(null);
    heavyImpact();
    await showOrderSuccessSheet(ctx.navigator, order.totals);
    if (ctx.isMounted()) void openPage(ctx.navigator, 'foodOrderTracking', { orderId });
  } catch (error) {
    if (!ctx.isMounted()) return;
    if (!(error instanceof ApiException)) showSnackBar('تعذر إرسال الطلب الآن، حاول مجدداً.');
    else if (error.statusCode === 409 && food.hasUnavailableCartItems) {
      await showUnavailableCartPopup(ctx.navigator, food.cartLines);
    } else showSnackBar(error.message);
  } finally {
    if (ctx.isMounted()) ctx.dispatch({ type: 'settled' });
  }
}

/** A quote first when none is held (its failure stops here), then the order. */
async function quoteAndPlaceOrder(ctx: CheckoutActionContext, choices: CheckoutForm): Promise<OrderRecord> {
  const { food, loyalty } = ctx;
  const fulfillmentMethod = choices.isPickup ? 'PICKUP' : 'DELIVERY';
  const scheduledAt = choices.isScheduled ? choices.scheduledFor : null;
  if (food.checkoutQuote === null) {
    await food.quoteCart({
      contactPhone: contactPhoneOf(choices),
      contactPreference: choices.contactPreference,
      couponCode: choices.appliedCoupon,
      fulfillmentMethod,
      scheduledAt,
      walletAmountSyp: ctx.walletAmountSyp,
      rewardClaimId: loyalty.selectedClaimId,
    });
  }
  // What goes out with the order stays on screen while the placed order empties the cart.
  ctx.dispatch({ type: 'cartHeld', cart: cartFiguresOf(food) });
  return food.placeOrder({
    contactPhone: contactPhoneOf(choices),
    contactPreference: choices.contactPreference,
    couponCode: choices.appliedCoupon,
    fulfillmentMethod,
    orderNote: choices.note.trim(),
    rewardClaimId: loyalty.selectedClaimId,
    saveContactPhoneToProfile: choices.saveContactPhone,
    scheduledAt,
    walletAmountSyp: ctx.walletAmountSyp,
  });
}

/** True to place the order; "تغيير العنوان" opens the address picker and places nothing. */
async function confirmFarAddressBeforeSubmit(ctx: CheckoutActionContext): Promise<boolean> {
  const delivery = ctx.delivery;
  const address = findDeliveryAddressById(delivery.addresses, delivery.selectedAddressId);
  if (address === null) return true;
  const answer = await confirmFarAddress(ctx.navigator, address);
  if (!ctx.isMounted()) return false;
  if (answer === true) return true;
  if (answer === false) await pickDeliveryAddress({ navigator: ctx.navigator, isMounted: ctx.isMounted }, delivery);
  return false;
}

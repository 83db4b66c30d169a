// The food cart and checkout on one scrolling page: lines, fulfilment and schedule, address and contact, reward,
// coupon and wallet, the invoice from the automatic quote, a shared group cart and placing the order. The parts it
// is made of live in food_cart/.
import { useReducer, useRef } from 'react';
import BackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import ShoppingBagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg?react';
import { textOf } from '../../models/json_map';
import { launchPhoneSupport, launchWhatsAppSupport } from '../../core/support_channels';
import { cartLinesKey } from '../../state/checkout_auto_quote';
import { DeliveryController } from '../../state/delivery_controller';
import { FoodController } from '../../state/food_controller';
import { AuthRequiredCard } from '../auth_gate';
import { HomeShellController } from '../home_shell_controller';
import { useMaybeRead, useWatch } from '../toolkit/controller_hooks';
import { useMaybeRoute, useNavigator } from '../toolkit/navigator';
import { showSnackBar } from '../toolkit/snack_bar';
import { useFocusRescue } from '../toolkit/use_focus_rescue';
import { useMountedRef } from '../toolkit/use_mounted_ref';
import { useSingleFlight } from '../toolkit/use_single_flight';
import { EmptyFoodCartCard, FoodCartBottomActionBar, FoodFulfillmentOptionsCard } from '../widgets/food_checkout_cards';
import { IconButton } from '../widgets/icon_button';
import * as actions from './food_cart/checkout_actions';
import {
  useAddressLooksFar,
  useAutoQuoteInputs,
  useCheckoutLoyalty,
  useFulfilmentReconciliation,
  useKeyboardVisible,
} from './food_cart/checkout_hooks';
import type { CheckoutActionContext } from './food_cart/checkout_actions';
import { CheckoutContactCard } from './food_cart/checkout_contact_card';
import { checkoutFormReducer, initialCheckoutForm, profilePhoneIsNews } from './food_cart/checkout_form';
import { CouponNotesCard, RewardClaimCard } from './food_cart/checkout_offer_cards';
import { submitOrder } from './food_cart/checkout_order';
import {
  CartNoticeBanner,
  CheckoutEndNotices,
  CheckoutHelpRow,
  CheckoutInvoiceSection,
  CheckoutLinesCard,
  GroupCartButton,
  RestaurantHeader,
} from './food_cart/checkout_sections';
import { arrivalLabelOf, rewardClaimOptions, scheduledLabel } from './food_cart/checkout_texts';
import { cartFiguresOf } from './food_cart/checkout_cart_figures';
import { checkoutViewOf } from './food_cart/checkout_view';
import styles from './food_cart_page.module.css';

export interface FoodCartPageProps {
  /** False under the home shell's navigation bar, which already keeps clear of the bottom inset. */
  useBottomSafeArea: boolean;
}

/** The checkout as a page of its own, pushed over other pages. */
export function FoodCartScreen() {
  const route = useMaybeRoute();
  return (
    <div className={styles.screen}>
      <header className={styles.appBar}>
        <IconButton
          icon={BackIcon}
          label="رجوع"
          size={48}
          mirrored
          onClick={() => {
            if (route !== null && !route.isFirst) route.pop();
          }}
        />
      </header>
      <div className={styles.screenBody}>
        <FoodCartPage useBottomSafeArea />
      </div>
    </div>
  );
}

export function FoodCartPage({ useBottomSafeArea }: FoodCartPageProps) {
  const food = useWatch(FoodController);
  const delivery = useWatch(DeliveryController);
  const loyalty = useCheckoutLoyalty();
  const homeShell = useMaybeRead(HomeShellController);
  const navigator = useNavigator();
  const route = useMaybeRoute();
  const mounted = useMountedRef();
  const keyboardVisible = useKeyboardVisible();
  const autoQuote = food.checkoutAutoQuote;
  // A removed line takes its focused minus with it: the focus stays on the page.
  const listRef = useRef<HTMLDivElement>(null);
  useFocusRescue(listRef);

  // The contact fields follow the profile's phone until the customer edits them.
  const profilePhone = textOf(delivery.user?.phoneE164 ?? '');
  const [form, dispatch] = useReducer(checkoutFormReducer, profilePhone, initialCheckoutForm);
  if (profilePhoneIsNews(form, profilePhone)) dispatch({ type: 'profilePhone', phone: profilePhone });

  // Once the placed order has emptied the cart, the checkout it was placed from stays under the success sheet.
  const liveCart = cartFiguresOf(food);
  const showsPlacedCart = form.stage !== 'editing' && liveCart.lines.length === 0 && form.placedCart !== null;
  const cart = showsPlacedCart ? form.placedCart! : liveCart;
  const now = new Date();
  const signedIn = delivery.token !== null;
  const selectedAddressId = delivery.selectedAddressId;
  const view = checkoutViewOf({
    cart,
    form,
    signedIn,
    selectedAddressId,
    walletBalanceSyp: delivery.walletBalanceSyp,
    placing: food.isPlacingOrder,
    quoting: food.isQuotingCart,
    autoQuoteFailed: autoQuote.failure !== null,
    now,
  });

  const addressLooksFar = useAddressLooksFar(delivery.addresses, selectedAddressId, form.addressDistance, dispatch);
  const restaurant = cart.restaurant;
  const { isPickup, isScheduled, scheduledFor } = form;
  useFulfilmentReconciliation(
    !showsPlacedCart &&
      ((isPickup && !view.pickupOffered) ||
        (isScheduled && !view.schedulingOffered) ||
        (view.scheduledOnly && !view.validSchedule)),
    form,
    restaurant,
    food,
    dispatch,
  );
  useAutoQuoteInputs(
    autoQuote,
    {
      signedIn,
      linesKey: cartLinesKey(liveCart.lines),
      restaurantId: liveCart.restaurantId,
      restaurant: liveCart.restaurant,
      selectedAddressId,
      cartRevision: food.cartRevision,
      isPickup,
      isScheduled,
      scheduledFor,
      couponCode: form.appliedCoupon,
      rewardClaimId: loyalty.selectedClaimId,
      walletAmountSyp: view.walletAmountSyp,
      contactPhone: actions.contactPhoneOf(form),
      contactPreference: form.contactPreference,
      checkoutBusy: food.isPlacingOrder || food.isQuotingCart,
    },
    showsPlacedCart,
  );

  const ctx: CheckoutActionContext = {
    food,
    delivery,
    loyalty,
    navigator,
    isMounted: () => mounted.current,
    form,
    dispatch,
    walletAmountSyp: view.walletAmountSyp,
    addressLooksFar,
  };
  const [submit] = useSingleFlight(() => submitOrder(ctx));
  const [applyCoupon] = useSingleFlight(() => actions.applyCoupon(ctx));
  const [startGroupCart, startingGroupCart] = useSingleFlight(() => actions.startGroupCart(ctx));
  const supportContext = { isStillShown: ctx.isMounted, showMessage: showSnackBar };
  const browseRestaurants = () => {
    if (route !== null && !route.isFirst) route.pop();
    else homeShell?.openFoodHome();
  };

  const arrivalLabel = arrivalLabelOf(cart.deliveryRange, now);
  const claimOptions = rewardClaimOptions(loyalty.usableClaims);
  const { hasLines, inputsLocked, invoice } = view;
  return (
    <div className={styles.page} data-testid="food-cart-page">
      <div
        ref={listRef}
        className={styles.list}
        style={{ paddingBottom: keyboardVisible ? 24 : 18 }}
        onTouchMove={() => {
          const active = document.activeElement;
          if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
        }}
      >
        <h1 className={styles.title}>سلة الطعام</h1>
        {cart.notice !== null && <CartNoticeBanner notice={cart.notice} />}
        {!hasLines ? (
          <EmptyFoodCartCard onBrowse={browseRestaurants} />
        ) : (
          <>
            {restaurant !== null && (
              <RestaurantHeader
                restaurant={restaurant}
                arrivalLabel={arrivalLabel}
                orderingAllowed={view.orderingAllowed}
              />
            )}
            <CheckoutLinesCard
              lines={cart.lines}
              disabled={food.isPlacingOrder}
              onQuantity={(line, quantity) => actions.changeQuantity(ctx, line, quantity)}
              onRemove={(line) => actions.removeLineWithUndo(ctx, line)}
            />
            <GroupCartButton
              disabled={view.isSubmitting || startingGroupCart}
              busy={startingGroupCart}
              onPress={() => void startGroupCart()}
            />
            {restaurant !== null && (view.pickupOffered || view.schedulingOffered) && (
              <FoodFulfillmentOptionsCard
                pickupOffered={view.pickupOffered}
                schedulingOffered={view.schedulingOffered}
                scheduledOnly={view.scheduledOnly}
                isPickup={view.pickupActive}
                isScheduled={view.scheduledActive}
                enabled={!inputsLocked}
                onFulfillmentChanged={(pickup) => actions.chooseFulfilment(ctx, pickup)}
                onScheduledChanged={(value) => void actions.changeScheduled(ctx, value)}
                onPickScheduledTime={() => void actions.pickScheduledFor(ctx)}
                scheduledLabel={scheduledFor !== null ? scheduledLabel(scheduledFor) : null}
              />
            )}
            {signedIn ? (
              <CheckoutContactCard
                form={form}
                addresses={delivery.addresses}
                selectedAddressId={selectedAddressId}
                pickupActive={view.pickupActive}
                addressLooksFar={addressLooksFar}
                locked={inputsLocked}
                onSelectAddress={(id) => void actions.selectAddress(ctx, id)}
                onAddAddress={() => void actions.openAddAddressPage(ctx)}
                onRegion={(region) => dispatch({ type: 'regionChosen', region })}
                onPhone={(text) => dispatch({ type: 'phoneTyped', text })}
                onSaveContactPhone={(save) => dispatch({ type: 'saveContactPhone', save })}
                onPreference={(preference) => dispatch({ type: 'contactPreference', preference })}
              />
            ) : (
              <AuthRequiredCard
                title="سجّل الدخول لإتمام الطلب"
                message="السلة محفوظة. سجّل الدخول برقم هاتفك لإضافة عنوان التوصيل وتأكيد الطلب."
                icon={ShoppingBagIcon}
                actionLabel="تسجيل الدخول"
                onAuthenticated={() => {
                  if (mounted.current) void delivery.loadAddresses();
                }}
              />
            )}
            <CheckoutInvoiceSection
              invoice={invoice}
              arrivalLabel={view.pickupActive ? 'استلام من المطعم' : arrivalLabel}
              loading={view.invoiceLoading}
              failure={autoQuote.failure}
              onRetry={() => autoQuote.requestAgain()}
            />
            {claimOptions.length > 0 && (
              <RewardClaimCard
                options={claimOptions}
                selectedClaimId={loyalty.selectedClaimId}
                locked={inputsLocked}
                onChoose={(claimId) => actions.chooseRewardClaim(ctx, claimId)}
              />
            )}
            <CouponNotesCard
              form={form}
              invoice={invoice}
              walletBalanceSyp={delivery.walletBalanceSyp}
              quoteError={cart.quoteError}
              quoting={food.isQuotingCart}
              hasLines={hasLines}
              locked={inputsLocked}
              onCouponText={(text) => dispatch({ type: 'couponTyped', text })}
              onApplyCoupon={() => void applyCoupon()}
              onRemoveCoupon={() => actions.removeCoupon(ctx)}
              onWallet={(use) => actions.chooseWallet(ctx, use)}
              onNote={(text) => dispatch({ type: 'note', text })}
            />
            <CheckoutHelpRow
              onWhatsApp={() => void launchWhatsAppSupport(supportContext)}
              onCall={() => void launchPhoneSupport(supportContext)}
            />
            <CheckoutEndNotices
              restaurantClosed={restaurant !== null && !view.orderingAllowed}
              hasUnavailableItems={cart.hasUnavailableItems}
            />
            <div className={styles.endGap} aria-hidden="true" />
          </>
        )}
      </div>
      {hasLines && (
        <FoodCartBottomActionBar
          amountDueSyp={invoice.amountDueSyp}
          canSubmit={view.submitEnabled}
          needsAddress={view.addressMissing}
          onAddAddress={() => actions.openAddAddressFromBar(ctx)}
          isSubmitting={view.isSubmitting}
          canClear={view.canClear}
          useBottomSafeArea={useBottomSafeArea}
          onSubmit={view.submitEnabled ? () => void submit() : null}
          onClear={view.canClear ? () => void actions.clearCartAfterConfirming(ctx) : null}
          restaurantClosed={!view.orderingAllowed}
          isQuoteLoading={view.invoiceLoading || (food.isQuotingCart && !view.isSubmitting)}
        />
      )}
    </div>
  );
}

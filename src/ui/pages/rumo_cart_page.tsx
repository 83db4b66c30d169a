// The grocery cart and checkout on one scrolling page: the lines, the delivery address, the contact, the notes,
// a coupon and the wallet, the invoice of the automatic quote and the cash-on-delivery order. The form is a pure
// reducer and the automatic quote a part of the state (state/grocery_checkout.ts); this page wires them to the
// session controller and shows them.
import { useEffect, useReducer, useState } from 'react';
import CartIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg?react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_left.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import ExpandIcon from '@material-symbols/svg-400/rounded/arrow_drop_down.svg?react';
import LocationIcon from '@material-symbols/svg-400/rounded/location_on.svg?react';
import { ApiException } from '../../core/api_exception';
import { formatMoneySyp } from '../../models/food_display';
import { isJsonMap, textOf } from '../../models/json_map';
import { DeliveryController } from '../../state/delivery_controller';
import {
  GroceryAutoQuote,
  contactHydrationDue,
  groceryCheckoutFormReducer,
  groceryContactPhone,
  groceryWalletAmount,
  hasValidContactPhone,
  initialGroceryCheckoutForm,
} from '../../state/grocery_checkout';
import type { GroceryQuoteInputs } from '../../state/grocery_checkout';
import { confirmFarDeliveryAddressIfNeeded, findDeliveryAddressById } from '../address_distance_warning';
import { AuthRequiredPage } from '../auth_gate';
import { afterFrame } from '../toolkit/after_frame';
import { useWatch } from '../toolkit/controller_hooks';
import { useIsCurrentRoute, useNavigator } from '../toolkit/navigator';
import { showSnackBar } from '../toolkit/snack_bar';
import { colors } from '../toolkit/theme_tokens';
import { useMountedRef } from '../toolkit/use_mounted_ref';
import { useSingleFlight } from '../toolkit/use_single_flight';
import { pickDeliveryAddress } from '../widgets/address_picker_sheet';
import { ContactPreferenceSelector } from '../widgets/contact_preference_selector';
import { ContactRegionSelect } from '../widgets/contact_region_select';
import { RumoInlineLoader } from '../widgets/rumo_loading';
import { rumoAddressLabel, rumoInvoiceFigures } from './rumo_cart/rumo_cart_figures';
import {
  RumoCard,
  RumoCartLineTile,
  RumoEmptyCart,
  RumoInvoiceRow,
  showRumoOrderSuccessSheet,
} from './rumo_cart/rumo_cart_views';
import styles from './rumo_cart_page.module.css';

export const invalidPhoneText = 'يرجى إدخال رقم هاتف صحيح للتواصل';
export const orderFailedText = 'تعذر إرسال الطلب. حاول مجدداً.';

function profilePhoneOf(user: unknown): string {
  if (!isJsonMap(user)) return '';
  const phone = user.phoneE164;
  return phone === undefined || phone === null ? '' : textOf(phone);
}

export function RumoCartPage() {
  const delivery = useWatch(DeliveryController);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const onTop = useIsCurrentRoute();
  const profilePhone = profilePhoneOf(delivery.user);
  const [form, dispatch] = useReducer(groceryCheckoutFormReducer, profilePhone, initialGroceryCheckoutForm);
  // A later profile phone fills the contact until the customer has touched it.
  if (contactHydrationDue(form, profilePhone)) dispatch({ type: 'profilePhone', phoneE164: profilePhone });
  const [autoQuote] = useState(() => new GroceryAutoQuote(delivery));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const signedIn = delivery.token !== null;
  const lines = delivery.cartLines;
  const placing = delivery.placingOrder;
  const phoneValid = hasValidContactPhone(form.region, form.phoneText);
  const walletAmount = groceryWalletAmount({
    useWallet: form.useWallet,
    walletBalanceSyp: delivery.walletBalanceSyp,
    cartSubtotalSyp: delivery.cartSubtotalSyp,
    deliveryFeeSyp: delivery.deliveryFeeSyp,
  });
  const quoteInputs: GroceryQuoteInputs = {
    contactPhoneE164: phoneValid ? groceryContactPhone(form) : null,
    contactPreference: form.contactPreference,
    couponCode: form.appliedCouponCode,
    walletAmountSyp: walletAmount,
  };
  const showsCheckout = signedIn && lines.length > 0;

  // After every build of the checkout, while the page is on top: the quote key keeps the same inputs from being
  // asked twice, and a page covered by a category or a product sheet waits until it is shown again.
  useEffect(() => {
    if (!showsCheckout || !onTop) return;
    return afterFrame(() => {
      if (mounted.current) autoQuote.maybeQuote(quoteInputs);
    });
  });

  const [applyCoupon] = useSingleFlight(async () => {
    const code = form.couponText.trim();
    if (code === '') return;
    dispatch({ type: 'couponApplied', code });
    try {
      await autoQuote.quoteNow({ ...quoteInputs, couponCode: code });
    } catch (error) {
      if (!mounted.current) return;
      dispatch({ type: 'couponDropped' });
      if (error instanceof ApiException) showSnackBar(error.message);
    }
  });

  const [placeOrder] = useSingleFlight(async () => {
    if (!hasValidContactPhone(form.region, form.phoneText)) {
      showSnackBar(invalidPhoneText);
      return;
    }
    const address = findDeliveryAddressById(delivery.addresses, delivery.selectedAddressId);
    if (address) {
      const accepted = await confirmFarDeliveryAddressIfNeeded(
        { navigator, isMounted: () => mounted.current },
        address,
      );
      if (!mounted.current || !accepted) return;
    }
    try {
      await delivery.placeOrder({
        contactPhoneE164: groceryContactPhone(form),
        contactPreference: form.contactPreference,
        couponCode: form.appliedCouponCode,
        missingItemsNote: form.missingItemsText.trim(),
        orderNote: form.noteText.trim(),
        saveContactPhoneToProfile: form.saveContactPhoneToProfile,
        walletAmountSyp: walletAmount,
      });
      if (!mounted.current) return;
      dispatch({ type: 'orderPlaced' });
      autoQuote.forget();
      await showRumoOrderSuccessSheet(navigator);
    } catch (error) {
      if (!mounted.current) return;
      showSnackBar(error instanceof ApiException ? error.message : orderFailedText);
    }
  });

  const pickAddress = async () => {
    const picked = await pickDeliveryAddress({ navigator, isMounted: () => mounted.current }, delivery);
    if (!picked || !mounted.current) return;
    autoQuote.forget();
    rebuild();
  };

  if (!signedIn) {
    return (
      <AuthRequiredPage
        title="سجّل الدخول لإتمام الطلب"
        message="سلة رومو منتس تحتاج إلى حساب لإتمام الطلب والتوصيل."
        icon={CartIcon}
        actionLabel="تسجيل الدخول"
      />
    );
  }
  if (lines.length === 0) return <RumoEmptyCart />;

  const address = findDeliveryAddressById(delivery.addresses, delivery.selectedAddressId);
  const figures = rumoInvoiceFigures(delivery.quote, delivery.cartSubtotalSyp, delivery.deliveryFeeSyp);
  const quoteError = delivery.quoteError;
  const hideKeyboard = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches('input, textarea, select')) active.blur();
  };

  return (
    <div className={styles.list} onTouchMove={hideKeyboard} data-testid="rumo-cart-scroll">
      <div className={styles.header}>
        <h2 className={styles.title}>سلة رومو منتس</h2>
        <span className={styles.count}>{`${delivery.cartItemsCount} منتجات`}</span>
      </div>

      <RumoCard>
        <ul className={styles.lines} aria-label="المنتجات في السلة">
          {lines.map((line) => (
            <li key={line.productId} className={styles.lineItem}>
              <RumoCartLineTile
                line={line}
                enabled={!placing}
                onIncrement={() => delivery.updateCartQuantity(line.productId, line.quantity + 1)}
                onDecrement={() => delivery.updateCartQuantity(line.productId, line.quantity - 1)}
              />
            </li>
          ))}
        </ul>
      </RumoCard>

      <RumoCard>
        <button type="button" className={styles.addressRow} disabled={placing} onClick={() => void pickAddress()}>
          <LocationIcon className={styles.addressPin} width={26} height={26} aria-hidden="true" />
          <span className={styles.addressTexts}>
            <span className={styles.caption}>عنوان التوصيل</span>
            {address ? (
              <span className={styles.addressLine}>{rumoAddressLabel(address)}</span>
            ) : (
              <span className={`${styles.addressLine} ${styles.addressMissing}`}>اختر عنوان التوصيل</span>
            )}
          </span>
          <ChevronIcon className={styles.chevron} width={24} height={24} aria-hidden="true" />
        </button>
      </RumoCard>

      <RumoCard>
        <div className={styles.contact} role="group" aria-labelledby="rumo-contact-caption">
          <span id="rumo-contact-caption" className={styles.caption}>
            رقم التواصل
          </span>
          <div className={styles.phoneRow}>
            <input
              className={`text-field ${styles.phoneInput}`}
              type="tel"
              inputMode="tel"
              dir="ltr"
              autoComplete="tel-national"
              placeholder="9XXXXXXXX"
              aria-label="رقم الهاتف"
              value={form.phoneText}
              disabled={placing}
              onChange={(event) => dispatch({ type: 'phoneTyped', text: event.target.value })}
            />
            <label className={`text-field ${styles.regionField}`}>
              {/* What the closed list shows, the name giving way to the dial code in a narrow field. */}
              <span className={styles.regionShown} dir="ltr" aria-hidden="true">
                {`${form.region.dialCode} ${form.region.nameAr}`}
              </span>
              <ExpandIcon className={styles.regionChevron} width={20} height={20} aria-hidden="true" />
              <ContactRegionSelect
                className={styles.regionSelect}
                label="رمز الدولة"
                region={form.region}
                disabled={placing}
                onPick={(region) => dispatch({ type: 'regionPicked', region })}
              />
            </label>
          </div>
          <ContactPreferenceSelector
            value={form.contactPreference}
            enabled={!placing}
            onChanged={(preference) => dispatch({ type: 'preferencePicked', preference })}
          />
        </div>
      </RumoCard>

      <RumoCard>
        <div className={styles.notes}>
          <label className={styles.noteField}>
            <span className={styles.caption}>ملاحظة على الطلب (اختياري)</span>
            <textarea
              className={`text-field ${styles.textarea}`}
              rows={2}
              value={form.noteText}
              disabled={placing}
              onChange={(event) => dispatch({ type: 'noteTyped', text: event.target.value })}
            />
          </label>
          <label className={styles.noteField}>
            <span className={styles.caption}>إذا لم تجد منتجاً معيناً اكتبه هنا</span>
            <textarea
              className={`text-field ${styles.textarea}`}
              rows={2}
              value={form.missingItemsText}
              disabled={placing}
              onChange={(event) => dispatch({ type: 'missingItemsTyped', text: event.target.value })}
            />
          </label>
        </div>
      </RumoCard>

      <RumoCard>
        <form
          className={styles.couponRow}
          onSubmit={(event) => {
            event.preventDefault();
            if (!placing && !delivery.quoting) void applyCoupon();
          }}
        >
          <label className={styles.couponField}>
            <span className={styles.caption}>كود الخصم (اختياري)</span>
            <input
              className={`text-field ${styles.couponInput}`}
              type="text"
              autoComplete="off"
              value={form.couponText}
              disabled={placing}
              onChange={(event) => dispatch({ type: 'couponTyped', text: event.target.value })}
            />
          </label>
          <button
            type="submit"
            className={`filled-button ${styles.greenButton}`}
            disabled={placing || delivery.quoting}
          >
            تطبيق
          </button>
        </form>
        {form.appliedCouponCode !== null && (
          <div className={styles.chipRow}>
            <span className={styles.couponChip}>
              {`كوبون: ${form.appliedCouponCode}`}
              {!placing && (
                <button
                  type="button"
                  className={`tap-target ${styles.chipDelete}`}
                  aria-label="إزالة الكوبون"
                  onClick={() => {
                    dispatch({ type: 'couponDropped' });
                    autoQuote.forget();
                  }}
                >
                  <CloseIcon width={16} height={16} aria-hidden="true" />
                </button>
              )}
            </span>
          </div>
        )}
        {delivery.walletBalanceSyp > 0 && (
          <>
            <hr className={styles.divider} />
            <label className={styles.walletRow}>
              <span className={styles.walletTitle}>
                {'الدفع من المحفظة ('}
                <bdi dir="ltr" className={styles.money}>
                  {formatMoneySyp(delivery.walletBalanceSyp)}
                </bdi>
                {')'}
              </span>
              <input
                type="checkbox"
                role="switch"
                className={styles.switch}
                checked={form.useWallet}
                disabled={placing}
                onChange={(event) => dispatch({ type: 'walletSwitched', on: event.target.checked })}
              />
            </label>
          </>
        )}
      </RumoCard>

      <RumoCard>
        <div className={styles.invoice} aria-label="الفاتورة" role="group">
          {figures.deliveryTime !== null && (
            <>
              <RumoInvoiceRow label="وقت التوصيل" value={figures.deliveryTime} />
              <hr className={styles.divider} />
            </>
          )}
          <RumoInvoiceRow label="المجموع" value={formatMoneySyp(figures.subtotalSyp)} money />
          <RumoInvoiceRow label="التوصيل" value={formatMoneySyp(figures.deliveryFeeSyp)} money />
          {figures.serviceFeeSyp > 0 && (
            <RumoInvoiceRow label="رسوم الخدمة" value={formatMoneySyp(figures.serviceFeeSyp)} money />
          )}
          {figures.discountSyp > 0 && (
            <RumoInvoiceRow label="الخصم" value={`- ${formatMoneySyp(figures.discountSyp)}`} money highlight />
          )}
          {figures.walletPaidSyp > 0 && (
            <RumoInvoiceRow label="من المحفظة" value={`- ${formatMoneySyp(figures.walletPaidSyp)}`} money highlight />
          )}
          <hr className={styles.divider} />
          <div className={styles.dueRow}>
            <span className={styles.dueLabel}>المطلوب عند الاستلام</span>
            {delivery.quoting ? (
              <RumoInlineLoader
                size={20}
                color={colors.groceryGreen}
                secondaryColor={colors.secondaryYellow}
                label="جاري تحميل الفاتورة"
              />
            ) : (
              <bdi dir="ltr" className={styles.dueValue} data-testid="rumo-amount-due">
                {formatMoneySyp(figures.amountDueSyp)}
              </bdi>
            )}
          </div>
        </div>
      </RumoCard>

      {quoteError !== null && (
        <p className={styles.quoteError} role="alert">
          {quoteError}
        </p>
      )}

      <button
        type="button"
        className={`filled-button ${styles.greenButton} ${styles.confirm}`}
        disabled={placing || delivery.selectedAddressId === null || !phoneValid}
        aria-busy={placing || undefined}
        aria-label={placing ? 'جاري إرسال الطلب' : undefined}
        onClick={() => void placeOrder()}
      >
        {placing ? (
          <RumoInlineLoader size={22} color={colors.white} secondaryColor={colors.white} />
        ) : (
          'تأكيد الطلب (دفع عند الاستلام)'
        )}
      </button>
    </div>
  );
}

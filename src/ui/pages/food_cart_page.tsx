// The food cart and checkout on one scrolling page: lines, fulfilment and schedule, address and contact, reward,
// coupon and wallet, the invoice from the automatic quote, a shared group cart and placing the order.
import { Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import BackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import AddLocationIcon from '@material-symbols/svg-400/rounded/add_location.svg?react';
import GroupAddIcon from '@material-symbols/svg-400/rounded/group_add.svg?react';
import InfoIcon from '@material-symbols/svg-400/rounded/info.svg?react';
import LocationIcon from '@material-symbols/svg-400/rounded/location_on.svg?react';
import RedeemIcon from '@material-symbols/svg-400/rounded/redeem.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import ShoppingBagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg?react';
import StoreIcon from '@material-symbols/svg-400/rounded/store.svg?react';
import TimerIcon from '@material-symbols/svg-400/rounded/timer.svg?react';
import WifiOffIcon from '@material-symbols/svg-400/rounded/wifi_off.svg?react';
import { ApiException } from '../../core/api_exception';
import { LocalizedDigitsInputFormatter } from '../../core/arabic_digits';
import {
  ContactPhoneRegion,
  composeContactPhoneE164,
  contactPhoneRegionFromE164,
  contactPhoneRegions,
  defaultContactPhoneRegion,
  localPhoneFromE164,
  normalizeLocalPhoneForRegion,
} from '../../core/contact_phone_regions';
import { isJsonMap, textOf } from '../../models/json_map';
import type { JsonMap } from '../../models/json_map';
import { launchPhoneSupport, launchWhatsAppSupport } from '../../core/support_channels';
import { arrivalWindowClockLabel, formatMoneySyp } from '../../models/food_display';
import { FoodContactPreference, defaultFoodContactPreference } from '../../models/food_contact_preference';
import type { RestaurantSummary } from '../../models/food_models';
import { mediumImpact } from '../../platform/haptics';
import { shareSheet } from '../../platform/share';
import { DeliveryController } from '../../state/delivery_controller';
import type { FoodCartLine } from '../../state/food_cart_line';
import { FoodController } from '../../state/food_controller';
import { LoyaltyController } from '../../state/loyalty_controller';
import {
  confirmFarDeliveryAddressIfNeeded,
  findDeliveryAddressById,
  isDeliveryAddressFarFromCurrentLocation,
} from '../address_distance_warning';
import { buildOrderTrackingRoute } from '../app_navigation';
import { AuthRequiredCard, openAuthPage } from '../auth_gate';
import { HomeShellController } from '../home_shell_controller';
import { buildSlideUpRoute } from '../page_routes';
import { afterFrame } from '../toolkit/after_frame';
import { useMaybeRead, useMaybeWatch, useWatch } from '../toolkit/controller_hooks';
import { lazyPage } from '../toolkit/lazy_page';
import { useMaybeRoute, useNavigator } from '../toolkit/navigator';
import { CalendarDayPicker, showTimePicker } from '../toolkit/pickers';
import { buildDefaultRoute } from '../toolkit/routes';
import { AlertDialog, showDialog, showModalSheet } from '../toolkit/sheets';
import { hideSnackBar, showSnackBar } from '../toolkit/snack_bar';
import { useMountedRef } from '../toolkit/use_mounted_ref';
import { pickDeliveryAddress } from '../widgets/address_picker_sheet';
import { BrandIcon } from '../widgets/brand_icon';
import { ContactPreferenceSelector } from '../widgets/contact_preference_selector';
import {
  CartAddressDistanceWarningBanner,
  CheckoutInvoiceCard,
  CheckoutSwitch,
  EmptyFoodCartCard,
  FoodCartBottomActionBar,
  FoodCartLinePrice,
  FoodFulfillmentOptionsCard,
  Money,
  PickupAddressPlaceholderCard,
} from '../widgets/food_checkout_cards';
import {
  FoodLineOptionSummary,
  FoodLogoAvatar,
  FoodQuantityStepper,
  FoodStatusBanner,
} from '../widgets/food_components';
import { FoodNetworkImage } from '../widgets/food_image';
import { RumoInlineLoader } from '../widgets/rumo_loading';
import { AnimatedSuccessCheck } from '../widgets/success_check';
import {
  autoQuoteKey,
  autoQuoteMaxAttempts,
  autoQuotePauseMs,
  checkoutAmountDueSyp,
  contactPhoneProblem,
  hasValidScheduledFor,
  invoiceValues,
  normalizedScheduledFor,
  placedOrderDisplayId,
  scheduleLeadProblem,
  schedulePickerRange,
  scheduledCandidate,
  scheduledLabel,
  scheduledLeadMinutes,
  totalsOf,
  unavailableCartMessage,
  walletAmountFor,
} from './food_cart_rules';
import styles from './food_cart_page.module.css';

const AddAddressPage = lazyPage(() => import('./add_address_page').then((m) => m.AddAddressPage));
const GroupCartPage = lazyPage(() => import('./group_cart_page').then((m) => m.GroupCartPage));

export const addNewAddressValue = '__add_new_address__';
export const groupCartDeadlineChoices = [15, 30, 45, 60] as const;
const orange = '#F57E25';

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
        <button
          type="button"
          className={styles.backButton}
          aria-label="رجوع"
          title="رجوع"
          onClick={() => {
            if (route !== null && !route.isFirst) route.pop();
          }}
        >
          <BackIcon aria-hidden="true" />
        </button>
      </header>
      <div className={styles.screenBody}>
        <FoodCartPage useBottomSafeArea />
      </div>
    </div>
  );
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const update = () => setVisible(window.innerHeight - viewport.height > 0);
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return visible;
}

interface RestaurantOptions {
  pickupOffered: boolean;
  schedulingOffered: boolean;
  scheduledOnly: boolean;
}

function restaurantOptions(restaurant: RestaurantSummary | null): RestaurantOptions {
  return {
    pickupOffered: restaurant?.pickupOrdersEnabled ?? false,
    schedulingOffered: restaurant?.scheduledOrdersEnabled ?? false,
    scheduledOnly:
      restaurant !== null &&
      restaurant.canOrder &&
      restaurant.scheduledOrdersEnabled &&
      restaurant.scheduledOnlyOrdersEnabled,
  };
}

/** The arrival label of the restaurant header and the invoice. */
function arrivalLabelOf(food: FoodController, now: Date): string {
  const range = food.cartEstimatedDeliveryRange;
  return arrivalWindowClockLabel(now, range.max, range.min) ?? range.labelAr;
}

interface AutoQuoteFailure {
  /** The backend's refusal; null for a lost connection or a server fault. */
  message: string | null;
}

export function FoodCartPage({ useBottomSafeArea }: FoodCartPageProps) {
  const food = useWatch(FoodController);
  const delivery = useWatch(DeliveryController);
  const providedLoyalty = useMaybeWatch(LoyaltyController);
  const homeShell = useMaybeRead(HomeShellController);
  const navigator = useNavigator();
  const route = useMaybeRoute();
  const mounted = useMountedRef();
  const keyboardVisible = useKeyboardVisible();

  // Only when no loyalty controller is provided: an unbound one, holding no claims and no session.
  const fallbackLoyalty = useRef<LoyaltyController | null>(null);
  if (providedLoyalty === undefined && fallbackLoyalty.current === null)
    fallbackLoyalty.current = new LoyaltyController();
  useEffect(() => () => fallbackLoyalty.current?.dispose(), []);
  const loyalty = providedLoyalty ?? fallbackLoyalty.current!;

  const [note, setNote] = useState('');
  const [phoneText, setPhoneText] = useState('');
  const [couponText, setCouponText] = useState('');
  const [contactRegion, setContactRegion] = useState<ContactPhoneRegion>(defaultContactPhoneRegion);
  const [contactPreference, setContactPreference] = useState<FoodContactPreference>(defaultFoodContactPreference);
  const [useWallet, setUseWallet] = useState(false);
  const [saveContactPhone, setSaveContactPhone] = useState(false);
  const [addressLooksFar, setAddressLooksFar] = useState(false);
  const [isPickup, setIsPickup] = useState(false);
  const [isScheduled, setIsScheduled] = useState(false);
  const [scheduledFor, setScheduledFor] = useState<Date | null>(null);
  const [appliedCoupon, setAppliedCoupon] = useState<string | null>(null);
  const [autoQuoteFailure, setAutoQuoteFailure] = useState<AutoQuoteFailure | null>(null);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [startingGroupCart, setStartingGroupCart] = useState(false);
  const [, setRebuild] = useState(0);

  const contactHydrated = useRef(false);
  const contactEdited = useRef(false);
  const hydratedPhone = useRef<string | null>(null);
  const distanceCheckKey = useRef<string | null>(null);
  const autoQuoteKeyRef = useRef<string | null>(null);
  const autoQuoteInFlight = useRef(false);
  const submitting = useRef(false);
  const groupCartRunning = useRef(false);
  const lastCartBody = useRef<ReactNode>(null);

  // Contact fields from the profile, until the customer edits them.
  const profilePhone = textOf(delivery.user?.phoneE164 ?? '');
  useLayoutEffect(() => {
    if (contactHydrated.current && (contactEdited.current || profilePhone === hydratedPhone.current)) return;
    if (profilePhone.trim() !== '') {
      setContactRegion(contactPhoneRegionFromE164(profilePhone));
      setPhoneText(localPhoneFromE164(profilePhone));
      setSaveContactPhone(false);
    } else if (!contactHydrated.current) {
      setContactRegion(defaultContactPhoneRegion);
      setPhoneText('');
      setSaveContactPhone(true);
    }
    contactHydrated.current = true;
    hydratedPhone.current = profilePhone;
  }, [profilePhone]);

  // ---------------------------------------------------------------------------------------------------------
  // Values of this build

  const now = new Date();
  const restaurant = food.cartRestaurant;
  const lines = food.cartLines;
  const hasLines = lines.length > 0;
  const placing = food.isPlacingOrder;
  const signedIn = delivery.token !== null;
  const { pickupOffered, schedulingOffered, scheduledOnly } = restaurantOptions(restaurant);
  const pickupActive = pickupOffered && isPickup;
  const scheduledActive = schedulingOffered && (scheduledOnly || isScheduled);
  const orderingAllowed = restaurant?.canOrder ?? true;
  const selectedAddressId = delivery.selectedAddressId;
  const validSchedule = hasValidScheduledFor(scheduledFor, restaurant, now);
  const phoneComplete = normalizeLocalPhoneForRegion(phoneText).length === contactRegion.localDigits;
  const checkoutReady =
    signedIn &&
    hasLines &&
    (pickupActive || selectedAddressId !== null) &&
    phoneComplete &&
    !placing &&
    !isSubmitting &&
    !food.hasUnavailableCartItems &&
    orderingAllowed &&
    (!scheduledActive || validSchedule);
  const estimate = {
    subtotalSyp: food.cartSubtotalSyp,
    launchDiscountSyp: food.launchDiscountEstimateSyp,
    deliveryFeeSyp: isPickup ? 0 : food.estimatedCartDeliveryFeeSyp,
  };
  const walletAmount = walletAmountFor(useWallet, delivery.walletBalanceSyp, estimate);
  const quoteTotals = totalsOf(food.checkoutQuote);
  const invoice = invoiceValues({
    quoteTotals,
    estimate: { ...estimate, deliveryFeeSyp: pickupActive ? 0 : food.estimatedCartDeliveryFeeSyp },
    walletAmountSyp: walletAmount,
    restaurantDeliveryFeeSyp: restaurant?.deliveryFeeSyp ?? 0,
  });
  const quoting = food.isQuotingCart;
  const invoiceLoading = checkoutReady && !invoice.hasQuote && autoQuoteFailure === null;
  const addressMissing = signedIn && !pickupActive && selectedAddressId === null && hasLines && !placing;
  // A quote on its way may bring other totals: the order waits for it.
  const submitEnabled = signedIn ? checkoutReady && invoice.hasQuote && !quoting : hasLines && !placing;
  const busySubmitting = placing || isSubmitting;
  const canClear = hasLines && !placing && !isSubmitting;
  const inputsLocked = placing || isSubmitting;

  // What the after-frame steps and the awaited handlers read: the values of the last build.
  const thisBuild = {
    food,
    delivery,
    loyalty,
    isPickup,
    isScheduled,
    scheduledFor,
    appliedCoupon,
    contactRegion,
    phoneText,
    contactPreference,
    useWallet,
    saveContactPhone,
    note,
    addressLooksFar,
    autoQuoteFailure,
  };
  const live = useRef(thisBuild);
  live.current = thisBuild;

  const isMounted = () => mounted.current;

  /** Drops the held quote and forgets the key it was asked for, so the next build asks again. */
  const dropQuote = () => {
    autoQuoteKeyRef.current = null;
    live.current.food.clearCheckoutQuote();
  };

  const walletAmountNow = () => {
    const v = live.current;
    return walletAmountFor(v.useWallet, v.delivery.walletBalanceSyp, {
      subtotalSyp: v.food.cartSubtotalSyp,
      launchDiscountSyp: v.food.launchDiscountEstimateSyp,
      deliveryFeeSyp: v.isPickup ? 0 : v.food.estimatedCartDeliveryFeeSyp,
    });
  };

  const composeContactPhone = () => composeContactPhoneE164(live.current.contactRegion, live.current.phoneText);

  // ---------------------------------------------------------------------------------------------------------
  // Automatic quote

  const runAutoQuoteWithRetry = async (rewardClaimId: string | null, key: string, walletAmountSyp: number) => {
    if (autoQuoteInFlight.current) return;
    autoQuoteInFlight.current = true;
    let failure: AutoQuoteFailure | null = null;
    try {
      for (let attempt = 1; attempt <= autoQuoteMaxAttempts; attempt++) {
        if (!mounted.current || autoQuoteKeyRef.current !== key) return;
        const v = live.current;
        const linesBefore = v.food.cartLines;
        try {
          await v.food.quoteCart({
            contactPhone: composeContactPhone(),
            contactPreference: v.contactPreference,
            couponCode: v.appliedCoupon,
            fulfillmentMethod: v.isPickup ? 'PICKUP' : 'DELIVERY',
            scheduledAt: v.isScheduled ? v.scheduledFor : null,
            walletAmountSyp,
            rewardClaimId,
            silent: true,
          });
          if (mounted.current) setAutoQuoteFailure(null);
          return;
        } catch (error) {
          const status = error instanceof ApiException ? error.statusCode : null;
          // A conflict has put the backend's cart in place of ours: quote that one (once per change of the cart).
          if (status === 409 && v.food.cartLines !== linesBefore) {
            failure = null;
            autoQuoteKeyRef.current = null;
            return;
          }
          // The backend refused these inputs: asking again would get the same answer.
          if (status !== null && status !== undefined && status < 500) {
            failure = { message: (error as ApiException).message };
            break;
          }
          failure = { message: null };
          if (attempt < autoQuoteMaxAttempts) await sleep(autoQuotePauseMs(attempt));
        }
      }
      if (mounted.current && autoQuoteKeyRef.current === key) setAutoQuoteFailure(failure);
    } finally {
      autoQuoteInFlight.current = false;
      // Inputs changed while this run was under way: ask for them now rather than wait for another edit.
      if (mounted.current && autoQuoteKeyRef.current !== key) {
        autoQuoteKeyRef.current = null;
        setRebuild((n) => n + 1);
      }
    }
  };

  const maybeAutoQuote = () => {
    const v = live.current;
    const f = v.food;
    if (v.delivery.token === null || f.cartLines.length === 0) return;
    if (f.cartRestaurantId === null) return;
    if (f.isPlacingOrder || f.isQuotingCart) return;
    const r = f.cartRestaurant;
    if (r !== null && !r.canOrder) return;
    const pickupInForce = r !== null && r.pickupOrdersEnabled && v.isPickup;
    if (!pickupInForce && v.delivery.selectedAddressId === null) return;
    if (v.isScheduled && !hasValidScheduledFor(v.scheduledFor, r, new Date())) return;
    const wallet = walletAmountNow();
    const key = autoQuoteKey({
      pickupInForce,
      isPickup: v.isPickup,
      selectedAddressId: v.delivery.selectedAddressId,
      scheduledFor: v.isScheduled ? v.scheduledFor : null,
      couponCode: v.appliedCoupon,
      rewardClaimId: v.loyalty.selectedClaimId,
      walletAmountSyp: wallet,
      lines: f.cartLines,
      cartRevision: f.cartRevision,
    });
    if (key === autoQuoteKeyRef.current) return;
    autoQuoteKeyRef.current = key;
    if (v.autoQuoteFailure !== null) {
      afterFrame(() => {
        if (mounted.current) setAutoQuoteFailure(null);
      });
    }
    void runAutoQuoteWithRetry(v.loyalty.selectedClaimId, key, wallet);
  };

  const retryAutoQuote = () => {
    setAutoQuoteFailure(null);
    autoQuoteKeyRef.current = null;
  };

  // ---------------------------------------------------------------------------------------------------------
  // Address distance

  const syncAddressDistanceWarning = () => {
    const d = live.current.delivery;
    const address = findDeliveryAddressById(d.addresses, d.selectedAddressId);
    const key =
      address === null
        ? null
        : [textOf(address.addressId), textOf(address.latitude), textOf(address.longitude)].join('|');
    if (key === distanceCheckKey.current) return;
    distanceCheckKey.current = key;
    if (address === null) {
      if (live.current.addressLooksFar && mounted.current) setAddressLooksFar(false);
      return;
    }
    void isDeliveryAddressFarFromCurrentLocation(address).then((far) => {
      if (mounted.current && distanceCheckKey.current === key && far !== live.current.addressLooksFar) {
        setAddressLooksFar(far);
      }
    });
  };

  // After every build but a cached one: mend choices the restaurant no longer offers, re-check the address,
  // then consider a quote.
  const cachedBuild = isSubmitting && !hasLines && lastCartBody.current !== null;
  const needsReconcile =
    (isPickup && !pickupOffered) || (isScheduled && !schedulingOffered) || (scheduledOnly && !validSchedule);
  useEffect(() => {
    if (cachedBuild) return;
    const options = { pickupOffered, schedulingOffered, scheduledOnly, restaurant };
    return afterFrame(() => {
      if (!mounted.current) return;
      if (needsReconcile) {
        let drop = false;
        if (!options.pickupOffered && live.current.isPickup) {
          setIsPickup(false);
          live.current.isPickup = false;
          drop = true;
        }
        if (!options.schedulingOffered) {
          if (live.current.isScheduled || live.current.scheduledFor !== null) drop = true;
          setIsScheduled(false);
          setScheduledFor(null);
          live.current.isScheduled = false;
          live.current.scheduledFor = null;
        } else if (options.scheduledOnly) {
          const normalized = normalizedScheduledFor(live.current.scheduledFor, options.restaurant, new Date());
          setIsScheduled(true);
          live.current.isScheduled = true;
          if (normalized !== live.current.scheduledFor) {
            setScheduledFor(normalized);
            live.current.scheduledFor = normalized;
            drop = true;
          }
        }
        if (drop) dropQuote();
      }
      syncAddressDistanceWarning();
      maybeAutoQuote();
    });
  });

  // ---------------------------------------------------------------------------------------------------------
  // Scheduling

  const selectScheduleDate = (first: Date, initial: Date, last: Date) =>
    showModalSheet<Date>(
      (close) => (
        <div className={styles.sheet} dir="rtl">
          <h2 className={styles.sheetTitle}>
            <BrandIcon asset="assets/brand_icons/schedule.png" size={26} />
            اختر يوم الطلب
          </h2>
          <CalendarDayPicker first={first} last={last} initial={initial} label="يوم الطلب" onPicked={close} />
          <div className={styles.sheetActions}>
            <button type="button" className="text-button" onClick={() => close()}>
              إلغاء
            </button>
          </div>
        </div>
      ),
      { showDragHandle: true, label: 'اختر يوم الطلب', navigator },
    );

  const pickScheduledFor = async (): Promise<boolean> => {
    const range = schedulePickerRange(live.current.scheduledFor, live.current.food.cartRestaurant, new Date());
    const day = await selectScheduleDate(range.first, range.initial, range.last);
    if (day === undefined || !mounted.current) return false;
    const time = await showTimePicker({
      initial: { hour: range.initialTime.getHours(), minute: range.initialTime.getMinutes() },
      title: 'اختر وقت الطلب',
      navigator,
    });
    if (time === undefined || !mounted.current) return false;
    const candidate = scheduledCandidate(day, time.hour, time.minute, range.minimum);
    setIsScheduled(true);
    setScheduledFor(candidate);
    live.current.isScheduled = true;
    live.current.scheduledFor = candidate;
    dropQuote();
    return true;
  };

  const handleScheduledChanged = async (value: boolean) => {
    const r = live.current.food.cartRestaurant;
    if (value) {
      const before = { isScheduled: live.current.isScheduled, scheduledFor: live.current.scheduledFor };
      setIsScheduled(true);
      live.current.isScheduled = true;
      dropQuote();
      const stored = await pickScheduledFor();
      if (stored || !mounted.current) return;
      setIsScheduled(before.isScheduled);
      setScheduledFor(before.scheduledFor);
      live.current.isScheduled = before.isScheduled;
      live.current.scheduledFor = before.scheduledFor;
      dropQuote();
      return;
    }
    if (restaurantOptions(r).scheduledOnly) {
      await pickScheduledFor();
      return;
    }
    setIsScheduled(false);
    setScheduledFor(null);
    live.current.isScheduled = false;
    live.current.scheduledFor = null;
    dropQuote();
  };

  const setFulfillment = (pickup: boolean) => {
    setIsPickup(pickup);
    live.current.isPickup = pickup;
    dropQuote();
  };

  // ---------------------------------------------------------------------------------------------------------
  // Address and contact

  const authContext = () => ({ navigator, delivery: live.current.delivery, isMounted });

  const openAddAddressPage = async () => {
    const d = live.current.delivery;
    if (d.token === null) {
      const signedInNow = await openAuthPage(authContext());
      if (!signedInNow || !mounted.current) return;
      await d.loadAddresses();
      if (!mounted.current) return;
    }
    const saved = await navigator.push(buildDefaultRoute<boolean>(<LazyAddAddressPage />));
    if (mounted.current && saved === true) await d.loadAddresses();
  };

  const selectAddress = async (id: string | null) => {
    const d = live.current.delivery;
    if (id === null || id === d.selectedAddressId) return;
    const address = findDeliveryAddressById(d.addresses, id);
    if (address !== null) {
      const accepted = await confirmFarDeliveryAddressIfNeeded({ navigator, isMounted }, address);
      if (!mounted.current || !accepted) return;
    }
    d.selectAddress(id);
    autoQuoteKeyRef.current = null;
    syncAddressDistanceWarning();
  };

  const onPhoneChanged = (text: string) => {
    const formatted = LocalizedDigitsInputFormatter.formatEditUpdate(
      { text: phoneText, selectionStart: phoneText.length, selectionEnd: phoneText.length },
      { text, selectionStart: text.length, selectionEnd: text.length },
    ).text;
    const capped = formatted.slice(0, contactRegion.localDigits + 1);
    contactEdited.current = true;
    setPhoneText(capped);
  };

  // ---------------------------------------------------------------------------------------------------------
  // Coupon, reward claim and wallet

  const applyCoupon = async () => {
    const v = live.current;
    if (v.delivery.token === null) {
      await openAuthPage(authContext());
      return;
    }
    const code = couponText.trim();
    if (code === '') {
      showSnackBar('أدخل رمز القسيمة.');
      return;
    }
    v.loyalty.selectRewardClaim(null);
    try {
      await v.food.quoteCart({
        contactPhone: composeContactPhone(),
        contactPreference: v.contactPreference,
        couponCode: code,
        fulfillmentMethod: v.isPickup ? 'PICKUP' : 'DELIVERY',
        scheduledAt: v.isScheduled ? v.scheduledFor : null,
        walletAmountSyp: walletAmountNow(),
        rewardClaimId: null,
        silent: false,
      });
      if (!mounted.current) return;
      setAppliedCoupon(code.toUpperCase());
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // The refused quote is gone: forget its key so the checkout asks again without the code.
      autoQuoteKeyRef.current = null;
      if (mounted.current) {
        setRebuild((n) => n + 1);
        showSnackBar(error.message);
      }
    }
  };

  const removeCoupon = () => {
    setAppliedCoupon(null);
    setCouponText('');
    live.current.appliedCoupon = null;
    dropQuote();
  };

  const chooseRewardClaim = (claimId: string | null) => {
    loyalty.selectRewardClaim(claimId);
    if (claimId !== null) {
      setAppliedCoupon(null);
      setCouponText('');
      live.current.appliedCoupon = null;
    }
    dropQuote();
  };

  const setWallet = (value: boolean) => {
    setUseWallet(value);
    live.current.useWallet = value;
    dropQuote();
  };

  // ---------------------------------------------------------------------------------------------------------
  // Lines, clearing, group cart

  const changeQuantity = (line: FoodCartLine, quantity: number) => {
    food.updateCartQuantity(line.lineId, quantity);
    // The totals held were for the old quantity.
    dropQuote();
  };

  const removeLineWithUndo = (line: FoodCartLine) => {
    const restaurantBefore = food.cartRestaurant;
    changeQuantity(line, 0);
    hideSnackBar();
    showSnackBar(`تمت إزالة ${line.nameAr} من السلة`, {
      action: { label: 'تراجع', onPress: () => food.restoreCartLine(line, restaurantBefore) },
    });
  };

  const confirmClearCart = async () => {
    const answer = await showDialog<boolean>(
      (close) => (
        <div dir="rtl">
          <AlertDialog
            title="إفراغ السلة؟"
            actions={
              <>
                <button type="button" className="text-button" onClick={() => close(false)}>
                  إلغاء
                </button>
                <button type="button" className="filled-button" onClick={() => close(true)}>
                  إفراغ السلة
                </button>
              </>
            }
          >
            سيتم حذف جميع الأصناف من سلتك.
          </AlertDialog>
        </div>
      ),
      { label: 'إفراغ السلة؟', navigator },
    );
    if (answer === true) live.current.food.clearCart();
  };

  const startGroupCart = async () => {
    // One group cart per tap: a second tap while this one runs would open a second cart and page.
    if (groupCartRunning.current) return;
    groupCartRunning.current = true;
    setStartingGroupCart(true);
    try {
      const d = live.current.delivery;
      if (d.token === null) {
        const ok = await openAuthPage(authContext());
        if (!ok || !mounted.current) return;
      }
      const f = live.current.food;
      const restaurantId = f.cartRestaurantId;
      if (f.cartLines.length === 0 || restaurantId === null) return;
      const minutes = await showModalSheet<number>(
        (close) => (
          <div className={styles.sheet} dir="rtl">
            <h2 className={styles.sheetTitle}>كم ننتظر الأصدقاء؟</h2>
            <div className={styles.chips}>
              {groupCartDeadlineChoices.map((choice) => (
                <button key={choice} type="button" className={styles.chip} onClick={() => close(choice)}>
                  {`${choice} دقيقة`}
                </button>
              ))}
            </div>
          </div>
        ),
        { showDragHandle: true, label: 'كم ننتظر الأصدقاء؟', navigator },
      );
      if (minutes === undefined || !mounted.current) return;
      try {
        const answer = await live.current.loyalty.createGroupCart(
          f.cartLines.map((line) => line.toOrderItem()),
          restaurantId,
          { deadlineMinutes: minutes },
        );
        if (!mounted.current) return;
        const shareUrl = answer.shareUrl === undefined || answer.shareUrl === null ? '' : textOf(answer.shareUrl);
        if (shareUrl !== '') {
          try {
            await shareSheet().share({ text: `اطلب معي من رومو وأضف ما تحب إلى السلة 👇\n${shareUrl}` });
          } catch {
            // No share sheet here (most desktop browsers): the group cart page offers its link again.
          }
          if (!mounted.current) return;
        }
        const cart = isJsonMap(answer.groupCart) ? answer.groupCart : {};
        void navigator.push(
          buildSlideUpRoute(
            <Suspense fallback={null}>
              <GroupCartPage cartId={textOf(cart.cartId ?? '')} shareUrl={shareUrl} />
            </Suspense>,
          ),
        );
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (mounted.current) showSnackBar(error.message);
      }
    } finally {
      groupCartRunning.current = false;
      if (mounted.current) setStartingGroupCart(false);
    }
  };

  const browseRestaurants = () => {
    if (route !== null && !route.isFirst) route.pop();
    else homeShell?.openFoodHome();
  };

  // ---------------------------------------------------------------------------------------------------------
  // Placing the order

  const showUnavailableCartPopup = async () => {
    const message = unavailableCartMessage(live.current.food.cartLines);
    await showDialog<void>(
      (close) => (
        <div dir="rtl">
          <AlertDialog
            title="أصناف غير متوفرة"
            actions={
              <button type="button" className="filled-button" onClick={() => close()}>
                مراجعة السلة
              </button>
            }
          >
            {message}
          </AlertDialog>
        </div>
      ),
      { label: 'أصناف غير متوفرة', navigator },
    );
  };

  const confirmFarAddressBeforeSubmit = async (): Promise<boolean> => {
    const d = live.current.delivery;
    const address = findDeliveryAddressById(d.addresses, d.selectedAddressId);
    if (address === null) return true;
    const text = textOf(address.addressText ?? '').trim();
    const details = textOf(address.details ?? '').trim();
    const answer = await showDialog<'change' | 'confirm'>(
      (close) => (
        <div dir="rtl">
          <AlertDialog
            title="تأكيد عنوان التوصيل"
            actions={
              <>
                <button type="button" className="text-button" onClick={() => close('change')}>
                  تغيير العنوان
                </button>
                <button type="button" className="filled-button" onClick={() => close('confirm')}>
                  نعم، وصّل إلى هنا
                </button>
              </>
            }
          >
            <p className={styles.dialogText}>يبدو أنك بعيد عن العنوان المحدد حالياً. هل تريد التوصيل إلى هذا العنوان؟</p>
            <div className={styles.addressFrame}>
              <strong>{text === '' ? 'العنوان المحدد' : text}</strong>
              {details !== '' && <span>{details}</span>}
            </div>
          </AlertDialog>
        </div>
      ),
      { label: 'تأكيد عنوان التوصيل', navigator },
    );
    if (!mounted.current) return false;
    if (answer === 'confirm') return true;
    if (answer === 'change') {
      await pickDeliveryAddress({ navigator, isMounted }, d);
      if (mounted.current) syncAddressDistanceWarning();
    }
    return false;
  };

  const showOrderSuccessSheet = (order: JsonMap) => {
    const totals = totalsOf(order);
    const amountDue = checkoutAmountDueSyp(totals);
    const discount = invoiceValues({
      quoteTotals: totals,
      estimate: { subtotalSyp: 0, launchDiscountSyp: 0, deliveryFeeSyp: 0 },
      walletAmountSyp: 0,
      restaurantDeliveryFeeSyp: 0,
    }).discountSyp;
    return showModalSheet<void>(
      (close) => (
        <div className={styles.successSheet} dir="rtl">
          <AnimatedSuccessCheck />
          <p className={styles.successTitle}>تم إرسال طلبك بنجاح</p>
          <Money amount={amountDue} className={styles.successAmount} />
          {discount > 0 && <p className={styles.successDiscount}>{`تم تطبيق خصم ${formatMoneySyp(discount)}`}</p>}
          <p className={styles.successCod}>الدفع عند الاستلام</p>
          <button type="button" className={`filled-button ${styles.successButton}`} onClick={() => close()}>
            حسناً
          </button>
        </div>
      ),
      { isDismissible: false, enableDrag: false, isScrollControlled: true, label: 'تم إرسال طلبك بنجاح', navigator },
    );
  };

  const quoteAndPlaceOrder = async (): Promise<JsonMap> => {
    const v = live.current;
    const method = v.isPickup ? 'PICKUP' : 'DELIVERY';
    if (v.food.checkoutQuote === null) {
      await v.food.quoteCart({
        contactPhone: composeContactPhone(),
        contactPreference: v.contactPreference,
        couponCode: v.appliedCoupon,
        fulfillmentMethod: method,
        scheduledAt: v.isScheduled ? v.scheduledFor : null,
        walletAmountSyp: walletAmountNow(),
        rewardClaimId: v.loyalty.selectedClaimId,
      });
    }
    const after = live.current;
    return after.food.placeOrder({
      contactPhone: composeContactPhone(),
      contactPreference: after.contactPreference,
      couponCode: after.appliedCoupon,
      fulfillmentMethod: after.isPickup ? 'PICKUP' : 'DELIVERY',
      orderNote: after.note.trim(),
      rewardClaimId: after.loyalty.selectedClaimId,
      saveContactPhoneToProfile: after.saveContactPhone,
      scheduledAt: after.isScheduled ? after.scheduledFor : null,
      walletAmountSyp: walletAmountNow(),
    });
  };

  const submitOrder = async () => {
    if (submitting.current) return;
    const v = live.current;
    if (v.delivery.token === null) {
      await openAuthPage(authContext());
      return;
    }
    const phoneProblem = contactPhoneProblem(
      normalizeLocalPhoneForRegion(v.phoneText),
      v.contactRegion.localDigits,
      v.contactRegion.dialCode,
    );
    if (phoneProblem !== null) {
      showSnackBar(phoneProblem);
      return;
    }
    const r = v.food.cartRestaurant;
    if (restaurantOptions(r).scheduledOnly && !v.isScheduled) {
      const normalized = normalizedScheduledFor(v.scheduledFor, r, new Date());
      setIsScheduled(true);
      setScheduledFor(normalized);
      live.current.isScheduled = true;
      live.current.scheduledFor = normalized;
    }
    if (live.current.isScheduled && !hasValidScheduledFor(live.current.scheduledFor, r, new Date())) {
      showSnackBar(scheduleLeadProblem(scheduledLeadMinutes(r)));
      return;
    }
    if (!live.current.isPickup && live.current.addressLooksFar) {
      const go = await confirmFarAddressBeforeSubmit();
      if (!mounted.current || !go) return;
    }
    submitting.current = true;
    setIsSubmitting(true);
    try {
      const order = await quoteAndPlaceOrder();
      if (!mounted.current) return;
      const orderId = placedOrderDisplayId(order);
      if (orderId === '') return;
      setNote('');
      setCouponText('');
      setAppliedCoupon(null);
      live.current.loyalty.selectRewardClaim(null);
      mediumImpact();
      await showOrderSuccessSheet(order);
      if (mounted.current) void navigator.push(buildOrderTrackingRoute(orderId));
    } catch (error) {
      if (!mounted.current) return;
      if (error instanceof ApiException) {
        if (error.statusCode === 409 && live.current.food.hasUnavailableCartItems) await showUnavailableCartPopup();
        else showSnackBar(error.message);
      } else {
        showSnackBar('تعذر إرسال الطلب الآن، حاول مجدداً.');
      }
    } finally {
      submitting.current = false;
      if (mounted.current) setIsSubmitting(false);
    }
  };

  const openAddAddressFromBar = () => {
    void navigator.push(buildDefaultRoute<boolean>(<LazyAddAddressPage />));
  };

  // ---------------------------------------------------------------------------------------------------------
  // The screen

  if (cachedBuild) return <>{lastCartBody.current}</>;

  const usableClaims = loyalty.usableClaims;
  const arrivalLabel = arrivalLabelOf(food, now);
  const selectedAddress = findDeliveryAddressById(delivery.addresses, selectedAddressId);
  const selectedDetails = textOf(selectedAddress?.details ?? '').trim();
  const headerPicture = restaurant?.logoUrl ?? restaurant?.thumbUrl ?? restaurant?.imageUrl ?? null;

  const body = (
    <div className={styles.page} data-testid="food-cart-page">
      <div
        className={styles.list}
        style={{ paddingBottom: keyboardVisible ? 24 : 18 }}
        onTouchMove={() => {
          const active = document.activeElement;
          if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
        }}
      >
        <h1 className={styles.title}>سلة الطعام</h1>
        {food.cartError !== null && (
          <FoodStatusBanner
            title="تم تحديث السلة"
            message={food.cartError}
            icon={InfoIcon}
            assetIcon="assets/brand_icons/restaurant.png"
            color={orange}
          />
        )}
        {!hasLines ? (
          <EmptyFoodCartCard onBrowse={browseRestaurants} />
        ) : (
          <>
            {restaurant !== null && (
              <>
                <section className={`${styles.card} ${styles.restaurantHeader}`} aria-label={restaurant.nameAr}>
                  <FoodLogoAvatar name={restaurant.nameAr} logoUrl={headerPicture} radius={22} fallbackFontSize={22} />
                  <div className={styles.restaurantText}>
                    <span className={styles.restaurantName}>{restaurant.nameAr}</span>
                    <span className={styles.arrival}>
                      <TimerIcon aria-hidden="true" className={styles.smallIcon} />
                      {`الوصول المتوقع: ${arrivalLabel}`}
                    </span>
                  </div>
                </section>
                {!orderingAllowed && (
                  <FoodStatusBanner
                    title="الطلب متوقف حالياً"
                    message={restaurant.orderingStatusAr}
                    icon={StoreIcon}
                    assetIcon="assets/brand_icons/restaurant.png"
                    color={orange}
                  />
                )}
              </>
            )}

            <section className={styles.card} aria-label="طلبك">
              <div className={styles.linesHeading}>
                <h2 className={styles.cardTitle}>طلبك</h2>
                <span className={styles.lineCount}>{`${lines.length} صنف`}</span>
              </div>
              {lines.map((line, index) => (
                <div key={line.lineId}>
                  {index > 0 && <hr className={styles.thinDivider} />}
                  <CartLineRow
                    line={line}
                    disabled={placing}
                    onIncrement={() => changeQuantity(line, line.quantity + 1)}
                    onDecrement={() =>
                      line.quantity > 1 ? changeQuantity(line, line.quantity - 1) : removeLineWithUndo(line)
                    }
                  />
                </div>
              ))}
            </section>

            <button
              type="button"
              className={`outlined-button ${styles.groupButton}`}
              data-testid="share-group-cart-button"
              disabled={busySubmitting || startingGroupCart}
              aria-busy={startingGroupCart || undefined}
              onClick={() => void startGroupCart()}
            >
              <GroupAddIcon aria-hidden="true" className={styles.buttonIcon} />
              اطلبوا معاً • شارك السلة
            </button>

            {restaurant !== null && (pickupOffered || schedulingOffered) && (
              <FoodFulfillmentOptionsCard
                pickupOffered={pickupOffered}
                schedulingOffered={schedulingOffered}
                scheduledOnly={scheduledOnly}
                isPickup={pickupActive}
                isScheduled={scheduledActive}
                enabled={!inputsLocked}
                onFulfillmentChanged={setFulfillment}
                onScheduledChanged={(value) => void handleScheduledChanged(value)}
                onPickScheduledTime={() => void pickScheduledFor()}
                scheduledLabel={scheduledFor !== null ? scheduledLabel(scheduledFor) : null}
              />
            )}

            {signedIn ? (
              <section className={styles.card} aria-label="التوصيل والتواصل">
                <h2 className={styles.cardTitle}>
                  <BrandIcon asset="assets/brand_icons/delivery.png" size={24} />
                  التوصيل والتواصل
                </h2>
                {pickupActive ? (
                  <PickupAddressPlaceholderCard />
                ) : delivery.addresses.length > 0 ? (
                  <>
                    <label className={styles.field}>
                      <span className={styles.fieldLabel}>عنوان التوصيل</span>
                      <select
                        key={`cart-address-${selectedAddressId ?? 'null'}-${delivery.addresses.length}`}
                        className={`text-field ${styles.select}`}
                        aria-label="عنوان التوصيل"
                        value={selectedAddressId ?? ''}
                        disabled={inputsLocked}
                        onChange={(event) => {
                          const value = event.target.value;
                          if (value === addNewAddressValue) void openAddAddressPage();
                          else void selectAddress(value === '' ? null : value);
                        }}
                      >
                        {selectedAddressId === null && <option value="" disabled hidden />}
                        {delivery.addresses.map((address) => (
                          <option key={textOf(address.addressId)} value={textOf(address.addressId)}>
                            {textOf(address.addressText ?? '')}
                          </option>
                        ))}
                        <option value={addNewAddressValue}>إضافة عنوان جديد</option>
                      </select>
                    </label>
                    {selectedDetails !== '' && (
                      <div className={styles.detailsBox}>
                        <LocationIcon aria-hidden="true" className={styles.smallIcon} />
                        <span>{selectedDetails}</span>
                      </div>
                    )}
                    {addressLooksFar && <CartAddressDistanceWarningBanner />}
                  </>
                ) : (
                  <div className={styles.noAddress}>
                    <p>لا يوجد عنوان توصيل محفوظ.</p>
                    <button type="button" className="filled-button" onClick={() => void openAddAddressPage()}>
                      <AddLocationIcon aria-hidden="true" className={styles.buttonIcon} />
                      إضافة عنوان جديد
                    </button>
                  </div>
                )}

                <div className={styles.phoneRow} dir="ltr">
                  <label className={styles.regionField}>
                    <span className={styles.fieldLabel} dir="rtl">
                      الكود
                    </span>
                    <span className={`text-field ${styles.regionShown}`} aria-hidden="true">
                      {contactRegion.dialCode}
                    </span>
                    <select
                      className={styles.regionSelect}
                      aria-label="الكود"
                      value={contactRegion.isoCode}
                      disabled={inputsLocked}
                      onChange={(event) => {
                        const region = contactPhoneRegions.find((item) => item.isoCode === event.target.value);
                        if (!region) return;
                        contactEdited.current = true;
                        setContactRegion(region);
                      }}
                    >
                      {contactPhoneRegions.map((region) => (
                        <option key={region.isoCode} value={region.isoCode}>
                          {`${region.dialCode} ${region.nameAr}`}
                        </option>
                      ))}
                    </select>
                  </label>
                  <label className={styles.phoneField}>
                    <span className={styles.fieldLabel} dir="rtl">
                      رقم التواصل
                    </span>
                    <input
                      className={`text-field ${styles.input}`}
                      type="tel"
                      inputMode="tel"
                      dir="ltr"
                      value={phoneText}
                      placeholder={`مثال: ${contactRegion.isoCode === 'SY' ? '951234567' : '501234567'}`}
                      disabled={inputsLocked}
                      onChange={(event) => onPhoneChanged(event.target.value)}
                    />
                  </label>
                </div>
                <label className={styles.checkRow}>
                  <input
                    type="checkbox"
                    data-testid="save-contact-phone-checkbox"
                    checked={saveContactPhone}
                    disabled={inputsLocked}
                    onChange={(event) => setSaveContactPhone(event.target.checked)}
                  />
                  حفظ هذا الرقم في الحساب
                </label>
                <hr className={styles.thinDivider} />
                <h3 className={styles.subTitle}>
                  <BrandIcon asset="assets/brand_icons/contact_both.png" size={22} />
                  طريقة التواصل المفضلة
                </h3>
                <ContactPreferenceSelector
                  value={contactPreference}
                  enabled={!inputsLocked}
                  onChanged={setContactPreference}
                />
              </section>
            ) : (
              <AuthRequiredCard
                title="سجّل الدخول لإتمام الطلب"
                message="السلة محفوظة. سجّل الدخول برقم هاتفك لإضافة عنوان التوصيل وتأكيد الطلب."
                icon={ShoppingBagIcon}
                actionLabel="تسجيل الدخول"
                onAuthenticated={() => {
                  if (mounted.current) void live.current.delivery.loadAddresses();
                }}
              />
            )}

            <CheckoutInvoiceCard
              arrivalLabel={pickupActive ? 'استلام من المطعم' : arrivalLabel}
              subtotalSyp={invoice.subtotalSyp}
              deliveryFeeSyp={invoice.deliveryFeeSyp}
              serviceFeeSyp={invoice.serviceFeeSyp}
              isFreeDelivery={invoice.isFreeDelivery}
              discountSyp={invoice.discountSyp}
              hasQuote={invoice.hasQuote}
              walletSyp={invoice.walletSyp}
              amountDueSyp={invoice.amountDueSyp}
            >
              {invoiceLoading && (
                <div className={styles.loadingLine} role="status">
                  <RumoInlineLoader size={18} color="#FFFFFF" secondaryColor="#FFE6A3" />
                  جاري تحميل الفاتورة...
                </div>
              )}
              {autoQuoteFailure !== null && (
                <div className={styles.failureBox} role="alert">
                  <p className={styles.failureText}>
                    <WifiOffIcon aria-hidden="true" className={styles.smallIcon} />
                    {autoQuoteFailure.message ?? 'تعذر تحميل الفاتورة — تحقق من اتصالك بالإنترنت.'}
                  </p>
                  <button
                    type="button"
                    className={`outlined-button ${styles.wideButton}`}
                    data-testid="cart-quote-retry-button"
                    onClick={retryAutoQuote}
                  >
                    <RefreshIcon aria-hidden="true" className={styles.buttonIcon} />
                    إعادة المحاولة
                  </button>
                </div>
              )}
            </CheckoutInvoiceCard>

            {usableClaims.length > 0 && (
              <section className={styles.card}>
                <label className={styles.field}>
                  <span className={styles.fieldLabel}>
                    <RedeemIcon aria-hidden="true" className={styles.smallIcon} />
                    مكافأة من نادي رومو
                  </span>
                  <select
                    className={`text-field ${styles.select}`}
                    aria-label="مكافأة من نادي رومو"
                    value={loyalty.selectedClaimId ?? ''}
                    disabled={inputsLocked}
                    onChange={(event) => chooseRewardClaim(event.target.value === '' ? null : event.target.value)}
                  >
                    <option value="">بدون مكافأة</option>
                    {usableClaims.map((claim, index) => {
                      const id = claim.claimId === undefined || claim.claimId === null ? '' : textOf(claim.claimId);
                      const snapshot = isJsonMap(claim.rewardSnapshot) ? claim.rewardSnapshot : null;
                      const title =
                        snapshot?.titleAr === undefined || snapshot.titleAr === null
                          ? 'مكافأة رومو'
                          : textOf(snapshot.titleAr);
                      return (
                        <option key={id || `claim-${index}`} value={id}>
                          {id === '' ? 'مكافأة رومو' : title}
                        </option>
                      );
                    })}
                  </select>
                </label>
              </section>
            )}

            <section className={styles.card} aria-label="القسيمة والملاحظات">
              <h2 className={styles.cardTitle}>
                <BrandIcon asset="assets/brand_icons/coupon_wallet.png" size={24} />
                القسيمة والملاحظات
              </h2>
              <div className={styles.couponRow}>
                <label className={styles.couponField}>
                  <span className={styles.fieldLabel}>رمز القسيمة</span>
                  <span className={`text-field ${styles.prefixed}`}>
                    <BrandIcon asset="assets/brand_icons/coupon_wallet.png" size={22} opacity={0.72} />
                    <input
                      className={styles.bareInput}
                      value={couponText}
                      autoCapitalize="characters"
                      readOnly={appliedCoupon !== null}
                      disabled={placing || isSubmitting || appliedCoupon !== null}
                      onChange={(event) => setCouponText(event.target.value)}
                    />
                  </span>
                </label>
                {appliedCoupon === null ? (
                  <button
                    type="button"
                    className={`filled-button ${styles.couponButton}`}
                    disabled={quoting || !hasLines || inputsLocked}
                    onClick={() => void applyCoupon()}
                  >
                    {quoting ? '...' : 'تطبيق'}
                  </button>
                ) : (
                  <button
                    type="button"
                    className={`outlined-button ${styles.couponButton}`}
                    disabled={inputsLocked}
                    onClick={removeCoupon}
                  >
                    إزالة
                  </button>
                )}
              </div>
              {appliedCoupon !== null && (
                <div className={styles.appliedBox} role="status">
                  <BrandIcon asset="assets/brand_icons/coupon_wallet.png" size={24} />
                  <div className={styles.appliedText}>
                    <strong>{`تم تطبيق ${appliedCoupon}`}</strong>
                    {invoice.hasQuote && invoice.discountSyp > 0 && (
                      <span>
                        {'الخصم: '}
                        <Money amount={invoice.discountSyp} prefix="-" />
                      </span>
                    )}
                    {invoice.walletSyp > 0 && (
                      <span>
                        {'محفظة رومو: '}
                        <Money amount={invoice.walletSyp} prefix="-" />
                      </span>
                    )}
                  </div>
                </div>
              )}
              {delivery.walletBalanceSyp > 0 && (
                <label className={styles.walletRow}>
                  <span className={styles.walletText}>
                    <span className={styles.walletTitle}>استخدام رصيد محفظة رومو</span>
                    <span className={styles.walletBalance}>
                      {'الرصيد: '}
                      <Money amount={delivery.walletBalanceSyp} />
                    </span>
                  </span>
                  <CheckoutSwitch checked={useWallet} disabled={inputsLocked} onChange={setWallet} />
                </label>
              )}
              {food.checkoutQuoteError !== null && <p className={styles.errorText}>{food.checkoutQuoteError}</p>}
              <label className={styles.field}>
                <span className={styles.fieldLabel}>ملاحظة للمطعم أو المندوب (اختياري)</span>
                <textarea
                  className={`text-field ${styles.note}`}
                  rows={2}
                  value={note}
                  disabled={inputsLocked}
                  onChange={(event) => setNote(event.target.value)}
                />
              </label>
            </section>

            <section className={`${styles.card} ${styles.helpRow}`} aria-label="المساعدة">
              <span className={styles.helpText}>تحتاج مساعدة؟ فريق رومو جاهز</span>
              <button
                type="button"
                className={styles.helpButton}
                aria-label="واتساب"
                title="واتساب"
                onClick={() => void launchWhatsAppSupport({ isStillShown: isMounted, showMessage: showSnackBar })}
              >
                <BrandIcon asset="assets/profile/whatsapp_illustration.png" size={26} />
              </button>
              <button
                type="button"
                className={styles.helpButton}
                aria-label="اتصال"
                title="اتصال"
                onClick={() => void launchPhoneSupport({ isStillShown: isMounted, showMessage: showSnackBar })}
              >
                <BrandIcon asset="assets/profile/call_illustration.png" size={26} />
              </button>
            </section>

            {restaurant !== null && !orderingAllowed && (
              <p className={styles.errorText}>لا يمكن إرسال الطلب لأن المطعم مغلق أو خارج ساعات العمل.</p>
            )}
            {food.hasUnavailableCartItems && (
              <p className={styles.errorText}>يوجد عناصر غير متوفرة في السلة. راجع السلة قبل المتابعة.</p>
            )}
            <div className={styles.endGap} aria-hidden="true" />
          </>
        )}
      </div>
      {hasLines && (
        <FoodCartBottomActionBar
          amountDueSyp={invoice.amountDueSyp}
          canSubmit={submitEnabled}
          needsAddress={addressMissing}
          onAddAddress={openAddAddressFromBar}
          isSubmitting={busySubmitting}
          canClear={canClear}
          useBottomSafeArea={useBottomSafeArea}
          onSubmit={submitEnabled ? () => void submitOrder() : null}
          onClear={canClear ? () => void confirmClearCart() : null}
          restaurantClosed={!orderingAllowed}
          isQuoteLoading={invoiceLoading || (quoting && !busySubmitting)}
        />
      )}
    </div>
  );
  if (hasLines) lastCartBody.current = body;
  return body;
}

function LazyAddAddressPage() {
  return (
    <Suspense fallback={null}>
      <AddAddressPage />
    </Suspense>
  );
}

function CartLineRow(props: {
  line: FoodCartLine;
  disabled: boolean;
  onIncrement: () => void;
  onDecrement: () => void;
}) {
  const { line } = props;
  return (
    <div className={styles.lineRow}>
      <div className={styles.linePicture}>
        {line.imageUrl ? <FoodNetworkImage imageUrl={line.imageUrl} cacheWidth={60} fallback={<span />} /> : null}
      </div>
      <div className={styles.lineText}>
        <span className={styles.lineName}>{line.nameAr}</span>
        <FoodCartLinePrice line={line} quantity={line.quantity} />
        <FoodLineOptionSummary selectedOptions={line.selectedOptions} note={line.note} />
        {!line.isAvailable && line.unavailableReasonAr && (
          <span className={styles.lineUnavailable}>{line.unavailableReasonAr}</span>
        )}
      </div>
      <FoodQuantityStepper
        quantity={line.quantity}
        compact
        incrementBusy={false}
        label={line.nameAr}
        onIncrement={props.disabled ? null : props.onIncrement}
        onDecrement={props.disabled ? null : props.onDecrement}
      />
    </div>
  );
}

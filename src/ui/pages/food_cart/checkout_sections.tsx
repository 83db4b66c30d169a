// The checkout's sections that show the cart: the cart notice, the restaurant header, the lines with their
// steppers, the group order button, the invoice with its loading and failure lines, the help row and the closing
// notices.
import GroupAddIcon from '@material-symbols/svg-400/rounded/group_add.svg?react';
import InfoIcon from '@material-symbols/svg-400/rounded/info.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import StoreIcon from '@material-symbols/svg-400/rounded/store.svg?react';
import TimerIcon from '@material-symbols/svg-400/rounded/timer.svg?react';
import WifiOffIcon from '@material-symbols/svg-400/rounded/wifi_off.svg?react';
import type { RestaurantSummary } from '../../../models/food_models';
import type { InvoiceValues } from '../../../state/checkout_pricing';
import type { FoodCartLine } from '../../../state/food_cart_line';
import { colors } from '../../toolkit/theme_tokens';
import { BrandIcon } from '../../widgets/brand_icon';
import { CheckoutInvoiceCard, FoodCartLinePrice } from '../../widgets/food_checkout_cards';
import {
  FoodLineOptionSummary,
  FoodLogoAvatar,
  FoodQuantityStepper,
  FoodStatusBanner,
} from '../../widgets/food_components';
import { FoodNetworkImage } from '../../widgets/food_image';
import { IconButton } from '../../widgets/icon_button';
import { RumoInlineLoader } from '../../widgets/rumo_loading';
import type { AutoQuoteFailure } from '../../../state/checkout_auto_quote';
import styles from './checkout_sections.module.css';

/**
 * The notice banner and the closed-restaurant banner both use this picture. Each also passes an
 * SVG icon beside it, and FoodStatusBanner decides how the two are used.
 */
const restaurantAsset = 'assets/brand_icons/restaurant.png';

/** The cart notice: the backend or the live menu changed the cart. */
export function CartNoticeBanner({ notice }: { notice: string }) {
  // There is no check for an empty notice here, so whoever renders the banner must do so only when
  // there is something to say.
  return (
    <FoodStatusBanner
      title="تم تحديث السلة"
      message={notice}
      icon={InfoIcon}
      assetIcon={restaurantAsset}
      color={colors.brandOrange}
    />
  );
}

/**
 * Shows who the order is from and when it should arrive, and adds a banner below the card while
 * ordering is off. The banner is a sibling of the card, which is why both sit in a fragment. Its
 * message is the restaurant's own status text, so the reason shown is the one the restaurant data
 * carries.
 */
export function RestaurantHeader(props: {
  restaurant: RestaurantSummary;
  arrivalLabel: string;
  /**
   * In checkoutViewOf this is the restaurant's canOrder, and true while no restaurant is known, so
   * a missing restaurant does not raise the banner.
   */
  orderingAllowed: boolean;
}) {
  const { restaurant } = props;
  // The first picture that is not null or undefined wins: logo, then thumbnail, then full image.
  // An empty string counts as present with ??, so an empty logoUrl would be passed on rather than
  // skipped.
  const picture = restaurant.logoUrl ?? restaurant.thumbUrl ?? restaurant.imageUrl ?? null;
  return (
    <>
      <section className={`${styles.card} ${styles.restaurantHeader}`} aria-label={restaurant.nameAr}>
        <FoodLogoAvatar name={restaurant.nameAr} logoUrl={picture} radius={22} fallbackFontSize={22} />
        <div className={styles.restaurantText}>
          <span className={styles.restaurantName}>{restaurant.nameAr}</span>
          <span className={styles.arrival}>
            <TimerIcon aria-hidden="true" className={styles.smallIcon} />
            {`الوصول المتوقع: ${props.arrivalLabel}`}
          </span>
        </div>
      </section>
      {!props.orderingAllowed && (
        <FoodStatusBanner
          title="الطلب متوقف حالياً"
          message={restaurant.orderingStatusAr}
          icon={StoreIcon}
          assetIcon={restaurantAsset}
          color={colors.brandOrange}
        />
      )}
    </>
  );
}

export interface CheckoutLinesCardProps {
  lines: readonly FoodCartLine[];
  /** The steppers take no taps while an order is being placed. */
  disabled: boolean;
  /**
   * Takes the quantity to set, not a step: plus on a line of 2 passes 3. The card never passes
   * less than 1, since minus at 1 goes to onRemove.
   */
  onQuantity: (line: FoodCartLine, quantity: number) => void;
  /** Minus on a line of quantity 1. */
  onRemove: (line: FoodCartLine) => void;
}

/**
 * Draws one row per line and turns each stepper tap into a call with the line and its target
 * quantity; the card keeps no quantity of its own, so the number changes only when new lines come
 * in. The count in the heading is of lines, not plates: two lines with quantities 2 and 3 read as
 * 2. The lineId key keeps a row's elements with its line when another is removed, so a focused
 * stepper further down is not rebuilt.
 */
export function CheckoutLinesCard({ lines, disabled, onQuantity, onRemove }: CheckoutLinesCardProps) {
  return (
    <section className={styles.card} aria-label="طلبك">
      <div className={styles.linesHeading}>
        {/* Takes the focus when a removed line's minus, which held it, goes with the line. */}
        <h2 className={styles.cardTitle} tabIndex={-1} data-focus-rescue="">
          طلبك
        </h2>
        <span className={styles.lineCount}>{`${lines.length} صنف`}</span>
      </div>
      {lines.map((line, index) => (
        <div key={line.lineId}>
          {index > 0 && <hr className={styles.thinDivider} />}
          <CartLineRow
            line={line}
            disabled={disabled}
            onIncrement={() => onQuantity(line, line.quantity + 1)}
            onDecrement={() => (line.quantity > 1 ? onQuantity(line, line.quantity - 1) : onRemove(line))}
          />
        </div>
      ))}
    </section>
  );
}

function CartLineRow(props: {
  line: FoodCartLine;
  disabled: boolean;
  onIncrement: () => void;
  onDecrement: () => void;
}) {
  // The picture box stays, empty, for a line without an image, so the row keeps its columns. The
  // unavailable text needs both an unavailable line and a non-empty reason. Locking the stepper
  // works by handing it null in place of its handlers, which is how the disabled flag of the card
  // reaches the buttons.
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

/**
 * The two flags are independent: busy only tells assistive technology that work is going on, while
 * disabled is what stops the taps. A caller that wants no second press while sharing must set
 * both. When not busy, undefined leaves the aria-busy attribute out altogether.
 */
export function GroupCartButton(props: { disabled: boolean; busy: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      className={`outlined-button ${styles.groupButton}`}
      data-testid="share-group-cart-button"
      disabled={props.disabled}
      aria-busy={props.busy || undefined}
      onClick={props.onPress}
    >
      <GroupAddIcon aria-hidden="true" className={styles.buttonIcon} />
      اطلبوا معاً • شارك السلة
    </button>
  );
}

export interface CheckoutInvoiceSectionProps {
  invoice: InvoiceValues;
  arrivalLabel: string;
  /** The checkout could be placed but for its quote, which is on its way. */
  loading: boolean;
  /**
   * Null means no failure to show. A failure whose own message is null or undefined still shows
   * the box, with the stock connection text instead.
   */
  failure: AutoQuoteFailure | null;
  onRetry: () => void;
}

/**
 * Passes the worked-out amounts to the invoice card unchanged and puts the loading line or the
 * failure box inside it as children. The two conditions are separate; checkoutViewOf keeps
 * invoiceLoading false once the automatic quote has failed, so the spinner does not run on beside
 * the retry button. The roles differ on purpose: status is announced politely, alert at once.
 */
export function CheckoutInvoiceSection({
  invoice,
  arrivalLabel,
  loading,
  failure,
  onRetry,
}: CheckoutInvoiceSectionProps) {
  return (
    <CheckoutInvoiceCard
      arrivalLabel={arrivalLabel}
      subtotalSyp={invoice.subtotalSyp}
      deliveryFeeSyp={invoice.deliveryFeeSyp}
      serviceFeeSyp={invoice.serviceFeeSyp}
      isFreeDelivery={invoice.isFreeDelivery}
      discountSyp={invoice.discountSyp}
      hasQuote={invoice.hasQuote}
      walletSyp={invoice.walletSyp}
      amountDueSyp={invoice.amountDueSyp}
    >
      {loading && (
        <div className={styles.loadingLine} role="status">
          <RumoInlineLoader size={18} color={colors.white} secondaryColor="#FFE6A3" />
          جاري تحميل الفاتورة...
        </div>
      )}
      {failure !== null && (
        <div className={styles.failureBox} role="alert">
          <p className={styles.failureText}>
            <WifiOffIcon aria-hidden="true" className={styles.smallIcon} />
            {failure.message ?? 'تعذر تحميل الفاتورة — تحقق من اتصالك بالإنترنت.'}
          </p>
          <button
            type="button"
            className={`outlined-button ${styles.wideButton}`}
            data-testid="cart-quote-retry-button"
            onClick={onRetry}
          >
            <RefreshIcon aria-hidden="true" className={styles.buttonIcon} />
            إعادة المحاولة
          </button>
        </div>
      )}
    </CheckoutInvoiceCard>
  );
}

// The help buttons' pictures are the profile's illustrations, drawn where the round button puts its icon.
const WhatsAppIllustration = () => <BrandIcon asset="assets/profile/whatsapp_illustration.png" size={26} />;
/**
 * Defined at module level so that the component type stays the same between renders; one created
 * inside CheckoutHelpRow would make React remount the picture each time.
 */
const CallIllustration = () => <BrandIcon asset="assets/profile/call_illustration.png" size={26} />;

export function CheckoutHelpRow(props: { onWhatsApp: () => void; onCall: () => void }) {
  return (
    <section className={`${styles.card} ${styles.helpRow}`} aria-label="المساعدة">
      <span className={styles.helpText}>تحتاج مساعدة؟ فريق رومو جاهز</span>
      <IconButton icon={WhatsAppIllustration} label="واتساب" look="tinted" size={48} onClick={props.onWhatsApp} />
      <IconButton icon={CallIllustration} label="اتصال" look="tinted" size={48} onClick={props.onCall} />
    </section>
  );
}

/** Why the order cannot go: a closed restaurant, dishes no longer to be had. */
export function CheckoutEndNotices(props: { restaurantClosed: boolean; hasUnavailableItems: boolean }) {
  // The checks are independent, so both sentences can show together, and with neither true nothing
  // is rendered.
  return (
    <>
      {props.restaurantClosed && (
        <p className={styles.errorText}>لا يمكن إرسال الطلب لأن المطعم مغلق أو خارج ساعات العمل.</p>
      )}
      {props.hasUnavailableItems && (
        <p className={styles.errorText}>يوجد عناصر غير متوفرة في السلة. راجع السلة قبل المتابعة.</p>
      )}
    </>
  );
}

// The food checkout's stateless cards: fulfilment options, invoice, bottom action bar, a line's price, the empty
// cart, the pickup placeholder and the far-address banner. Each shows what it is handed and reports taps.
import type { CSSProperties, ReactNode } from 'react';
import { isValidElement, useId, useState } from 'react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import AddLocationIcon from '@material-symbols/svg-400/rounded/add_location.svg?react';
import StorefrontIcon from '@material-symbols/svg-400/rounded/storefront.svg?react';
import InfoIcon from '@material-symbols/svg-400/rounded/info.svg?react';
import { formatMoneySyp } from '../../models/food_display';
import { snackBarClearance } from '../toolkit/snack_bar';
import type { FoodCartLine } from '../../state/food_cart_line';
import { handleRadioGroupKeyDown, radioTabIndex } from '../toolkit/radio_group_keys';
import { BrandIcon } from './brand_icon';
import { RumoInlineLoader } from './rumo_loading';
import styles from './food_checkout_cards.module.css';

const deliveryAsset = 'assets/brand_icons/delivery.png';
const pickupAsset = 'assets/brand_icons/pickup.png';
const scheduleAsset = 'assets/brand_icons/schedule.png';
/** Money taken off, in the theme's colour for it. */
const savingColor = 'var(--color-success)';

/** An amount kept in its own left-to-right run, so the number and " ل.س" keep their order in a right-to-left row. */
export function Money({ amount, prefix = '', className }: { amount: number; prefix?: string; className?: string }) {
  return (
    <bdi dir="ltr" className={[styles.money, className].filter(Boolean).join(' ')}>
      {`${prefix}${formatMoneySyp(amount)}`}
    </bdi>
  );
}

/** An on/off switch; its label is the row around it, or the element `labelledBy` names. */
export function CheckoutSwitch(props: {
  checked: boolean;
  disabled: boolean;
  onChange: (checked: boolean) => void;
  labelledBy?: string;
}) {
  return (
    <input
      type="checkbox"
      role="switch"
      className={styles.switch}
      aria-labelledby={props.labelledBy}
      checked={props.checked}
      disabled={props.disabled}
      onChange={(event) => props.onChange(event.target.checked)}
    />
  );
}

// ---------------------------------------------------------------------------------------------------------------

export interface FoodFulfillmentOptionsCardProps {
  pickupOffered: boolean;
  schedulingOffered: boolean;
  scheduledOnly: boolean;
  isPickup: boolean;
  isScheduled: boolean;
  enabled: boolean;
  onFulfillmentChanged: (pickup: boolean) => void;
  onScheduledChanged: (scheduled: boolean) => void;
  onPickScheduledTime: () => void;
  scheduledLabel: string | null;
}

export function FoodFulfillmentOptionsCard(props: FoodFulfillmentOptionsCardProps) {
  const switchLabelId = useId();
  const choose = (pickup: boolean) => {
    if (props.enabled && pickup !== props.isPickup) props.onFulfillmentChanged(pickup);
  };
  return (
    <section className={styles.card} aria-label="طريقة الاستلام والموعد">
      {props.pickupOffered && (
        <div
          className={styles.segments}
          role="radiogroup"
          aria-label="طريقة الاستلام"
          onKeyDown={handleRadioGroupKeyDown}
        >
          {[
            { value: false, label: 'توصيل', asset: deliveryAsset },
            { value: true, label: 'استلام بنفسي', asset: pickupAsset },
          ].map((option, index) => (
            <button
              key={option.label}
              type="button"
              role="radio"
              aria-checked={props.isPickup === option.value}
              tabIndex={radioTabIndex(index, props.isPickup ? 1 : 0, 0)}
              disabled={!props.enabled}
              className={styles.segment}
              onClick={() => choose(option.value)}
            >
              <BrandIcon asset={option.asset} size={22} />
              {option.label}
            </button>
          ))}
        </div>
      )}
      {props.schedulingOffered && (
        <>
          {props.scheduledOnly ? (
            <div className={styles.tile}>
              <div className={styles.tileText}>
                <span className={styles.tileTitle}>طلب مجدول فقط</span>
                <span className={styles.tileSubtitle}>{props.scheduledLabel ?? 'اختر وقت الطلب'}</span>
              </div>
              <BrandIcon asset={scheduleAsset} size={26} />
            </div>
          ) : (
            <label className={styles.tile}>
              <BrandIcon asset={scheduleAsset} size={26} />
              <span className={styles.tileText}>
                <span id={switchLabelId} className={styles.tileTitle}>
                  طلب مجدول
                </span>
                <span className={styles.tileSubtitle}>
                  {props.isScheduled
                    ? (props.scheduledLabel ?? 'اختر وقت الطلب')
                    : 'إرسال الطلب للمطعم الآن مع موعد لاحق'}
                </span>
              </span>
              <CheckoutSwitch
                labelledBy={switchLabelId}
                checked={props.isScheduled}
                disabled={!props.enabled}
                onChange={props.onScheduledChanged}
              />
            </label>
          )}
          {props.isScheduled && (
            <button
              type="button"
              className={`outlined-button ${styles.wideButton}`}
              disabled={!props.enabled}
              onClick={props.onPickScheduledTime}
            >
              <BrandIcon asset={scheduleAsset} size={22} />
              {props.scheduledLabel ?? 'اختيار التاريخ والوقت'}
            </button>
          )}
        </>
      )}
    </section>
  );
}

// ---------------------------------------------------------------------------------------------------------------

export interface CheckoutSummaryRowProps {
  label: string;
  value: ReactNode;
  tooltip?: string;
  emphasized?: boolean;
  dense?: boolean;
  valueColor?: string;
}

export function CheckoutSummaryRow({ label, value, tooltip, emphasized, dense, valueColor }: CheckoutSummaryRowProps) {
  const [tipOpen, setTipOpen] = useState(false);
  const tipId = useId();
  const style: CSSProperties | undefined = valueColor ? { color: valueColor } : undefined;
  return (
    <div className={[styles.row, dense ? styles.dense : '', emphasized ? styles.emphasized : ''].join(' ')}>
      <span className={styles.rowLabel}>
        <span className={styles.rowLabelText}>{label}</span>
        {tooltip && (
          <button
            type="button"
            className={styles.tipButton}
            aria-label={tooltip}
            aria-describedby={tipOpen ? tipId : undefined}
            onClick={() => setTipOpen((open) => !open)}
          >
            <InfoIcon aria-hidden="true" />
          </button>
        )}
      </span>
      <span className={isValidElement(value) && value.type === Money ? styles.rowMoney : styles.rowValue} style={style}>
        {value}
      </span>
      {tooltip && tipOpen && (
        <span id={tipId} role="tooltip" className={styles.tip}>
          {tooltip}
        </span>
      )}
    </div>
  );
}

export interface CheckoutInvoiceCardProps {
  arrivalLabel: string;
  subtotalSyp: number;
  deliveryFeeSyp: number;
  serviceFeeSyp: number;
  isFreeDelivery: boolean;
  discountSyp: number;
  hasQuote: boolean;
  walletSyp: number;
  amountDueSyp: number;
  children?: ReactNode;
}

const serviceFeeTip = 'رسوم تشغيل بسيطة تساعدنا على متابعة الطلبات وتحسين الخدمة.';

export function CheckoutInvoiceCard(props: CheckoutInvoiceCardProps) {
  return (
    <section className={`${styles.card} ${styles.invoice}`} aria-label="ملخص الفاتورة" data-testid="checkout-invoice">
      <h2 className={styles.heading}>
        <BrandIcon asset="assets/brand_icons/nav_orders.png" size={24} />
        ملخص الفاتورة
      </h2>
      <CheckoutSummaryRow label="الوقت المتوقع للوصول" value={props.arrivalLabel} />
      <CheckoutSummaryRow label="المجموع الفرعي" value={<Money amount={props.subtotalSyp} />} />
      <CheckoutSummaryRow
        label="رسوم التوصيل"
        value={props.isFreeDelivery ? 'مجاني' : <Money amount={props.deliveryFeeSyp} />}
      />
      {props.serviceFeeSyp >= 1 ? (
        <CheckoutSummaryRow
          label="رسوم الخدمة"
          value={<Money amount={props.serviceFeeSyp} />}
          tooltip={serviceFeeTip}
        />
      ) : (
        !props.hasQuote && (
          <CheckoutSummaryRow label="رسوم الخدمة" value="تُحتسب عند تأكيد الفاتورة" tooltip={serviceFeeTip} />
        )
      )}
      {props.discountSyp > 0 && (
        <CheckoutSummaryRow
          label={props.hasQuote ? 'إجمالي الخصم' : 'خصم رومو'}
          value={<Money amount={props.discountSyp} prefix="-" />}
          valueColor={savingColor}
        />
      )}
      {props.walletSyp > 0 && (
        <CheckoutSummaryRow
          label="محفظة رومو"
          value={<Money amount={props.walletSyp} prefix="-" />}
          valueColor={savingColor}
        />
      )}
      <hr className={styles.divider} />
      <div className={styles.dueBox}>
        <CheckoutSummaryRow label="المتبقي للدفع" value={<Money amount={props.amountDueSyp} />} emphasized dense />
      </div>
      {props.children}
    </section>
  );
}

// ---------------------------------------------------------------------------------------------------------------

export interface FoodCartBottomActionBarProps {
  amountDueSyp: number;
  canSubmit: boolean;
  needsAddress: boolean;
  onAddAddress: () => void;
  isSubmitting: boolean;
  canClear: boolean;
  useBottomSafeArea: boolean;
  onSubmit?: (() => void) | null;
  onClear?: (() => void) | null;
  restaurantClosed: boolean;
  isQuoteLoading: boolean;
}

/** The submit button's label: the first that applies. */
export function submitButtonLabel(state: {
  restaurantClosed: boolean;
  isSubmitting: boolean;
  isQuoteLoading: boolean;
}) {
  if (state.restaurantClosed) return 'المطعم مغلق';
  if (state.isSubmitting) return 'جاري الإرسال...';
  if (state.isQuoteLoading) return 'جاري تحميل الفاتورة...';
  return 'تأكيد الطلب';
}

export function FoodCartBottomActionBar(props: FoodCartBottomActionBarProps) {
  const busy = props.isSubmitting || props.isQuoteLoading;
  return (
    <div
      className={[styles.bar, props.useBottomSafeArea ? styles.barSafe : ''].join(' ')}
      data-testid="cart-actions-visible"
      {...snackBarClearance}
    >
      <div className={styles.barDue}>
        <span className={styles.barDueLabel}>المتبقي للدفع</span>
        <Money amount={props.amountDueSyp} className={styles.barDueValue} />
      </div>
      <div className={styles.barButtons}>
        <button
          type="button"
          className={`outlined-button ${styles.clearButton}`}
          data-testid="cart-clear-button"
          disabled={!props.canClear || !props.onClear}
          onClick={() => props.onClear?.()}
        >
          <DeleteIcon aria-hidden="true" className={styles.buttonIcon} />
          إفراغ
        </button>
        {props.needsAddress ? (
          <button
            type="button"
            className={`filled-button ${styles.mainButton}`}
            data-testid="cart-add-address-button"
            onClick={props.onAddAddress}
          >
            <AddLocationIcon aria-hidden="true" className={styles.buttonIcon} />
            أضف عنوان التوصيل
          </button>
        ) : (
          <button
            type="button"
            className={`filled-button ${styles.mainButton}`}
            data-testid="cart-submit-button"
            disabled={!props.canSubmit || !props.onSubmit}
            aria-busy={busy || undefined}
            onClick={() => props.onSubmit?.()}
          >
            {busy ? (
              <RumoInlineLoader size={18} color="#FFFFFF" secondaryColor="#FFEFC7" />
            ) : (
              <BrandIcon asset={deliveryAsset} size={22} />
            )}
            {submitButtonLabel(props)}
          </button>
        )}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------------

export function FoodCartLinePrice({ line, quantity }: { line: FoodCartLine; quantity: number }) {
  const compareAt = line.compareAtUnitPriceSyp;
  const discounted = compareAt !== null && line.effectiveUnitPriceSyp < compareAt;
  return (
    <div className={styles.linePrice}>
      <Money amount={line.effectiveUnitPriceSyp} className={discounted ? styles.priceDiscounted : styles.price} />
      {discounted && (
        <s className={styles.priceCompare}>
          <Money amount={compareAt} />
        </s>
      )}
      <span className={styles.priceQuantity}>{`× ${quantity}`}</span>
    </div>
  );
}

export function EmptyFoodCartCard({ onBrowse }: { onBrowse: () => void }) {
  return (
    <section className={`${styles.card} ${styles.empty}`} aria-label="سلة الطعام فارغة">
      <BrandIcon asset="assets/brand_icons/nav_cart.png" size={56} />
      {/* Takes the focus when the last line's minus, which held it, goes with the line. */}
      <h2 className={styles.emptyTitle} tabIndex={-1} data-focus-rescue="">
        سلة الطعام فارغة الآن.
      </h2>
      <p className={styles.emptyMessage}>أضف أصنافاً من مطاعمك المفضلة لتبدأ طلبك.</p>
      <button type="button" className="filled-button" onClick={onBrowse}>
        <StorefrontIcon aria-hidden="true" className={styles.buttonIcon} />
        تصفح المطاعم
      </button>
    </section>
  );
}

export function PickupAddressPlaceholderCard() {
  return (
    <div className={styles.pickupPlaceholder}>
      <BrandIcon asset={pickupAsset} size={30} />
      <span>استلام من المطعم. لا توجد رسوم توصيل لهذا الطلب.</span>
    </div>
  );
}

export function CartAddressDistanceWarningBanner() {
  return (
    <div className={styles.farBanner} role="note">
      <InfoIcon aria-hidden="true" className={styles.farIcon} />
      <span className={styles.farText}>أنت بعيد عن عنوان التوصيل المحدد. تأكد أن هذا هو العنوان الصحيح قبل الطلب.</span>
    </div>
  );
}
